import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import type { ImMessage } from './messages'
import { ImHub } from './hub'
import { memoryImStore } from './memoryStore'
import { TestSocket } from './testClient'

const signatureOf = (userId: string) => `sig-${userId}`
// 2024-06-10 14:13:20.750 in milliseconds; messages carry whole seconds.
const fixedNow = 1718000000750

let server: WebSocketServer
let hub: ImHub
let url: string
let groupId: string
const sockets: TestSocket[] = []

async function loggedIn(userId: string): Promise<TestSocket> {
  const socket = await TestSocket.open(url)
  sockets.push(socket)
  const answer = await socket.request('login', { userID: userId, userSig: signatureOf(userId) })
  expect(answer.ok).toBe(true)
  return socket
}

const text = (socket: TestSocket, body: string, extra: Record<string, unknown> = {}) =>
  socket.request('send', {
    to: groupId,
    conversationType: 'GROUP',
    type: 'TIMTextElem',
    payload: { text: body },
    ...extra,
  })

beforeEach(async () => {
  hub = new ImHub(
    memoryImStore({ 'pic-wang': { userId: 'wang', url: '/files/a.png', width: 2, height: 2, size: 70 } }),
    (userId, signature) =>
      signature === signatureOf(userId) ? { session: `session-${userId}`, expiresAt: Infinity } : null,
    () => fixedNow,
  )
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server.on('connection', (socket) => hub.attach(socket))
  await new Promise((resolve) => server.once('listening', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  groupId = hub.createGroup('consultation', 'wang', ['doctor-li'])
})

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close()
  await new Promise((resolve) => server.close(resolve))
})

describe('login', () => {
  it('answers success, then the ready event', async () => {
    const socket = await loggedIn('wang')
    await socket.event('ready')
  })

  it('refuses a signature made for another user and keeps the socket signed out', async () => {
    const socket = await TestSocket.open(url)
    sockets.push(socket)
    const answer = await socket.request('login', { userID: 'wang', userSig: signatureOf('doctor-li') })
    expect(answer).toMatchObject({ ok: false, code: 'unauthorized' })
    expect(await text(socket, 'hello')).toMatchObject({ ok: false, code: 'notLoggedIn' })
  })

  it('answers repeatLogin true for the same user on the same socket, without a second ready event', async () => {
    const socket = await loggedIn('wang')
    const again = await socket.request('login', { userID: 'wang', userSig: signatureOf('wang') })
    expect(again).toMatchObject({ ok: true, data: { repeatLogin: true } })
    expect(socket.events('ready')).toHaveLength(1)
  })

  it('pushes the first socket out when the same user logs in on another', async () => {
    const first = await loggedIn('wang')
    const second = await loggedIn('wang')
    expect(await first.event('kickedOut')).toMatchObject({ data: { reason: 'multipleAccount' } })
    expect((await first.closed).code).toBe(4001)
    const doctor = await loggedIn('doctor-li')
    await text(doctor, 'still there?')
    expect(await second.event('messageReceived')).toMatchObject({
      data: [{ payload: { text: 'still there?' } }],
    })
  })
})

