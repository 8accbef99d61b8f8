// The patient rules of online treatment for children, as the gateway refuses them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GatewayTester } from '../testing'

const P = '/carevale-patient'
let sandbox: GatewayTester

beforeEach(async () => {
  sandbox = await GatewayTester.start()
  // 2026-03-15, 09:30 in the hospital's time zone.
  sandbox.server.ctx.now = () => Date.parse('2026-03-15T09:30:00+08:00')
})
afterEach(() => sandbox.stop())

const guardian = { guardian: '王大明', guardianCertNo: '110105198501010012' }

describe('saving a patient', () => {
  it.each([
    ['an impossible birth date', '110105202302300016', {}, '身份证号中的出生日期无效'],
    ['a birth date after today', '110105202701010016', {}, '出生日期不能晚于今天'],
    ['the day before the 6th birthday', '110105202003160025', guardian, '不得对小于6周岁的儿童'],
    ['a child of 6 without a guardian', '110105202003150011', {}, '须填写监护人'],
    ['a child of 12 with a guardian name only', '110105201303160049', { guardian: '王大明' }, '须填写监护人'],
  ])('refuses %s in Chinese', async (_, certNo, extra, message) => {
    const { token } = await sandbox.signIn('13800000101')
    const answer = await sandbox.post(
      `${P}/patient/save`,
      { name: '王小明', relation: 'children', gender: 1, certNo, phone: '13900000000', ...extra },
      token,
    )
    expect(answer.body).toMatchObject({ msg: expect.stringContaining(message) })
    expect(answer.body.code).not.toBe(200)
    expect((await sandbox.get(`${P}/patient/list`, token)).body.data).toEqual([])
  })

  it.each([
    ['a child of 6 with a guardian', '110105202003150011', guardian],
    ['a patient on the 13th birthday without one', '110105201303150035', {}],
  ])('saves %s', async (_, certNo, extra) => {
    const { token } = await sandbox.signIn('13800000102')
    const answer = await sandbox.post(
      `${P}/patient/save`,
      { name: '王小明', relation: 'children', gender: 1, certNo, phone: '13900000000', ...extra },
      token,
    )
    expect(answer.body.code).toBe(200)
    expect((await sandbox.get(`${P}/patient/list`, token)).body.data).toHaveLength(1)
  })
})
