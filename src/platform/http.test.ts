import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserHttp } from './http'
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