describe('sending', () => {
  it('records the logged-in sender whatever the frame says, and answers the message', async () => {
    const patient = await loggedIn('wang')
    const answer = await text(patient, '医生您好', { from: 'doctor-li' })
    expect(answer.ok).toBe(true)
    const { message } = answer.data as { message: ImMessage }
    expect(message).toMatchObject({
      type: 'TIMTextElem',
      from: 'wang',
      to: groupId,
      payload: { text: '医生您好' },
    })
    expect(message.time).toBe(1718000000)
  })

  it('delivers to the other members but not back to the sending socket', async () => {
    const patient = await loggedIn('wang')
    const doctor = await loggedIn('doctor-li')
    await text(patient, 'one')
    const received = await doctor.event('messageReceived')
    expect(received.data).toMatchObject([{ from: 'wang', payload: { text: 'one' } }])
    await text(doctor, 'two')
    await patient.event('messageReceived')
    expect(patient.frames.filter((frame) => frame.event === 'messageReceived')).toHaveLength(0)
    expect(doctor.events('messageReceived')).toHaveLength(0)
  })

  it('delivers and stores messages in the order they were sent, each with its own ID', async () => {
    const patient = await loggedIn('wang')
    const doctor = await loggedIn('doctor-li')
    const texts = Array.from({ length: 20 }, (_, index) => `第${index + 1}条`)
    const answers = await Promise.all(texts.map((body) => text(patient, body)))
    const received: ImMessage[] = []
    while (received.length < texts.length)
      received.push(...((await doctor.event('messageReceived')).data as ImMessage[]))
    expect(received.map((message) => (message.payload as { text: string }).text)).toEqual(texts)
    expect(received.map((message) => message.ID)).toEqual(
      answers.map((answer) => (answer.data as { message: ImMessage }).message.ID),
    )
    expect(new Set(received.map((message) => message.ID)).size).toBe(texts.length)
  })

  it('refuses a non-member and delivers nothing', async () => {
    const doctor = await loggedIn('doctor-li')
    const stranger = await loggedIn('zhao')
    expect(await text(stranger, 'let me in')).toMatchObject({ ok: false, code: 'notMember' })
    const history = await doctor.request('history', { conversationID: 'GROUP' + groupId })
    expect(history.data).toMatchObject({ messageList: [], isCompleted: true })
  })

  it.each([
    ['an empty text', { type: 'TIMTextElem', payload: { text: '' } }, 'badRequest'],
    ['an unknown type', { type: 'TIMSoundElem', payload: {} }, 'badRequest'],
    [
      'a picture uploaded by someone else',
      { type: 'TIMImageElem', payload: { uuid: 'pic-other' } },
      'notFound',
    ],
    [
      'a custom message whose data is not text',
      { type: 'TIMCustomElem', payload: { data: {}, description: '1' } },
      'badRequest',
    ],
    ['a payload that is a list', { type: 'TIMTextElem', payload: ['x'] }, 'badRequest'],
    [
      'a client key that is not text',
      { type: 'TIMTextElem', payload: { text: 'x' }, clientKey: 7 },
      'badRequest',
    ],
  ])('refuses %s', async (_case, fields, code) => {
    const patient = await loggedIn('wang')
    expect(await patient.request('send', { to: groupId, ...fields })).toMatchObject({ ok: false, code })
  })

  it('answers the stored message for a repeated client key and delivers it once', async () => {
    const patient = await loggedIn('wang')
    const doctor = await loggedIn('doctor-li')
    const first = await text(patient, '在吗', { clientKey: 'key-1' })
    const again = await text(patient, '在吗', { clientKey: 'key-1' })
    expect(again).toMatchObject({ ok: true })
    expect(again.data).toEqual(first.data)
    await text(patient, 'next')
    // Deliveries arrive in order: the one after the first is the next message, not a copy.
    expect((await doctor.event('messageReceived')).data).toMatchObject([{ payload: { text: '在吗' } }])
    expect((await doctor.event('messageReceived')).data).toMatchObject([{ payload: { text: 'next' } }])
    const history = await doctor.request('history', { conversationID: 'GROUP' + groupId })
    const list = (history.data as { messageList: ImMessage[] }).messageList
    expect(list.map((message) => (message.payload as { text: string }).text)).toEqual(['在吗', 'next'])
  })

  it('keeps a message of each sender that used the same client key', async () => {
    const patient = await loggedIn('wang')
    const doctor = await loggedIn('doctor-li')
    const mine = await text(patient, '我的', { clientKey: 'key-1' })
    const theirs = await text(doctor, '医生的', { clientKey: 'key-1' })
    expect(theirs.data).toMatchObject({ message: { from: 'doctor-li', payload: { text: '医生的' } } })
    const ids = [mine, theirs].map((answer) => (answer.data as { message: ImMessage }).message.ID)
    expect(new Set(ids).size).toBe(2)
    const history = await patient.request('history', { conversationID: 'GROUP' + groupId })
    expect((history.data as { messageList: ImMessage[] }).messageList.map((message) => message.ID)).toEqual(
      ids,
    )
  })

  it('sends an uploaded picture as three variants of its URL, and custom messages as given', async () => {
    const patient = await loggedIn('wang')
    const image = await patient.request('send', {
      to: groupId,
      type: 'TIMImageElem',
      payload: { uuid: 'pic-wang' },
    })
    expect((image.data as { message: ImMessage }).message.payload).toEqual({
      imageInfoArray: [0, 1, 2].map((type) => ({ type, url: '/files/a.png', width: 2, height: 2, size: 70 })),
    })
    const custom = await patient.request('send', {
      to: groupId,
      type: 'TIMCustomElem',
      payload: { data: '{"actionType":2}', description: '' },
    })
    expect((custom.data as { message: ImMessage }).message.payload).toEqual({
      data: '{"actionType":2}',
      description: '',
      extension: '',
    })
  })
})

