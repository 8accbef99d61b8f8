// The request layer: every gateway call passes through here. It owns the token header and the
// gateway's error codes, and turns each answer into one outcome: result, failure or nothing.
import { buildQuery } from '../platform/router/query'
import type { Dialogs, Http, HttpResult, Navigator, NavTarget, Storage } from '../platform/types'
import { sameCode } from './code'
import type { Call, Envelope, Outcome } from './outcome'

export const HOME_ROUTE = '/pages/index/index'
export const SIGN_IN_ROUTE = '/pages/appLogin/appLogin'
export const SERVER_TROUBLE = '哎呀，开小差了~'
export const NETWORK_ERROR = '网络连接错误'
const SIGN_IN_CODES = ['9000', '403', '9006']

/** What the caller expects in `data`; a success whose `data` has another form is a broken answer. */
export type DataShape = 'list' | 'page' | 'record' | 'any'

export type FieldValue = string | number | boolean | null | undefined
/** A record or a list; interfaces of the records fit as they are. */
export type RequestData = object

export interface RequestOptions {
  /** Path below the gateway base address, with any query the operation built itself. */
  url: string
  /** Default "POST". */
  method?: 'GET' | 'POST'
  /** POST: the JSON body. GET: fields sent as query parameters. */
  data?: RequestData
  /** Never send `Authorization`. */
  noToken?: boolean
  /** Send `Authorization` only when a token is stored. */
  hasToken?: boolean
  /** Default "any": `data` is not checked. */
  expect?: DataShape
}

export type Request = <T = unknown>(options: RequestOptions) => Call<T>

export interface RequestDeps {
  http: Http
  storage: Storage
  dialogs: Dialogs
  router: Pick<Navigator, 'currentRoute' | 'replace'> & Partial<Pick<Navigator, 'currentQuery'>>
  baseUrl: string
  /** Default 60000 ms. */
  timeoutMs?: number
}

/** The gateway base address: the configured origin, or the page's own, followed by "/gateway". */
export function gatewayBaseUrl(gatewayOrigin: string, pageOrigin: string): string {
  return (gatewayOrigin || pageOrigin).replace(/\/+$/, '') + '/gateway'
}

/** The stored token as text; anything else counts as signed out. */
export function storedToken(storage: Storage): string {
  const token = storage.get('token')
  return typeof token === 'string' ? token : ''
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value as FieldValue)
}

