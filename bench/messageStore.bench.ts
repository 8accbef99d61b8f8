// Message store: the cost of one received message and of one page of 15 older messages in front,
// for a conversation of 10,000 messages against one of 100. Each mutation copies the list once;
// observers and reactivity should add nothing that grows with the list.
import { watch } from 'vue'
import { createMessageStore } from '../src/common/messageStore'
import type { ImMessage } from '../src/platform/im/types'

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

function storeOf(size: number) {
  const store = createMessageStore()
  store.createConversationActive(groupId)
  store.pushCurrentMessageList(Array.from({ length: size }, message))
  // A view watching the list and an observer told both lists, as the chat has.
  let seen = 0
  watch(
    () => store.state.currentMessageList,
    (list) => (seen = list.length),
    { flush: 'sync' },
  )
  store.observeCurrentMessageList((next, previous) => (seen += next.length - previous.length))
  return { store, seen: () => seen }
}

/** Median microseconds per operation over `rounds` fresh stores of `size` messages. */
function measure(
  size: number,
  operation: (store: ReturnType<typeof createMessageStore>) => void,
  rounds = 200,
) {
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const { store } = storeOf(size)
    const start = process.hrtime.bigint()
    operation(store)
    times.push(Number(process.hrtime.bigint() - start) / 1000)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const append = (store: ReturnType<typeof createMessageStore>) => store.pushCurrentMessageList([message()])
const olderPage = (store: ReturnType<typeof createMessageStore>) =>
  store.pushCurrentMessageListHistory(Array.from({ length: 15 }, message))

// Warm up the JIT on both paths before timing.
measure(1000, append, 50)
measure(1000, olderPage, 50)

for (const [name, operation] of [
  ['append one received message', append],
  ['put 15 older messages in front', olderPage],
] as const) {
  const small = measure(100, operation)
  const large = measure(10_000, operation)
  console.log(
    `${name}: ${large.toFixed(1)} µs at 10,000 messages, ${small.toFixed(1)} µs at 100 (ratio ${(large / small).toFixed(1)})`,
  )
}
