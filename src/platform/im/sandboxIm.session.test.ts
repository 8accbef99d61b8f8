// The sandbox IM client's session rules on a scripted socket and a memory clock: what keeps the session
// through a failure and what ends it, the backoff between tries, and live messages held across a gap.
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../clock'
import { MemoryHttp } from '../http'
import { Backoff } from './backoff'
import { SandboxIm } from './sandboxIm'
import type { ImMessage } from './types'

type Sent = { op: string; reqId: number } & Record<string, unknown>

/**
 * Plays the far end of the connection for ImSocket, which assigns the three handlers. Nothing
 * happens by itself: a test opens, answers and cuts the connection by calling them.
 */
class ScriptedSocket {
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  readonly sent: Sent[] = []
  closedByClient = false
  send(text: string) {
    this.sent.push(JSON.parse(text) as Sent)
  }
  close() {
    // Only notes the call and raises no onclose; ImSocket.drop has already told its owner by the
    // time it closes the socket.
    this.closedByClient = true
  }
  /** The last request of that op not answered yet. */
  request(op: string): Sent {
    // The newest unanswered frame is taken, so after a second try an answer goes to that try.
    // Throwing makes a request that was never sent fail the test at the step that expected it.
    const frame = this.sent.filter((entry) => entry.op === op && !this.answered.has(entry.reqId)).at(-1)
    if (!frame) throw new Error(`no ${op} request is waiting`)
    return frame
  }
  answer(op: string, data: unknown = {}) {
    const { reqId } = this.request(op)
    this.answered.add(reqId)
    // The reqId is echoed because ImSocket finds the waiting request by it. The promise resolves
    // here, but the code awaiting it runs later, so tests flush before looking at the effect.
    this.onmessage?.({ data: JSON.stringify({ op, reqId, ok: true, data }) })
  }
  refuse(op: string, code: string) {
    const { reqId } = this.request(op)
    this.answered.add(reqId)
    this.onmessage?.({ data: JSON.stringify({ op, reqId, ok: false, code, message: code }) })
  }
  live(messages: ImMessage[]) {
    // Without a reqId the frame answers no request, so ImSocket hands it on as an event.
    this.onmessage?.({ data: JSON.stringify({ event: 'messageReceived', data: messages }) })
  }
  private readonly answered = new Set<number>()
}

/**
 * Lets chained promise callbacks run, ten turns deep, so that the client can go from one answer to
 * its next request. No real time passes; timers move only with the memory clock.
 */
const flush = async () => {
  for (let round = 0; round < 10; round++) await Promise.resolve()
}

const conversation = 'GROUPabc'
/**
 * ID and time follow from the sequence, so the same number gives the same message whether it comes
 * live or in a history page, as a repeat would.
 */
const numbered = (sequence: number): ImMessage => ({
  ID: `m${sequence}`,
  type: 'TIMTextElem',
  from: 'doctor-li',
  to: 'abc',
  conversationType: 'GROUP',
  conversationID: conversation,
  time: 1773538200 + sequence,
  avatar: '',
  payload: { text: `第${sequence}条` },
  sequence,
})
/**
 * Both ends are included: run(4, 103) is 100 messages.
 */
const run = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => numbered(from + index))

/** A client logged in as wang that has handed on 1 to 3 of the conversation; `random` 1 makes each delay its ceiling. */
async function session() {
  const clock = new MemoryClock()
  const sockets: ScriptedSocket[] = []
  let wake: () => void = () => undefined
  const im = new SandboxIm({
    socketUrl: 'ws://sandbox',
    uploadUrl: '',
    clock,
    http: new MemoryHttp(),
    // Each connection adds a socket, so the length of the list counts the connections made so far.
    createSocket: () => {
      sockets.push(new ScriptedSocket())
      return sockets.at(-1) as unknown as WebSocket
    },
    backoff: { firstMs: 1000, maxMs: 8000, random: () => 1 },
    watchWake: (callback) => (wake = callback),
  })
  const received: number[] = []
  const events: string[] = []
  im.on('onMessageReceived', (messages) => received.push(...messages.map((message) => message.sequence ?? 0)))
  im.on('sdkStateNotReady', () => events.push('notReady'))
  im.on('kickedOut', () => events.push('kickedOut'))
  // Not awaited yet, because the answer comes from the lines below. The call must have created the
  // socket by the time it returns, since sockets[0] is used at once.
  const login = im.login({ userID: 'wang', userSig: 'sig-wang' })
  sockets[0].onopen?.()
  sockets[0].answer('login', { repeatLogin: false })
  await login
  // This page sets where the client stands: later fills ask for what follows sequence 3. Its
  // messages go to the caller, not to the handler, so `received` is still empty when a test
  // starts.
  const page = im.getMessageList({ conversationID: conversation, count: 15 })
  sockets[0].answer('history', { messageList: run(1, 3), nextReqMessageID: '', isCompleted: true })
  await page
  const socket = () => sockets.at(-1)!
  /** The current socket drops; the client comes back after its delay and logs in. */
  const reconnect = async (delayMs: number) => {
    socket().onclose?.({ code: 1006 })
    const count = sockets.length
    // One millisecond short of the delay nothing may open, and the last one must open exactly one
    // socket. The login sent on opening is left unanswered, for each test to decide how it ends.
    clock.advance(delayMs - 1)
    expect(sockets).toHaveLength(count)
    clock.advance(1)
    expect(sockets).toHaveLength(count + 1)
    socket().onopen?.()
    await flush()
  }
  return { im, clock, sockets, socket, received, events, reconnect, wake: () => wake() }
}

