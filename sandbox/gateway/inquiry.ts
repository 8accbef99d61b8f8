// The consultation: temporary intake records, the order and its payment parameters, the list and detail,
// cancelling, chat records, evaluations and renewal requests.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { consultationStart, newUuid, type InquiryRow, type Json, type User } from '../db/store'
import { GatewayError, badInput, notFound, ok, requireUser } from '../http'
import { closeExpiredUnpaid, markInquiryPaid, openConversation, scheduleRefund } from '../inquiries'
import { newPrepayId, signPayParams } from '../pay'
import { extraPaths } from '../../src/request/paths'
import { bodyOf, code, page, pageOf, pictures, text, type Fields } from './input'
import { inquiryDetail, inquiryListItem } from './records'
import type { CouponRules } from './coupons'
import type { MedicineRules } from './storeServer'

const P = '/carevale-patient'
const parse = (value: string) => JSON.parse(value) as Json
const params = (request: FastifyRequest) => request.params as Record<string, string>
const query = (request: FastifyRequest) => (request.query ?? {}) as Fields
/**
 * Rounds to whole cents and gives text with two decimals: 12.5 becomes "12.50" and 19.999 becomes
 * "20.00".
 */
const money = (value: number) => (Math.round(value * 100) / 100).toFixed(2)
/** Default doctor of renewal requests: the first open doctor. */
const renewalDoctorUuid = 'doc-001'

/**
 * Full years lived on the day of `now`, from a birthday written year-month-day. Empty text splits
 * into a single part that reads as 0, so an unknown birthday gives 0.
 */
function ageOn(birthday: string, now: Date): number {
  const [year, month, day] = birthday.split('-').map(Number)
  if (!year) return 0
  let age = now.getFullYear() - year
  // `getMonth` counts from 0, hence the added 1. Born 2000-06-15 and asked on 14 June 2024, the
  // difference of 24 drops to 23; a day later it stays 24. A birthday in the future is raised to 0
  // below.
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--
  return Math.max(0, age)
}

/** What every new consultation starts with: its time, order number, group and empty outcomes. */
function newOrderFields(ctx: SandboxContext, uuid: string, now: number): Json {
  // The order number is the digits of the time followed by six random hex digits, which keep apart
  // orders made at the same moment. `consultationStart` is spread last, so it would win over a key
  // of the same name above it.
  return {
    createTime: ctx.time(now),
    orderNo: `QH${ctx.time(now).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`,
    msgGroupId: uuid,
    ...consultationStart,
  }
}