/** The path with the fields appended as URL-encoded query parameters. */
export function withQuery(url: string, fields: Record<string, unknown>): string {
  const pairs = Object.entries(fields).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`,
  )
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The envelope with `data` in the expected form (null lists and pages read as empty), or null when it cannot be. */
function shaped(envelope: Envelope, expect: DataShape): Envelope | null {
  const data = envelope.data ?? null
  switch (expect) {
    case 'any':
      return { ...envelope, data }
    case 'record':
      return data === null || isRecord(data) ? { ...envelope, data } : null
    case 'list':
      if (data === null) return { ...envelope, data: [] }
      return Array.isArray(data) ? envelope : null
    case 'page': {
      if (data === null) return { ...envelope, data: { records: [], pages: 0, total: 0, size: 0 } }
      if (!isRecord(data)) return null
      const records = data.records ?? []
      if (!Array.isArray(records)) return null
      const count = (value: unknown): number => {
        const number = Number(value)
        return Number.isFinite(number) ? number : 0
      }
      return {
        ...envelope,
        data: {
          ...data,
          records,
          pages: count(data.pages),
          total: count(data.total),
          size: count(data.size),
        },
      }
    }
  }
}

/** Builds the request function over the platform ports. */
export function createRequest(deps: RequestDeps): Request {
  const timeoutMs = deps.timeoutMs ?? 60000

  const toast = (title: string): void => {
    deps.dialogs.toast({ title: title || SERVER_TROUBLE, icon: 'none', duration: 1500, mask: false })
  }

  /** Sign-in, told which screen (with its query) it replaces, so that signing in opens that screen again. */
  const signInTarget = (route: string): NavTarget => {
    if (!route) return SIGN_IN_ROUTE
    const query = buildQuery(deps.router.currentQuery?.() ?? {})
    return { route: SIGN_IN_ROUTE, query: { reopen: query ? `${route}?${query}` : route } }
  }

  // Set while a redirect is on its way, so that the other answers of an expired session do not
  // queue a second sign-in screen behind it.
  let redirecting = false
  const toSignIn = (): void => {
    // A fresh sign-in screen would wipe the typed number and restart the code countdown.
    if (redirecting) return
    try {
      const route = deps.router.currentRoute()
      if (route === SIGN_IN_ROUTE) return
      redirecting = true
      deps.router
        .replace(signInTarget(route))
        .catch(() => undefined)
        .finally(() => {
          redirecting = false
        })
    } catch {
      // The page stack refused; the caller still gets its outcome.
      redirecting = false
    }
  }

  const answer = (result: HttpResult, fromHome: boolean, expect: DataShape): Outcome => {
    if (result.kind === 'transport') return { kind: 'failure', message: NETWORK_ERROR }
    const body = parseBody(result.body)
    if (result.status === 401) {
      // Emptied from home as well, or home would keep sending a dead token while looking signed in.
      deps.storage.set('token', '')
      if (!fromHome) {
        toSignIn()
        return { kind: 'nothing', message: isRecord(body) ? textOf(body.msg) : '' }
      }
    }
    if (result.status !== 200) {
      toast(SERVER_TROUBLE)
      return { kind: 'failure', message: isRecord(body) ? textOf(body.msg) : '' }
    }
    if (
      !isRecord(body) ||
      (typeof body.code !== 'number' && typeof body.code !== 'string') ||
      body.code === ''
    ) {
      // An HTML error page or an empty body from a proxy: not the gateway speaking.
      toast(SERVER_TROUBLE)
      return { kind: 'failure', message: NETWORK_ERROR }
    }
    const envelope: Envelope = { code: body.code, msg: textOf(body.msg), data: body.data ?? null }
    if (sameCode(envelope.code, 200) || sameCode(envelope.code, 0)) {
      const checked = shaped(envelope, expect)
      if (checked) return { kind: 'result', envelope: checked }
      toast(SERVER_TROUBLE)
      return { kind: 'failure', message: NETWORK_ERROR }
    }
    toast(envelope.msg)
    if (!fromHome && SIGN_IN_CODES.some((code) => sameCode(envelope.code, code))) toSignIn()
    return { kind: 'nothing', message: envelope.msg }
  }

  const send = async (options: RequestOptions): Promise<HttpResult> => {
    const method = options.method ?? 'POST'
    const headers: Record<string, string> = {}
    const token = storedToken(deps.storage)
    if (!options.noToken && (!options.hasToken || token !== '')) headers.Authorization = token

    let url = options.url
    let body: string | undefined
    if (method === 'POST') {
      if (options.data !== undefined) {
        body = JSON.stringify(options.data)
        headers['Content-Type'] = 'application/json'
      }
    } else if (isRecord(options.data)) {
      url = withQuery(url, options.data)
    }
    return deps.http.request({ url: deps.baseUrl + url, method, headers, body, timeoutMs })
  }

  return async <T>(options: RequestOptions): Call<T> => {
    // Judged now: by the time the answer arrives the user may have left home.
    const fromHome = deps.router.currentRoute() === HOME_ROUTE
    let result: HttpResult
    try {
      result = await send(options)
    } catch {
      result = { kind: 'transport', reason: 'network' }
    }
    try {
      deps.dialogs.hideLoading()
      return answer(result, fromHome, options.expect ?? 'any') as Outcome<T>
    } catch {
      // A platform port failing while we report the answer must not leave the caller hanging.
      return { kind: 'failure', message: NETWORK_ERROR }
    }
  }
}
