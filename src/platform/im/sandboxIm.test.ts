// The sandbox IM client against the sandbox's own IM hub on a loopback socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocket as NodeSocket, WebSocketServer } from 'ws'
import { ImHub } from '../../../sandbox/im/hub'
import { memoryImStore } from '../../../sandbox/im/memoryStore'
import { MemoryClock } from '../clock'
import { MemoryHttp } from '../http'
import { SandboxIm } from './sandboxIm'
import type { ImMessage } from './types'

/** Lets socket traffic on the loopback run until the condition holds (bounded by the test time-out). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve))
}

let server: WebSocketServer
let hub: ImHub
let hubNow = 1_000_000
const signaturesEnd = 2_000_000
let url: string
let groupId: string
const clients: SandboxIm[] = []
const serverSockets: NodeSocket[] = []

function client(clock = new MemoryClock(), http = new MemoryHttp()) {
  const im = new SandboxIm({
    socketUrl: url,
    uploadUrl: 'http://127.0.0.1/sandbox/im/upload',
    clock,
    http,
    createSocket: (address) => new NodeSocket(address) as unknown as WebSocket,
  })
  clients.push(im)
  const received: ImMessage[][] = []
  const events: string[] = []
  im.on('onMessageReceived', (messages) => received.push(messages))
  im.on('sdkStateReady', () => events.push('ready'))
  im.on('kickedOut', () => events.push('kickedOut'))
  im.on('sdkStateNotReady', () => events.push('notReady'))
  im.on('netStateChange', (state) => events.push(state))
  return { im, clock, http, received, events }
}

const text = (im: SandboxIm, body: string) =>
  im.sendMessage(im.createTextMessage({ to: groupId, conversationType: 'GROUP', payload: { text: body } }))

beforeEach(async () => {
  hub = new ImHub(
    memoryImStore({
      'pic-wang': { userId: 'wang', url: '/sandbox/files/rash.png', width: 2, height: 2, size: 70 },
    }),
    // "sig-" signatures last; "short-" ones end at `signaturesEnd` on the hub's clock.
    (userId, signature) =>
      signature === `sig-${userId}`
        ? { session: 'long', expiresAt: Infinity }
        : signature === `short-${userId}`
          ? { session: 'short', expiresAt: signaturesEnd }
          : null,
    () => hubNow,
  )
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server.on('connection', (socket) => {
    serverSockets.push(socket)
    hub.attach(socket)
  })
  await new Promise((resolve) => server.once('listening', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  groupId = hub.createGroup('consultation', 'wang', ['doctor-li'])
})

afterEach(async () => {
  for (const im of clients.splice(0)) await im.logout()
  serverSockets.splice(0)
  hub.closeAll()
  await new Promise((resolve) => server.close(resolve))
})

describe('sandbox IM client', () => {
  it('logs in, becomes ready, and answers a repeated login as such', async () => {
    const { im, events } = client()
    expect(await im.login({ userID: 'wang', userSig: 'sig-wang' })).toEqual({
      ok: true,
      data: { repeatLogin: false },
    })
    await until(() => events.includes('ready'))
    expect(im.loggedInUser()).toBe('wang')
    expect(await im.login({ userID: 'wang', userSig: 'sig-wang' })).toEqual({
      ok: true,
      data: { repeatLogin: true },
    })
    expect(await im.login({ userID: 'wang', userSig: 'forged' })).toMatchObject({
      ok: false,
      code: 'unauthorized',
    })
  })

  it('sends to the group, receives the doctor, and pages history oldest first', async () => {
    const patient = client()
    const doctor = client()
    await patient.im.login({ userID: 'wang', userSig: 'sig-wang' })
    await doctor.im.login({ userID: 'doctor-li', userSig: 'sig-doctor-li' })
    const sent = await text(patient.im, '医生您好')
    expect(sent).toMatchObject({
      ok: true,
      data: { message: { from: 'wang', to: groupId, status: 'success' } },
    })
    await until(() => doctor.received.length === 1)
    expect(doctor.received[0][0].payload.text).toBe('医生您好')
    for (const body of ['一', '二', '三']) await text(doctor.im, body)
    await until(() => patient.received.length === 3)

    const newest = await patient.im.getMessageList({ conversationID: `GROUP${groupId}`, count: 2 })
    expect(newest.ok && newest.data.messageList.map((message) => message.payload.text)).toEqual(['二', '三'])
    const older = await patient.im.getMessageList({
      conversationID: `GROUP${groupId}`,
      count: 5,
      nextReqMessageID: newest.ok ? newest.data.nextReqMessageID : '',
    })
    expect(older).toMatchObject({ ok: true, data: { isCompleted: true, nextReqMessageID: '' } })
    expect(older.ok && older.data.messageList.map((message) => message.payload.text)).toEqual([
      '医生您好',
      '一',
    ])
  })

  it('reconnects after a dropped connection and hands on each missed message once', async () => {
    const patient = client()
    const doctor = client()
    const texts = () => patient.received.flat().map((message) => message.payload.text)
    await patient.im.login({ userID: 'wang', userSig: 'sig-wang' })
    await doctor.im.login({ userID: 'doctor-li', userSig: 'sig-doctor-li' })
    await text(doctor.im, '之前')
    await until(() => texts().length === 1)

    serverSockets[0].terminate()
    await until(() => patient.events.includes('disconnected'))
    await text(doctor.im, '断线时一')
    await text(doctor.im, '断线时二')
    patient.clock.advance(1000)
    await until(() => texts().length === 3)
    await text(doctor.im, '恢复后')
    await until(() => texts().length === 4)
    expect(texts()).toEqual(['之前', '断线时一', '断线时二', '恢复后'])
    expect(patient.im.loggedInUser()).toBe('wang')
  })

  it('a login elsewhere pushes the first client out for good', async () => {
    const first = client()
    const second = client()
    await first.im.login({ userID: 'wang', userSig: 'sig-wang' })
    await second.im.login({ userID: 'wang', userSig: 'sig-wang' })
    await until(() => first.events.includes('kickedOut') && first.events.includes('disconnected'))
    expect(first.im.loggedInUser()).toBe('')
    first.clock.advance(60000)
    const refused = await text(first.im, '还在吗')
    expect(refused).toMatchObject({ ok: false, code: 'notLoggedIn' })
    // An explicit login works again (and pushes the second one out).
    expect(await first.im.login({ userID: 'wang', userSig: 'sig-wang' })).toMatchObject({ ok: true })
    await until(() => second.events.includes('kickedOut'))
  })

  it.each([
    ['runs out', () => void (hubNow = signaturesEnd)],
    ['is signed out', () => hub.endSession('short')],
  ])('a signature that %s ends the session as not ready, not as a kick-out', async (_what, end) => {
    hubNow = 1_000_000
    const patient = client()
    const doctor = client()
    await patient.im.login({ userID: 'wang', userSig: 'short-wang' })
    await doctor.im.login({ userID: 'doctor-li', userSig: 'sig-doctor-li' })
    end()
    await text(doctor.im, '您好')
    await until(() => patient.events.includes('notReady') && patient.events.includes('disconnected'))
    expect(patient.events).not.toContain('kickedOut')
    expect(patient.im.loggedInUser()).toBe('')
    expect(patient.received).toEqual([])
    // What a screen does then: a new signature logs in again, and messages flow.
    expect(await patient.im.login({ userID: 'wang', userSig: 'sig-wang' })).toMatchObject({ ok: true })
    await text(doctor.im, '还在吗')
    await until(() => patient.received.length === 1)
  })

  it('a send whose answer was lost with the socket, sent again, leaves one message', async () => {
    const patient = client()
    const doctor = client()
    await patient.im.login({ userID: 'wang', userSig: 'sig-wang' })
    await doctor.im.login({ userID: 'doctor-li', userSig: 'sig-doctor-li' })
    // The service stores the message, then the connection drops before its answer leaves.
    const [patientSocket] = serverSockets
    const send = patientSocket.send.bind(patientSocket) as (data: string) => void
    const loseSendAnswers = (data: string) => {
      if ((JSON.parse(data) as { op?: string }).op === 'send') patientSocket.terminate()
      else send(data)
    }
    patientSocket.send = loseSendAnswers as unknown as typeof patientSocket.send
    const message = patient.im.createTextMessage({
      to: groupId,
      conversationType: 'GROUP',
      payload: { text: '在吗' },
    })
    expect(await patient.im.sendMessage(message)).toMatchObject({ ok: false, code: 'disconnected' })
    await until(() => doctor.received.length === 1)

    const resent = patient.im.sendMessage({ ...message, status: 'unSend' })
    patient.clock.advance(1000)
    const answer = await resent
    expect(answer).toMatchObject({ ok: true, data: { message: { ID: doctor.received[0][0].ID } } })
    await text(patient.im, '下一条')
    await until(() => doctor.received.length === 2)
    expect(doctor.received.flat().map((entry) => entry.payload.text)).toEqual(['在吗', '下一条'])
    const history = await patient.im.getMessageList({ conversationID: `GROUP${groupId}`, count: 10 })
    expect(history.ok && history.data.messageList.map((entry) => entry.payload.text)).toEqual([
      '在吗',
      '下一条',
    ])
  })

  it('uploads a picture once and sends the message with the uploaded URL', async () => {
    const http = new MemoryHttp()
    const patient = client(new MemoryClock(), http)
    http.uploadHandler = () => ({ kind: 'transport', reason: 'network' })
    await patient.im.login({ userID: 'wang', userSig: 'sig-wang' })
    const message = patient.im.createImageMessage({
      to: groupId,
      conversationType: 'GROUP',
      payload: { file: { path: 'blob:local/1', size: 70, name: 'rash.png' } },
    })
    expect(await patient.im.sendMessage(message)).toMatchObject({ ok: false, code: 'uploadFailed' })
    http.uploadHandler = () => MemoryHttp.json({ uuid: 'pic-wang', url: '/sandbox/files/rash.png' })
    const sent = await patient.im.sendMessage(message)
    expect(sent.ok && sent.data.message.payload.imageInfoArray?.[0].url).toBe('/sandbox/files/rash.png')
    expect(http.uploads.map((upload) => upload.headers)).toEqual([
      { 'X-IM-User': 'wang', 'X-IM-Sig': 'sig-wang' },
      { 'X-IM-User': 'wang', 'X-IM-Sig': 'sig-wang' },
    ])
  })
})

describe('sandbox IM client on a silent or garbled socket', () => {
  class FakeSocket {
    onopen: (() => void) | null = null
    onmessage: ((event: { data: unknown }) => void) | null = null
    onclose: ((event: { code: number }) => void) | null = null
    readonly sent: string[] = []
    send(text: string) {
      this.sent.push(text)
    }
  }

  it('fails a request at its time-out and ignores frames that are not JSON or not answers', async () => {
    const clock = new MemoryClock()
    const socket = new FakeSocket()
    const im = new SandboxIm({
      socketUrl: 'ws://nowhere',
      uploadUrl: '',
      clock,
      http: new MemoryHttp(),
      createSocket: () => socket as unknown as WebSocket,
    })
    const received: unknown[] = []
    im.on('onMessageReceived', (messages) => received.push(messages))
    const login = im.login({ userID: 'wang', userSig: 'sig-wang' })
    socket.onopen?.()
    expect(JSON.parse(socket.sent[0])).toMatchObject({ op: 'login', userID: 'wang' })
    for (const data of [
      'not json',
      '[1,2]',
      '{"event":"messageReceived","data":[{"type":"TIMTextElem"}]}',
      '{"reqId":99}',
    ])
      expect(() => socket.onmessage?.({ data })).not.toThrow()
    expect(received).toEqual([])
    clock.advance(15000)
    expect(await login).toMatchObject({ ok: false, code: 'timeout' })
  })

  function offline() {
    const sockets: FakeSocket[] = []
    const im = new SandboxIm({
      socketUrl: 'ws://nowhere',
      uploadUrl: '',
      clock: new MemoryClock(),
      http: new MemoryHttp(),
      createSocket: () => {
        sockets.push(new FakeSocket())
        return sockets[sockets.length - 1] as unknown as WebSocket
      },
    })
    const kicked: string[] = []
    im.on('kickedOut', (reason) => kicked.push(reason))
    const frames = (socket: FakeSocket) => socket.sent.map((text) => JSON.parse(text) as { op: string })
    return { im, sockets, kicked, frames }
  }

  it('a message tried again after a connection that never opened goes out once', async () => {
    const { im, sockets, frames } = offline()
    const message = im.createTextMessage({ to: 'abc', conversationType: 'GROUP', payload: { text: '您好' } })
    const first = im.sendMessage(message)
    sockets[0].onclose?.({ code: 1006 })
    expect(await first).toMatchObject({ ok: false, code: 'disconnected' })
    void im.sendMessage(message)
    sockets[1].onopen?.()
    expect(frames(sockets[1]).map((frame) => frame.op)).toEqual(['send'])
  })

  it('sends every try of a message under its one client key, and another message under another', async () => {
    const { im, sockets } = offline()
    const keys = (socket: FakeSocket) =>
      socket.sent.map((text) => (JSON.parse(text) as { clientKey?: string }).clientKey)
    const message = im.createTextMessage({ to: 'abc', conversationType: 'GROUP', payload: { text: '您好' } })
    const first = im.sendMessage(message)
    sockets[0].onopen?.()
    sockets[0].onclose?.({ code: 1006 })
    expect(await first).toMatchObject({ ok: false, code: 'disconnected' })
    void im.sendMessage({ ...message, status: 'fail' })
    const other = im.createTextMessage({ to: 'abc', conversationType: 'GROUP', payload: { text: '您好' } })
    void im.sendMessage(other)
    sockets[1].onopen?.()
    const [key] = keys(sockets[0])
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(keys(sockets[1])).toEqual([key, other.clientKey])
    expect(other.clientKey).not.toBe(key)
  })

  it.each([
    ['with its notice', ['{"event":"kickedOut","data":{"reason":"multipleAccount"}}'], ['multipleAccount']],
    ['without its notice', [], ['']],
  ])('a kick-out %s is told once and not followed by a reconnection', async (_name, notices, expected) => {
    const { im, sockets, kicked } = offline()
    const login = im.login({ userID: 'wang', userSig: 'sig-wang' })
    sockets[0].onopen?.()
    sockets[0].onmessage?.({ data: '{"reqId":1,"ok":true,"data":{"repeatLogin":false}}' })
    expect(await login).toMatchObject({ ok: true })
    for (const data of notices) sockets[0].onmessage?.({ data })
    sockets[0].onclose?.({ code: 4001 })
    expect(kicked).toEqual(expected)
    expect(im.loggedInUser()).toBe('')
    expect(sockets).toHaveLength(1)
  })
})
