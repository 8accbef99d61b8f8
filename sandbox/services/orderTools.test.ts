// The tools the ordering road's tests lean on: coupons of any amount, answers of a given `data`, and
// a held order submission.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GatewayTester, orderFields } from '../testing'

const P = '/carevale-patient'
const phone = '15907550321'
let sandbox: GatewayTester
let token: string

beforeEach(async () => {
  sandbox = await GatewayTester.start()
  token = (await sandbox.signIn(phone)).token
})
afterEach(() => sandbox.stop())

const tools = async (url: string, payload: object) => {
  const answer = await sandbox.tools('POST', `/sandbox/api${url}`, payload)
  return { status: answer.statusCode, body: answer.json() }
}
/**
 * Asks as the signed-in account, so the list shows how each of its coupons stands for the given
 * doctor.
 */
const couponsFor = async (doctorUuid: string) =>
  (await sandbox.get(`${P}/coupon/useCouponList?doctorUuid=${doctorUuid}`, token)).body.data as Array<
    Record<string, unknown>
  >

describe('granting a coupon', () => {
  it('gives the account a coupon of the amount, for every doctor when none are named', async () => {
    // An amount of a few cents is accepted too; this coupon is not looked at again.
    expect((await tools('/coupons/grant', { account: phone, amount: 0.07 })).status).toBe(200)
    const granted = await tools('/coupons/grant', { account: phone, amount: 12.5 })
    expect(granted.status).toBe(200)
    // The same customerCouponId must appear as usable for both doctors, so one grant serves them
    // all.
    for (const doctor of ['doc-001', 'doc-002'])
      expect(await couponsFor(doctor)).toContainEqual(
        expect.objectContaining({ customerCouponId: granted.body.customerCouponId, amount: 12.5, usable: 1 }),
      )
  })

  it('for some doctors it is listed for the others as not usable, and orders there are refused', async () => {
    const granted = await tools('/coupons/grant', { account: phone, amount: 80, doctorUuids: ['doc-002'] })
    // Picks the granted coupon by its id, because the account's list may hold others.
    const mine = (list: Array<Record<string, unknown>>) =>
      list.find((coupon) => coupon.customerCouponId === granted.body.customerCouponId)
    expect(mine(await couponsFor('doc-002'))).toMatchObject({ usable: 1 })
    // The coupon stays in the other doctor's list with usable 0; it is not left out.
    expect(mine(await couponsFor('doc-001'))).toMatchObject({ usable: 0 })
    const patientUuid = await sandbox.addPatient(token)
    const refused = await sandbox.post(
      `${P}/inquiry/insert`,
      orderFields(patientUuid, { customerCouponId: granted.body.customerCouponId }),
      token,
    )
    // The refusal is the code inside the gateway's answer body, not the HTTP status.
    expect(refused.body.code).toBe(500)
  })

  it('a coupon above the price makes the order free', async () => {
    const granted = await tools('/coupons/grant', { account: phone, amount: 500 })
    const patientUuid = await sandbox.addPatient(token)
    const order = await sandbox.post(
      `${P}/inquiry/insert`,
      orderFields(patientUuid, { customerCouponId: granted.body.customerCouponId }),
      token,
    )
    // The amount beyond the price is not an error: the order is created with its uuid and there is
    // nothing to pay.
    expect(order.body.data).toMatchObject({ initiatePay: 0, uuid: expect.any(String) })
  })

  // 1.005 is refused for its third decimal, where 0.07 and 12.5 above pass. A single doctor id as
  // plain text is refused too, even though that doctor exists.
  it.each([
    ['an unknown account', { account: '15900000000', amount: 10 }, 404],
    ['a zero amount', { account: phone, amount: 0 }, 400],
    ['three decimals', { account: phone, amount: 1.005 }, 400],
    ['an amount in words', { account: phone, amount: '十元' }, 400],
    ['an unknown doctor', { account: phone, amount: 10, doctorUuids: ['doc-nobody'] }, 404],
    ['doctors not as a list', { account: phone, amount: 10, doctorUuids: 'doc-001' }, 400],
  ])('refuses %s', async (_what, payload, status) => {
    expect((await tools('/coupons/grant', payload)).status).toBe(status)
  })
})

describe('faults for the ordering road', () => {
  it.each([
    ['no data', null],
    [
      'pay parameters to be paid, initiatePay as text',
      { uuid: 'order-x', initiatePay: '1', prepayId: 'wx1' },
    ],
  ])('a success fault answers code 200 with %s', async (_what, data) => {
    // The fault names one account and one path, so adding the patient on the next line still gets
    // its normal answer.
    await tools('/faults', { account: phone, kind: 'success', data, paths: [`${P}/inquiry/insert`] })
    const patientUuid = await sandbox.addPatient(token)
    const answer = await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), token)
    // data must come back exactly as configured: null stays null, and initiatePay '1' stays text
    // and is not turned into a number.
    expect(answer.body).toEqual({ code: 200, msg: '成功', data })
    // The configured answer takes the place of the real handling, so the success code comes with
    // no order row.
    expect(sandbox.countRows('inquiries')).toBe(0)
  })

  it('holds an order submission until released, then creates the order once', async () => {
    // The patient is made before the fault is set, so that the order submission is the only
    // request in play while it is held.
    const patientUuid = await sandbox.addPatient(token)
    await tools('/faults', { account: phone, kind: 'hold', paths: [`${P}/inquiry/insert`] })
    let answered = false
    // Deliberately not awaited: the request has to hang while the test goes on. The flag turns
    // true only when an answer arrives.
    const pending = sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), token).then((answer) => {
      answered = true
      return answer
    })
    // Gives an answer that was not held time to arrive; without the pause the flag would be false
    // in any case.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(answered).toBe(false)
    // The hold acts before the order is written, so no row exists yet.
    expect(sandbox.countRows('inquiries')).toBe(0)
    // released counts the requests let go, here the one pending.
    expect((await tools('/faults', { account: phone, action: 'release' })).body).toEqual({ released: 1 })
    expect((await pending).body.data).toMatchObject({ initiatePay: 1, uuid: expect.any(String) })
    // One row shows that the held request ran once after its release and was not repeated.
    expect(sandbox.countRows('inquiries')).toBe(1)
  })
})
