// Coupons: the user's own copies, their use per doctor, campaigns and their receipt.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { newUuid, type Json } from '../db/store'
import { GatewayError, notFound, ok, optionalUser, requireUser } from '../http'
import { extraPaths } from '../../src/request/paths'
import { dayMs } from '../time'
import { bodyOf, code, page, pageOf, text, type Fields } from './input'
import { doctorRecords } from './records'

/**
 * Lists a user's coupon copies, tells which doctors a coupon covers, shows a campaign and hands
 * out its coupons. A coupon is stored in two places: a shared template, kept as JSON in coupons,
 * and a copy per user in customer_coupons with its own status and expiry. couponRules returns the
 * functions that read and judge copies; the routes below use them, and the order route in
 * inquiry.ts takes an object of the same type, so list and order judge a copy by the same logic.
 * The receipt route writes the copy that the list routes and the order later read.
 */
const P = '/carevale-patient'
const parse = (value: string) => JSON.parse(value) as Json
const query = (request: FastifyRequest) => (request.query ?? {}) as Fields

/**
 * The status here is the effective one: toOwn has already turned an expired unused copy into 2, so
 * it can differ from the stored column.
 */
export interface OwnCoupon {
  id: string
  couponUuid: string
  status: number
  expiresAt: number
  template: Json
}

export type CouponRules = ReturnType<typeof couponRules>

/** The rules shared by the coupon list and the order: who owns a copy, whether it applies, what it takes off. */
export function couponRules(ctx: SandboxContext) {
  const { db } = ctx
  // The rowid settles ties between copies received at the same moment. The lookup of a single copy
  // asks for the user as well as the id, so another user's copy gives no row.
  const s = {
    own: db.prepare<[string], CouponRow>(
      `SELECT cc.id, cc.coupon_uuid, cc.status, cc.expires_at, c.data FROM customer_coupons cc
       JOIN coupons c ON c.uuid = cc.coupon_uuid WHERE cc.user_uuid = ? ORDER BY cc.received_at DESC, cc.rowid DESC`,
    ),
    one: db.prepare<[string, string], CouponRow>(
      `SELECT cc.id, cc.coupon_uuid, cc.status, cc.expires_at, c.data FROM customer_coupons cc
       JOIN coupons c ON c.uuid = cc.coupon_uuid WHERE cc.id = ? AND cc.user_uuid = ?`,
    ),
    heldByUnpaid: db.prepare<[string, string], { uuid: string }>(
      "SELECT uuid FROM inquiries WHERE user_uuid = ? AND status = 0 AND json_extract(data, '$.customerCouponId') = ?",
    ),
  }
  // Expiry is worked out on each reading and not written back here. A copy stored as 0 that
  // expires at 1000 still reads as 0 at 1000 and as 2 from 1001; any other stored status passes
  // through unchanged.
  const toOwn = (row: CouponRow): OwnCoupon => ({
    id: row.id,
    couponUuid: row.coupon_uuid,
    status: row.status === 0 && row.expires_at < ctx.now() ? 2 : row.status,
    expiresAt: row.expires_at,
    template: parse(row.data),
  })
  // A missing or empty doctor list means the coupon applies to every doctor, not to none.
  const appliesTo = (coupon: OwnCoupon, doctorUuid: string) => {
    const doctors = coupon.template.doctorUuids
    return !Array.isArray(doctors) || doctors.length === 0 || doctors.includes(doctorUuid)
  }
  return {
    own: (userUuid: string) => s.own.all(userUuid).map(toOwn),
    one(id: string, userUuid: string): OwnCoupon | null {
      const row = s.one.get(id, userUuid)
      return row ? toOwn(row) : null
    },
    appliesTo,
    /** Usable for that doctor now: unused, unexpired, not held by another unpaid order. */
    usable(coupon: OwnCoupon, userUuid: string, doctorUuid: string, exceptInquiry = ''): boolean {
      // The status already accounts for expiry, so no separate comparison with the clock is
      // needed.
      if (coupon.status !== 0 || !appliesTo(coupon, doctorUuid)) return false
      // A hold is not marked on the copy but read from the unpaid order that names it. Once that
      // order leaves status 0, by payment or cancelling, this check no longer finds it.
      const holder = s.heldByUnpaid.get(userUuid, coupon.id)
      // A hold by the inquiry named in exceptInquiry does not count, so an order can be checked
      // against its own coupon.
      return !holder || holder.uuid === exceptInquiry
    },
    record(coupon: OwnCoupon, extra: Json = {}): Json {
      // The doctor list and the fixed expiry are left out of the answer. The template is spread
      // first, so the copy's own uuid, status and expiry win over template fields of the same
      // name, and extra wins over both.
      const { doctorUuids: _doctors, fixedExpire: _fixed, ...template } = coupon.template
      return {
        ...template,
        uuid: coupon.couponUuid,
        customerCouponId: coupon.id,
        status: coupon.status,
        expireTime: ctx.time(coupon.expiresAt),
        ...extra,
      }
    },
  }
}

