/*
 * Drives the message store through its mutations and compares the resulting list by message ID.
 * The store holds one open conversation at a time, so a test opens one before pushing messages,
 * which then arrive through live pushes, history pages or the replacement of a single message. The
 * cases cover which messages are let in, where they are placed, when observers are told, and what
 * survives a switch, a reset or a kick-out. The last one checks how the state behaves under Vue's
 * reactivity.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive, watch } from 'vue'
import type { ImMessage } from '../platform/im/types'
import { MemoryIm } from '../platform/im/memoryIm'
import { createMessageStore } from './messageStore'

/**
 * A fixed instant keeps runs alike; it is the same moment as the 1773538200 seconds used as the
 * base for placing by order.
 */
const im = new MemoryIm(() => Date.parse('2026-03-15T09:30:00+08:00'))
const inGroup = (groupId: string, ID: string, text = ID): ImMessage =>
  im.message(groupId, { ID, payload: { text } })
const ids = (list: readonly ImMessage[]) => list.map((message) => message.ID)

function openStore(groupId = 'abc') {
  const store = createMessageStore()
  store.createConversationActive(groupId)
  const changes: Array<{ next: string[]; previous: string[] }> = []
  // Registered after the conversation is opened, so `changes` records only what the test itself
  // does. Lists are reduced to IDs at once, as they stood at the time of the call.
  store.observeCurrentMessageList((next, previous) =>
    changes.push({ next: ids(next), previous: ids(previous) }),
  )
  return { store, changes }
}

