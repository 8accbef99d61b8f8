// Consultations made to order for tests and demonstrations: any kind, any status, in any number.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { consultationStart, newUuid, type InquiryRow, type Json } from '../db/store'
import { picture } from '../origin'
import { newPrepayId } from '../pay'
import { toolsError, toolsGuard } from '../tools'
import { onInquiryPaid } from './consultation'

const kinds = [1, 2, 5, 7]
const maxCount = 200

/**
 * A missing body, an array or a plain value becomes an empty object, so later field reads cannot
 * throw.
 */
const bodyOf = (body: unknown): Json =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}

/**
 * Keeps three cases apart: null stays null, a string is cut to 200 characters, and anything else
 * counts as not given.
 */
const optionalText = (value: unknown, max = 200): string | null | undefined =>
  value === null ? null : typeof value === 'string' ? value.slice(0, max) : undefined

/** The fields a request may set, checked; a text naming what is wrong otherwise. */
function readOrder(body: Json): string | { kind: number; status: number; count: number; extra: Json } {
  // Missing and null fields take the default, and numeric text is accepted, so "5" means kind 5.
  const kind = Number(body.inquiryType ?? 1)
  if (!kinds.includes(kind)) return 'inquiryType 只能是 1、2、5 或 7'
  const status = Number(body.status ?? 1)
  if (!Number.isInteger(status) || status < 0 || status > 8) return 'status 只能是 0 到 8'
  const count = Number(body.count ?? 1)
  if (!Number.isInteger(count) || count < 1 || count > maxCount) return `count 只能是 1 到 ${maxCount}`
  const extra: Json = {}
  // Only fields that were given are copied, because the whole object is later laid over the
  // order's defaults and an undefined value would erase them.
  for (const key of ['cancelReason', 'rejectReason', 'createTime'] as const) {
    const value = optionalText(body[key])
    if (value !== undefined) extra[key] = value
  }
  for (const key of ['prescribeStatus', 'payType', 'scoreState'] as const) {
    if (body[key] !== undefined) extra[key] = Number(body[key])
  }
  if (body.emptyAmounts === true)
    Object.assign(extra, { inquiryPrice: '', discountPrice: '', actualPrice: '' })
  return { kind, status, count, extra }
}

export function registerInquiryTools(app: FastifyInstance, ctx: SandboxContext): void {
  const guard = { preHandler: toolsGuard(ctx) }
  // The doctor used when the request names none: the one with the lowest rowid whose guide is 0.
  const firstDoctor = ctx.db.prepare<[], { uuid: string }>(
    'SELECT uuid FROM doctors WHERE guide = 0 ORDER BY rowid LIMIT 1',
  )

  app.post('/sandbox/api/inquiries', guard, async (request, reply) => {
    const body = bodyOf(request.body)
    // A userUuid given as text decides alone; the phone is not tried when it matches nobody.
    const user =
      typeof body.userUuid === 'string'
        ? ctx.store.users.byId(body.userUuid)
        : typeof body.phone === 'string' || typeof body.phone === 'number'
          ? ctx.store.users.byPhone(String(body.phone))
          : null
    if (!user) return toolsError(reply, 404, '找不到该用户')
    const doctorUuid = typeof body.doctorUuid === 'string' ? body.doctorUuid : (firstDoctor.get()?.uuid ?? '')
    if (!ctx.store.doctors.byId(doctorUuid)) return toolsError(reply, 404, '找不到该医生')
    const order = readOrder(body)
    if (typeof order === 'string') return toolsError(reply, 400, order)

    const made: string[] = []
    const now = ctx.now()
    // With a count of 12, the first order is dated 12 minutes before now and the last 1 minute
    // before.
    for (let index = 0; index < order.count; index++) {
      // One minute apart, newest last, so that lists keep a stable order.
      const createdAt = now - (order.count - index) * 60_000
      const uuid = newUuid()
      // The row is first stored as unpaid or as just paid, whatever later status was asked for.
      // The requested status is set after the payment step has run.
      const row: InquiryRow = {
        uuid,
        userUuid: user.uuid,
        doctorUuid,
        status: order.status === 0 ? 0 : 1,
        inquiryType: order.kind,
        // An unpaid order that costs something can be paid, as a real one can.
        prepayId: order.status === 0 && order.kind !== 7 && body.emptyAmounts !== true ? newPrepayId() : null,
        createdAt,
        updatedAt: createdAt,
        data: {
          patientUuid: '',
          patientName: typeof body.patientName === 'string' ? body.patientName.slice(0, 20) : '测试患者',
          patientGender: 1,
          patientAge: 30,
          hospital: '北京协和医院',
          confirmed: '慢性胃炎',
          description: `测试问诊 ${index + 1}`,
          illnessLength: '一月内',
          fileList: [{ fileUrl: picture('/sandbox/pictures/article-检查报告.svg'), uuid: `file-${uuid}` }],
          caseFiles: [],
          fertility: '无',
          liverAndKidney: '正常',
          allergy: '无',
          inquiryPrice: order.kind === 7 ? '0.00' : '30.00',
          discountPrice: '0.00',
          actualPrice: order.kind === 7 ? '0.00' : '30.00',
          createTime: ctx.time(createdAt),
          orderNo: `QH${ctx.time(createdAt).replace(/\D/g, '')}T${index}`,
          msgGroupId: uuid,
          ...consultationStart,
        },
      }
      // The row must be stored first, since onInquiryPaid is handed nothing but the uuid to find
      // it by.
      ctx.store.inquiries.insert(row)
      // A paid consultation has its group with the illness summary, as a real payment leaves it.
      if (order.status !== 0) onInquiryPaid(ctx, uuid)
      // Read again instead of reusing row, so that saving does not overwrite what the payment step
      // may have stored.
      const saved = ctx.store.inquiries.byId(uuid)!
      saved.status = order.status
      // Status 4 is left out although it is above 2, so it gets no time of acceptance. The others
      // are accepted 30 seconds after creation, still before the next order's minute begins.
      if (order.status >= 2 && order.status !== 4) {
        saved.data.receiveTime = ctx.time(createdAt + 30_000)
        saved.data.receivedAt = createdAt + 30_000
        saved.data.remainHour = 24
      }
      if (order.status === 5 || order.status === 7) saved.data.expireTime = ctx.time(createdAt + 50_000)
      // Applied last, so requested values win over the defaults and the times set above. A
      // requested createTime changes only this text; the createdAt that spaces the orders stays.
      Object.assign(saved.data, order.extra)
      ctx.store.inquiries.save(saved, createdAt)
      made.push(uuid)
    }
    // The uuids are in the order of creation, oldest first.
    return { uuids: made }
  })
}
