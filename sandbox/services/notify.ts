// What tells the patient about the doctor's side: messages into the group, notices and pushes.
import type { SandboxContext } from '../context'
import type { InquiryRow, Json } from '../db/store'
import type { ImMessage, MessageType, Payload } from '../im/messages'
import { customPayload } from '../im/messages'
import type { PushPayload } from '../push/hub'
import { servicesOf } from './hubs'

/** A failure of a doctor's action, answered by the tools API with this HTTP status. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const orderDetailRoute = '/packageA/pages/mine/orderDetail/orderDetail'
export const homeRoute = '/pages/index/index'

/** Launch-link kinds of the home screen that pushes use. */
export const messageTypes = { evaluate: 2, prescription: 4 } as const

export function doctorName(ctx: SandboxContext, doctorUuid: string): string {
  const name = ctx.store.doctors.byId(doctorUuid)?.data.doctorName
  return typeof name === 'string' ? name : '医生'
}

/** The consultation's IM group; it exists once the order is paid. */
export function groupOf(ctx: SandboxContext, inquiry: InquiryRow): string {
  const groupId = inquiry.data.msgGroupId
  if (typeof groupId !== 'string' || groupId === '' || !ctx.store.im.group(groupId)) {
    throw new ActionError(409, '该问诊尚未支付，还没有会话群')
  }
  return groupId
}

export function post(
  ctx: SandboxContext,
  groupId: string,
  from: string,
  type: MessageType,
  payload: Payload,
): ImMessage {
  return servicesOf(ctx).im.post({ groupId, from, type, payload })
}

/** A custom message; codes "5", "6" and "0" are the chat's grey notice lines. */
export function postCustom(
  ctx: SandboxContext,
  groupId: string,
  from: string,
  code: string,
  data: string,
): ImMessage {
  return post(ctx, groupId, from, 'TIMCustomElem', customPayload(code, data))
}

/** Notice kind of a consultation: 1 picture-and-text, 2 telephone, 4 any other kind (with its own picture). */
export function noticeKindOf(inquiry: InquiryRow): number {
  return inquiry.inquiryType === 1 || inquiry.inquiryType === 2 ? inquiry.inquiryType : 4
}

export function addNotice(
  ctx: SandboxContext,
  inquiry: InquiryRow,
  notice: { type: number; title: string; content: string; msgUuid: string },
): void {
  const data: Json = {
    title: notice.title,
    content: notice.content,
    msgUuid: notice.msgUuid,
    msgImg: ctx.store.doctors.byId(inquiry.doctorUuid)?.data.fileUrl ?? '',
    createTime: ctx.time(),
  }
  ctx.store.notices.add(
    { receiveUuid: inquiry.userUuid, sendUuid: inquiry.doctorUuid, type: notice.type, data },
    ctx.now(),
  )
}

export function pushTo(ctx: SandboxContext, userUuid: string, payload: PushPayload): number {
  return servicesOf(ctx).pushToUser(userUuid, payload)
}

/** A push opening the home screen, which jumps by `messageType` to the evaluation or the prescription. */
export function homePush(
  inquiry: InquiryRow,
  title: string,
  content: string,
  messageType: number,
  uuid: string,
): PushPayload {
  const args = new URLSearchParams({
    messageType: String(messageType),
    uuid,
    customerUuid: inquiry.userUuid,
    doctorUuid: inquiry.doctorUuid,
  })
  return { title, content, pathType: 2, url: homeRoute, args: args.toString() }
}
