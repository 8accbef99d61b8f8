// Prescription renewals: products listed once with their codes, the combination check, the request's
// rules, and the tools that reject one at review and age its prescription.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extraPaths } from '../../src/request/paths'
import { traceabilityCode, traceableMedicine } from '../seed/catalogue'
import { GatewayTester } from '../testing'

const P = '/carevale-patient'
let sandbox: GatewayTester

beforeEach(async () => {
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

type Product = { id: number; normalName: string; productName: string; upc: string }
const products = async (): Promise<Product[]> => (await sandbox.tools('GET', '/sandbox/api/products')).json()
const idOf = async (name: string) => (await products()).find((product) => product.normalName === name)!.id

async function request(token: string, fields: Record<string, unknown>) {
  const patientUuid = fields.patientUuid ?? (await sandbox.addPatient(token))
  return sandbox.post(
    extraPaths.saveInquiryDrugSave,
    {
      patientUuid,
      storeUuid: 'store-002',
      patientType: 1,
      mainSuits: '高血压',
      fertility: '无',
      liverAndKidney: '正常',
      allergy: '无',
      trauma: '',
      deviceType: 1,
      inquiryDrugVos: [{ drugId: await idOf('缬沙坦胶囊'), drugNum: 2 }],
      ...fields,
    },
    token,
  )
}

describe('the products', () => {
  it('lists each medicine once, with its code in the tools but not in the gateway', async () => {
    const listed = await products()
    expect(new Set(listed.map((product) => product.normalName)).size).toBe(listed.length)
    expect(listed.find((product) => product.normalName === traceableMedicine)?.upc).toBe(traceabilityCode)
    expect(listed.filter((product) => /^\d{13}$/.test(product.upc))).toHaveLength(listed.length - 1)
    const page = (
      await sandbox.get(`${extraPaths.getProductList}?current=1&size=100&normalName=&supervisionCode1=&upc=`)
    ).body.data
    expect(page.records).toHaveLength(listed.length)
    expect(page.records[0]).not.toHaveProperty('upc')
    const scanned = (
      await sandbox.get(
        `${extraPaths.getProductList}?current=1&size=10&normalName=&supervisionCode1=&upc=${traceabilityCode}`,
      )
    ).body.data.records
    expect(scanned.map((record: { normalName: string }) => record.normalName)).toEqual([traceableMedicine])
  })

  it.each([
    [
      'five kinds of no conflicting pair',
      ['连花清瘟胶囊', '蒙脱石散', '缬沙坦胶囊', '氯雷他定片', '孟鲁司特钠片'],
      true,
    ],
    ['a repeated name counted once', ['蒙脱石散', '蒙脱石散', '缬沙坦胶囊'], true],
    [
      'a conflicting pair among four names',
      ['连花清瘟胶囊', '布洛芬缓释胶囊', '蒙脱石散', '阿司匹林肠溶片'],
      false,
    ],
    [
      'six kinds',
      ['连花清瘟胶囊', '蒙脱石散', '缬沙坦胶囊', '氯雷他定片', '孟鲁司特钠片', '炉甘石洗剂'],
      false,
    ],
  ])('the combination check passes %s: %j', async (_case, normalNames, passed) => {
    const { token } = await sandbox.signIn('13800000201')
    expect((await sandbox.post(extraPaths.productPass, { normalNames }, token)).body.data).toBe(passed)
  })
})

describe('a renewal request', () => {
  it('may take any listed product for either store', async () => {
    const { token } = await sandbox.signIn('13800000202')
    for (const storeUuid of ['store-001', 'store-002']) {
      const answer = await request(token, { storeUuid })
      expect(answer.body.code).toBe(200)
    }
  })

  it.each([
    ['a first visit', { patientType: 0 }, '仅复诊患者可在线开方'],
    ['a pregnancy', { fertility: '已怀孕' }, '当前情况不宜在线开方，请线下就医'],
    ['abnormal liver or kidney function', { liverAndKidney: '异常' }, '当前情况不宜在线开方，请线下就医'],
    [
      'a medicine twice',
      {
        inquiryDrugVos: [
          { drugId: 14, drugNum: 1 },
          { drugId: 14, drugNum: 2 },
        ],
      },
      '药品不能重复',
    ],
    ['no medicine', { inquiryDrugVos: [] }, '请选择1到5种药品'],
    ['21 of one medicine', { inquiryDrugVos: [{ drugId: 14, drugNum: 21 }] }, '药品数量错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { token } = await sandbox.signIn('13800000203')
    const before = sandbox.countRows('inquiries')
    const answer = await request(token, fields)
    expect(answer.body).toMatchObject({ msg })
    expect(sandbox.countRows('inquiries')).toBe(before)
  })
})

describe('the renewal tools', () => {
  it('rejects a renewal at review with its reason', async () => {
    const { token } = await sandbox.signIn('13800000204')
    const { uuid } = (await request(token, {})).body.data
    const rejected = await sandbox.tools('POST', `/sandbox/api/inquiries/${uuid}/reviewReject`, {
      rejectReason: '用药剂量超出常规范围',
    })
    expect(rejected.json()).toMatchObject({ status: 7 })
    expect((await sandbox.get(`${P}/inquiry/detail/${uuid}`, token)).body.data).toMatchObject({
      status: 7,
      rejectReason: '用药剂量超出常规范围',
    })
    expect((await sandbox.tools('POST', `/sandbox/api/inquiries/${uuid}/reviewReject`, {})).statusCode).toBe(
      409,
    )
  })

  it('ages a prescription so that it expires after three days', async () => {
    const { token } = await sandbox.signIn('13800000205')
    const { uuid } = (await request(token, {})).body.data
    await sandbox.tools('POST', `/sandbox/api/inquiries/${uuid}/accept`, {})
    const { prescribeUuid } = (
      await sandbox.tools('POST', `/sandbox/api/inquiries/${uuid}/prescription`, {})
    ).json()
    const listed = async () => (await sandbox.get(`${P}/prescribe/list`, token)).body.data[0]
    expect(await listed()).toMatchObject({ uuid: prescribeUuid, expireType: 0 })
    const aged = await sandbox.tools('POST', `/sandbox/api/prescriptions/${prescribeUuid}/age`, { days: 4 })
    expect(aged.statusCode).toBe(200)
    expect(await listed()).toMatchObject({ uuid: prescribeUuid, expireType: 1 })
    const detail = (await sandbox.get(`${P}/prescribe/detail/${prescribeUuid}`, token)).body.data
    expect(detail.createTime).toBe(aged.json().createTime)
    expect(
      (await sandbox.tools('POST', '/sandbox/api/prescriptions/nothing/age', { days: 4 })).statusCode,
    ).toBe(404)
  })
})