export function registerCoupons(app: FastifyInstance, ctx: SandboxContext, rules: CouponRules): void {
  const { db } = ctx
  const doctors = doctorRecords(ctx)
  const s = {
    coupon: db.prepare<[string], { uuid: string; activity_no: string | null; data: string }>(
      'SELECT * FROM coupons WHERE uuid = ?',
    ),
    activity: db.prepare<[string], { data: string }>('SELECT data FROM activities WHERE activity_no = ?'),
    received: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM customer_coupons WHERE user_uuid = ? AND coupon_uuid = ?',
    ),
    receivedInCampaign: db.prepare<[string, string], { id: string }>(
      'SELECT cc.id FROM customer_coupons cc JOIN coupons c ON c.uuid = cc.coupon_uuid WHERE cc.user_uuid = ? AND c.activity_no = ?',
    ),
    give: db.prepare(
      'INSERT INTO customer_coupons (id, user_uuid, coupon_uuid, status, received_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)',
    ),
    doctorsIn: db.prepare<[string], { data: string }>(
      'SELECT data FROM doctors WHERE uuid IN (SELECT value FROM json_each(?)) ORDER BY sort',
    ),
    doctorsAll: db.prepare<[], { data: string; city_code: string; doctor_name: string }>(
      'SELECT data, city_code, doctor_name FROM doctors WHERE guide = 0 ORDER BY sort',
    ),
  }
  // Turns a missing or empty list into null, the same "every doctor" rule as appliesTo, so the
  // caller has one case to test.
  const templateDoctors = (template: Json): string[] | null =>
    Array.isArray(template.doctorUuids) && template.doctorUuids.length > 0
      ? (template.doctorUuids as string[])
      : null

  app.get(`${P}/coupon/useCouponList`, async (request) => {
    const user = requireUser(ctx, request)
    const doctorUuid = text(query(request), 'doctorUuid', { max: 64 })
    if (!ctx.store.doctors.byId(doctorUuid)) throw notFound('医生')
    // Unused copies are all listed, even those that cannot be spent on this doctor; usable 0 marks
    // one that is limited to other doctors or held by an unpaid order.
    const list = rules
      .own(user.uuid)
      .filter((coupon) => coupon.status === 0)
      .map((coupon) => rules.record(coupon, { usable: rules.usable(coupon, user.uuid, doctorUuid) ? 1 : 0 }))
    return ok(list)
  })

  app.get(`${P}/coupon/couponList`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = query(request)
    const selection = pageOf(fields)
    const owner = text(fields, 'customerUuid', { optional: true, max: 64 })
    // The given customerUuid is only compared with the signed-in user. The query below uses the
    // user from the token.
    if (owner !== '' && owner !== user.uuid) throw notFound('用户')
    const status = code(fields, 'status', [0, 1, 2] as const, 0)
    // The filter runs after toOwn and not in SQL, because a copy that has just expired may still
    // be stored as 0.
    const list = rules
      .own(user.uuid)
      .filter((coupon) => coupon.status === status)
      .map((coupon) => rules.record(coupon))
    return ok(page(list, selection))
  })

  app.get(`${P}/doctor/couponDoctorList`, async (request) => {
    const fields = query(request)
    const selection = pageOf(fields)
    const couponUuid = text(fields, 'couponUuid', { optional: true, max: 64 })
    const cityCode = text(fields, 'cityCode', { optional: true, max: 6, pattern: /^\d{6}$/ })
    const doctorName = text(fields, 'doctorName', { optional: true, max: 30 })
    let limitTo: string[] | null = null
    if (couponUuid) {
      const coupon = s.coupon.get(couponUuid)
      if (!coupon) throw notFound('优惠券')
      limitTo = templateDoctors(parse(coupon.data))
    }
    // Filtering comes before paging, so total and pages count the matching doctors only. A null
    // limitTo, from no coupon or an unrestricted one, lets every doctor through to the city and
    // name tests.
    const list = s.doctorsAll
      .all()
      .map((row) => ({ row, data: parse(row.data) }))
      .filter(({ row, data }) =>
        !limitTo || limitTo.includes(String(data.uuid))
          ? (!cityCode || row.city_code === cityCode) && row.doctor_name.includes(doctorName)
          : false,
      )
      .map(({ data }) => doctors.summary(data))
    return ok(page(list, selection))
  })

  app.get(`${extraPaths.getActivityDetail}:activityNo`, async (request) => {
    const activityNo = (request.params as { activityNo: string }).activityNo
    const row = s.activity.get(activityNo)
    if (!row) throw notFound('活动')
    const activity = parse(row.data)
    const user = optionalUser(ctx, request)
    const now = ctx.now()
    // Every uuid in couponUuids must have a row in coupons; a missing one throws here.
    const coupons = (activity.couponUuids as string[]).map((uuid) => parse(s.coupon.get(uuid)!.data))
    // The first matching case wins: 3 for an ended campaign, 2 when all its coupons are past their
    // fixed expiry, 1 when the signed-in user holds one of them, otherwise 0. Someone who holds a
    // coupon of an ended campaign therefore sees 3, not 1.
    let couponType = 0
    if (Number(activity.end) < now) couponType = 3
    else if (
      coupons.length > 0 &&
      coupons.every((coupon) => typeof coupon.fixedExpire === 'number' && coupon.fixedExpire < now)
    )
      couponType = 2
    else if (user && coupons.some((coupon) => s.received.get(user.uuid, String(coupon.uuid)))) couponType = 1
    return ok({
      activityNo,
      couponType,
      startTime: ctx.time(Number(activity.start)),
      endTime: ctx.time(Number(activity.end)),
      couponVos: coupons.map(({ doctorUuids: _d, fixedExpire: _f, ...coupon }) => ({
        ...coupon,
        amount: Number(coupon.amount),
      })),
      doctorVos: s.doctorsIn
        .all(JSON.stringify(activity.doctorUuids))
        .map((doctor) => doctors.summary(parse(doctor.data))),
    })
  })

  app.post(extraPaths.receiveCoupon, async (request) => {
    const user = requireUser(ctx, request)
    const uuid = text(bodyOf(request.body), 'uuid', { max: 64 })
    const coupon = s.coupon.get(uuid)
    // A coupon that belongs to no campaign cannot be claimed here and is answered like an unknown
    // one.
    if (!coupon || !coupon.activity_no) throw notFound('优惠券')
    const template = parse(coupon.data)
    const activity = parse(s.activity.get(coupon.activity_no)!.data)
    // One reading of the clock serves both expiry checks, the time of receipt and the new expiry,
    // so they cannot disagree.
    const now = ctx.now()
    if (Number(activity.end) < now) throw new GatewayError(500, '活动已结束')
    if (typeof template.fixedExpire === 'number' && template.fixedExpire < now)
      throw new GatewayError(500, '优惠券已过期')
    // One coupon per user and campaign, whichever of its coupons it was.
    if (s.receivedInCampaign.get(user.uuid, coupon.activity_no))
      throw new GatewayError(500, '您已领取过本活动的优惠券')
    // The earlier limit wins. With validDays 7 and a fixedExpire three days ahead the copy lasts
    // three days; without a fixedExpire, Infinity leaves the seven days standing. A template with
    // no validDays also gets seven.
    const expiresAt = Math.min(
      now + Number(template.validDays ?? 7) * dayMs,
      typeof template.fixedExpire === 'number' ? template.fixedExpire : Infinity,
    )
    // No await lies between the check for an earlier receipt and this insert, so two requests
    // handled by one process cannot both pass the check.
    s.give.run(newUuid(), user.uuid, uuid, now, expiresAt)
    return ok(null, '领取成功')
  })
}

interface CouponRow {
  id: string
  coupon_uuid: string
  status: number
  expires_at: number
  data: string
}
