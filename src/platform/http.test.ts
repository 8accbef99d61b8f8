import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryHttp, browserHttp, withPrefetch } from './http'
import type { HttpResult } from './types'

const request = {
  url: 'http://127.0.0.1:8080/gateway/x',
  method: 'GET' as const,
  headers: {},
  timeoutMs: 60000,
}

/** A fetch that never answers on its own, failing only when its signal aborts. */
function silentServer() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('browserHttp', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives up after the time-out as a transport failure, and not a moment before', async () => {
    vi.stubGlobal('fetch', silentServer())
    let result: HttpResult | undefined
    void browserHttp.request(request).then((answer) => (result = answer))
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ kind: 'transport', reason: 'timeout' })
  })

  it.each<[string, () => Promise<Response>, HttpResult]>([
    [
      'an answer of any status with its body as text',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      { kind: 'answer', status: 502, body: '<html>' },
    ],
    [
      'a refused connection as a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'transport', reason: 'network' },
    ],
  ])('reports %s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await browserHttp.request(request)).toEqual(expected)
  })
})

/** An XMLHttpRequest stand-in: the test plays the server through `last`. */
class FakeXhr {
  static last: FakeXhr
  readonly sent: { method?: string; url?: string; headers: Record<string, string>; body?: unknown } = {
    headers: {},
  }
  timeout = 0
  withCredentials = true
  status = 0
  responseText = ''
  private readonly listeners: Record<string, () => void> = {}
  private readonly uploadListeners: Record<string, (event: ProgressEvent) => void> = {}
  readonly upload = {
    addEventListener: (name: string, listener: (event: ProgressEvent) => void) => {
      this.uploadListeners[name] = listener
    },
  }
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    Object.assign(this.sent, { method, url })
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value
  }
  addEventListener(name: string, listener: () => void) {
    this.listeners[name] = listener
  }
  send(body: unknown) {
    this.sent.body = body
  }
  progress(loaded: number, total: number) {
    this.uploadListeners.progress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
  }
  fire(name: string) {
    this.listeners[name]?.()
  }
}

describe('browserHttp upload', () => {
  const file = { path: 'blob:a', size: 4, name: 'a.png', blob: new Blob(['abcd']) }
  const upload = (onProgress?: (sent: number) => void) =>
    browserHttp.upload({
      url: 'http://127.0.0.1:8080/gateway/file-server/file/uploadOssFile',
      file,
      fileField: 'file',
      formData: { type: '' },
      headers: { Authorization: 'tok' },
      timeoutMs: 60000,
      onProgress,
    })
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
  afterEach(() => vi.unstubAllGlobals())

  it('posts the form with the headers and the time-out, reporting progress until the answer', async () => {
    const told: number[] = []
    const answered = upload((sent) => told.push(sent))
    const xhr = FakeXhr.last
    expect(xhr.sent).toMatchObject({ method: 'POST', headers: { Authorization: 'tok' } })
    expect(xhr.timeout).toBe(60000)
    expect(xhr.withCredentials).toBe(false)
    const form = xhr.sent.body as FormData
    expect(form.get('type')).toBe('')
    expect((form.get('file') as File).name).toBe('a.png')
    xhr.progress(1, 4)
    xhr.progress(4, 4)
    Object.assign(xhr, { status: 200, responseText: '{"code":0}' })
    xhr.fire('load')
    expect(await answered).toEqual({ kind: 'answer', status: 200, body: '{"code":0}' })
    expect(told).toEqual([0.25, 1])
  })

  it.each<[string, HttpResult]>([
    ['timeout', { kind: 'transport', reason: 'timeout' }],
    ['error', { kind: 'transport', reason: 'network' }],
  ])('reports a %s as a transport failure, once', async (event, expected) => {
    const answered = upload()
    FakeXhr.last.fire(event)
    FakeXhr.last.fire('load')
    expect(await answered).toEqual(expected)
  })
})

describe('withPrefetch', () => {
  const homeUrl = 'http://127.0.0.1:8080/gateway/carevale-patient/home'
  const early: HttpResult = { kind: 'answer', status: 200, body: '{"code":200,"msg":"early","data":{}}' }
  const late: HttpResult = { kind: 'answer', status: 200, body: '{"code":200,"msg":"late","data":{}}' }

  function fixture(authorization = '') {
    const http = new MemoryHttp()
    http.handler = () => late
    const wrapped = withPrefetch(http, { url: homeUrl, authorization, answer: Promise.resolve(early) })
    const get = (url: string, headers: Record<string, string> = {}) =>
      wrapped.request({ url, method: 'GET', headers, timeoutMs: 60000 })
    return { http, get }
  }

  it('hands the first request of the same address and token the early answer, once', async () => {
    const { http, get } = fixture('token-wang')
    expect(await get(homeUrl, { Authorization: 'token-wang' })).toEqual(early)
    expect(await get(homeUrl, { Authorization: 'token-wang' })).toEqual(late)
    expect(http.requests).toHaveLength(1)
  })

  it.each([
    ['another token', homeUrl, { Authorization: 'token-li' }],
    ['no token where one was sent', homeUrl, {}],
  ])('with %s the request goes out itself, and the early answer is dropped', async (_what, url, headers) => {
    const { http, get } = fixture('token-wang')
    expect(await get(url, headers)).toEqual(late)
    expect(await get(homeUrl, { Authorization: 'token-wang' })).toEqual(late)
    expect(http.requests).toHaveLength(2)
  })

  it('other addresses pass through and leave the early answer waiting', async () => {
    const { http, get } = fixture()
    expect(await get('http://127.0.0.1:8080/gateway/carevale-patient/msg/unRead')).toEqual(late)
    expect(await get(homeUrl)).toEqual(early)
    expect(http.requests).toHaveLength(1)
  })

  it('a failed early request reads as a lost connection', async () => {
    const http = new MemoryHttp()
    const wrapped = withPrefetch(http, {
      url: homeUrl,
      authorization: '',
      answer: Promise.reject(new Error('x')),
    })
    expect(await wrapped.request({ url: homeUrl, method: 'GET', headers: {}, timeoutMs: 1 })).toEqual({
      kind: 'transport',
      reason: 'network',
    })
  })
})
