// The consultation's life as the screens show it, with time let pass under the sandbox's clock.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { unpaidSweepMs } from '../inquiries'
import { GatewayTester, orderFields } from '../testing'

const P = '/carevale-patient'
const hour = 3600_000
let sandbox: GatewayTester

afterEach(async () => {
  vi.useRealTimers()
  await sandbox.stop()
})

const detail = async (token: string, uuid: string) =>
  (await sandbox.get(`${P}/inquiry/detail/${uuid}`, token)).body.data

/** A paid order of doctor doc-001 (24 hours included), as the pay notification leaves it. */
async function paidOrder(phone: string): Promise<{ token: string; uuid: string }> {
  const { token } = await sandbox.signIn(phone)
  const patientUuid = await sandbox.addPatient(token)
  const params = (await sandbox.post(`${P}/inquiry/insert`, orderFields(patientUuid), token)).body.data
  expect((await notify(params)).statusCode).toBe(200)
  return { token, uuid: params.uuid }
}

const notify = (params: Record<string, unknown>) =>
  sandbox.server.app.inject({
    method: 'POST',
    url: '/sandbox/api/pay/notify',
    payload: {
      prepayId: params.prepayId,
      nonceStr: params.nonceStr,
      timeStamp: params.timeStamp,
      paySign: params.paySign,
    },
  })

describe('remainHour', () => {
  it('counts down from the acceptance by the doctor’s tools', async () => {
    sandbox = await GatewayTester.start()
    const { token, uuid } = await paidOrder('13800000101')
    expect(await detail(token, uuid)).toMatchObject({ status: 1, remainHour: 0 })
    sandbox.passTime(5 * hour)
    expect((await sandbox.tools('POST', `/sandbox/api/inquiries/${uuid}/accept`, {})).statusCode).toBe(200)
    // Hours before the acceptance do not count; the hour under way does.
    const afterAccepting = [
      [0, 24],
      [0.5 * hour, 24],
      [1 * hour, 23],
      [10.25 * hour, 13],
      [13 * hour, 0],
    ] as const
    for (const [passed, remaining] of afterAccepting) {
      sandbox.passTime(passed)
      expect([passed, (await detail(token, uuid)).remainHour]).toEqual([passed, remaining])
    }
  })

  it('counts down for a consultation the seed accepted an hour before', async () => {
    sandbox = await GatewayTester.start({ demo: true })
    const { token } = await sandbox.signIn('13800138000')
    expect((await detail(token, 'inq-demo-active')).remainHour).toBe(23)
    sandbox.passTime(5 * hour)
    expect((await detail(token, 'inq-demo-active')).remainHour).toBe(18)
    const list = (await sandbox.get(`${P}/inquiry/page?current=1&size=10&status=2`, token)).body.data.records
    expect(list.find((entry: { uuid: string }) => entry.uuid === 'inq-demo-active').remainHour).toBe(18)
  })
})

describe('an unpaid order past its hour', () => {
  /** An unpaid order of a new account, with its 10-yuan coupon held; nothing reads it afterwards. */
  async function unpaidWithCoupon(phone: string) {
    const { token } = await sandbox.signIn(phone)
    const patientUuid = await sandbox.addPatient(token)
    const coupons = async () =>
      (await sandbox.get(`${P}/coupon/useCouponList?doctorUuid=doc-001`, token)).body.data as {
        customerCouponId: string
        amount: number
        usable: number
      }[]
    const coupon = (await coupons()).find((entry) => entry.amount === 10)!
    const params = (
      await sandbox.post(
        `${P}/inquiry/insert`,
        orderFields(patientUuid, { customerCouponId: coupon.customerCouponId }),
        token,
      )
    ).body.data
    const held = async () =>
      (await coupons()).find((entry) => entry.customerCouponId === coupon.customerCouponId)!.usable
    expect(await held()).toBe(0)
    return { token, params, held }
  }
  const statusInDatabase = (uuid: string) =>
    (sandbox.server.db.prepare('SELECT status FROM inquiries WHERE uuid = ?').get(uuid) as { status: number })
      .status

  it('answers its pay notification "订单已关闭" and frees its coupon, though nobody read it', async () => {
    sandbox = await GatewayTester.start()
    const { token, params, held } = await unpaidWithCoupon('13800000102')
    sandbox.passTime(hour + 1000)
    expect(statusInDatabase(params.uuid)).toBe(0)
    const answer = await notify(params)
    expect(answer.statusCode).toBe(409)
    expect(answer.json()).toMatchObject({ code: 'FAIL', message: '订单已关闭' })
    expect(await detail(token, params.uuid)).toMatchObject({ status: 4, cancelReason: expect.any(String) })
    expect(await held()).toBe(1)
  })

  it.each([
    ['the coupon list', (held: () => Promise<number>) => held().then((usable) => expect(usable).toBe(1))],
    [
      'the doctor’s tools',
      async () => {
        const listed = (await sandbox.tools('GET', '/sandbox/api/inquiries')).json() as { status: number }[]
        expect(listed.map((entry) => entry.status)).toEqual([4])
      },
    ],
  ])('is closed before %s reads it, without waiting for the sweep', async (_reader, read) => {
    sandbox = await GatewayTester.start()
    const { held } = await unpaidWithCoupon('13800000105')
    sandbox.passTime(hour + 1000)
    await read(held)
  })

  it('is still paid a moment before its hour is over', async () => {
    sandbox = await GatewayTester.start()
    const { token, params } = await unpaidWithCoupon('13800000103')
    sandbox.passTime(hour - 1000)
    expect((await notify(params)).statusCode).toBe(200)
    expect(await detail(token, params.uuid)).toMatchObject({ status: 1 })
  })

  it('is closed by the periodic sweep, its coupon freed, before anything reads it', async () => {
    // Only the sweep's interval is faked; sockets and timeouts run as ever.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    sandbox = await GatewayTester.start()
    const { params, held } = await unpaidWithCoupon('13800000104')
    sandbox.passTime(hour + 1000)
    vi.advanceTimersByTime(unpaidSweepMs - 1)
    expect(statusInDatabase(params.uuid)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(statusInDatabase(params.uuid)).toBe(4)
    expect(await held()).toBe(1)
  })
})
