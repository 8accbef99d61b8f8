import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../clock'
import { MemoryStorage } from '../storage'
import { browserPermission, clientIdKey, createSandboxPush, registerRetryMs } from './sandboxPush'
import type { LocalNotification, PushEvent } from './types'

/**
 * Holds the handlers the client assigns, for the tests to call. Sent text is parsed on arrival, so
 * expectations compare objects and do not depend on key order.
 */
class FakeSocket {
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  readonly sent: Array<Record<string, unknown>> = []
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
}

/**
 * Builds one installation around a fresh clock and storage. `stored` seeds the client id, as if
 * from an earlier run. `token` is a holder, not a string, so a test can change it later and the
 * client sees the new value on its next read. Without `signIns` the client connects at once and
 * polls the token; with it, the client's sign-in listeners land in that array for the test to
 * call.
 */
function device(stored?: string, token: { value: string } = { value: '' }, signIns?: Array<() => void>) {
  const clock = new MemoryClock()
  const storage = new MemoryStorage(stored ? { [clientIdKey]: stored } : {})
  const sockets: FakeSocket[] = []
  const shown: Array<{ notification: LocalNotification; tap: () => void }> = []
  const push = createSandboxPush({
    socketUrl: 'ws://127.0.0.1/sandbox/push',
    storage,
    clock,
    createSocket: () => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
    showNotification: (notification, tap) => shown.push({ notification, tap }),
    token: () => token.value,
    onSignIn: signIns && ((listener) => void signIns.push(listener)),
  })
  const received: PushEvent[] = []
  const clicked: PushEvent[] = []
  push.onReceive((event) => received.push(event))
  push.onClick((event) => clicked.push(event))
  return { clock, storage, sockets, shown, push, received, clicked }
}

const pushFrame = (id: number, payload: unknown) => ({
  data: JSON.stringify({ event: 'push', data: { id, payload } }),
})

