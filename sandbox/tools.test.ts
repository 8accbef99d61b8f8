import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timeText } from './time'
import { isLoopback } from './tools'
import { signPayParams, verifyPayNotify } from './pay'
import { GatewayTester } from './testing'

describe('the tools guard', () => {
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

  // Every path tests and the console rely on; from another machine each is refused before it acts.
  it.each([
    ['GET', '/sandbox/api/sms?phone=13800000001'],
    ['GET', '/sandbox/api/inquiries'],
    ...['accept', 'reject', 'end', 'messages', 'prescription', 'record', 'refund'].map(
      (action) => ['POST', `/sandbox/api/inquiries/inq-1/${action}`] as const,
    ),
    ['GET', '/sandbox/api/inquiries/inq-1/messages'],
    ['POST', '/sandbox/api/push'],
    ['GET', '/sandbox/api/push?userUuid=u-1'],
    ['POST', '/sandbox/api/faults'],
    ['GET', '/sandbox/api/faults'],
    ['GET', '/sandbox/api/requests'],
    ['DELETE', '/sandbox/api/requests'],
    ['POST', '/sandbox/api/users/disable'],
  ] as const)('%s %s answers only on loopback', async (method, url) => {
    const body = method === 'POST' ? { rate: 1, kind: 'http500' } : undefined
    const outside = await sandbox.server.app.inject({
      method,
      url,
      payload: body,
      remoteAddress: '192.168.1.20',
    })
    expect(outside.statusCode).toBe(403)
    const inside = await sandbox.server.app.inject({ method, url, payload: body })
    expect(inside.statusCode).not.toBe(403)
    expect(inside.json()).not.toMatchObject({ error: 'Not Found' })
    // The fault above must not outlive its check.
    await sandbox.server.app.inject({
      method: 'POST',
      url: '/sandbox/api/faults',
      payload: { action: 'clear' },
    })
  })
})
