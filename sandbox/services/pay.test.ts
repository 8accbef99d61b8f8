// The pay sheet's view of a prepayment and the notification that pays it, both checked by the signature.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Json } from './testServer'
import { TestSandbox } from './testServer'
import { GatewayTester, orderFields } from '../testing'

const doctorUuid = 'doc-001' // picture-and-text consultation at 60.00
const phone = '15907550789'

/**
 * One sandbox, account and patient serve the tests that use these variables, so orders pile up
 * between them; each test makes its own order and looks it up by its own pay parameters.
 */
let sandbox: TestSandbox
let token: string
let patientUuid: string

beforeAll(async () => {
  sandbox = await TestSandbox.start()
  token = (await sandbox.signIn(phone)).token
  await sandbox.gateway('POST', '/carevale-patient/patient/save', {
    token,
    body: {
      name: '李春明',
      relation: 'self',
      gender: 1,
      birthday: '1990-03-07',
      certNo: '110101199003074514',
      phone,
      fullName: '李春明',
    },
  })
  const patients = await sandbox.gateway('GET', '/carevale-patient/patient/list', { token })
  patientUuid = (patients.data as Json[])[0].uuid as string
})

afterAll(async () => {
  await sandbox.stop()
})

/**
 * Submits a picture-and-text order and checks the answer's code. Without an argument no coupon is
 * used and the order costs 60.00; with one, inquiryPrice still says 60.00 and the server has to
 * take the coupon off.
 */
async function order(customerCouponId = ''): Promise<Json> {
  const answer = await sandbox.gateway('POST', '/carevale-patient/inquiry/insert', {
    token,
    body: {
      patientUuid,
      hospital: '北京协和医院',
      confirmed: '慢性胃炎',
      description: '饭后胃胀两周',
      illnessLength: '一月内',
      fileList: [],
      caseFiles: [],
      fertility: '无',
      liverAndKidney: '正常',
      allergy: '无',
      trauma: '',
      couponUuid: '',
      customerCouponId,
      inquiryType: '1',
      inquiryPrice: '60.00',
      doctorUuid,
      temporaryType: 0,
      deviceType: 1,
    },
  })
  expect(answer.code).toBe(200)
  return answer.data as Json
}

/**
 * Cuts the order's answer down to the four fields the signature check reads; uuid and initiatePay
 * are left out.
 */
const signed = (params: Json) => ({
  prepayId: params.prepayId,
  nonceStr: params.nonceStr,
  timeStamp: params.timeStamp,
  paySign: params.paySign,
})
const lookup = (fields: Json) => sandbox.tools('POST', '/pay/prepay', fields)
const notify = (fields: Json) => sandbox.tools('POST', '/pay/notify', fields)

describe('prepay lookup', () => {
  it('shows the amount the server charges, whatever the app was told', async () => {
    const coupons = await sandbox.gateway(
      'GET',
      `/carevale-patient/coupon/useCouponList?doctorUuid=${doctorUuid}`,
      {
        token,
      },
    )
    const coupon = (coupons.data as Json[]).find((entry) => entry.usable === 1)!
    const params = await order(coupon.customerCouponId as string)
    // The price less the coupon, never below zero, with two decimals: a coupon of 20 would give
    // 40.00. The NOTPAY expected below needs a coupon that leaves something to pay.
    const expected = (Math.max(0, 60 - Number(coupon.amount)) || 0).toFixed(2)
    // toEqual fixes the whole answer, so a field added to the lookup has to be added here as well.
    expect((await lookup(signed(params))).body).toEqual({
      code: 'SUCCESS',
      prepayId: params.prepayId,
      amount: expected,
      merchant: '东岚青禾互联网医院',
      status: 'NOTPAY',
    })
  })

  // Each row is a function, because the real parameters exist only once the test has made its
  // order. It changes one field and keeps the other three valid.
  it.each([
    ['a forged signature', (params: Json) => ({ ...signed(params), paySign: 'A'.repeat(64) })],
    ['another nonce', (params: Json) => ({ ...signed(params), nonceStr: 'f'.repeat(32) })],
    ['a missing field', (params: Json) => ({ ...signed(params), timeStamp: '' })],
  ])('refuses %s', async (_what, forge) => {
    const params = await order()
    const answer = await lookup(forge(params))
    expect(answer.status).toBe(400)
    // A refused lookup must not reveal the price.
    expect(answer.body).not.toHaveProperty('amount')
  })

  it('follows the order: unpaid, paid by the notification, closed when cancelled unpaid', async () => {
    const paid = await order()
    expect((await notify(signed(paid))).body).toMatchObject({ code: 'SUCCESS', uuid: paid.uuid })
    // The same parameters that paid the order still look it up afterwards, now with status
    // SUCCESS.
    expect((await lookup(signed(paid))).body).toMatchObject({ status: 'SUCCESS', amount: '60.00' })
    // A repeated notification is acknowledged again.
    expect((await notify(signed(paid))).status).toBe(200)

    const cancelled = await order()
    await sandbox.gateway('POST', '/carevale-patient/inquiry/cancel', {
      token,
      body: { uuid: cancelled.uuid },
    })
    // CLOSED needs both status 4 and no payTime, so this order is cancelled without ever being
    // paid.
    expect((await lookup(signed(cancelled))).body).toMatchObject({ status: 'CLOSED' })
    // Answered with 409, unlike the repeated notification of a paid order above, which gets 200.
    expect((await notify(signed(cancelled))).status).toBe(409)
  })
})

describe('from a phone on the network', () => {
  it('the pay sheet looks up and pays by the signature alone, whatever its address', async () => {
    // Starts a sandbox of its own, because requests injected into its server can carry a chosen
    // remoteAddress.
    const gateway = await GatewayTester.start()
    try {
      const { token } = await gateway.signIn('15907550790')
      const order = await gateway.post(
        '/carevale-patient/inquiry/insert',
        orderFields(await gateway.addPatient(token)),
        token,
      )
      // Sends the same signed fields to either route with a host, origin and remote address from
      // the local network, and without a token.
      const fromPhone = (url: string) =>
        gateway.server.app.inject({
          method: 'POST',
          url,
          headers: { host: 'qinghe.lan:8080', origin: 'http://qinghe.lan:8080' },
          payload: signed(order.body.data),
          remoteAddress: '192.168.1.20',
        })
      const looked = await fromPhone('/sandbox/api/pay/prepay')
      expect(looked.statusCode).toBe(200)
      expect(looked.json()).toMatchObject({ amount: '60.00', status: 'NOTPAY' })
      expect((await fromPhone('/sandbox/api/pay/notify')).statusCode).toBe(200)
      // The lookup must stay out of the tools routes; listed there it would come under their rules
      // instead of resting on the signature.
      expect(gateway.server.toolsRoutes.map((route) => route.url)).not.toContain('/sandbox/api/pay/prepay')
    } finally {
      // In finally, so the extra server stops even when an expectation above fails.
      await gateway.stop()
    }
  })
})
