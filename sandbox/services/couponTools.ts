// A tools call for tests and demonstrations: give an account a coupon of any amount, for every doctor
// or only some.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { newUuid } from '../db/store'
import { dayMs } from '../time'
import { toolsError, toolsGuard } from '../tools'

export const couponGrantPath = '/sandbox/api/coupons/grant'
/**
 * Matches a whole id of 1 to 64 letters, digits, underscores or hyphens. The empty string fails
 * it, which the search for unknown doctors below relies on.
 */
const idPattern = /^[\w-]{1,64}$/

export function registerCouponTools(app: FastifyInstance, ctx: SandboxContext): void {
  const insertCoupon = ctx.db.prepare('INSERT INTO coupons (uuid, activity_no, data) VALUES (?, NULL, ?)')
  const give = ctx.db.prepare(
    'INSERT INTO customer_coupons (id, user_uuid, coupon_uuid, status, received_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)',
  )

  app.post(couponGrantPath, { preHandler: toolsGuard(ctx) }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // A phone number may arrive as a JSON number, so both forms become text. The phone lookup
    // comes first and the id lookup runs when it finds nobody.
    const account =
      typeof body.account === 'string' || typeof body.account === 'number' ? String(body.account) : ''
    const user = ctx.store.users.byPhone(account) ?? ctx.store.users.byId(account)
    if (!user) return toolsError(reply, 404, '没有该账号')
    const amount = Number(body.amount)
    // Cents are compared with a small tolerance because decimal fractions are inexact in binary.
    // An amount of 1.005 gives about 100.5 cents, roughly 0.5 from the nearest whole cent, and is
    // refused. A missing amount becomes NaN and fails the first test.
    if (
      !Number.isFinite(amount) ||
      amount <= 0 ||
      amount > 100000 ||
      Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6
    )
      return toolsError(reply, 400, 'amount须为大于0、至多两位小数的金额')
    const doctorUuids = body.doctorUuids === undefined ? [] : body.doctorUuids
    if (
      !Array.isArray(doctorUuids) ||
      doctorUuids.some((id) => typeof id !== 'string' || !idPattern.test(id))
    )
      return toolsError(reply, 400, 'doctorUuids须为医生uuid列表')
    // Finds the first id without a doctor. The truth test on the result works because the pattern
    // has already refused empty ids.
    const unknown = doctorUuids.find((id) => !ctx.store.doctors.byId(id as string))
    if (unknown) return toolsError(reply, 404, `没有医生 ${unknown}`)
    const name =
      typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim().slice(0, 30) : '测试券'
    const validDays = Number(body.validDays ?? 30)
    if (!Number.isInteger(validDays) || validDays < 1 || validDays > 3650)
      return toolsError(reply, 400, 'validDays须为1到3650的整数')

    const uuid = `cp-grant-${newUuid()}`
    const customerCouponId = newUuid()
    const now = ctx.now()
    const template = {
      uuid,
      type: 1,
      name,
      amount,
      validDays,
      doctorUuids,
      useText: '问诊时可用',
      remarks: '每单限用一张',
    }
    // The template and the account's copy are written together or not at all, so no account holds
    // a coupon whose template is missing. The trailing call runs the wrapped function at once.
    ctx.db.transaction(() => {
      insertCoupon.run(uuid, JSON.stringify(template))
      give.run(customerCouponId, user.uuid, uuid, now, now + validDays * dayMs)
    })()
    return { uuid, customerCouponId, amount, doctorUuids, expireTime: ctx.time(now + validDays * dayMs) }
  })
}