/** The intake fields of a temporary record or an order, checked. */
function intakeFields(fields: Fields): Json {
  // Only the names listed here are copied, so other fields a client sends never reach the stored
  // data. Everything may be missing and is then stored as empty text or an empty list; what a real
  // order must have is demanded later in `checkedOrder`.
  return {
    patientUuid: text(fields, 'patientUuid', { optional: true, max: 64 }),
    hospital: text(fields, 'hospital', { optional: true, max: 100 }),
    confirmed: text(fields, 'confirmed', { optional: true, max: 200 }),
    description: text(fields, 'description', { optional: true, max: 500 }),
    illnessLength: text(fields, 'illnessLength', { optional: true, max: 50 }),
    fileList: pictures(fields, 'fileList'),
    caseFiles: pictures(fields, 'caseFiles'),
    fertility: text(fields, 'fertility', { optional: true, max: 50 }),
    liverAndKidney: text(fields, 'liverAndKidney', { optional: true, max: 50 }),
    allergy: text(fields, 'allergy', { optional: true, max: 200 }),
    trauma: text(fields, 'trauma', { optional: true, max: 200 }),
  }
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The evaluation's text: at most 200 characters as a person counts them (an emoji is one). */
function evaluationText(fields: Fields): string {
  // This first limit counts UTF-16 units and bounds the work of the segmenter; the real limit
  // follows. A family emoji of four people joined together takes 11 units but counts as one of the
  // 200 characters.
  const content = text(fields, 'content', { optional: true, max: 200 * 16 })
  if ([...graphemes.segment(content)].length > 200) throw badInput('评价内容过长')
  return content
}

/**
 * The statements are prepared once and shared by all handlers. Each handler first settles who the
 * user is with `requireUser`, then reads its fields, and reaches a consultation through
 * `ownInquiry`, so a user can act only on their own. New consultations are written in two places:
 * `storeOrder`, unpaid at status 0, and the renewal route at the end, which starts at status 1.
 */
export function registerInquiry(
  app: FastifyInstance,
  ctx: SandboxContext,
  deps: { coupons: CouponRules; medicines: MedicineRules; refundTimers: Set<NodeJS.Timeout> },
): void {
  const { db, store } = ctx
  // The upsert keeps one temporary record for each pair of user and doctor and relies on a unique
  // key over both columns. `doctorsOf` takes its uuids as one JSON array, so a single prepared
  // statement serves a list of any length.
  const s = {
    temporary: db.prepare<[string, string], { data: string }>(
      'SELECT data FROM temporaries WHERE user_uuid = ? AND doctor_uuid = ?',
    ),
    saveTemporary: db.prepare(
      `INSERT INTO temporaries (user_uuid, doctor_uuid, updated_at, data) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_uuid, doctor_uuid) DO UPDATE SET updated_at = excluded.updated_at, data = excluded.data`,
    ),
    dropTemporary: db.prepare('DELETE FROM temporaries WHERE user_uuid = ? AND doctor_uuid = ?'),
    doctorsOf: db.prepare<[string], { uuid: string; data: string }>(
      'SELECT uuid, data FROM doctors WHERE uuid IN (SELECT value FROM json_each(?))',
    ),
    score: db.prepare<[string], { user_uuid: string; data: string }>(
      'SELECT user_uuid, data FROM scores WHERE inquiry_uuid = ?',
    ),
    insertScore: db.prepare(
      'INSERT INTO scores (inquiry_uuid, user_uuid, doctor_uuid, created_at, data) VALUES (?, ?, ?, ?, ?)',
    ),
    storeName: db.prepare<[string], { store_name: string }>(
      'SELECT store_name FROM stores WHERE store_uuid = ?',
    ),
    insertReview: db.prepare(
      'INSERT INTO reviews (uuid, doctor_uuid, doctor_score, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  }

  // A consultation of another user gives the same "not found" as one that does not exist, so the
  // answer does not reveal that the uuid is in use.
  const ownInquiry = (uuid: string, user: User): InquiryRow => {
    const inquiry = store.inquiries.byId(uuid)
    if (!inquiry || inquiry.userUuid !== user.uuid) throw notFound('问诊订单')
    return inquiry
  }
  // Name, gender and age are copied into the consultation as they are at this moment; the age is
  // not worked out again from the birthday there. The patient must belong to the user.
  const patientSnapshot = (patientUuid: string, user: User): Json => {
    const patient = store.patients.ofUser(patientUuid, user.uuid)
    if (!patient) throw notFound('就诊人')
    return {
      patientUuid,
      patientName: patient.name,
      patientGender: patient.gender,
      patientAge: ageOn(String(patient.birthday ?? ''), new Date(ctx.now())),
    }
  }
  // The consultation must have a prepayment id, which the `!` takes for granted; both callers test
  // for it first. `initiatePay: 1` is the counterpart of the 0 that `orderAnswer` gives when there
  // is nothing to pay.
  const payAnswer = (inquiry: InquiryRow) => ({
    ...signPayParams(ctx.signingKey, inquiry.prepayId!, ctx.now()),
    uuid: inquiry.uuid,
    initiatePay: 1,
  })

  app.get(`${P}/inquiry/getTemporary/:doctorUuid`, async (request) => {
    const user = requireUser(ctx, request)
    const doctor = store.doctors.byId(params(request).doctorUuid)
    if (!doctor) throw notFound('医生')
    const row = s.temporary.get(user.uuid, doctor.uuid)
    // The doctor's data is read now and laid over the stored intake, so it is current even when
    // the record is old. With nothing saved, the data is null and not an error.
    return ok(row ? { ...parse(row.data), doctorUuid: doctor.uuid, doctorVo: doctor.data } : null)
  })

  // POST inquiry/insert: a temporary record (temporaryType 1), paying an unpaid order again (no doctor),
  // or a new order, checked, priced, stored and answered with its payment parameters.
  const saveTemporary = (user: User, fields: Fields, now: number) => {
    const doctor = store.doctors.byId(text(fields, 'doctorUuid', { max: 64 }))
    if (!doctor) throw notFound('医生')
    const intake = intakeFields(fields)
    // A temporary record may still lack a patient, but one that is named must belong to the user.
    if (intake.patientUuid && !store.patients.ofUser(String(intake.patientUuid), user.uuid))
      throw notFound('就诊人')
    s.saveTemporary.run(user.uuid, doctor.uuid, now, JSON.stringify(intake))
    return ok(null, '保存成功')
  }

  /** Fresh parameters for the same prepayment of an unpaid order; nothing is created. */
  const payAgain = (user: User, fields: Fields) => {
    const inquiry = ownInquiry(text(fields, 'uuid', { max: 64 }), user)
    closeExpiredUnpaid(ctx)
    // The row is read again because closing expired orders may just have changed it in the store;
    // the copy fetched above would still say unpaid.
    const current = store.inquiries.byId(inquiry.uuid)!
    // An order without a prepayment id is refused as well, since there is nothing to sign for it.
    if (current.status !== 0 || !current.prepayId) throw new GatewayError(500, '订单已支付或已取消')
    return ok(payAnswer(current))
  }

  /** The doctor, the service and the intake of a new order, each checked in turn. */
  const checkedOrder = (user: User, fields: Fields, doctorUuid: string) => {
    // The order of the checks decides which message the user sees when several things are wrong.
    // Nothing is written here, so a refusal leaves no trace.
    const doctor = store.doctors.byId(doctorUuid)
    if (!doctor) throw notFound('医生')
    if (Number(doctor.data.admissionState) !== 1) throw new GatewayError(500, '该医生暂未开通问诊')
    const inquiryType = code(fields, 'inquiryType', [1, 2, 7] as const)
    const services = (doctor.data.doctorInquiryMesVos ?? []) as Json[]
    // The stored type is turned into a number first, so "1" and 1 both match.
    const service = services.find((entry) => Number(entry.inquiryType) === inquiryType)
    if (!service) throw badInput('该医生未开通此问诊服务')
    const intake = intakeFields(fields)
    if (!intake.patientUuid) throw badInput('请选择就诊人')
    // Type 7 may leave out the hospital and the confirmed illness; the patient is needed for every
    // type.
    if (inquiryType !== 7 && (!intake.hospital || !intake.confirmed))
      throw badInput('请填写首诊医院和确诊疾病')
    const patient = patientSnapshot(String(intake.patientUuid), user)
    return { doctor, inquiryType, service, intake, patient }
  }

  /** The coupon the order names (by the user's coupon id, or by the template's uuid) and what it takes off. */
  const discountOf = (user: User, fields: Fields, doctorUuid: string, price: number) => {
    // The user's own coupon id takes precedence; the template's uuid is looked at only when no id
    // is given.
    let customerCouponId = text(fields, 'customerCouponId', { optional: true, max: 64 })
    const couponUuid = text(fields, 'couponUuid', { optional: true, max: 64 })
    // Takes the first of the user's coupons from that template with status 0. If there is none,
    // the id stays empty and the order goes on at full price, while a wrong coupon id is refused
    // further down.
    if (!customerCouponId && couponUuid)
      customerCouponId =
        deps.coupons.own(user.uuid).find((c) => c.couponUuid === couponUuid && c.status === 0)?.id ?? ''
    if (!customerCouponId) return { customerCouponId, couponUuid: '', discount: 0 }
    const coupon = deps.coupons.one(customerCouponId, user.uuid)
    if (!coupon) throw notFound('优惠券')
    if (!deps.coupons.usable(coupon, user.uuid, doctorUuid)) throw new GatewayError(500, '该优惠券不可用')
    // The discount never exceeds the price: a coupon of 50 on a service costing 30 takes off 30.
    // The template uuid comes from the coupon itself, not from the request.
    return {
      customerCouponId,
      couponUuid: coupon.couponUuid,
      discount: Math.min(Number(coupon.template.amount), price),
    }
  }

  /** Stores the new order in place of the user's temporary record for that doctor. */
  const storeOrder = (user: User, order: ReturnType<typeof checkedOrder>, fields: Fields, now: number) => {
    const { doctor, inquiryType, service, intake, patient } = order
    const price = Number(service.price)
    const { customerCouponId, couponUuid, discount } = discountOf(user, fields, doctor.uuid, price)
    // Subtracting decimals leaves tiny errors, such as 0.3 - 0.1 giving 0.19999999999999998;
    // rounding to cents makes that 0.2. The test for a free order below needs the clean figure.
    const actual = Math.max(0, Math.round((price - discount) * 100) / 100)
    const uuid = newUuid()
    // The prepayment id is null exactly when nothing is left to pay, and `orderAnswer` goes by
    // that. Even a free order is stored at status 0 first and marked paid afterwards. The prices
    // are kept as text, so later changes to the doctor's fees do not alter this order.
    const inquiry: InquiryRow = {
      uuid,
      userUuid: user.uuid,
      doctorUuid: doctor.uuid,
      status: 0,
      inquiryType,
      prepayId: actual > 0 ? newPrepayId() : null,
      createdAt: now,
      updatedAt: now,
      data: {
        ...intake,
        ...patient,
        couponUuid,
        customerCouponId,
        inquiryPrice: money(price),
        discountPrice: money(discount),
        actualPrice: money(actual),
        hour: Number(service.hour ?? 0),
        minute: Number(service.minute ?? 0),
        ...newOrderFields(ctx, uuid, now),
      },
    }
    // Both writes succeed or fail together: if the insert fails, the user still has the temporary
    // record to try again with.
    db.transaction(() => {
      store.inquiries.insert(inquiry)
      s.dropTemporary.run(user.uuid, doctor.uuid)
    })()
    return inquiry
  }

  /** The payment parameters; an order with nothing to pay is paid at once and answers without them. */
  const orderAnswer = async (inquiry: InquiryRow) => {
    if (inquiry.prepayId) return ok(payAnswer(inquiry), '下单成功')
    // Awaited, so the order is already marked as paid when the client gets its answer.
    await markInquiryPaid(ctx, inquiry.uuid, 2)
    // The payment fields are present but empty, so the answer keeps one shape; `initiatePay: 0`
    // tells the client not to start a payment.
    return ok(
      {
        appId: '',
        mchId: '',
        prepayId: '',
        nonceStr: '',
        timeStamp: '',
        paySign: '',
        uuid: inquiry.uuid,
        initiatePay: 0,
      },
      '下单成功',
    )
  }

  app.post(`${P}/inquiry/insert`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const now = ctx.now()
    // `temporaryType` has no fallback, so a request without it is refused. The time is taken once
    // above, which makes `createdAt`, `createTime` and the order number agree.
    if (code(fields, 'temporaryType', [0, 1] as const) === 1) return saveTemporary(user, fields, now)
    // Called only for its check, the result is not used: a missing device type passes, while a
    // value other than 1 or 2 is refused.
    code(fields, 'deviceType', [1, 2] as const, 1)
    const doctorUuid = text(fields, 'doctorUuid', { optional: true, max: 64 })
    if (!doctorUuid) return payAgain(user, fields)
    // Runs from the inside out: check, store, answer. A failed check throws before anything is
    // stored.
    return orderAnswer(storeOrder(user, checkedOrder(user, fields, doctorUuid), fields, now))
  })

  app.get(`${P}/inquiry/detail/:uuid`, async (request) => {
    const user = requireUser(ctx, request)
    // Comes before the read, so an order whose time to pay has run out is not shown as still
    // unpaid.
    closeExpiredUnpaid(ctx)
    return ok(inquiryDetail(ctx, ownInquiry(params(request).uuid, user)))
  })

  app.get(`${P}/inquiry/page`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = query(request)
    const selection = pageOf(fields)
    const statusText = fields.status === undefined ? '' : String(fields.status)
    // At most one digit is accepted, so "12" or "-1" is refused. The -1 on the next line therefore
    // cannot come from the client and marks that no status was chosen.
    if (statusText !== '' && !/^\d$/.test(statusText)) throw badInput('status取值错误')
    const status = statusText === '' ? -1 : Number(statusText)
    closeExpiredUnpaid(ctx)
    const rows = ctx.store.inquiries.ofUser(user.uuid, status)
    // The page is cut from all matching rows in memory, so `total` and `pages` count the whole
    // selection and not just this page.
    const result = page(rows, selection)
    // Only the doctors on this page are fetched, each once: ten orders with the same doctor need
    // one uuid.
    const doctorIds = [...new Set(result.records.map((row) => row.doctorUuid))]
    const doctors = new Map(
      s.doctorsOf.all(JSON.stringify(doctorIds)).map((row) => [row.uuid, parse(row.data)]),
    )
    return ok({
      ...result,
      records: result.records.map((row) => inquiryListItem(ctx, row, doctors.get(row.doctorUuid))),
    })
  })

  app.post(`${P}/inquiry/cancel`, async (request) => {
    const user = requireUser(ctx, request)
    const inquiry = ownInquiry(text(bodyOf(request.body), 'uuid', { max: 64 }), user)
    const now = ctx.now()
    // A paid order, free ones included, passes through "refund under way" (3), as the screens show it.
    if (inquiry.status === 0) {
      inquiry.status = 4
      inquiry.data.cancelReason = '用户取消'
      store.inquiries.save(inquiry, now)
      return ok(null, '订单已取消')
    }
    // A paid order moves to 3 and is saved before the refund is scheduled, so the refund starts
    // from the stored state. The timer set belongs to the caller of `registerInquiry`.
    if (inquiry.status === 1) {
      inquiry.status = 3
      inquiry.data.cancelReason = '用户取消，退款处理中'
      store.inquiries.save(inquiry, now)
      scheduleRefund(ctx, inquiry.uuid, deps.refundTimers)
      return ok(null, '已取消，退款处理中')
    }
    // Every other status ends here, so cancelling the same order a second time is refused and
    // cannot schedule a second refund.
    throw new GatewayError(500, '当前订单状态不可取消')
  })

  app.post(`${P}/inquiryChat/saveChat`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const inquiry = ownInquiry(text(fields, 'inquiryUuid', { max: 64 }), user)
    const customerUuid = text(fields, 'customerUuid', { max: 64 })
    const doctorUuid = text(fields, 'doctorUuid', { max: 64 })
    // The user and doctor named in the request must match the consultation; a mismatch is refused
    // rather than corrected.
    if (customerUuid !== user.uuid || doctorUuid !== inquiry.doctorUuid) throw badInput('聊天记录与问诊不符')
    const record = {
      doctorUuid,
      inquiryUuid: inquiry.uuid,
      customerUuid,
      msg: text(fields, 'msg', { max: 8000 }),
      sendType: code(fields, 'sendType', [0, 1, 2] as const, 1),
      type: code(fields, 'type', [0, 1, 2, 3, 4, 5] as const, 1),
      createTime: ctx.time(),
    }
    store.chats.add(inquiry.uuid, record, ctx.now())
    return ok(null)
  })

  app.post(`${P}/score/save`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const inquiry = ownInquiry(text(fields, 'inquiryUuid', { max: 64 }), user)
    if (text(fields, 'customerUuid', { max: 64 }) !== user.uuid) throw badInput('只能评价自己的问诊')
    if (text(fields, 'doctorUuid', { max: 64 }) !== inquiry.doctorUuid) throw badInput('医生与问诊不符')
    // All fields are checked before the status is looked at, so a malformed evaluation is reported
    // as such even for a consultation that is still open. Both scores are required; without a
    // choice the evaluation counts as anonymous.
    const score = {
      systemScore: code(fields, 'systemScore', [1, 2, 3, 4, 5] as const),
      doctorScore: code(fields, 'doctorScore', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const),
      content: evaluationText(fields),
      isAnonymous: code(fields, 'isAnonymous', [0, 1] as const, 1),
    }
    if (![5, 7].includes(inquiry.status)) throw new GatewayError(500, '问诊结束后才能评价')
    // One evaluation for each consultation; a later one is refused and does not replace the first.
    if (s.score.get(inquiry.uuid)) throw new GatewayError(500, '您已评价过该问诊')
    const now = ctx.now()
    // Score, review and the mark on the consultation are written together. A score stored alone
    // would block a second try through the check above, and the review would stay missing.
    db.transaction(() => {
      s.insertScore.run(inquiry.uuid, user.uuid, inquiry.doctorUuid, now, JSON.stringify(score))
      // The review row names no user; that link is kept only in the scores table. Empty content is
      // replaced by a standard sentence here, while the score keeps it empty.
      s.insertReview.run(
        newUuid(),
        inquiry.doctorUuid,
        score.doctorScore,
        score.content || '用户未填写评价内容',
        now,
      )
      inquiry.data.scoreState = 1
      store.inquiries.save(inquiry, now)
    })()
    return ok(null, '评价成功')
  })
  app.get(`${P}/score/detail/:uuid`, async (request) => {
    const user = requireUser(ctx, request)
    const inquiry = ownInquiry(params(request).uuid, user)
    const row = s.score.get(inquiry.uuid)
    return ok(row ? parse(row.data) : null)
  })

  app.post(`${P}/inquiry/replenishPharmacy`, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const inquiry = ownInquiry(text(fields, 'inquiryUuid', { max: 64 }), user)
    // Required text of at most 500 characters; sending it again replaces what was stored before.
    inquiry.data.medicationInfo = text(fields, 'medicationInfo', { max: 500, label: '用药信息' })
    store.inquiries.save(inquiry, ctx.now())
    return ok(null)
  })

  app.post(extraPaths.saveInquiryDrugSave, async (request) => {
    const user = requireUser(ctx, request)
    const fields = bodyOf(request.body)
    const patient = patientSnapshot(text(fields, 'patientUuid', { max: 64, label: '就诊人' }), user)
    const storeUuid = text(fields, 'storeUuid', { max: 64 })
    const storeRow = s.storeName.get(storeUuid)
    if (!storeRow) throw notFound('药店')
    // Only a follow-up visit with no exclusion may be treated online.
    if (code(fields, 'patientType', [0, 1] as const) !== 1) throw badInput('仅复诊患者可在线开方')
    // Compared word for word, so any other text counts as an exclusion. That is why the order
    // below can store the two fixed words.
    if (
      text(fields, 'fertility', { max: 50 }) !== '无' ||
      text(fields, 'liverAndKidney', { max: 50 }) !== '正常'
    )
      throw badInput('当前情况不宜在线开方，请线下就医')
    const drugs = deps.medicines.readDrugs(fields.inquiryDrugVos)
    // The names are judged together, because the question is whether the medicines may be
    // prescribed with one another.
    if (!deps.medicines.pass(drugs.map((drug) => String(drug.normalName))))
      throw new GatewayError(500, '所选药品不能同时开具')
    const doctor = store.doctors.byId(renewalDoctorUuid)!
    const now = ctx.now()
    const uuid = newUuid()
    // A renewal costs nothing and skips `orderAnswer`: it starts at status 1 with no prepayment
    // id, and its payment time is set here. Type 5 is not among the types `checkedOrder` accepts,
    // so `inquiry/insert` cannot create one.
    const inquiry: InquiryRow = {
      uuid,
      userUuid: user.uuid,
      doctorUuid: doctor.uuid,
      status: 1,
      inquiryType: 5,
      prepayId: null,
      createdAt: now,
      updatedAt: now,
      data: {
        ...patient,
        patientType: 1,
        mainSuits: text(fields, 'mainSuits', { max: 500, label: '主诉' }),
        description: text(fields, 'mainSuits', { max: 500 }),
        confirmed: text(fields, 'confirmed', { optional: true, max: 200 }),
        confirmedCode: text(fields, 'confirmedCode', { optional: true, max: 32 }),
        fertility: '无',
        liverAndKidney: '正常',
        allergy: text(fields, 'allergy', { optional: true, max: 200 }),
        trauma: text(fields, 'trauma', { optional: true, max: 200 }),
        inquiryDrugVos: drugs,
        storeUuid,
        storeName: storeRow.store_name,
        fileList: [],
        caseFiles: [],
        inquiryPrice: '0.00',
        discountPrice: '0.00',
        actualPrice: '0.00',
        hour: 24,
        minute: 0,
        ...newOrderFields(ctx, uuid, now),
        payTime: ctx.time(now),
      },
    }
    store.inquiries.insert(inquiry)
    // Only the uuid is handed over, so the consultation has to be stored first.
    await openConversation(ctx, uuid)
    return ok({ uuid }, '提交成功')
  })
}
