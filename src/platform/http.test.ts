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