describe('sandbox push', () => {
  it('keeps one client id per installation and registers it on every connection', async () => {
    const first = device()
    const cid = await first.push.getClientId()
    // Twelve random bytes written as two hex digits each give 24 characters.
    expect(cid).toMatch(/^[0-9a-f]{24}$/)
    expect(first.storage.get(clientIdKey)).toBe(cid)
    const again = device(cid)
    expect(await again.push.getClientId()).toBe(cid)
    again.sockets[0].onopen?.()
    // The token field is left out altogether while signed out, not sent as an empty string.
    expect(again.sockets[0].sent).toEqual([{ op: 'register', reqId: 1, cid }])
  })

  it('hands on each delivery once, across a reconnection, and ignores garbage', () => {
    const { sockets, clock, received } = device()
    sockets[0].onopen?.()
    sockets[0].onmessage?.(pushFrame(7, { title: '提醒' }))
    // Three ways to be dropped: text that is not JSON, an event of another kind, and a push
    // without data. None may throw or reach a handler.
    for (const data of ['nope', '{"event":"other"}', '{"event":"push"}']) sockets[0].onmessage?.({ data })
    sockets[0].onclose?.()
    // The first reconnection waits 1000 ms after the close.
    clock.advance(1000)
    expect(sockets).toHaveLength(2)
    sockets[1].onopen?.()
    sockets[1].onmessage?.(pushFrame(7, { title: '提醒' }))
    sockets[1].onmessage?.(pushFrame(8, { title: '新的' }))
    // Id 7 came on both sockets but appears once, because the ids already seen belong to the
    // client and not to the connection.
    expect(received).toEqual([{ payload: { title: '提醒' } }, { payload: { title: '新的' } }])
  })

  it('registers as the signed-in user, and after a refusal tries again with the token of the moment', () => {
    const token = { value: '' }
    const { sockets, clock } = device('cid-0123456789', token)
    sockets[0].onopen?.()
    expect(sockets[0].sent).toEqual([{ op: 'register', reqId: 1, cid: 'cid-0123456789' }])
    const refused = { data: JSON.stringify({ op: 'register', reqId: 1, ok: false, code: 'unauthorized' }) }
    sockets[0].onmessage?.(refused)
    // The second refusal doubles the wait for the same token to 4000 ms but starts no second
    // timer. The retry at 2000 ms below therefore happens because the token changed, not because
    // the wait ran out.
    sockets[0].onmessage?.(refused)
    clock.advance(registerRetryMs - 1)
    expect(sockets[0].sent).toHaveLength(1)
    token.value = 'T-signed-in'
    clock.advance(1)
    // One retry however many refusals arrived meanwhile, with the token signed in since.
    expect(sockets[0].sent).toEqual([
      { op: 'register', reqId: 1, cid: 'cid-0123456789' },
      { op: 'register', reqId: 2, cid: 'cid-0123456789', token: 'T-signed-in' },
    ])
    sockets[0].onmessage?.({ data: JSON.stringify({ op: 'register', reqId: 2, ok: true, data: {} }) })
    // An accepted registration forgets the refusal, so nothing more is sent however long the clock
    // runs.
    clock.advance(10 * registerRetryMs)
    expect(sockets[0].sent).toHaveLength(2)
  })

  it('while signed out asks the service less and less often, and registers within moments of a sign-in', () => {
    const token = { value: '' }
    const { sockets, clock } = device('cid-0123456789', token)
    const socket = sockets[0]
    socket.onopen?.()
    const sentAt: number[] = []
    const start = clock.now()
    // The service refuses every registration without a token, as it answers.
    socket.send = (text: string) => {
      sentAt.push(clock.now() - start)
      const { reqId } = JSON.parse(text) as { reqId: number }
      // Answers inside the send call itself. The client copes because it notes the token it sent,
      // and clears its timer handle, before sending.
      socket.onmessage?.({ data: JSON.stringify({ op: 'register', reqId, ok: false, code: 'unauthorized' }) })
    }
    // The first registration went out in onopen, before send was replaced, so its refusal is
    // delivered by hand and starts the series at time 0.
    socket.onmessage?.({
      data: JSON.stringify({ op: 'register', reqId: 1, ok: false, code: 'unauthorized' }),
    })
    for (let second = 0; second < 130; second++) clock.advance(1000)
    // Waits of 2, 4, 8, 16, 32 and then at most 60 seconds.
    expect(sentAt).toEqual([2000, 6000, 14000, 30000, 62000, 122000])
    const sentBefore = sentAt.length
    token.value = 'T-signed-in'
    // The client still looks at its token every 2000 ms between attempts, so a new token goes out
    // at the next look instead of waiting for the attempt due at 182000.
    clock.advance(registerRetryMs)
    expect(sentAt.length).toBe(sentBefore + 1)
  })

  it('told of sign-ins, runs no socket and no timer while signed out, and registers at once on a sign-in', () => {
    const token = { value: '' }
    const signIns: Array<() => void> = []
    const { sockets, clock } = device('cid-0123456789', token, signIns)
    expect(sockets).toHaveLength(0)
    expect(clock.pending()).toBe(0)
    token.value = 'T-signed-in'
    // The listener finds a token and no connection started yet, so it opens the first socket;
    // registration follows when that socket opens.
    signIns.forEach((listener) => listener())
    sockets[0].onopen?.()
    expect(sockets[0].sent).toEqual([
      { op: 'register', reqId: 1, cid: 'cid-0123456789', token: 'T-signed-in' },
    ])

    // Signed out again: after the next connection's refusal the page waits for a sign-in, not a timer.
    token.value = ''
    // A change that leaves the token empty is ignored: the open socket stays and nothing is sent.
    signIns.forEach((listener) => listener())
    sockets[0].onclose?.()
    clock.advance(1000)
    sockets[1].onopen?.()
    sockets[1].onmessage?.({
      data: JSON.stringify({ op: 'register', reqId: 2, ok: false, code: 'unauthorized' }),
    })
    // The refused registration carried no token, so with sign-ins announced no retry is scheduled;
    // the reconnection timer has already fired.
    expect(clock.pending()).toBe(0)
    token.value = 'T-again'
    signIns.forEach((listener) => listener())
    // The sign-in reuses the open second socket. Request numbers keep counting across sockets,
    // hence 3.
    expect(sockets[1].sent.at(-1)).toEqual({
      op: 'register',
      reqId: 3,
      cid: 'cid-0123456789',
      token: 'T-again',
    })
  })

  it('a tapped local notification reaches the click handlers with its payload', () => {
    const { push, shown, clicked } = device()
    // No socket has opened here: local notifications do not depend on the connection. The payload
    // stays the string it was given and is not parsed.
    push.createLocalNotification({
      title: '提醒',
      content: '医生已接诊',
      payload: '{"url":"/pages/mine/mine"}',
    })
    expect(shown[0].notification.content).toBe('医生已接诊')
    shown[0].tap()
    expect(clicked).toEqual([{ payload: '{"url":"/pages/mine/mine"}' }])
  })
})

describe('the notification permission over the browser', () => {
  // Imitates the browser: an answer becomes the standing permission, while an Error rejects and
  // leaves the permission as it was. `asked` counts the prompts.
  function browserApi(permission: string, answer: string | Error) {
    const api = {
      permission,
      asked: 0,
      requestPermission() {
        api.asked += 1
        if (answer instanceof Error) return Promise.reject(answer)
        api.permission = answer
        return Promise.resolve(answer)
      },
    }
    return api
  }

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'default'],
    ['something new', 'default'],
  ])('reads "%s" as %s', async (permission, expected) => {
    const api = browserApi(permission, 'granted')
    await expect(browserPermission(() => api).notificationPermission()).resolves.toBe(expected)
  })

  it('asks the browser only while undecided', async () => {
    const undecided = browserApi('default', 'granted')
    await expect(browserPermission(() => undecided).requestNotificationPermission()).resolves.toBe('granted')
    const refused = browserApi('denied', 'granted')
    await expect(browserPermission(() => refused).requestNotificationPermission()).resolves.toBe('denied')
    // A standing refusal is returned without a prompt, although this fake would have answered
    // 'granted'.
    expect([undecided.asked, refused.asked]).toEqual([1, 0])
  })

  it('gives the standing permission when the browser refuses to ask', async () => {
    const api = browserApi('default', new Error('no user gesture'))
    // The rejection is caught and the permission read again, still 'default', so callers get a
    // value and not an error.
    await expect(browserPermission(() => api).requestNotificationPermission()).resolves.toBe('default')
  })

  it('without the API nothing is allowed and no settings open', async () => {
    const port = browserPermission(() => undefined)
    await expect(port.notificationPermission()).resolves.toBe('denied')
    await expect(port.requestNotificationPermission()).resolves.toBe('denied')
    await expect(port.openNotificationSettings()).resolves.toBe(false)
  })
})