describe('history', () => {
  it('pages 100 messages newest first, each page oldest first, without gaps or repeats', async () => {
    const patient = await loggedIn('wang')
    for (let index = 0; index < 100; index++) await text(patient, `m${index}`)
    const pages: string[][] = []
    let next = ''
    let completed = false
    while (!completed) {
      const answer = await patient.request('history', {
        conversationID: 'GROUP' + groupId,
        count: 15,
        nextReqMessageID: next,
      })
      const data = answer.data as { messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }
      pages.push(data.messageList.map((message) => (message.payload as { text: string }).text))
      next = data.nextReqMessageID
      completed = data.isCompleted
    }
    expect(pages.map((page) => page.length)).toEqual([15, 15, 15, 15, 15, 15, 10])
    expect(pages[0]).toEqual(Array.from({ length: 15 }, (_, index) => `m${85 + index}`))
    expect(pages.reverse().flat()).toEqual(Array.from({ length: 100 }, (_, index) => `m${index}`))
    expect(next).toBe('')
  })

  it('numbers each group from 1 without gaps, whoever sends, in live frames, answers and history', async () => {
    const patient = await loggedIn('wang')
    const doctor = await loggedIn('doctor-li')
    const otherGroup = hub.createGroup('another', 'wang', ['doctor-li'])
    const sent = await text(patient, '一')
    hub.post({ groupId, from: 'doctor-li', type: 'TIMTextElem', payload: { text: '二' } })
    hub.post({ groupId: otherGroup, from: 'doctor-li', type: 'TIMTextElem', payload: { text: '别组' } })
    await text(patient, '三')
    expect((sent.data as { message: ImMessage }).message.sequence).toBe(1)
    const live = [] as ImMessage[]
    while (live.length < 3) live.push(...((await doctor.event('messageReceived')).data as ImMessage[]))
    expect(live.map((message) => [message.to === groupId, message.sequence])).toEqual([
      [true, 1],
      [true, 2],
      [false, 1],
    ])
    const history = await patient.request('history', { conversationID: 'GROUP' + groupId, count: 10 })
    const list = (history.data as { messageList: ImMessage[] }).messageList
    expect(list.map((message) => message.sequence)).toEqual([1, 2, 3])
  })

  it('pages forwards after a sequence, oldest first, until caught up', async () => {
    const patient = await loggedIn('wang')
    for (let index = 1; index <= 250; index++)
      hub.post({ groupId, from: 'doctor-li', type: 'TIMTextElem', payload: { text: `m${index}` } })
    const pages: number[][] = []
    let after = 20
    for (let page = 0; page < 10; page++) {
      const answer = await patient.request('history', {
        conversationID: 'GROUP' + groupId,
        count: 500,
        afterSequence: after,
      })
      const data = answer.data as { messageList: ImMessage[]; isCompleted: boolean }
      pages.push(data.messageList.map((message) => message.sequence))
      after = data.messageList.at(-1)?.sequence ?? after
      if (data.isCompleted) break
    }
    // Pages hold at most 100, whatever the count asked.
    expect(pages.map((page) => page.length)).toEqual([100, 100, 30])
    expect(pages.flat()).toEqual(Array.from({ length: 230 }, (_, index) => 21 + index))
    const caughtUp = await patient.request('history', {
      conversationID: 'GROUP' + groupId,
      afterSequence: 250,
    })
    expect(caughtUp).toMatchObject({ ok: true, data: { messageList: [], isCompleted: true } })
  })

  it.each([
    ['a conversation of a group the user is not in', { conversationID: 'GROUPother' }, 'notMember'],
    ['a conversation ID without the GROUP prefix', { conversationID: 'C2Cwang' }, 'badRequest'],
    ['an unknown continuation', { nextReqMessageID: 'nope' }, 'notFound'],
    ['a count that is not a whole number', { count: 'ten' }, 'badRequest'],
    ['a negative sequence', { afterSequence: -1 }, 'badRequest'],
    ['a sequence that is not a whole number', { afterSequence: 1.5 }, 'badRequest'],
    ['a sequence as text', { afterSequence: '3' }, 'badRequest'],
    ['both directions at once', { afterSequence: 0, nextReqMessageID: 'x' }, 'badRequest'],
  ])('refuses %s', async (_case, fields, code) => {
    const patient = await loggedIn('wang')
    const answer = await patient.request('history', { conversationID: 'GROUP' + groupId, ...fields })
    expect(answer).toMatchObject({ ok: false, code })
  })
})

describe('bad frames', () => {
  it.each([
    ['text that is not JSON', 'not json', 'invalidFrame'],
    ['a JSON list', '[1,2]', 'invalidFrame'],
    ['a frame without op', '{"reqId":"raw"}', 'badRequest'],
  ])('answers %s with an error and keeps serving', async (_case, raw, code) => {
    const socket = await TestSocket.open(url)
    sockets.push(socket)
    socket.sendRaw(raw)
    expect(await socket.waitFor((frame) => frame.ok === false)).toMatchObject({ code })
    expect((await socket.request('login', { userID: 'wang', userSig: signatureOf('wang') })).ok).toBe(true)
  })

  it('closes a socket that sends a binary frame, and others go on', async () => {
    const bad = await TestSocket.open(url)
    sockets.push(bad)
    bad.sendRaw(Buffer.from([1, 2, 3]))
    expect((await bad.closed).code).toBe(1003)
    const patient = await loggedIn('wang')
    expect((await text(patient, 'fine')).ok).toBe(true)
  })

  it('answers an unknown op', async () => {
    const patient = await loggedIn('wang')
    expect(await patient.request('dance')).toMatchObject({ ok: false, code: 'unknownOp' })
  })
})
