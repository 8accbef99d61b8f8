// The rules the sandbox applies as a real server would: sign-in, orders and their prices, the medicine list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extraPaths } from '../../src/request/paths'
import { finishRefund, markInquiryPaid } from '../inquiries'
import { demoPhone, demoUserUuid } from '../seed/demo'
import { GatewayTester, orderFields } from '../testing'

/**
 * Drives a running sandbox over HTTP and checks how it answers on sign-in codes and tokens, order
 * prices and statuses, coupons, evaluations, campaigns and the product filters. The tests share
 * the `sandbox` variable, which the hooks fill before a test and stop after it. A typical order
 * test signs in by phone, adds a patient, posts the order and reads it back by its uuid. Where
 * time matters, the test replaces the context's clock. Events the app itself does not trigger come
 * from the sandbox's tool routes or from direct calls to the inquiry functions.
 */
const P = '/carevale-patient'
let sandbox: GatewayTester

// Tests rely on starting from fresh state: the three cancel cases sign in with the same number and
// each expects a cancel count of exactly 1, which would read 2 in the second case if orders
// carried over.
beforeEach(async () => {
  sandbox = await GatewayTester.start()
})
afterEach(() => sandbox.stop())

const countRows = (table: string) => sandbox.countRows(table)

describe('sign-in', () => {
  it('sends one code per number per minute, with a Chinese message for the second', async () => {
    let now = Date.UTC(2025, 0, 1)
    // The server reads the time through this closure, so raising `now` later moves its clock
    // without any waiting.
    sandbox.server.ctx.now = () => now
    expect((await sandbox.get(`${P}/sms/loginSend/13800000002`, null)).body.code).toBe(200)
    const again = await sandbox.get(`${P}/sms/loginSend/13800000002`, null)
    expect(again.body).toMatchObject({ code: 500, msg: expect.stringContaining('60秒') })
    // The limit ends at exactly 60,000 ms, not one millisecond later, so this step pins the
    // boundary.
    now += 60_000
    expect((await sandbox.get(`${P}/sms/loginSend/13800000002`, null)).body.code).toBe(200)
  })

  it('voids a code after five wrong attempts, and registers a new number on success', async () => {
    await sandbox.get(`${P}/sms/loginSend/13800000003`, null)
    const { code } = (await sandbox.tools('GET', '/sandbox/api/sms?phone=13800000003')).json()
    // The real code could itself be 000000, so the wrong guess is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const answer = await sandbox.post(`${P}/patient/app/login`, { phone: '13800000003', code: wrong }, null)
      expect(answer.body.code).not.toBe(200)
    }
    // This attempt carries the right code. Its refusal therefore comes from the five failures
    // before it and not from the digits.
    const late = await sandbox.post(`${P}/patient/app/login`, { phone: '13800000003', code }, null)
    expect(late.body).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
    // Refused sign-ins must leave no account behind for the number.
    expect(sandbox.server.ctx.store.users.byPhone('13800000003')).toBeNull()
  })

  it('refuses an expired code, signs a known number in again with a new token, and expires tokens', async () => {
    let now = Date.now()
    sandbox.server.ctx.now = () => now
    await sandbox.get(`${P}/sms/loginSend/13800000004`, null)
    const { code } = (await sandbox.tools('GET', '/sandbox/api/sms?phone=13800000004')).json()
    // One millisecond past five minutes, the correct code must no longer work.
    now += 5 * 60_000 + 1
    expect(
      (await sandbox.post(`${P}/patient/app/login`, { phone: '13800000004', code }, null)).body.code,
    ).toBe(500)
    const first = await sandbox.signIn('13800000005')
    // Signing in again needs a new code, and the one-per-minute limit would refuse it without this
    // step of 61 seconds.
    now += 61_000
    const second = await sandbox.signIn('13800000005')
    // A known number keeps its account: the uuid stays the same and only the token changes.
    expect(second.uuid).toBe(first.uuid)
    expect(second.token).not.toBe(first.token)
    // Tokens expire: past their lifetime they answer as no token at all.
    expect((await sandbox.get(`${P}/home/my`, second.token)).status).toBe(200)
    // The second token was issued at the current `now`, so its lifetime plus one millisecond is
    // just enough to expire it.
    now += sandbox.server.ctx.settings.tokenTtlMs + 1
    expect((await sandbox.get(`${P}/home/my`, second.token)).status).toBe(401)
    // The home page works signed out, so the expired token does not turn this request into a 401.
    expect((await sandbox.get(`${P}/home`, second.token)).body.code).toBe(200)
  })

  it('revokes a token, and answers a disabled account with a sign-in error code', async () => {
    const { token } = await sandbox.signIn('13800000006')
    expect((await sandbox.post('/auth-server/oauth/revoke_token', undefined, token)).body.code).toBe(200)
    expect((await sandbox.get(`${P}/home/my`, token)).status).toBe(401)

    const other = await sandbox.signIn('13800000007')
    await sandbox.tools('POST', '/sandbox/api/users/disable', { phone: '13800000007' })
    // The token was issued before the account was disabled and is still known, so the answer is an
    // error code in the envelope instead of HTTP 401. `requireUser` throws 9000 for this case;
    // `String` is there because codes may be numbers or strings.
    const answer = await sandbox.get(`${P}/home/my`, other.token)
    expect(['9000', '403', '9006']).toContain(String(answer.body.code))
  })

  it('issues the IM signature only for the signed-in user', async () => {
    const { token } = await sandbox.signIn('13800000008')
    const stranger = await sandbox.signIn('13800000009')
    // The token belongs to one user and the uuid in the path to another, so being signed in is not
    // enough.
    const answer = await sandbox.get(`${P}/im/account/getUserSig/${stranger.uuid}`, token)
    expect(answer.body.code).not.toBe(200)
  })
})

