// Faults on demand, the request log, and data kept across a restart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extraPaths } from '../../src/request/paths'
import { GatewayTester, orderFields } from '../testing'

const P = '/carevale-patient'
let sandbox: GatewayTester

beforeEach(async () => {
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

describe('faults, the request log and restarts', () => {
  it('replaces answers on the chosen paths and holds them until released', async () => {
    const tools = (payload: object) =>
      sandbox.server.app.inject({ method: 'POST', url: '/sandbox/api/faults', payload })
    await tools({ rate: 1, kind: 'code9006', paths: [`${P}/home`] })
    expect((await sandbox.get(`${P}/home`)).body.code).toBe(9006)
    expect((await sandbox.get(`${P}/department/getFirstList`)).body.code).toBe(200)
    await tools({ rate: 1, kind: 'notJson', paths: [`${P}/home`] })
    expect((await sandbox.server.app.inject({ url: `/gateway${P}/home` })).body).not.toMatch(/^\{/)
    await tools({ rate: 1, kind: 'hold', paths: [`${P}/home`] })
    let answered = false
    const pending = sandbox.get(`${P}/home`).then((answer) => {
      answered = true
      return answer
    })
    await new Promise((resolve) => setImmediate(resolve))
    expect(answered).toBe(false)
    await tools({ action: 'release' })
    expect((await pending).body.code).toBe(200)
    await tools({ action: 'clear' })
  })

  const setFault = (payload: object) =>
    sandbox.server.app.inject({ method: 'POST', url: '/sandbox/api/faults', payload })

  it.each([
    ['http500', 500, 500],
    ['http401', 401, 401],
    ['code500', 200, 500],
  ] as const)('answers fault %s with HTTP %i and code %i', async (kind, status, code) => {
    await setFault({ rate: 1, kind, paths: [`${P}/department/*`] })
    const answer = await sandbox.get(`${P}/department/getFirstList`)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect((await sandbox.get(`${P}/home`)).body.code).toBe(200)
  })

  it('replaces only its share of the answers', async () => {
    await setFault({ rate: 0.5, kind: 'code500' })
    const codes: unknown[] = []
    for (let i = 0; i < 200; i++) codes.push((await sandbox.get(`${P}/department/getFirstList`)).body.code)
    const replaced = codes.filter((code) => code === 500).length
    expect(replaced).toBeGreaterThan(50)
    expect(replaced).toBeLessThan(150)
  })

  it.each([
    ['a rate above 1', { rate: 2, kind: 'http500' }],
    ['an unknown kind', { rate: 1, kind: 'boom' }],
    ['paths that are not a list', { rate: 1, kind: 'http500', paths: '/home' }],
  ])('refuses %s and keeps the gateway answering', async (_what, payload) => {
    expect((await setFault(payload)).statusCode).toBe(400)
    expect((await sandbox.server.app.inject({ url: '/sandbox/api/faults' })).json().fault).toBeNull()
    expect((await sandbox.get(`${P}/home`)).body.code).toBe(200)
  })

  it('logs each gateway request with its query, body field names and Authorization state', async () => {
    await sandbox.get(`${P}/home`, null)
    await sandbox.post(extraPaths.productPass, { normalNames: ['蒙脱石散'] }, '')
    const { requests } = (await sandbox.server.app.inject({ url: '/sandbox/api/requests?limit=2' })).json()
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: extraPaths.productPass,
        bodyFields: ['normalNames'],
        authorization: 'empty',
      }),
      expect.objectContaining({ method: 'GET', path: `${P}/home`, authorization: 'absent' }),
    ])
  })

  it('keeps accounts, patients and orders across a restart', async () => {
    const { token } = await sandbox.signIn('13800000050')
    const patientUuid = await sandbox.addPatient(token)
    const inquiryUuid = (await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), token)).body.data
      .uuid
    await sandbox.restart()
    expect((await sandbox.get(`${P}/inquiry/detail/${inquiryUuid}`, token)).body.data).toMatchObject({
      status: 0,
      patientUuid,
    })
    expect((await sandbox.get(`${P}/doctor/list`)).body.data.length).toBe(46)
  })
})
