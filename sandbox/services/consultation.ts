// The life of a consultation on the doctor's side: paid, accepted, rejected, ended, refunded.
import type { SandboxContext } from '../context'
import type { InquiryRow, Json } from '../db/store'
import { finishRefund } from '../inquiries'
import {
  ActionError,
  addNotice,
  doctorName,
  groupOf,
  homePush,
  messageTypes,
  noticeKindOf,
  orderDetailRoute,
  postCustom,
  pushTo,
} from './notify'
import { servicesOf } from './hubs'

/** Hours of conversation when the doctor's service names none. */
const defaultServiceHours = 24
const quickConsultation = 5

/** Status names: the tools API sends them to the doctor console, and its refusals use them. */
const statusNames: Record<number, string> = {
  0: '待支付',
  1: '待接诊',
  2: '问诊中',
  3: '退款中',
  4: '已取消',
  5: '已结束',
  7: '已结束',
  8: '已拒绝',
}

/** Why an action is refused in the consultation's present status, e.g. "该问诊当前状态为已结束，不能接诊". */
export function statusRefusal(status: number, action: string): string {
  return `该问诊当前状态为${statusName(status)}，不能${action}`
}

export const statusName = (status: number): string => statusNames[status] ?? String(status)

/** The doctor's actions, each with the reason it is refused in the consultation's present state (null: allowed). */
export function refusals(inquiry: InquiryRow, hasGroup: boolean): Record<string, string | null> {
  const unless = (allowed: number[], action: string) =>
    allowed.includes(inquiry.status) ? null : statusRefusal(inquiry.status, action)
  const noGroup = hasGroup ? null : '该问诊尚未支付，还没有会话群'
  return {
    accept: unless([1], '接诊'),
    reject: inquiry.inquiryType !== quickConsultation ? '只有快速问诊可以拒绝' : unless([1, 2], '拒绝'),
    end: unless([2], '结束'),
    refund: unless([3], '退款'),
    messages: noGroup,
    prescription: unless([2], '开处方'),
    record: unless([2, 5], '写病历'),
  }
}

export function inquiryOf(ctx: SandboxContext, uuid: string): InquiryRow {
  const inquiry = ctx.store.inquiries.byId(uuid)
  if (!inquiry) throw new ActionError(404, '找不到该问诊')
  return inquiry
}

function requireStatus(inquiry: InquiryRow, allowed: number[], action: string): void {
  if (!allowed.includes(inquiry.status)) {
    throw new ActionError(409, statusRefusal(inquiry.status, action))
  }
}

const texts = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.flatMap((entry) => {
        if (typeof entry === 'string') return [entry]
        const url = (entry as Json | null)?.fileUrl
        return typeof url === 'string' ? [url] : []
      })
    : []

const joined = (value: unknown): string =>
  Array.isArray(value)
    ? value.filter((entry) => typeof entry === 'string').join('，')
    : typeof value === 'string'
      ? value
      : ''

/** The common names of the medicines a renewal asks for. */
const normalNamesOf = (drugs: unknown): string =>
  Array.isArray(drugs)
    ? drugs
        .map((drug) => (drug as Json | null)?.normalName)
        .filter((name): name is string => typeof name === 'string' && name !== '')
        .join('，')
    : ''

/** The illness summary (custom code "1") of what the patient gave at intake. */
export function illnessSummary(inquiry: InquiryRow): Json {
  const data = inquiry.data
  const summary: Json = {
    patientName: data.patientName ?? '',
    patientGender: data.patientGender ?? '',
    patientAge: data.patientAge ?? '',
    description: data.description ?? '',
    fileUrls: [...texts(data.fileList), ...texts(data.caseFiles)],
    confirmed: data.confirmed ?? '',
    allergy: data.allergy || '无',
  }
  if (inquiry.inquiryType === quickConsultation) {
    summary.mainSuits = joined(data.mainSuits ?? data.mainSuit)
    summary.normalNames = normalNamesOf(data.inquiryDrugVos) || joined(data.normalNames)
  }
  return summary
}

/**
 * Opens a paid consultation's IM group with the patient and the doctor and posts the illness summary under the
 * patient's user ID; an order still unpaid is marked paid (status 1) with its coupon used. A second call changes nothing.
 */
