/*
 * Checks how a tracker decides, by sequence number, which messages may be handed on, which are
 * held behind a gap and which are dropped as repeats. No socket is involved: the tests play the
 * client's part, calling beginFill, then filled with a page of history, then endFill, while live
 * messages and accepted sends come in between. The tracker's mark, the last sequence handed on,
 * carries over from step to step, so the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { SequenceTracker } from './sequenceTracker'
import type { ImMessage } from './types'

const conversation = 'GROUPabc'
/**
 * slice(5) cuts the five letters of 'GROUP', so a message of 'GROUPabc' is addressed to 'abc'.
 */
const numbered = (sequence: number, conversationID = conversation): ImMessage => ({
  ID: `m${sequence}`,
  type: 'TIMTextElem',
  from: 'doctor-li',
  to: conversationID.slice(5),
  conversationType: 'GROUP',
  conversationID,
  time: 1773538200 + sequence,
  avatar: '',
  payload: { text: `第${sequence}条` },
  sequence,
})
const run = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => numbered(from + index))
const sequences = (messages: ImMessage[]) => messages.map((message) => message.sequence)

/** A tracker that has handed on 1 to `upTo` of the conversation. */
function following(upTo: number) {
  const tracker = new SequenceTracker()
  // The newest page sets the mark: following(3) shows 1 to 3 and leaves it at 3, so 4 is the next
  // message expected.
  tracker.pageShown(conversation, run(Math.max(1, upTo - 2), upTo))
  return tracker
}

describe('sequence tracker', () => {
  it('hands on live messages in order and drops those handed on already', () => {
    const tracker = following(3)
    expect(sequences(tracker.receive([numbered(4), numbered(3), numbered(5), numbered(4)]).handOn)).toEqual([
      4, 5,
    ])
    expect(tracker.handedOn(conversation)).toBe(5)
  })

  it('holds live messages beyond a gap and releases them after the fill, in order, once each', () => {
    const tracker = following(3)
    const live = tracker.receive([numbered(7), numbered(6)])
    expect(live).toEqual({ handOn: [], gaps: [conversation] })
    expect(tracker.beginFill(conversation)).toBe(true)
    // More arrive while the fill is under way, one of them again.
    expect(tracker.receive([numbered(8), numbered(7)]).handOn).toEqual([])
    // The fill brings 6 and 7 itself, so the held copies count as repeats; 8, held too, follows on
    // directly and is released by endFill.
    expect(sequences(tracker.filled(conversation, run(4, 7)))).toEqual([4, 5, 6, 7])
    const released = tracker.endFill(conversation)
    expect(sequences(released.handOn)).toEqual([8])
    expect(released.gap).toBe(false)
    expect(tracker.handedOn(conversation)).toBe(8)
  })

  it('counts an accepted send as handed on, so a fill passes over it', () => {
    const tracker = following(3)
    // Accepted while 4 is still missing (it came during an outage): a gap lies before it.
    expect(tracker.sent(numbered(5))).toBe(true)
    tracker.beginFill(conversation)
    // 5 is skipped because the accepted send already counted it; the mark ends at 6, which makes 7
    // the next in line below.
    expect(sequences(tracker.filled(conversation, run(4, 6)))).toEqual([4, 6])
    expect(tracker.endFill(conversation).handOn).toEqual([])
    // Right after the last one handed on, it simply moves the mark.
    expect(tracker.sent(numbered(7))).toBe(false)
    expect(sequences(tracker.receive([numbered(7), numbered(8)]).handOn)).toEqual([8])
  })

  it('after a lost connection, fetches again what it held instead of handing it on', () => {
    const tracker = following(3)
    tracker.receive([numbered(6)])
    tracker.beginFill(conversation)
    // Abandoning discards the held 6 along with the fill; the next fill fetches it, and endFill
    // then has nothing to release.
    tracker.abandonFills()
    expect(tracker.isFilling(conversation)).toBe(false)
    tracker.beginFill(conversation)
    expect(sequences(tracker.filled(conversation, run(4, 6)))).toEqual([4, 5, 6])
    expect(tracker.endFill(conversation).handOn).toEqual([])
  })

  it('follows a conversation from the first message or newest page it meets, and passes unnumbered messages', () => {
    const tracker = new SequenceTracker()
    const unnumbered = { ...numbered(1), sequence: undefined }
    expect(tracker.receive([unnumbered]).handOn).toEqual([unnumbered])
    expect(sequences(tracker.receive([numbered(41, 'GROUPother')]).handOn)).toEqual([41])
    tracker.pageShown(conversation, run(10, 12))
    // A later page must not move the mark: at 20, messages 13 to 20 would pass for handed on
    // without having been.
    tracker.pageShown(conversation, run(1, 20))
    expect(tracker.conversations()).toEqual(['GROUPother', conversation])
    expect(tracker.handedOn(conversation)).toBe(12)
  })

  it('starts one fill at a time per conversation', () => {
    const tracker = following(3)
    expect(tracker.beginFill(conversation)).toBe(true)
    expect(tracker.beginFill(conversation)).toBe(false)
    tracker.endFill(conversation)
    expect(tracker.beginFill(conversation)).toBe(true)
  })
})
