import { describe, expect, it, vi } from 'vitest'
import { MemoryDialogs } from '../platform/dialogs'
import { MemoryHttp } from '../platform/http'
import { MemoryStorage } from '../platform/storage'
import type { HttpResult } from '../platform/types'
import {
  HOME_ROUTE,
  NETWORK_ERROR,
  SERVER_TROUBLE,
  SIGN_IN_ROUTE,
  createRequest,
  gatewayBaseUrl,
} from './index'
import type { RequestOptions } from './index'

/**
 * Stands for an ordinary screen: neither home nor sign-in, the two routes the request layer treats
 * specially, so a session error here must redirect.
 */
const DOCTOR_LIST = '/packageA/pages/doctor/doctorList/doctorList'
const BASE = 'https://gateway.example/gateway'

const routeOf = (target: unknown) =>
  typeof target === 'string' ? target : String((target as { route?: unknown }).route)
/** Sign-in in place of the screen, told to open it again with its query once signed in. */
const signInFor = (route: string) => ({
  route: SIGN_IN_ROUTE,
  query: { reopen: `${route}?uuid=doc-1&name=${encodeURIComponent('张 明')}` },
})

function setup(route = DOCTOR_LIST, token: string | null = 'T-abc.1') {
  const http = new MemoryHttp()
  const storage = new MemoryStorage(token === null ? {} : { token })
  const dialogs = new MemoryDialogs()
  const router = {
    route,
    query: { uuid: 'doc-1', name: '张 明' } as Record<string, string>,
    currentRoute: () => router.route,
    currentQuery: () => router.query,
    replace: vi.fn((target: unknown) => {
      router.route = routeOf(target)
      return Promise.resolve(true)
    }),
  }
  const request = createRequest({ http, storage, dialogs, router, baseUrl: BASE })
  /** Raises the loading indicator as a screen would, then calls. */
  const call = (options: RequestOptions) => {
    dialogs.showLoading({ title: 'loading', mask: true })
    return request(options)
  }
  return { http, storage, dialogs, router, request, call }
}

const json = MemoryHttp.json
/**
 * Valid HTTP with a body that is not JSON: parsing yields undefined, so the answer has neither
 * `code` nor `msg` to read.
 */
const html = (status: number): HttpResult => ({
  kind: 'answer',
  status,
  body: '<html><body>Bad Gateway</body></html>',
})
const envelope = { code: 200, msg: '成功', data: { uuid: 'D1' } }

/**
 * What one answer must lead to. `message` is compared for failures alone, `toast` null means that
 * no toast may appear, and `tokenAfter` is '' where the stored token must have been emptied.
 */
type Expected = {
  outcome: 'result' | 'failure' | 'nothing'
  message?: string
  toast: string | null
  toSignIn: boolean
  tokenAfter: string
}