export function onInquiryPaid(ctx: SandboxContext, inquiryUuid: string): void {
  const inquiry = ctx.store.inquiries.byId(inquiryUuid)
  if (!inquiry || ![0, 1].includes(inquiry.status)) return
  // The order names its group when it is created; the group itself exists once the order is paid.
  const named =
    typeof inquiry.data.msgGroupId === 'string' && inquiry.data.msgGroupId !== ''
      ? inquiry.data.msgGroupId
      : null
  if (named && ctx.store.im.group(named)) return
  const groupId = ctx.db.transaction(() => {
    if (inquiry.status === 0) {
      inquiry.status = 1
      inquiry.data.payTime ||= ctx.time()
      inquiry.data.payType ||= 2
      const couponId = inquiry.data.customerCouponId
      if (typeof couponId === 'string' && couponId !== '')
        ctx.store.coupons.use(couponId, inquiry.userUuid, inquiry.uuid)
    }
    const patientName = typeof inquiry.data.patientName === 'string' ? inquiry.data.patientName : '患者'
    const created = servicesOf(ctx).im.createGroup(
      `${patientName}的问诊`,
      inquiry.userUuid,
      [inquiry.doctorUuid],
      named ?? undefined,
    )
    inquiry.data.msgGroupId = created
    ctx.store.inquiries.save(inquiry, ctx.now())
    return created
  })()
  postCustom(ctx, groupId, inquiry.userUuid, '5', 'group_create')
  postCustom(ctx, groupId, inquiry.userUuid, '1', JSON.stringify(illnessSummary(inquiry)))
  postCustom(ctx, groupId, inquiry.doctorUuid, '5', '问诊已提交，请耐心等待医生接诊')
}

function serviceHours(ctx: SandboxContext, inquiry: InquiryRow): number {
  const services = ctx.store.doctors.byId(inquiry.doctorUuid)?.data.doctorInquiryMesVos
  const service = Array.isArray(services)
    ? (services as Json[]).find((entry) => Number(entry.inquiryType) === inquiry.inquiryType)
    : undefined
  const hours = Number(service?.hour)
  return Number.isFinite(hours) && hours > 0 ? hours : defaultServiceHours
}

export function accept(ctx: SandboxContext, uuid: string): InquiryRow {
  const inquiry = inquiryOf(ctx, uuid)
  requireStatus(inquiry, [1], '接诊')
  const groupId = groupOf(ctx, inquiry)
  const now = ctx.now()
  inquiry.status = 2
  inquiry.data.receiveTime = ctx.time(now)
  // remainHour is counted from these two whenever the consultation is read.
  inquiry.data.receivedAt = now
  inquiry.data.includedHours = serviceHours(ctx, inquiry)
  ctx.store.inquiries.save(inquiry, now)
  const name = doctorName(ctx, inquiry.doctorUuid)
  postCustom(ctx, groupId, inquiry.doctorUuid, '5', `${name}医生已接诊，请开始问诊`)
  const title = '医生已接诊'
  const content = `${name}医生已接诊您的问诊，点击查看`
  addNotice(ctx, inquiry, { type: noticeKindOf(inquiry), title, content, msgUuid: uuid })
  pushTo(ctx, inquiry.userUuid, { title, content, pathType: 1, url: orderDetailRoute, args: `uuid=${uuid}` })
  return inquiry
}

/** The doctor declines a quick consultation (a prescription renewal). */
export function reject(ctx: SandboxContext, uuid: string, reason: string): InquiryRow {
  const inquiry = inquiryOf(ctx, uuid)
  if (inquiry.inquiryType !== quickConsultation) throw new ActionError(409, '只有快速问诊可以拒绝')
  requireStatus(inquiry, [1, 2], '拒绝')
  inquiry.status = 8
  // A doctor's refusal is read where the app shows status 8: the cancellation reason.
  inquiry.data.cancelReason = reason
  ctx.store.inquiries.save(inquiry, ctx.now())
  const groupId = inquiry.data.msgGroupId
  if (typeof groupId === 'string' && ctx.store.im.group(groupId))
    postCustom(ctx, groupId, inquiry.doctorUuid, '6', `医生已拒绝：${reason}`)
  addNotice(ctx, inquiry, {
    type: noticeKindOf(inquiry),
    title: '医生已拒绝您的问诊',
    content: reason,
    msgUuid: uuid,
  })
  return inquiry
}

export function end(ctx: SandboxContext, uuid: string): InquiryRow {
  const inquiry = inquiryOf(ctx, uuid)
  requireStatus(inquiry, [2], '结束')
  const groupId = groupOf(ctx, inquiry)
  inquiry.status = 5
  inquiry.data.expireTime = ctx.time()
  inquiry.data.remainHour = 0
  ctx.store.inquiries.save(inquiry, ctx.now())
  postCustom(ctx, groupId, inquiry.doctorUuid, '6', '本次问诊已结束')
  const title = '问诊已结束'
  const content = `您与${doctorName(ctx, inquiry.doctorUuid)}医生的问诊已结束，请对本次服务进行评价`
  addNotice(ctx, inquiry, { type: 5, title, content, msgUuid: uuid })
  pushTo(ctx, inquiry.userUuid, homePush(inquiry, title, content, messageTypes.evaluate, uuid))
  return inquiry
}

/** Finishes the refund of a cancelled paid order (3 to 4) at once. */
export function refund(ctx: SandboxContext, uuid: string): InquiryRow {
  requireStatus(inquiryOf(ctx, uuid), [3], '退款')
  finishRefund(ctx, uuid)
  return inquiryOf(ctx, uuid)
}
