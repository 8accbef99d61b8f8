import { describe, expect, it } from 'vitest'
import { timeText } from './time'
import { isLoopback } from './tools'
import { signPayParams, verifyPayNotify } from './pay'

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