describe('answers', () => {
  it.each<[string, string, HttpResult, Expected]>([
    [
      'code 200',
      DOCTOR_LIST,
      json(envelope),
      { outcome: 'result', toast: null, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code 0',
      DOCTOR_LIST,
      json({ ...envelope, code: 0 }),
      { outcome: 'result', toast: null, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code "0" as text',
      DOCTOR_LIST,
      json({ ...envelope, code: '0' }),
      { outcome: 'result', toast: null, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code "200" as text',
      DOCTOR_LIST,
      json({ ...envelope, code: '200' }),
      { outcome: 'result', toast: null, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code "9000" from the doctor list',
      DOCTOR_LIST,
      json({ code: '9000', msg: '登录已过期', data: null }),
      { outcome: 'nothing', toast: '登录已过期', toSignIn: true, tokenAfter: 'T-abc.1' },
    ],
    [
      'code 9000 from home',
      HOME_ROUTE,
      json({ code: 9000, msg: '登录已过期', data: null }),
      { outcome: 'nothing', toast: '登录已过期', toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code 403 from the doctor list',
      DOCTOR_LIST,
      json({ code: 403, msg: '无权限', data: null }),
      { outcome: 'nothing', toast: '无权限', toSignIn: true, tokenAfter: 'T-abc.1' },
    ],
    [
      'code "9006" from the doctor list',
      DOCTOR_LIST,
      json({ code: '9006', msg: '账号已停用', data: null }),
      { outcome: 'nothing', toast: '账号已停用', toSignIn: true, tokenAfter: 'T-abc.1' },
    ],
    [
      'code 500',
      DOCTOR_LIST,
      json({ code: 500, msg: '医生不存在', data: null }),
      { outcome: 'nothing', toast: '医生不存在', toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code 500 with an empty msg',
      DOCTOR_LIST,
      json({ code: 500, msg: '', data: null }),
      { outcome: 'nothing', toast: SERVER_TROUBLE, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'code 9000 without msg',
      DOCTOR_LIST,
      json({ code: 9000 }),
      { outcome: 'nothing', toast: SERVER_TROUBLE, toSignIn: true, tokenAfter: 'T-abc.1' },
    ],
    [
      'HTTP 401 from the doctor list',
      DOCTOR_LIST,
      json({ msg: 'unauthorized' }, 401),
      { outcome: 'nothing', toast: null, toSignIn: true, tokenAfter: '' },
    ],
    [
      'HTTP 401 from home',
      HOME_ROUTE,
      json({ msg: 'unauthorized' }, 401),
      { outcome: 'failure', message: 'unauthorized', toast: SERVER_TROUBLE, toSignIn: false, tokenAfter: '' },
    ],
    [
      'HTTP 500',
      DOCTOR_LIST,
      json({ code: 500, msg: '服务异常' }, 500),
      {
        outcome: 'failure',
        message: '服务异常',
        toast: SERVER_TROUBLE,
        toSignIn: false,
        tokenAfter: 'T-abc.1',
      },
    ],
    [
      'HTTP 502 with an HTML page',
      DOCTOR_LIST,
      html(502),
      { outcome: 'failure', message: '', toast: SERVER_TROUBLE, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'a transport failure',
      DOCTOR_LIST,
      { kind: 'transport', reason: 'network' },
      { outcome: 'failure', message: NETWORK_ERROR, toast: null, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      'a time-out',
      DOCTOR_LIST,
      { kind: 'transport', reason: 'timeout' },
      { outcome: 'failure', message: NETWORK_ERROR, toast: null, toSignIn: false, tokenAfter: 'T-abc.1' },
    ],
    [
      '200 with an HTML page',
      DOCTOR_LIST,
      html(200),
      {
        outcome: 'failure',
        message: NETWORK_ERROR,
        toast: SERVER_TROUBLE,
        toSignIn: false,
        tokenAfter: 'T-abc.1',
      },
    ],
    [
      '200 with an empty body',
      DOCTOR_LIST,
      { kind: 'answer', status: 200, body: '' },
      {
        outcome: 'failure',
        message: NETWORK_ERROR,
        toast: SERVER_TROUBLE,
        toSignIn: false,
        tokenAfter: 'T-abc.1',
      },
    ],
    [
      '200 without code',
      DOCTOR_LIST,
      json({ msg: 'ok', data: {} }),
      {
        outcome: 'failure',
        message: NETWORK_ERROR,
        toast: SERVER_TROUBLE,
        toSignIn: false,
        tokenAfter: 'T-abc.1',
      },
    ],
    [
      '200 with JSON null',
      DOCTOR_LIST,
      json(null),
      {
        outcome: 'failure',
        message: NETWORK_ERROR,
        toast: SERVER_TROUBLE,
        toSignIn: false,
        tokenAfter: 'T-abc.1',
      },
    ],
  ])('%s', async (_name, route, answer, expected) => {
    const { http, storage, dialogs, router, call } = setup(route)
    http.handler = () => answer

    const outcome = await call({ url: '/carevale-patient/doctor/list', method: 'GET' })

    expect(outcome.kind).toBe(expected.outcome)
    if (outcome.kind === 'failure') expect(outcome.message).toBe(expected.message)
    if (outcome.kind === 'result')
      expect(outcome.envelope).toMatchObject({ msg: '成功', data: { uuid: 'D1' } })
    expect(dialogs.loadingVisible).toBe(false)
    expect(dialogs.toasts).toEqual(
      expected.toast === null ? [] : [{ title: expected.toast, icon: 'none', duration: 1500, mask: false }],
    )
    expect(router.replace.mock.calls).toEqual(expected.toSignIn ? [[signInFor(route)]] : [])
    expect(storage.get('token')).toBe(expected.tokenAfter)
  })

  // Covers both ways to the redirect, the session code and the HTTP status. Each ends in the same
  // check of the current route, which must stop before `replace` is called.
  it.each([
    ['code 9000', json({ code: 9000, msg: '登录已过期' })],
    ['HTTP 401', json({}, 401)],
  ])('%s while sign-in is on top leaves sign-in in place', async (_name, answer) => {
    const { http, router, request } = setup(SIGN_IN_ROUTE)
    http.handler = () => answer
    await request({ url: '/carevale-patient/sms/loginSend/13800000000', method: 'GET' })
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('sends an expired session to sign-in once, however many answers say so', async () => {
    const { http, router, request } = setup()
    let opened!: () => void
    router.replace.mockImplementation((target: unknown) => {
      return new Promise<boolean>((resolve) => {
        opened = () => {
          router.route = routeOf(target)
          resolve(true)
        }
      })
    })
    http.handler = () => json({ code: 9000, msg: '登录已过期' })
    // The sign-in screen is still loading when the second answer arrives.
    await request({ url: '/a' })
    await request({ url: '/b' })
    opened()
    await request({ url: '/c' })
    expect(router.replace).toHaveBeenCalledTimes(1)
  })

  it('judges "issued from home" when the request is sent', async () => {
    const { http, router, request, dialogs } = setup(HOME_ROUTE)
    let answer!: (result: HttpResult) => void
    // Keeps the resolver so that the test decides when the answer arrives. It is called without an
    // await in between, so the handler must have run by the time `request` returns its promise.
    http.handler = () => new Promise((resolve) => (answer = resolve))

    // The async function runs synchronously up to its first await, so the home route is noted
    // here, before the next line changes it.
    const pending = request({ url: '/carevale-patient/home', method: 'GET' })
    // Had the route been read when the answer came, it would now be the doctor list and code 9000
    // would redirect.
    router.route = DOCTOR_LIST
    answer(json({ code: 9000, msg: '登录已过期' }))

    expect((await pending).kind).toBe('nothing')
    // A session code from home still shows its message; only the redirect is left out.
    expect(dialogs.lastToast).toBe('登录已过期')
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('reports a failing HTTP port or router as outcomes, never as exceptions', async () => {
    const { http, router, request } = setup()
    // A rejected promise from the port is turned into a transport failure, so it gives the same
    // outcome as a lost connection, without a toast.
    http.handler = () => Promise.reject(new Error('socket closed'))
    expect(await request({ url: '/x' })).toEqual({ kind: 'failure', message: NETWORK_ERROR })

    http.handler = () => json({ code: 9000, msg: '登录已过期' })
    // Case one: `replace` returns a promise that rejects later. The rejection must be swallowed
    // and the pending redirect forgotten, or later session errors could no longer open sign-in.
    router.replace.mockImplementationOnce(() => Promise.reject(new Error('refused')))
    expect((await request({ url: '/x' })).kind).toBe('nothing')
    // Case two: `replace` throws before returning a promise, so a handler on the promise would not
    // see it. The caller must still get "nothing", as the code was already judged.
    router.replace.mockImplementationOnce(() => {
      throw new Error('unknown route')
    })
    expect((await request({ url: '/x' })).kind).toBe('nothing')
  })

  it('hides the loading indicator at the first answer of several outstanding requests', async () => {
    const { http, call, dialogs } = setup()
    // Resolvers are collected in sending order, so `answers[0]` belongs to "/a" and `answers[1]`
    // to "/b".
    const answers: Array<(result: HttpResult) => void> = []
    http.handler = () => new Promise((resolve) => answers.push(resolve))
    const first = call({ url: '/a' })
    const second = call({ url: '/b' })
    // Answers the later request first. The indicator was raised twice but is not counted: one
    // answer hides it although "/a" is still outstanding.
    answers[1](json(envelope))
    await second
    expect(dialogs.loadingVisible).toBe(false)
    answers[0](json(envelope))
    expect((await first).kind).toBe('result')
  })
})

describe('data in the expected form', () => {
  // Columns are name, expected form, `data` as sent and `data` as delivered. Null and absent lists
  // or pages become empty ones, so callers can read them directly, while a null record stays null
  // because it means that there is none.
  it.each<[string, RequestOptions['expect'], unknown, unknown]>([
    ['a null list reads as empty', 'list', null, []],
    ['an absent list reads as empty', 'list', undefined, []],
    ['a null page reads as an empty page', 'page', null, { records: [], pages: 0, total: 0, size: 0 }],
    [
      'page counts sent as text become numbers',
      'page',
      { records: [{ uuid: 'A1' }], pages: '3', total: '25', size: 10 },
      { records: [{ uuid: 'A1' }], pages: 3, total: 25, size: 10 },
    ],
    ['a null record stays null', 'record', null, null],
  ])('%s', async (_name, expect_, data, expected) => {
    const { http, request } = setup()
    // JSON has no undefined, so the "absent list" row sends an envelope without a `data` key at
    // all.
    http.handler = () => json({ code: 200, msg: '', data })
    const outcome = await request({ url: '/x', method: 'GET', expect: expect_ })
    expect(outcome).toEqual({ kind: 'result', envelope: { code: 200, msg: '', data: expected } })
  })

  // The code reports success, yet `data` cannot be brought into the expected form. Callers must
  // then get a failure, not a value that breaks the declared type; the array rows matter because
  // `typeof` also calls an array an object.
  it.each<[string, RequestOptions['expect'], unknown]>([
    ['a list that is text', 'list', 'none'],
    ['a page whose records are not a list', 'page', { records: 'x', pages: 1 }],
    ['a page that is a list', 'page', [1, 2]],
    ['a record that is a list', 'record', [{ uuid: 'D1' }]],
    ['a record that is a number', 'record', 7],
  ])('%s is a failure with the standard toast', async (_name, expect_, data) => {
    const { http, request, dialogs } = setup()
    http.handler = () => json({ code: 0, msg: 'ok', data })
    expect(await request({ url: '/x', method: 'GET', expect: expect_ })).toEqual({
      kind: 'failure',
      message: NETWORK_ERROR,
    })
    expect(dialogs.lastToast).toBe(SERVER_TROUBLE)
  })
})

describe('sending', () => {
  // The path already has a "?", so the fields are joined with "&". In the value "a&b c" the
  // ampersand becomes %26 and the space %20, which keeps it one parameter, and the null field is
  // sent as `none=`.
  it('sends GET fields as query parameters after the query the path already has', async () => {
    const { http, request } = setup()
    await request({
      url: '/carevale-patient/article/page?from=home',
      method: 'GET',
      data: { current: 1, size: 10, keywords: 'a&b c', none: null },
    })
    expect(http.last).toEqual({
      url: `${BASE}/carevale-patient/article/page?from=home&current=1&size=10&keywords=a%26b%20c&none=`,
      method: 'GET',
      headers: { Authorization: 'T-abc.1' },
      body: undefined,
      timeoutMs: 60000,
    })
  })

  it('sends POST fields as a JSON body and no query; POST is the default', async () => {
    const { http, request } = setup()
    await request({ url: '/carevale-patient/patient/save', data: { current: 1, size: 10 } })
    // The `data` matches the paging fields of a GET on purpose: for a POST the URL must stay bare
    // and the fields appear in the body alone.
    expect(http.last).toEqual({
      url: `${BASE}/carevale-patient/patient/save`,
      method: 'POST',
      headers: { Authorization: 'T-abc.1', 'Content-Type': 'application/json' },
      body: '{"current":1,"size":10}',
      timeoutMs: 60000,
    })
  })

  it('sends a POST without data with no body', async () => {
    const { http, request } = setup()
    await request({ url: '/auth-server/oauth/revoke_token' })
    expect(http.last?.body).toBeUndefined()
    // Compares the full header set, so a `Content-Type` sent without a body would fail here.
    expect(http.last?.headers).toEqual({ Authorization: 'T-abc.1' })
  })

  // The default sends the header even with no token, as empty text. `hasToken` drops it when the
  // token is missing or empty, and `noToken` drops it even when one is stored. A header of
  // undefined in the last column means the header must be absent.
  it.each<[string, Pick<RequestOptions, 'noToken' | 'hasToken'>, string | null, string | undefined]>([
    ['default, token stored', {}, 'Bearer-less token', 'Bearer-less token'],
    ['default, no token', {}, null, ''],
    ['hasToken, token stored', { hasToken: true }, 'T2', 'T2'],
    ['hasToken, no token', { hasToken: true }, null, undefined],
    ['hasToken, empty token', { hasToken: true }, '', undefined],
    ['noToken, token stored', { noToken: true }, 'T2', undefined],
  ])('Authorization: %s', async (_name, flags, token, header) => {
    const { http, request } = setup(DOCTOR_LIST, token)
    await request({ url: '/x', method: 'GET', ...flags })
    expect(http.last?.headers.Authorization).toBe(header)
    // Reading a missing header and reading one set to undefined both give undefined, so the key
    // itself is tested too.
    expect('Authorization' in (http.last?.headers ?? {})).toBe(header !== undefined)
  })
})

// A configured origin wins over the page's own; when it is empty the page's origin is used.
// "/gateway" is appended in both cases.
it.each([
  ['https://hospital.example', 'http://127.0.0.1:8080', 'https://hospital.example/gateway'],
  ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/gateway'],
])('gatewayBaseUrl(%j, %j) is %j', (gateway, page, expected) => {
  expect(gatewayBaseUrl(gateway, page)).toBe(expected)
})
