/*
 * Tests the guard of the tools API together with the time text and the pay signature. Helpers are
 * called directly; the guard is driven on a running sandbox, over a real socket where headers and
 * body decide, and through inject where the remote address is made up. The last block shares one
 * sandbox, so the tests that expect no fault stand before the one whose posts may reach the
 * handlers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timeText } from './time'
import { isLoopback } from './tools'
import { signPayParams, verifyPayNotify } from './pay'
import { GatewayTester } from './testing'

describe('the tools guard', () => {
  // A socket that serves both IPv6 and IPv4 reports an IPv4 client in the ::ffff: form, so that
  // form counts too. A missing address counts as outside.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.3', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected)
  })
})

describe('times and signatures', () => {
  // Both rows use one instant: 00:00:05 UTC is 08:00:05 in Shanghai, eight hours ahead. The UTC
  // row also pins midnight as hour 00, not 24.
  it.each([
    ['Asia/Shanghai', '2025-01-01 08:00:05'],
    ['UTC', '2025-01-01 00:00:05'],
  ])('writes an instant in %s as %s', (zone, text) => {
    expect(timeText(Date.UTC(2025, 0, 1, 0, 0, 5), zone)).toBe(text)
  })

  it('verifies only the pay parameters it signed, unchanged and with its key', () => {
    const params = signPayParams('key-a', 'wx123')
    expect(verifyPayNotify('key-a', params)).toBe(true)
    expect(verifyPayNotify('key-b', params)).toBe(false)
    expect(verifyPayNotify('key-a', { ...params, prepayId: 'wx124' })).toBe(false)
    expect(verifyPayNotify('key-a', { ...params, paySign: '' })).toBe(false)
  })
})

describe('the tools API', () => {
  let sandbox: GatewayTester
  beforeAll(async () => {
    sandbox = await GatewayTester.start()
  })
  afterAll(() => sandbox.stop())

  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    sandbox.raw(method, path, headers, body)
  // A function, because sandbox is set only in beforeAll. Parameters are filled in:
  // /sandbox/api/inquiries/:uuid/accept becomes /sandbox/api/inquiries/inq-1/accept.
  const routes = () =>
    sandbox.server.toolsRoutes.map(({ method, url }) => [method, url.replace(/:\w+/g, 'inq-1')])
  const own = () => new URL(sandbox.server.url).host
  const faultBody = JSON.stringify({ rate: 1, kind: 'http500' })

  it('guards every route under /sandbox/api/ but the pay notification', () => {
    const urls = sandbox.server.toolsRoutes.map((route) => `${route.method} ${route.url}`)
    expect(urls).toEqual(
      expect.arrayContaining([
        'GET /sandbox/api/sms',
        'POST /sandbox/api/faults',
        'POST /sandbox/api/inquiries/:uuid/accept',
        'DELETE /sandbox/api/requests',
      ]),
    )
    expect(urls.filter((url) => url.includes('pay/notify'))).toEqual([])
  })

  // A page of another site posts text/plain (no preflight); a rebinding name reaches 127.0.0.1 under its own Host.
  describe.each([
    [
      'a cross-site text/plain request',
      () => ({ host: own(), origin: 'http://evil.example', 'content-type': 'text/plain' }),
      '工具接口不接受其他网页发来的请求',
    ],
    [
      'a request under a rebinding host name',
      () => ({
        host: `rebind.example:${new URL(sandbox.server.url).port}`,
        'content-type': 'application/json',
      }),
      '工具接口只接受以沙箱自己的地址访问',
    ],
    [
      'a request under the right name on another port',
      () => ({ host: '127.0.0.1:1', 'content-type': 'application/json' }),
      '工具接口只接受以沙箱自己的地址访问',
    ],
  ])('%s', (_case, headers, reason) => {
    it('is refused on every tools route before it acts', async () => {
      for (const [method, path] of routes()) {
        // headers() is called here, not in the table, since the table is built before the sandbox
        // has a port.
        const answer = await send(method, path, headers(), method === 'POST' ? faultBody : undefined)
        expect([method, path, answer.status, JSON.parse(answer.body)]).toEqual([
          method,
          path,
          403,
          { error: reason },
        ])
      }
      // This read carries the sandbox's own Host and so passes the guard; null shows that no
      // refused post set a fault.
      expect((await sandbox.tools('GET', '/sandbox/api/faults')).json().fault).toBeNull()
    })
  })

  // The type is judged before the content, so a valid fault sent as text/plain gets 415. '[1, 2]'
  // and '"text"' parse but are not objects; the last two bodies do not parse at all.
  it.each([
    ['text/plain', faultBody, 415],
    ['application/x-www-form-urlencoded', 'rate=1&kind=http500', 415],
    ['application/json', '[1, 2]', 400],
    ['application/json', '"text"', 400],
    ['application/json', '', 400],
    ['application/json', '{"rate":', 400],
  ])('refuses a tools POST of %s %j with %i, even from the sandbox itself', async (type, body, status) => {
    for (const path of ['/sandbox/api/faults', '/sandbox/api/inquiries/inq-1/accept']) {
      const answer = await send(
        'POST',
        path,
        { host: own(), origin: `http://${own()}`, 'content-type': type },
        body,
      )
      expect(answer.status).toBe(status)
      // Asks for at least one Chinese character, so an English message from the framework would
      // fail here.
      expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/) })
    }
    expect((await sandbox.tools('GET', '/sandbox/api/faults')).json().fault).toBeNull()
  })

  it('answers the doctor console: its own origin, JSON objects', async () => {
    for (const [method, path] of routes()) {
      const answer = await send(
        method,
        path,
        { host: own(), origin: `http://${own()}`, 'content-type': 'application/json' },
        method === 'POST' ? '{}' : undefined,
      )
      // Only 403 and 415 are ruled out, as a handler may still turn down inq-1 or an empty object
      // for its own reasons.
      expect([method, path, answer.status]).not.toContainEqual(403)
      expect(answer.status).not.toBe(415)
    }
    const localhost = `localhost:${new URL(sandbox.server.url).port}`
    expect(
      (await send('GET', '/sandbox/api/faults', { host: localhost, origin: `http://${localhost}` })).status,
    ).toBe(200)
  })

  it.each([
    'GET /sandbox/api/faults',
    'POST /sandbox/api/faults',
    'POST /sandbox/api/inquiries/inq-1/accept',
  ])('%s answers only on loopback', async (route) => {
    const [method, url] = route.split(' ') as ['GET' | 'POST', string]
    // The Host is right and no Origin is sent, so the remote address alone brings the 403.
    const outside = await sandbox.server.app.inject({
      method,
      url,
      headers: { host: own() },
      payload: method === 'POST' ? {} : undefined,
      remoteAddress: '192.168.1.20',
    })
    expect(outside.statusCode).toBe(403)
    expect(outside.json()).toEqual({ error: '工具接口只接受本机访问' })
  })
})
