// Signed out, the operations browsing needs answer and every other operation of the app's catalogue
// answers HTTP 401. The calls are built by the app's own catalogue, so paths and methods cannot drift.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as read from '../../src/request/get'
import type { Request, RequestOptions } from '../../src/request/index'
import * as write from '../../src/request/post'
import { GatewayTester } from '../testing'

// The operations the sandbox's README lists as working signed out, and the sign-in operations.
const signedOut = new Set([
  'getHomeInfo',
  'getFirstDepartmentList',
  'getSecondDepartmentList',
  'getDepartmentForUuid',
  'searchDepartment',
  'getDoctorList',
  'getDoctorDetail',
  'getCouponDoctorList',
  'getGuideDoctorDetail',
  'getArticleType',
  'getArticleList',
  'getArticleDetail',
  'getAgreementDetail',
  'getAgreementList',
  'findicdgbByName',
  'getActivityDetail',
  'getPresStoreList',
  'getProductMenu',
  'getProductList',
  'productPass',
  'appLoginSend',
  'loginByPhone',
  'getPhone',
  'getSessionKey',
  'phoneLogin',
])

// Any argument: its text, every field and every entry read as a plausible id.
const anything: unknown = new Proxy(
  {},
  {
    get(_target, key) {
      if (key === Symbol.iterator)
        return function* () {
          yield '1001'
        }
      return key === Symbol.toPrimitive || key === 'toString' ? () => '1001' : '1001'
    },
  },
)

function built(operation: (request: Request, ...args: unknown[]) => unknown): RequestOptions {
  let options: RequestOptions | undefined
  const capture = ((given: RequestOptions) => {
    options = given
    return Promise.resolve()
  }) as unknown as Request
  operation(capture, anything, anything)
  return options!
}

const operations = Object.entries({ ...read, ...write } as Record<
  string,
  (request: Request, ...args: unknown[]) => unknown
>).map(([name, operation]) => [name, built(operation)] as const)

let sandbox: GatewayTester
beforeAll(async () => {
  sandbox = await GatewayTester.start()
})
afterAll(() => sandbox.stop())

describe('signed out, with an empty Authorization header or none', () => {
  it('knows every operation of the list', () => {
    const names = operations.map(([name]) => name)
    expect([...signedOut].filter((name) => !names.includes(name))).toEqual([])
  })

  it.each(operations)('%s', async (name, options) => {
    const method = options.method ?? 'POST'
    const url =
      method === 'GET' && options.data
        ? `${options.url}${options.url.includes('?') ? '&' : '?'}${new URLSearchParams(options.data as Record<string, string>)}`
        : options.url
    for (const token of options.noToken ? [null] : ['', null]) {
      const answer = await sandbox.call(method, url, {
        token,
        body: method === 'POST' ? (options.data ?? {}) : undefined,
      })
      if (signedOut.has(name)) {
        expect(answer.status, `token ${token}`).toBe(200)
        expect(answer.body.code).not.toBe(401)
      } else expect(answer.status, `token ${token}`).toBe(401)
    }
  })
})