describe('the order', () => {
  it('takes the price from the doctor and the coupon, and re-issues pay parameters for an unpaid order', async () => {
    const { token } = await sandbox.signIn('13800000010')
    const patientUuid = await sandbox.addPatient(token)
    // Counted first because the assertion further down is about growth: two posts for one order
    // must add a single row.
    const ordersBefore = countRows('inquiries')
    const [coupon] = (
      await sandbox.get(`${P}/coupon/useCouponList?doctorUuid=doc-001`, token)
    ).body.data.filter((c: { amount: number }) => c.amount === 10)
    // The submitted price of 0.01 must have no effect. The doctor's 60.00 less the coupon's 10.00
    // gives the 50.00 read back below.
    const submitted = await sandbox.post(
      `${P}/inquiry/insert`,
      orderFields(patientUuid, {
        inquiryPrice: '0.01',
        customerCouponId: coupon.customerCouponId,
        couponUuid: coupon.uuid,
      }),
      token,
    )
    expect(submitted.body.data).toMatchObject({
      initiatePay: 1,
      prepayId: expect.any(String),
      paySign: expect.any(String),
    })
    const detail = (await sandbox.get(`${P}/inquiry/detail/${submitted.body.data.uuid}`, token)).body.data
    expect(detail).toMatchObject({
      status: 0,
      inquiryPrice: '60.00',
      discountPrice: '10.00',
      actualPrice: '50.00',
    })

    // Posting the uuid of an existing unpaid order asks for its payment again; no patient, doctor
    // or coupon is sent.
    const again = await sandbox.post(
      `${P}/inquiry/insert`,
      { uuid: submitted.body.data.uuid, temporaryType: 0, deviceType: 1 },
      token,
    )
    expect(again.body.data).toMatchObject({
      uuid: submitted.body.data.uuid,
      prepayId: submitted.body.data.prepayId,
      initiatePay: 1,
    })
    // The prepay id is kept while the nonce is fresh, so the pay parameters are issued anew for
    // the same payment.
    expect(again.body.data.nonceStr).not.toBe(submitted.body.data.nonceStr)
    expect(countRows('inquiries')).toBe(ordersBefore + 1)
    // The coupon is held by the unpaid order.
    const held = (await sandbox.get(`${P}/coupon/useCouponList?doctorUuid=doc-001`, token)).body.data
    // The coupon stays in the list with `usable` 0 instead of disappearing, so the lookup by
    // `customerCouponId` still finds it.
    expect(
      held.find((c: { customerCouponId: string }) => c.customerCouponId === coupon.customerCouponId).usable,
    ).toBe(0)
  })

  it('goes straight to status 1 with initiatePay 0 when a coupon covers the price, and marks the coupon used', async () => {
    const { token } = await sandbox.signIn('13800000011')
    const patientUuid = await sandbox.addPatient(token)
    // The coupon has to be received first; only then does the account's list hold an entry whose
    // `customerCouponId` the order can name.
    await sandbox.post(extraPaths.receiveCoupon, { uuid: 'cp-1001-100' }, token)
    const mine = (await sandbox.get(`${P}/coupon/useCouponList?doctorUuid=doc-001`, token)).body.data
    const big = mine.find((c: { uuid: string }) => c.uuid === 'cp-1001-100')
    const submitted = await sandbox.post(
      `${P}/inquiry/insert`,
      orderFields(patientUuid, { customerCouponId: big.customerCouponId }),
      token,
    )
    expect(submitted.body.data.initiatePay).toBe(0)
    const detail = (await sandbox.get(`${P}/inquiry/detail/${submitted.body.data.uuid}`, token)).body.data
    // No payment takes place, yet `payTime` is set and the status is 1, so a fully covered order
    // counts as paid from the start.
    expect(detail).toMatchObject({ status: 1, actualPrice: '0.00', payTime: expect.any(String) })
    // Status 1 in this query selects used coupons, while the patient limit test below reads the
    // unused ones with status 0.
    const used = (await sandbox.get(`${P}/coupon/couponList?current=1&size=10&status=1`, token)).body.data
      .records
    expect(used.map((c: { uuid: string }) => c.uuid)).toEqual(['cp-1001-100'])
  })

  it('serves the guide doctor free', async () => {
    const { token } = await sandbox.signIn('13800000012')
    const patientUuid = await sandbox.addPatient(token)
    // No coupon is sent, so `initiatePay` 0 can only come from the doctor's own price.
    const submitted = await sandbox.post(
      `${P}/inquiry/insert`,
      orderFields(patientUuid, { doctorUuid: 'doc-guide', inquiryType: '7' }),
      token,
    )
    expect(submitted.body.data.initiatePay).toBe(0)
  })

  // Paid orders, free ones too, pass through "refund under way" (3) on their way to cancelled (4).
  it.each([
    ['an unpaid order', {}, false, [4]],
    ['a free paid order', { doctorUuid: 'doc-guide', inquiryType: '7' }, false, [3, 4]],
    ['a paid order', {}, true, [3, 4]],
  ])('cancels %s through statuses %j', async (_case, fields, pay, statuses) => {
    const { token } = await sandbox.signIn('13800000013')
    const patientUuid = await sandbox.addPatient(token)
    const uuid = (await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid, fields), token)).body
      .data.uuid
    // Only the third case has something to pay. Marking it paid directly takes the place of a
    // payment, and the check on `true` stops the test if the order was not marked.
    if (pay) expect(await markInquiryPaid(sandbox.server.ctx, uuid)).toBe(true)
    await sandbox.post(`${P}/inquiry/cancel`, { uuid }, token)
    // Reads the order again on each call, so the same helper shows the status before and after the
    // refund.
    const status = async () => (await sandbox.get(`${P}/inquiry/detail/${uuid}`, token)).body.data.status
    expect(await status()).toBe(statuses[0])
    if (statuses.length > 1) {
      // The refund ends only when the test calls this, which is why status 3 can be observed
      // first. An unpaid order has a single expected status, 4, and skips the step.
      expect(finishRefund(sandbox.server.ctx, uuid)).toBe(true)
      expect(await status()).toBe(statuses[1])
    }
    expect((await sandbox.get(`${P}/home/my`, token)).body.data.inquiryCount.cancel).toBe(1)
  })

  it('keeps at most 9 patients and receives a coupon once', async () => {
    const { token } = await sandbox.signIn('13800000014')
    for (let i = 0; i < 9; i++) await sandbox.addPatient(token, `患者${i}`)
    // Nine patients are already saved, so this is the first save over the limit; the list must
    // still hold nine afterwards.
    const tenth = await sandbox.post(
      `${P}/patient/save`,
      { name: '多余', relation: 'friend', gender: 1, certNo: '11010519491231002X' },
      token,
    )
    expect(tenth.body).toMatchObject({ code: 500, msg: expect.stringContaining('9') })
    expect((await sandbox.get(`${P}/patient/list`, token)).body.data).toHaveLength(9)
    expect((await sandbox.post(extraPaths.receiveCoupon, { uuid: 'cp-1001-20' }, token)).body.code).toBe(200)
    // Once per campaign: neither the same coupon again nor the campaign's other one.
    for (const uuid of ['cp-1001-20', 'cp-1001-100'])
      expect((await sandbox.post(extraPaths.receiveCoupon, { uuid }, token)).body.code).toBe(500)
    const mine = (await sandbox.get(`${P}/coupon/couponList?current=1&size=10&status=0`, token)).body.data
      .records
    // Three attempts on two coupons of the campaign leave exactly one in the account.
    expect(mine.filter((c: { uuid: string }) => c.uuid.startsWith('cp-1001-'))).toHaveLength(1)
    expect((await sandbox.get(`${extraPaths.getActivityDetail}1001`, token)).body.data.couponType).toBe(1)
  })

  it.each([
    ['1002', 2],
    ['1003', 3],
    ['1004', 0],
    ['1005', 0],
  ])('campaign %s reads couponType %i', async (activityNo, couponType) => {
    // The empty token means these campaigns are read signed out, unlike campaign 1001 above, which
    // is read after its coupon was received.
    expect((await sandbox.get(`${extraPaths.getActivityDetail}${activityNo}`, '')).body.data.couponType).toBe(
      couponType,
    )
  })
})