describe('message store', () => {
  it.each([
    ['toggleIsLogin', 'isLogin'],
    ['toggleIsSDKReady', 'isSDKReady'],
  ] as const)('%s sets %s', (mutation, field) => {
    const store = createMessageStore()
    store[mutation](true)
    expect(store.state[field]).toBe(true)
    store[mutation](false)
    expect(store.state[field]).toBe(false)
  })

  it('appends one message or a list in its order, telling observers both lists', () => {
    const { store, changes } = openStore()
    store.pushCurrentMessageList(inGroup('abc', 'm1'))
    store.pushCurrentMessageList([inGroup('abc', 'm2'), inGroup('abc', 'm3')])
    expect(ids(store.state.currentMessageList)).toEqual(['m1', 'm2', 'm3'])
    // A list of two messages gives one notification, not one for each message.
    expect(changes).toEqual([
      { next: ['m1'], previous: [] },
      { next: ['m1', 'm2', 'm3'], previous: ['m1'] },
    ])
  })

  it('replaces the list on every mutation instead of editing it', () => {
    const { store } = openStore()
    store.pushCurrentMessageList(inGroup('abc', 'm1'))
    // Keeps the old array itself: the new list must be another object, and this one must still
    // hold only `m1` afterwards.
    const before = store.state.currentMessageList
    store.pushCurrentMessageListHistory([inGroup('abc', 'm0')])
    expect(store.state.currentMessageList).not.toBe(before)
    expect(ids(before)).toEqual(['m1'])
  })

  it('puts older messages before all held ones, in the order given', () => {
    const { store } = openStore()
    store.pushCurrentMessageList([inGroup('abc', 'm3'), inGroup('abc', 'm4')])
    store.pushCurrentMessageListHistory([inGroup('abc', 'm1'), inGroup('abc', 'm2')])
    expect(ids(store.state.currentMessageList)).toEqual(['m1', 'm2', 'm3', 'm4'])
  })

  it('holds each ID once wherever history and live messages meet', () => {
    const { store, changes } = openStore()
    // The repeats come in three ways: inside one batch (`m3` twice), between a history page and
    // held messages (`m2`), and between a later push and held ones (`m3`, `m4`). Three of the four
    // calls add something, hence three changes.
    store.pushCurrentMessageList([inGroup('abc', 'm2'), inGroup('abc', 'm3'), inGroup('abc', 'm3')])
    store.pushCurrentMessageListHistory([inGroup('abc', 'm1'), inGroup('abc', 'm2')])
    store.pushCurrentMessageList([inGroup('abc', 'm3'), inGroup('abc', 'm4')])
    store.pushCurrentMessageList(inGroup('abc', 'm4'))
    expect(ids(store.state.currentMessageList)).toEqual(['m1', 'm2', 'm3', 'm4'])
    // The repeated m4 changed nothing, so no observer was told.
    expect(changes).toHaveLength(3)
  })

  it('leaves out messages of another conversation and messages without an ID', () => {
    const { store } = openStore('abc')
    store.pushCurrentMessageList([
      inGroup('abc', 'm1'),
      inGroup('other', 'x1'),
      { ...inGroup('abc', ''), ID: '' },
      { ...inGroup('abc', 'm2'), ID: undefined as unknown as string },
    ])
    // A history page passes the same conversation filter as a live push.
    store.pushCurrentMessageListHistory([inGroup('other', 'x0')])
    expect(ids(store.state.currentMessageList)).toEqual(['m1'])
  })

  it('switching the conversation drops the earlier one and its IDs', () => {
    const { store } = openStore('abc')
    store.pushCurrentMessageList(inGroup('abc', 'm1'))
    store.createConversationActive('def')
    expect(store.state.toUserId).toBe('def')
    expect(store.state.currentMessageList).toEqual([])
    // The ID `m1` was already used in `abc`; it is accepted here only because the switch forgot
    // the earlier IDs.
    store.pushCurrentMessageList(inGroup('def', 'm1'))
    expect(ids(store.state.currentMessageList)).toEqual(['m1'])
  })

  it('reset returns to the signed-out state, keeping the open conversation; kickOut also remembers why', () => {
    const { store } = openStore('abc')
    store.toggleIsLogin(true)
    store.toggleIsSDKReady(true)
    store.pushCurrentMessageList(inGroup('abc', 'm1'))
    store.kickOut()
    expect(store.state).toMatchObject({ isLogin: false, isSDKReady: false, toUserId: 'abc', kickedOut: true })
    // The chat left open still shows its messages and takes new ones of its conversation only, once each.
    store.pushCurrentMessageList([inGroup('abc', 'm1'), inGroup('abc', 'm2'), inGroup('other', 'x1')])
    // `m1` appears once, so the IDs already held are still known after the kick-out.
    expect(ids(store.state.currentMessageList)).toEqual(['m1', 'm2'])
    store.clearKickedOut()
    // A plain reset must not raise `kickedOut` again once it has been cleared.
    store.reset()
    expect(store.state.kickedOut).toBe(false)
  })

  it('puts the newer form of a message in its place, or drops it when the newer one is held', () => {
    const { store } = openStore('abc')
    store.pushCurrentMessageList([inGroup('abc', 'm1'), inGroup('abc', 'local-1'), inGroup('abc', 'local-2')])
    store.updateCurrentMessage('local-1', inGroup('abc', 'server-1', 'sent'))
    expect(ids(store.state.currentMessageList)).toEqual(['m1', 'server-1', 'local-2'])
    store.pushCurrentMessageList(inGroup('abc', 'server-2'))
    // Here the server's form arrived by push before the local one was updated. Putting it in the
    // place of `local-2` would show `server-2` twice, so the local message is dropped instead.
    store.updateCurrentMessage('local-2', inGroup('abc', 'server-2'))
    expect(ids(store.state.currentMessageList)).toEqual(['m1', 'server-1', 'server-2'])
    // The freed local ID no longer blocks, and the server ID now does.
    store.pushCurrentMessageList(inGroup('abc', 'server-1'))
    // The length stays 3 because `server-1`, which came in by replacement, counts as held just
    // like a pushed message.
    expect(store.state.currentMessageList).toHaveLength(3)
  })

  describe('placing by order', () => {
    // Numbered messages of the service (sequence n, sent n seconds after the hour) and the patient's
    // own unsent one (no sequence yet, only its time).
    const numbered = (n: number) => ({ ...inGroup('abc', `s${n}`), sequence: n, time: 1773538200 + n })
    const unsent = (ID: string, second: number) => ({ ...inGroup('abc', ID), time: 1773538200 + second })

    // "n@s": sequence n stamped s seconds after the hour, where the clocks disagree with the service's
    // numbers (a phone whose clock went back, messages within one second, a late page stamped later).
    const stamped = (item: number | string) => {
      // A bare number stands for both values: 3 is sequence 3 at second 3, while `3@10` is
      // sequence 3 at second 10.
      if (typeof item === 'number') return numbered(item)
      const [n, second] = item.split('@').map(Number)
      return { ...numbered(n), time: 1773538200 + second }
    }
    // Each row gives the held messages, the mutation, the batch it adds and the expected IDs. In
    // the rows with `@`, sorting by time would give another order or leave a tie: `1@50` and
    // `2@40` would swap, yet `s1` must stay first.
    it.each([
      ['received after the held ones', [1, 2], 'push', [3, 4], ['s1', 's2', 's3', 's4']],
      ['a late older one among its neighbours', [1, 2, 4, 5], 'push', [3], ['s1', 's2', 's3', 's4', 's5']],
      ['a batch given out of order', [1], 'push', [4, 2, 3], ['s1', 's2', 's3', 's4']],
      ['an older page before the held ones', [5, 6], 'history', [3, 4], ['s3', 's4', 's5', 's6']],
      [
        'a reload after an outage, around what came live',
        [1, 2, 7],
        'history',
        [4, 5, 6, 7],
        ['s1', 's2', 's4', 's5', 's6', 's7'],
      ],
      [
        'by sequence after a clock that went back',
        ['1@50', '2@40'],
        'push',
        ['3@10', '4@60'],
        ['s1', 's2', 's3', 's4'],
      ],
      ['by sequence at equal times', ['1@0', '3@0'], 'push', ['4@0', '2@0'], ['s1', 's2', 's3', 's4']],
      [
        'by sequence a late older one stamped after its neighbours',
        ['1@0', '3@1'],
        'push',
        ['2@9'],
        ['s1', 's2', 's3'],
      ],
      [
        'by sequence an older page stamped after the held ones',
        ['5@1', '6@2'],
        'history',
        ['3@30', '4@40'],
        ['s3', 's4', 's5', 's6'],
      ],
    ] as const)('places %s', (_name, held, mutation, added, expected) => {
      const { store } = openStore()
      // The held messages go through the store's own placing too, so they need not be sorted by
      // time beforehand.
      store.pushCurrentMessageList(held.map(stamped))
      const batch = added.map(stamped)
      if (mutation === 'push') store.pushCurrentMessageList(batch)
      else store.pushCurrentMessageListHistory(batch)
      expect(ids(store.state.currentMessageList)).toEqual(expected)
    })

    it('orders by time where a message has no sequence, and keeps equal times as they came', () => {
      const { store } = openStore()
      store.pushCurrentMessageList([numbered(1), unsent('local-a', 5)])
      // Stored by the service at second 3, before the patient's text was written.
      store.pushCurrentMessageList(numbered(3))
      // `s3` arrives last but its second 3 lies before second 5 of `local-a`, so it goes between
      // the two.
      expect(ids(store.state.currentMessageList)).toEqual(['s1', 's3', 'local-a'])
      // Equal times: received ones after the held ones, history pages before them.
      store.pushCurrentMessageList(unsent('local-b', 5))
      // `old-c` shares second 1 with `s1` and goes before it as history; `local-b` shares second 5
      // with `local-a` and follows it as a push.
      store.pushCurrentMessageListHistory([unsent('old-c', 1)])
      expect(ids(store.state.currentMessageList)).toEqual(['old-c', 's1', 's3', 'local-a', 'local-b'])
    })

    it('moves a sent message to the place its sequence gives', () => {
      const { store } = openStore()
      store.pushCurrentMessageList([numbered(1), unsent('local-a', 2), numbered(3)])
      // Numbered after s3 though stamped before it.
      store.updateCurrentMessage('local-a', { ...stamped('4@0'), ID: 'server-a' })
      // Left in the place of `local-a`, the message would sit between `s1` and `s3`. Its sequence
      // 4 moves it behind `s3`, although its second 0 is the earliest of all.
      expect(ids(store.state.currentMessageList)).toEqual(['s1', 's3', 'server-a'])
    })
  })

  it('lets views watch the flags without making messages reactive', () => {
    const { store } = openStore('abc')
    const seen: boolean[] = []
    // The `sync` flush runs the callback during the toggle, so `seen` can be checked without
    // waiting for a tick. The watcher does not report the initial `false`, and the pushed message
    // does not trigger it.
    watch(
      () => store.state.isLogin,
      (value) => seen.push(value),
      { flush: 'sync' },
    )
    store.toggleIsLogin(true)
    store.pushCurrentMessageList(inGroup('abc', 'm1'))
    expect(seen).toEqual([true])
    expect(isReactive(store.state.currentMessageList)).toBe(false)
    // Kept in a view model (itself reactive), the messages still stay plain.
    const view = reactive({ messages: store.state.currentMessageList })
    // Vue's `reactive` wraps nested plain objects when they are read, so a shallow store state
    // alone would not be enough: the messages themselves have to be exempt.
    expect(isReactive(view.messages[0])).toBe(false)
  })
})
