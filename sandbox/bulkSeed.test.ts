import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GatewayTester } from './testing'

const P = '/carevale-patient'

describe('bulk doctors for benchmarks', () => {
  let sandbox: GatewayTester
  beforeAll(async () => {
    sandbox = await GatewayTester.start()
  })
  afterAll(() => sandbox.stop())

  const listed = async () =>
    (
      await sandbox.get(
        `${P}/doctor/list?cityCode=&doctorName=&departmentUuid=dep-bulk&departmentSecondUuid=`,
      )
    ).body.data as Array<{ uuid: string; departmentSecond: string }>

  it('puts 500 doctors into one department of their own, listed and counted like any other', async () => {
    const answer = await sandbox.tools('POST', '/sandbox/api/bulk/doctors', { count: 500 })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({
      departmentUuid: 'dep-bulk',
      departmentSecondUuid: 'dep-bulk-1',
      added: 500,
      total: 500,
    })
    const doctors = await listed()
    expect(doctors).toHaveLength(500)
    expect(new Set(doctors.map((doctor) => doctor.uuid)).size).toBe(500)
    expect(doctors.every((doctor) => doctor.departmentSecond === '全科门诊')).toBe(true)
    const first = (await sandbox.get(`${P}/department/getFirstList`)).body.data as Array<{
      uuid: string
      doctorCount: number
    }>
    expect(first.find((department) => department.uuid === 'dep-bulk')?.doctorCount).toBe(500)
    // Not a hot department: home stays as it was.
    const home = (await sandbox.get(`${P}/home`)).body.data as { departmentVos: Array<{ uuid: string }> }
    expect(home.departmentVos.map((department) => department.uuid)).not.toContain('dep-bulk')
  })

  it('adds more on a second call, under new identifiers', async () => {
    const answer = await sandbox.tools('POST', '/sandbox/api/bulk/doctors', { count: 3 })
    expect(answer.json()).toMatchObject({ added: 3, total: 503 })
    expect(new Set((await listed()).map((doctor) => doctor.uuid)).size).toBe(503)
  })

  it.each([0, -1, 2.5, '500', 2001])('refuses a count of %j', async (count) => {
    const answer = await sandbox.tools('POST', '/sandbox/api/bulk/doctors', { count })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().error).toMatch(/count/)
  })
})