describe('sandbox IM session', () => {
  it('after a reconnection fetches everything after the last sequence, page by page, holding live messages till then', async () => {
    const { socket, received, reconnect } = await session()
    await reconnect(1000)
    socket().answer('login', { repeatLogin: false })
    await flush()
    expect(socket().request('history')).toMatchObject({ conversationID: conversation, afterSequence: 3 })
    // Live messages after the login, before the gap is filled.
    socket().live([numbered(106)])
    socket().live([numbered(107)])
    // The first page ends at 103 and is not the last, so the next request has to start after 103.
    // Message 106 then arrives twice, live and in the second page, while 107 comes only live; the
    // list below must hold each once.
    socket().answer('history', { messageList: run(4, 103), isCompleted: false })
    await flush()
    expect(socket().request('history')).toMatchObject({ afterSequence: 103 })
    socket().answer('history', { messageList: run(104, 106), isCompleted: true })
    await flush()
    expect(received).toEqual(run(4, 107).map((message) => message.sequence))
    // 107 was handed on from the held messages, so its repeat is dropped and only 108 passes.
    socket().live([numbered(107), numbered(108)])
    expect(received.slice(-2)).toEqual([107, 108])
  })

  it('fills a gap seen on a live connection before handing on what follows it', async () => {
    const { socket, received } = await session()
    // After 3, a live 6 shows that 4 and 5 are missing, so it is held back. The fill brings 6 as
    // well, and it must still come out once.
    socket().live([numbered(6)])
    expect(received).toEqual([])
    expect(socket().request('history')).toMatchObject({ afterSequence: 3 })
    socket().answer('history', { messageList: run(4, 6), isCompleted: true })
    await flush()
    expect(received).toEqual([4, 5, 6])
  })

  it.each([
    ['no answer within the time-out', 'timeout'],
    ['a refusal of the service', 'serverError'],
    ['a connection lost on the way', 'disconnected'],
  ])('keeps the session when a login again meets %s, trying again later', async (_name, failure) => {
    const { clock, socket, sockets, events, reconnect } = await session()
    await reconnect(1000)
    const failed = socket()
    // 15000 ms is ImSocket's default wait for an answer. An unanswered login also makes the client
    // close the socket, whereas a refusal leaves the connection in use.
    if (failure === 'timeout') clock.advance(15000)
    else if (failure === 'disconnected') failed.onclose?.({ code: 1006 })
    else failed.refuse('login', failure)
    await flush()
    if (failure === 'serverError') {
      // Tried again on the same connection after the next delay (the first was spent reconnecting).
      clock.advance(2000)
      expect(failed.sent.filter((frame) => frame.op === 'login')).toHaveLength(2)
    } else {
      if (failure === 'timeout') expect(failed.closedByClient).toBe(true)
      const before = sockets.length
      clock.advance(2000)
      expect(sockets).toHaveLength(before + 1)
      socket().onopen?.()
      expect(socket().request('login')).toMatchObject({ userID: 'wang' })
    }
    // Neither event may be raised: the failures are retried without the app being told that the
    // session ended.
    expect(events).toEqual([])
  })

  it.each([
    ['a refused signature', 'unauthorized', ['notReady']],
    ['a kick-out', 'kickedOut', ['kickedOut']],
    ['a logout', 'logout', ['notReady']],
  ])('ends the session at %s, and nothing reconnects', async (_name, ending, told) => {
    const { im, clock, socket, sockets, events, reconnect } = await session()
    await reconnect(1000)
    // The reconnection left a login waiting, which is the request refused here. A close with code
    // 4001 counts as a kick-out and raises kickedOut alone, without notReady.
    if (ending === 'unauthorized') socket().refuse('login', 'unauthorized')
    else if (ending === 'kickedOut') socket().onclose?.({ code: 4001 })
    else {
      const out = im.logout()
      socket().answer('logout')
      await out
      socket().onclose?.({ code: 1000 })
    }
    await flush()
    expect(events).toEqual(told)
    expect(im.loggedInUser()).toBe('')
    const count = sockets.length
    // Far beyond the 8000 ms ceiling, so a retry still scheduled would have fired by now.
    clock.advance(60000)
    expect(sockets).toHaveLength(count)
  })

  it('backs off between reconnections up to the ceiling, and starts again from the first delay after a login', async () => {
    const { socket, reconnect } = await session()
    // 1 s, 2 s, 4 s, 8 s, 8 s: each connection drops before its login is answered.
    for (const delay of [1000, 2000, 4000, 8000, 8000]) await reconnect(delay)
    // Logged in again: the next cut waits the first delay, even before the gap is filled.
    socket().answer('login', { repeatLogin: false })
    // The client must take in the login answer before the next cut, as that is what returns the
    // backoff to 1000 ms. The history request it then sends stays unanswered.
    await flush()
    await reconnect(1000)
  })

  it('tries a refused fill again later from where it stood, handing on nothing twice', async () => {
    const { clock, socket, received, reconnect } = await session()
    await reconnect(1000)
    socket().answer('login', { repeatLogin: false })
    await flush()
    socket().live([numbered(6)])
    socket().refuse('history', 'serverError')
    await flush()
    // The retry starts with a login on the same connection, not directly with the history request.
    // Nothing was handed on before the refusal, so the fill asks again after 3, and the held 6 and
    // the repeated 7 each come out once.
    clock.advance(2000)
    await flush()
    expect(socket().request('login')).toBeTruthy()
    socket().answer('login', { repeatLogin: true })
    await flush()
    expect(socket().request('history')).toMatchObject({ afterSequence: 3 })
    socket().answer('history', { messageList: run(4, 7), isCompleted: true })
    await flush()
    socket().live([numbered(7), numbered(8)])
    expect(received).toEqual([4, 5, 6, 7, 8])
  })

  it('reconnects at once when woken (online again, page shown), without waiting for its delay', async () => {
    const { clock, socket, sockets, wake } = await session()
    socket().onclose?.({ code: 1006 })
    // Only 10 of the 1000 ms have passed, so the second socket can come only from the wake.
    clock.advance(10)
    expect(sockets).toHaveLength(1)
    wake()
    expect(sockets).toHaveLength(2)
    socket().onopen?.()
    expect(socket().request('login')).toMatchObject({ userID: 'wang' })
  })

  it('a send accepted while a gap is open is not handed on again by the fill', async () => {
    const { im, socket, received } = await session()
    // Sequence 5 after 3 leaves 4 missing and opens the gap; its history request stays unanswered
    // while the send completes.
    socket().live([numbered(5)])
    const message = im.createTextMessage({ to: 'abc', conversationType: 'GROUP', payload: { text: '在吗' } })
    const send = im.sendMessage(message)
    socket().answer('send', { message: { ...numbered(6), from: 'wang', payload: { text: '在吗' } } })
    expect(await send).toMatchObject({ ok: true, data: { message: { ID: 'm6', sequence: 6 } } })
    socket().answer('history', { messageList: run(4, 6), isCompleted: true })
    await flush()
    // The sender got 6 as the result of its send, so the fill hands on 4 and 5 and passes over 6.
    expect(received).toEqual([4, 5])
  })
})

describe('backoff', () => {
  it('draws each delay from the upper half of a ceiling that doubles up to its bound, until reset', () => {
    // One draw for each call of next. The ceilings run 100, 200, 400, 800, 800, and a delay is
    // half the ceiling plus the draw times the other half: draw 0.5 at 400 gives 200 + 100 = 300.
    // After the reset, draw 0 at 100 gives 50.
    const draws = [0, 1, 0.5, 0, 1, 0]
    const backoff = new Backoff({ firstMs: 100, maxMs: 800, random: () => draws.shift() ?? 0 })
    const delays = [backoff.next(), backoff.next(), backoff.next(), backoff.next(), backoff.next()]
    expect(delays).toEqual([50, 200, 300, 400, 800])
    backoff.reset()
    expect(backoff.next()).toBe(50)
  })
})