describe('evaluations', () => {
  // Length is counted in characters, not UTF-16 units: 200 thumbs-up emoji are 400 units long and
  // still pass, while 201 Chinese characters, 201 units, are refused.
  it.each([
    ['200 emoji', '👍'.repeat(200), 200],
    ['201 characters', '好'.repeat(201), 400],
  ])('%s of text answer %i', async (_name, content, expected) => {
    const { token, uuid } = await sandbox.signIn('13800000021')
    // The tool route creates the consultation directly in status 5, so the test need not walk an
    // order through the earlier statuses.
    const [inquiryUuid] = (
      await sandbox.tools('POST', '/sandbox/api/inquiries', { userUuid: uuid, inquiryType: 1, status: 5 })
    ).json().uuids
    // The tool call names no doctor, so the one it assigned is read back for the score to refer
    // to.
    const doctorUuid = (await sandbox.get(`${P}/inquiry/detail/${inquiryUuid}`, token)).body.data.doctorUuid
    const fields = {
      inquiryUuid,
      customerUuid: uuid,
      doctorUuid,
      systemScore: 5,
      doctorScore: 8,
      isAnonymous: 1,
    }
    const saved = await sandbox.post(`${P}/score/save`, { ...fields, content }, token)
    expect(saved.body.code).toBe(expected)
  })
})

