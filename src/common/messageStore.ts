// The message store: IM login flags, the active conversation and its messages, changed only by
// the named mutations below. Each mutation replaces `currentMessageList` by a new list, so an
// observer always holds the previous list intact beside the new one. The list is kept in order:
// by the service's sequence between two messages of one conversation that both carry one, else by
// time; a batch is placed where it belongs, so a late older message lands among its neighbours.
import { markRaw, shallowReactive } from 'vue'
import type { ImMessage } from '../platform/im/types'
import { conversationIdOf } from '../platform/im/types'

export interface MessageStoreState {
  isLogin: boolean
  isSDKReady: boolean
  /** Messages of the active conversation, oldest first. */
  currentMessageList: readonly ImMessage[]
  /** Group id of the active conversation. */
  toUserId: string
  /** The account was pushed out by a login elsewhere; nothing logs in again by itself until a screen opens. */
  kickedOut: boolean
}

export type ListObserver = (next: readonly ImMessage[], previous: readonly ImMessage[]) => void

export interface MessageStore {
  /** Reactive for views; shallow, so a list of thousands of messages is never walked. */
  readonly state: Readonly<MessageStoreState>
  toggleIsLogin(flag: boolean): void
  toggleIsSDKReady(flag: boolean): void
  /**
   * Adds messages of the active conversation that the list does not hold yet, each in its place by
   * order; a new message as old as one held comes after it. Received messages land at the end.
   */
  pushCurrentMessageList(messages: ImMessage | readonly ImMessage[]): void
  /**
   * Adds a page of history (oldest first) the same way, except that a message as old as one held
   * comes before it. An older page lands before the first message held.
   */
  pushCurrentMessageListHistory(messages: readonly ImMessage[]): void
  createConversationActive(groupId: string): void
  /**
   * Back to signed out: both flags false. The active conversation and its messages stay, so that a
   * chat left open keeps showing and addressing its conversation while it logs in again.
   */
  reset(): void
  /** Resets the store and remembers that the account signed in on another device. */
  kickOut(): void
  clearKickedOut(): void
  /** Puts a message's newer form (the service's answer, a failed send) in the place of the one with `ID`, moved where its order says. */
  updateCurrentMessage(ID: string, message: ImMessage): void
  /** Told the new and the previous list on every change; returns the unsubscribe. */
  observeCurrentMessageList(observer: ListObserver): () => void
}

/** The conversation a message belongs to, by its conversation ID or else its receiver. */
function conversationOf(message: ImMessage): string {
  return message.conversationID || (message.to ? conversationIdOf(message.to) : '')
}

/** Whether `a` comes strictly before `b`: by sequence within one conversation where both have one, else by time. */
export function comesBefore(a: ImMessage, b: ImMessage): boolean {
  if (a.sequence !== undefined && b.sequence !== undefined && conversationOf(a) === conversationOf(b))
    return a.sequence < b.sequence
  return a.time < b.time
}

/** Stable sort of a batch by order: messages of equal order keep the order they came in. */
function sortBatch(batch: ImMessage[]): ImMessage[] {
  for (let index = 1; index < batch.length; index++) {
    if (comesBefore(batch[index], batch[index - 1])) {
      return batch
        .map((message, position) => ({ message, position }))
        .sort((x, y) =>
          comesBefore(x.message, y.message)
            ? -1
            : comesBefore(y.message, x.message)
              ? 1
              : x.position - y.position,
        )
        .map((entry) => entry.message)
    }
  }
  return batch
}

/**
 * The held list with the sorted batch merged in. `newerFirst` says which side comes first between
 * messages of equal order: the held one (received messages) or the batch (history pages).
 */
