/*
 * Feeds the readers sound and damaged values and pins what comes out. One valid message is the
 * base, and several cases copy it with a single field changed, so a failure points at that field.
 * A message without a usable ID is rejected whole, while other bad fields fall back to an empty
 * value or are left out.
 */
import { describe, expect, it } from 'vitest'
import { readHistoryPage, readMessage, readMessages } from './readers'

const fromDoctor = {
  ID: 'msg-1',
  type: 'TIMTextElem',
  from: 'doctor-li',
  to: 'abc',
  time: 1773538200,
  payload: { text: '您好' },
}

describe('IM readers', () => {
  it('reads a message, filling the conversation from its receiver', () => {
    expect(readMessage(fromDoctor)).toEqual({
      ...fromDoctor,
      conversationType: 'GROUP',
      conversationID: 'GROUPabc',
      avatar: '',
    })
  })

  // An ID is never converted, so the number 7 counts as missing. The list needs its own case
  // because an array is also an object to typeof.
  it.each([
    ['no ID', { ...fromDoctor, ID: undefined }],
    ['an empty ID', { ...fromDoctor, ID: '' }],
    ['a numeric ID', { ...fromDoctor, ID: 7 }],
    ['not a record', 'msg-1'],
    ['a list', [fromDoctor]],
    ['null', null],
  ])('reads a message with %s as nothing', (_name, value) => {
    expect(readMessage(value)).toBeNull()
  })

  it('reads fields of the wrong kind as empty and keeps an unknown type for the chat to skip', () => {
    const message = readMessage({
      ID: 'msg-2',
      type: 'TIMSoundElem',
      from: 42,
      time: 'soon',
      payload: { text: 3, data: '{not json', imageInfoArray: [null, { url: 'https://x/p.png' }] },
      status: 'lost',
    })
    expect(message).toMatchObject({ type: 'TIMSoundElem', from: '', time: 0, conversationID: '' })
    // The numeric text is left out rather than emptied, the broken JSON stays as it came since
    // readers don't parse it, and the null picture is dropped.
    expect(message?.payload).toEqual({
      data: '{not json',
      imageInfoArray: [{ type: 0, url: 'https://x/p.png', width: 0, height: 0, size: 0 }],
    })
    expect(message).not.toHaveProperty('status')
  })

  it.each([
    ['a whole number from 1', 42, 42],
    ['zero', 0, undefined],
    ['a fraction', 1.5, undefined],
    ['a text', '42', undefined],
    ['nothing', undefined, undefined],
  ])('reads a sequence given as %s', (_name, sequence, expected) => {
    expect(readMessage({ ...fromDoctor, sequence })?.sequence).toBe(expected)
  })

  it('keeps the readable messages of a list in their order', () => {
    expect(
      readMessages([fromDoctor, { ID: '' }, 5, { ...fromDoctor, ID: 'msg-3' }]).map((m) => m.ID),
    ).toEqual(['msg-1', 'msg-3'])
    // A record wrapping a list is not unwrapped; readHistoryPage does that.
    expect(readMessages({ messageList: [fromDoctor] })).toEqual([])
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'page'],
    ['fields of the wrong kind', { messageList: 'x', nextReqMessageID: 5, isCompleted: 'yes' }],
  ])('reads a history page of %s as empty and incomplete', (_name, data) => {
    expect(readHistoryPage(data)).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: false })
  })
})