describe('campaigns lacking a part', () => {
  it.each([
    ['1004', 0, 4],
    ['1005', 1, 0],
  ])('campaign %s has %i coupons and %i doctors', async (activityNo, coupons, doctors) => {
    const { data } = (await sandbox.get(`${extraPaths.getActivityDetail}${activityNo}`, '')).body
    // A missing part must still arrive as an empty array, since `length` is read on both.
    expect([data.couponVos.length, data.doctorVos.length]).toEqual([coupons, doctors])
  })
})

describe('the medicine list', () => {
  // The condition is pasted into the SQL text, so it must be a literal from this test; values go
  // through the placeholders. The order by id matches the route's, because `toEqual` compares
  // positions too.
  const ids = (where: string, ...values: string[]) =>
    (
      sandbox.server.db.prepare(`SELECT id FROM products WHERE ${where} ORDER BY id`).all(...values) as {
        id: number
      }[]
    ).map((row) => row.id)
  // The page size of 100 has to cover all matches, or the comparison with the unpaged `ids` would
  // fail.
  const listed = async (fields: string) =>
    (
      (await sandbox.get(`${extraPaths.getProductList}?current=1&size=100&${fields}`)).body.data.records as {
        id: number
      }[]
    ).map((record) => record.id)

  it('filters by category, by common name and by the exact barcode', async () => {
    const [{ upc }] = sandbox.server.db.prepare('SELECT upc FROM products ORDER BY id LIMIT 1').all() as {
      upc: string
    }[]
    expect(await listed('normalName=&supervisionCode1=03&upc=')).toEqual(ids('supervision_code1 = ?', '03'))
    const byName = (
      await sandbox.get(
        `${extraPaths.getProductList}?current=1&size=100&normalName=${encodeURIComponent('阿莫西林')}&supervisionCode1=&upc=`,
      )
    ).body.data.records as { normalName: string; productName: string }[]
    // Without this check an empty answer would let the loop below pass without testing anything.
    expect(byName.length).toBeGreaterThan(0)
    // The name filter may match the common name or the product name, so both are searched
    // together.
    for (const record of byName) expect(record.normalName + record.productName).toContain('阿莫西林')
    expect(await listed(`normalName=&supervisionCode1=&upc=${upc}`)).toEqual(ids('upc = ?', upc))
    // Dropping the last digit must find nothing: barcodes are compared whole, whereas names match
    // on a part.
    expect(await listed(`normalName=&supervisionCode1=&upc=${upc.slice(0, -1)}`)).toEqual([])
  })
})