function merge(list: readonly ImMessage[], batch: ImMessage[], batchFirstOnTie: boolean): ImMessage[] {
  const first = batch[0]
  const last = batch[batch.length - 1]
  const after = (held: ImMessage, added: ImMessage) =>
    batchFirstOnTie ? !comesBefore(held, added) : comesBefore(added, held)
  // The usual cases, without walking the list: all after the held ones, or all before them.
  if (list.length === 0 || !after(list[list.length - 1], first)) return list.concat(batch)
  if (after(list[0], last)) return batch.concat(list)
  const merged: ImMessage[] = []
  let index = 0
  for (const message of list) {
    while (index < batch.length && after(message, batch[index])) merged.push(batch[index++])
    merged.push(message)
  }
  while (index < batch.length) merged.push(batch[index++])
  return merged
}

export function createMessageStore(): MessageStore {
  const state = shallowReactive<MessageStoreState>({
    isLogin: false,
    isSDKReady: false,
    currentMessageList: [],
    toUserId: '',
    kickedOut: false,
  })
  // IDs held in the list, so de-duplication costs nothing per message held.
  let held = new Set<string>()
  const observers = new Set<ListObserver>()

  const replaceList = (next: readonly ImMessage[]): void => {
    const previous = state.currentMessageList
    state.currentMessageList = next
    for (const observer of [...observers]) observer(next, previous)
  }

  /** The messages that may join the list: with an ID, not held yet, of the active conversation. */
  const admissible = (messages: readonly ImMessage[]): ImMessage[] => {
    const active = state.toUserId ? conversationIdOf(state.toUserId) : ''
    const fresh: ImMessage[] = []
    const seen = new Set<string>()
    for (const message of messages) {
      if (!message || typeof message.ID !== 'string' || message.ID === '') continue
      if (held.has(message.ID) || seen.has(message.ID)) continue
      // With no conversation open the list keeps collecting; it is emptied when one opens.
      if (active && conversationOf(message) !== active) continue
      seen.add(message.ID)
      // Raw, so that a view model keeping the list never wraps or walks its messages. (The list
      // itself stays unmarked: a property on an array sends every later concat down a slow path.)
      fresh.push(markRaw(message))
    }
    return fresh
  }

  const reset = (): void => {
    state.isLogin = false
    state.isSDKReady = false
  }

  return {
    state,
    toggleIsLogin(flag) {
      state.isLogin = flag
    },
    toggleIsSDKReady(flag) {
      state.isSDKReady = flag
    },
    pushCurrentMessageList(messages) {
      const list = Array.isArray(messages) ? messages : [messages as ImMessage]
      const fresh = admissible(list)
      if (fresh.length === 0) return
      for (const message of fresh) held.add(message.ID)
      replaceList(merge(state.currentMessageList, sortBatch(fresh), false))
    },
    pushCurrentMessageListHistory(messages) {
      if (!Array.isArray(messages)) return
      const fresh = admissible(messages)
      if (fresh.length === 0) return
      for (const message of fresh) held.add(message.ID)
      replaceList(merge(state.currentMessageList, sortBatch(fresh), true))
    },
    createConversationActive(groupId) {
      state.toUserId = groupId
      held = new Set()
      replaceList([])
    },
    reset,
    kickOut() {
      reset()
      state.kickedOut = true
    },
    clearKickedOut() {
      state.kickedOut = false
    },
    updateCurrentMessage(ID, message) {
      if (!held.has(ID)) return
      const list = state.currentMessageList
      // Updates are for messages just sent, so they sit near the end.
      let index = list.length - 1
      while (index >= 0 && list[index].ID !== ID) index--
      if (index < 0) return
      const next = list.slice()
      next.splice(index, 1)
      held.delete(ID)
      if (message.ID !== ID && held.has(message.ID)) {
        // The service's copy arrived first (history after a reconnection): keep that one only.
        replaceList(next)
        return
      }
      held.add(message.ID)
      const updated = markRaw(message)
      // Where it stood, unless its order (a sequence given by the service, say) now says otherwise.
      let place = index
      while (place > 0 && comesBefore(updated, next[place - 1])) place--
      while (place < next.length && comesBefore(next[place], updated)) place++
      next.splice(place, 0, updated)
      replaceList(next)
    },
    observeCurrentMessageList(observer) {
      observers.add(observer)
      return () => observers.delete(observer)
    },
  }
}
