// Signing out ends the device's pushes: nothing more is sent to it, and nothing waiting is kept for it.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { servicesOf } from '../services/hubs'
import { GatewayTester } from '../testing'

let sandbox: GatewayTester

beforeEach(async () => {
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

const payload = {
  title: '医生已接诊',
  content: '请进入问诊',
  pathType: 1,
  url: '/pages/index/index',
  args: '',
}

it('revoking the token stops pushes to the device and drops those waiting for it', async () => {
  let now = Date.now()
  sandbox.server.ctx.now = () => now
  const { token, uuid } = await sandbox.signIn('13800000021')
  const services = servicesOf(sandbox.server.ctx)
  const cid = 'cid-13800000021'
  expect(services.pushToUser(uuid, payload)).toBe(1)
  expect(services.pushes.pending(cid)).toHaveLength(1)

  expect((await sandbox.post('/auth-server/oauth/revoke_token', undefined, token)).body.code).toBe(200)
  expect(services.pushes.pending(cid)).toEqual([])
  expect(services.pushToUser(uuid, payload)).toBe(0)
  expect(sandbox.server.ctx.store.users.byId(uuid)?.cid).toBe('')

  // Signing in again on the device (a new code may be sent after a minute) brings its pushes back.
  now += 61_000
  await sandbox.signIn('13800000021')
  expect(services.pushToUser(uuid, payload)).toBe(1)
})