describe('the demonstration account', () => {
  // The outer hook has already started a plain gateway. It is stopped before the variable is
  // overwritten, and the outer `afterEach` then stops the demo one.
  beforeEach(async () => {
    await sandbox.stop()
    sandbox = await GatewayTester.start({ demo: true })
  })

  it('has notices of every kind, consultations in several states, prescriptions with their store and a medical record', async () => {
    const { token, uuid } = await sandbox.signIn(demoPhone)
    expect(uuid).toBe(demoUserUuid)
    const notices = (await sandbox.get(`${P}/msg/list`, token)).body.data
    // Sets ignore order and repeats, so several notices of one kind are fine as long as all six
    // kinds occur.
    expect(new Set(notices.map((n: { type: number }) => n.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    const statuses = (
      await sandbox.get(`${P}/inquiry/page?current=1&size=10&status=`, token)
    ).body.data.records.map((r: { status: number }) => r.status)
    // Sorting makes the check independent of the page's order; the default sort compares text,
    // which is enough for single digits.
    expect(statuses.sort()).toEqual([2, 4, 5, 7, 8])
    expect((await sandbox.get(`${P}/prescribe/detail/rx-demo-1`, token)).body.data.storeName).toBeNull()
    expect((await sandbox.get(`${P}/prescribe/detail/rx-demo-2`, token)).body.data.storeName).toBe(
      '青禾大药房（中心店）',
    )
    expect((await sandbox.get(`${P}/my/cashHistory/detail/case-demo-1`, token)).body.data).toMatchObject({
      firstCure: '慢性浅表性胃炎',
    })
    const stranger = await sandbox.signIn('13800000060')
    // Someone else's record answers 404 like an unknown id, so the answer does not reveal that it
    // exists.
    expect((await sandbox.get(`${P}/prescribe/detail/rx-demo-1`, stranger.token)).body.code).toBe(404)
    expect((await sandbox.get(`${P}/my/cashHistory/detail/case-demo-1`, stranger.token)).body.code).toBe(404)
  })
})
