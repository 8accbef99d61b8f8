// What the framework refuses before an operation runs answers in the gateway's envelope, over real HTTP,
// and never repeats the address or body it was sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GatewayTester } from '../testing'

const P = '/gateway/carevale-patient'
let sandbox: GatewayTester
let token: string

beforeAll(async () => {
  sandbox = await GatewayTester.start()
  token = (await sandbox.signIn('13800000091')).token
})
afterAll(() => sandbox.stop())

describe('refusals of the framework', () => {
  const marker = 'zq9marker'
  it.each([
    [
      'a path parameter over the length limit',
      'GET',
      `${P}/inquiry/detail/${marker}${'a'.repeat(300)}`,
      {},
      undefined,
      400,
    ],
    ['bad percent-encoding in the path', 'GET', `${P}/inquiry/detail/${marker}%E0%A4%A`, {}, undefined, 400],
    ['an unknown operation', 'GET', `${P}/${marker}/nothing`, {}, undefined, 404],
    [
      'a body of an unknown type',
      'POST',
      `${P}/inquiry/cancel`,
      { 'content-type': 'application/xml' },
      `<${marker}/>`,
      400,
    ],
    [
      'malformed JSON',
      'POST',
      `${P}/inquiry/cancel`,
      { 'content-type': 'application/json' },
      `{"${marker}":`,
      400,
    ],
    [
      'a body over 1 MB',
      'POST',
      `${P}/inquiry/cancel`,
      { 'content-type': 'application/json' },
      `{"${marker}":"${'x'.repeat(1100_000)}"}`,
      413,
    ],
  ])('answers %s in the envelope', async (_case, method, path, headers, body, code) => {
    const answer = await sandbox.raw(method, path, { authorization: token, ...headers }, body)
    const envelope = JSON.parse(answer.body)
    expect(envelope).toEqual({ code, msg: expect.stringMatching(/^[\u4e00-\u9fff]+$/), data: null })
    expect(answer.body).not.toContain(marker)
  })

  // What the HTTP parser refuses before the framework routes it, sent byte by byte.
  const head = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`
  it.each([
    ['an address over the header limit', head(`${P}/home?${marker}=${'a'.repeat(17_000)}`), 431],
    ['headers over the limit', head(`${P}/home`, `X-${marker}: ${'b'.repeat(17_000)}\r\n`), 431],
    ['a NUL in a header value', head(`${P}/home`, `X-Note: ${marker}\0\r\n`), 400],
    ['a bare CR in a header value', head(`${P}/home`, `X-Note: ${marker}\rmore\r\n`), 400],
  ])('answers %s in the envelope, with the security headers', async (_case, request, code) => {
    const answer = await sandbox.wire(request)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({
      code,
      msg: expect.stringMatching(/^[\u4e00-\u9fff]+$/),
      data: null,
    })
    expect(answer.body).not.toContain(marker)
    expect(answer.headers).toMatch(/^X-Frame-Options: DENY$/m)
    expect(answer.headers).toMatch(/^Content-Security-Policy: .*frame-ancestors 'none'/m)
  })

  it.each([
    ['the tools API', `/sandbox/api/inquiries?${marker}=${'a'.repeat(17_000)}`, 431],
    ['the app', `/pages/mine/mine?${marker}=${'a'.repeat(17_000)}`, 431],
  ])('answers an over-long address of %s as a short error', async (_case, path, status) => {
    const answer = await sandbox.wire(head(path))
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/^[\u4e00-\u9fff]+$/) })
  })

  it.each([
    ['the sandbox', `/sandbox/${marker}%zz`, 400],
    ['the app', `/assets/${marker}.js`, 404],
  ])('answers a refused address of %s as a short error without the address', async (_case, path, status) => {
    const answer = await sandbox.raw('GET', path)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/^[\u4e00-\u9fff]+$/) })
  })
})
