// For tests: a gateway over the memory HTTP port that answers by path, and can hold an answer back
// until the test lets it go (to play a slow network against a user who keeps tapping).
import { MemoryHttp } from '../src/platform/http'
import type { HttpRequest, HttpResult } from '../src/platform/types'

type Answer = unknown | ((request: HttpRequest) => unknown)

export interface HeldAnswer {
  request: HttpRequest
  /** Answer with this envelope (default: the route's own answer). */
  release(envelope?: unknown): void
}

export interface TestGateway {
  /** Answer requests whose path (after the gateway prefix, before "?") starts with `path`; the last rule given wins. */
  on(path: string, answer: Answer): TestGateway
  /** Hold back the answers to `path` until released; `false` answers at once again. */
  hold(path: string, held?: boolean): TestGateway
  /** Requests whose address contains `path`, in order. */
  sent(path: string): HttpRequest[]
  /** Answers held back so far, oldest first (each leaves the list when released). */
  held: HeldAnswer[]
}

/** The envelope of a successful answer. */
export const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

export function testGateway(http: MemoryHttp): TestGateway {
  const rules: Array<[string, Answer]> = []
  const holding = new Set<string>()
  const pathOf = (url: string) => new URL(url, 'http://gateway.test').pathname.replace(/^\/gateway/, '')
  const envelopeFor = (request: HttpRequest): unknown => {
    const path = pathOf(request.url)
    const rule = [...rules].reverse().find(([prefix]) => path.startsWith(prefix))
    if (!rule) return ok(null)
    return typeof rule[1] === 'function' ? (rule[1] as (request: HttpRequest) => unknown)(request) : rule[1]
  }
  const gateway: TestGateway = {
    held: [],
    on(path, answer) {
      rules.push([path, answer])
      return gateway
    },
    hold(path, held = true) {
      if (held) holding.add(path)
      else holding.delete(path)
      return gateway
    },
    sent: (path) => http.requests.filter((request) => request.url.includes(path)),
  }
  http.handler = (request): HttpResult | Promise<HttpResult> => {
    const path = pathOf(request.url)
    if (![...holding].some((prefix) => path.startsWith(prefix))) return MemoryHttp.json(envelopeFor(request))
    return new Promise((resolve) => {
      const entry: HeldAnswer = {
        request,
        release(envelope) {
          gateway.held.splice(gateway.held.indexOf(entry), 1)
          resolve(MemoryHttp.json(envelope === undefined ? envelopeFor(request) : envelope))
        },
      }
      gateway.held.push(entry)
    })
  }
  return gateway
}
