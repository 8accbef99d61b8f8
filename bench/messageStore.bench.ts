// Message store: the cost of one received message and of one page of 15 older messages in front,
// for a conversation of 10,000 messages against one of 100. Each mutation copies the list once;
// observers and reactivity should add nothing that grows with the list, so the first line prints
// that copy alone as the floor.
import { reactive, watch } from 'vue'
import { createMessageStore } from '../src/common/messageStore'
import type { ImMessage } from '../src/platform/im/types'

type Store = ReturnType<typeof createMessageStore>

const groupId = 'bench-group'
let serial = 0
const message = (): ImMessage => ({
  ID: `bench-${serial++}`,
  type: 'TIMTextElem',
  from: 'doctor',
  to: groupId,
  conversationType: 'GROUP',
  conversationID: `GROUP${groupId}`,
  time: 1_700_000_000 + serial,
  avatar: '',
  payload: { text: '请按时服药' },
})
const messages = (count: number) => Array.from({ length: count }, message)

// Conversations are built once per size, so that collecting a fresh fixture never lands in a timing.
const conversations = new Map([100, 1000, 10_000].map((size) => [size, messages(size)]))

function storeOf(size: number): Store {
  const store = createMessageStore()
  store.createConversationActive(groupId)
  store.pushCurrentMessageList(conversations.get(size)!)
  // As the chat has them: a view model (reactive) keeping the list, a watcher of it, and an observer
  // told both lists.
  const view = reactive({ messages: store.state.currentMessageList, count: 0 })
  watch(
    () => store.state.currentMessageList,
    (list) => (view.messages = list),
    { flush: 'sync' },
  )
  store.observeCurrentMessageList((next, previous) => (view.count += next.length - previous.length))
  return store
}

/** Median microseconds of `operation` over `rounds` runs, each on what `prepare` returns. */
function median<T>(rounds: number, prepare: () => T, operation: (value: T) => void): number {
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const value = prepare()
    const start = process.hrtime.bigint()
    operation(value)
    times.push(Number(process.hrtime.bigint() - start) / 1000)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const operations = {
  'copying the list alone': (size: number, rounds: number) =>
    median(
      rounds,
      () => ({ list: conversations.get(size)!, received: [message()] }),
      ({ list, received }) => list.concat(received),
    ),
  'append one received message': (size: number, rounds: number) =>
    median(
      rounds,
      () => ({ store: storeOf(size), received: [message()] }),
      ({ store, received }) => store.pushCurrentMessageList(received),
    ),
  'put 15 older messages in front': (size: number, rounds: number) =>
    median(
      rounds,
      () => ({ store: storeOf(size), page: messages(15) }),
      ({ store, page }) => store.pushCurrentMessageListHistory(page),
    ),
}

// Warm up the JIT on every path before timing.
for (const run of Object.values(operations)) run(1000, 50)

for (const [name, run] of Object.entries(operations)) {
  const small = run(100, 200)
  const large = run(10_000, 200)
  console.log(
    `${name}: ${large.toFixed(1)} µs at 10,000 messages, ${small.toFixed(1)} µs at 100 (ratio ${(large / small).toFixed(1)})`,
  )
}
