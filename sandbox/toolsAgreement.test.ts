/*
 * Replaces an agreement's text through the tools API and reads it back through the gateway, to
 * show that markup is stored and served unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GatewayTester } from './testing'

let sandbox: GatewayTester
// A new sandbox for each test, because a replaced text stays in the database.
beforeEach(async () => {
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

const hostile = '<p>协议</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2">'

describe('replacing an agreement text', () => {
  it('serves the new text as it was given, from this machine only', async () => {
    const outside = await sandbox.server.app.inject({
      method: 'POST',
      url: '/sandbox/api/agreements/4',
      payload: { content: hostile },
      remoteAddress: '192.168.1.20',
    })
    expect(outside.statusCode).toBe(403)
    const replaced = await sandbox.tools('POST', '/sandbox/api/agreements/4', { content: hostile })
    expect(replaced.json()).toEqual({ number: 4, length: hostile.length })
    // The empty token still sends an authorization header; null would leave it out.
    const served = await sandbox.get('/carevale-patient/agreement/detail/4', '')
    expect(served.body.data.content).toBe(hostile)
  })

  // 99 is a valid number without an agreement, hence 404; 'four' becomes NaN and fails the integer
  // check, hence 400.
  it.each([
    ['/sandbox/api/agreements/99', { content: 'x' }, 404],
    ['/sandbox/api/agreements/4', { content: 5 }, 400],
    ['/sandbox/api/agreements/four', { content: 'x' }, 400],
  ])('refuses %s with %j', async (url, payload, status) => {
    const answer = await sandbox.tools('POST', url, payload)
    expect(answer.statusCode).toBe(status)
  })
})
