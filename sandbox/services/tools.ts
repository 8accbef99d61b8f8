// The doctor's side of the tools API (plain JSON, loopback only): consultations, messages, pushes, refunds.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import type { InquiryRow, Json } from '../db/store'
import { closeExpiredUnpaid } from '../inquiries'
import { originOf, withOrigin } from '../origin'
import { readPushPayload } from '../push/hub'
import { toolsError, toolsGuard } from '../tools'
import { accept, end, inquiryOf, refund, refusals, reject, statusName } from './consultation'
import { ActionError, doctorName } from './notify'
import { postMessage, prescribe, writeRecord } from './prescription'
import { imMessagesOf, servicesOf } from './hubs'

/**
 * Lets the actions read fields without checking the body first; anything but a plain JSON object
 * is treated as having no fields.
 */
const bodyOf = (body: unknown): Json =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}

/**
 * The view of an inquiry shared by the list and the status actions, so the console can replace a
 * row with an action's answer. Missing values become '' rather than being left out, and createTime
 * falls back to the row's own creation time.
 */
function summary(ctx: SandboxContext, inquiry: InquiryRow): Json {
  return {
    uuid: inquiry.uuid,
    status: inquiry.status,
    inquiryType: inquiry.inquiryType,
    doctorUuid: inquiry.doctorUuid,
    customerUuid: inquiry.userUuid,
    patientName: inquiry.data.patientName ?? '',
    msgGroupId: inquiry.data.msgGroupId ?? '',
    doctorName: doctorName(ctx, inquiry.doctorUuid),
    createTime: inquiry.data.createTime ?? ctx.time(inquiry.createdAt),
    prescribeUuid: inquiry.data.prescribeUuid ?? '',
    caseUuid: inquiry.data.caseUuid ?? '',
    statusName: statusName(inquiry.status),
    refusals: refusals(inquiry, hasGroup(ctx, inquiry)),
  }
}

/**
 * An id on the inquiry isn't enough: the group must also exist in the IM store. The result feeds
 * `refusals`, which depends on whether there is a conversation.
 */
const hasGroup = (ctx: SandboxContext, inquiry: InquiryRow) =>
  typeof inquiry.data.msgGroupId === 'string' &&
  inquiry.data.msgGroupId !== '' &&
  ctx.store.im.group(inquiry.data.msgGroupId) !== null

/**
 * An ActionError is an expected refusal and keeps its own status and message. Anything else is
 * thrown again for Fastify's error handling, so it isn't disguised as a refusal.
 */
function failed(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof ActionError) return toolsError(reply, error.status, error.message)
  throw error
}

export function registerDoctorTools(app: FastifyInstance, ctx: SandboxContext): void {
  const guard = { preHandler: toolsGuard(ctx) }
  // Answers carry stored picture addresses with this server's origin, as the gateway's do.
  const send = (reply: FastifyReply, origin: string, value: unknown) =>
    reply.type('application/json; charset=utf-8').send(withOrigin(JSON.stringify(value), origin))

  app.get('/sandbox/api/inquiries', guard, async () => {
    // Closes overdue unpaid inquiries first, so the list doesn't show them as still waiting for
    // payment.
    closeExpiredUnpaid(ctx)
    return ctx.store.inquiries.newestFirst().map((inquiry) => summary(ctx, inquiry))
  })

  // Each key becomes the last part of a route, and each function returns the value to send.
  // Handlers take the uuid and a body already reduced to an object, and signal refusals by
  // throwing ActionError.
  const actions: Record<string, (uuid: string, body: Json) => unknown> = {
    accept: (uuid) => summary(ctx, accept(ctx, uuid)),
    reject: (uuid, body) => {
      const reason =
        typeof body.rejectReason === 'string' && body.rejectReason.trim()
          ? body.rejectReason.trim()
          : '医生暂时无法接诊'
      // Cut to 200 characters, the limit that the review rejection of a renewal applies to its
      // reason too.
      return summary(ctx, reject(ctx, uuid, reason.slice(0, 200)))
    },
    end: (uuid) => summary(ctx, end(ctx, uuid)),
    refund: (uuid) => summary(ctx, refund(ctx, uuid)),
    messages: (uuid, body) => ({ message: postMessage(ctx, uuid, body) }),
    prescription: (uuid, body) => prescribe(ctx, uuid, body),
    record: (uuid, body) => writeRecord(ctx, uuid, body),
  }
  // One POST route per entry, so a new action needs just an entry above and gets the guard and
  // error handling with it.
  for (const [name, action] of Object.entries(actions)) {
    app.post<{ Params: { uuid: string } }>(
      `/sandbox/api/inquiries/:uuid/${name}`,
      guard,
      async (request, reply) => {
        try {
          // The action runs synchronously inside the try, which is how its errors reach `failed`.
          // An async action would need an await here: its promise would otherwise be serialised as
          // {} and its rejection missed.
          return send(reply, originOf(request), action(request.params.uuid, bodyOf(request.body)))
        } catch (error) {
          return failed(reply, error)
        }
      },
    )
  }

  app.get<{ Params: { uuid: string } }>(
    '/sandbox/api/inquiries/:uuid/messages',
    guard,
    async (request, reply) => {
      try {
        const inquiry = inquiryOf(ctx, request.params.uuid)
        // An inquiry without a group answers an empty message list rather than an error, and its
        // chats are still included.
        const groupId = typeof inquiry.data.msgGroupId === 'string' ? inquiry.data.msgGroupId : ''
        const messages = groupId ? imMessagesOf(ctx, groupId) : []
        return send(reply, originOf(request), {
          messages,
          chats: ctx.store.chats.of(inquiry.uuid),
          // The console writes message times in the hospital's zone, whatever the browser's.
          timeZone: ctx.settings.timeZone,
        })
      } catch (error) {
        return failed(reply, error)
      }
    },
  )

  app.post('/sandbox/api/push', guard, async (request, reply) => {
    const body = bodyOf(request.body)
    if (typeof body.userUuid !== 'string' || !ctx.store.users.byId(body.userUuid)) {
      return toolsError(reply, 404, '找不到userUuid对应的用户')
    }
    // A string result is the reason for refusing the payload, not the payload itself, so it goes
    // out as the message of a 400.
    const payload = readPushPayload(body.payload)
    if (typeof payload === 'string') return toolsError(reply, 400, payload)
    return { delivered: servicesOf(ctx).pushToUser(body.userUuid, payload) }
  })

  // What was pushed to a user's device, for tests.
  app.get<{ Querystring: { userUuid?: string } }>('/sandbox/api/push', guard, async (request, reply) => {
    const user =
      typeof request.query.userUuid === 'string' ? ctx.store.users.byId(request.query.userUuid) : null
    if (!user) return toolsError(reply, 404, '找不到userUuid对应的用户')
    // Looked up by the cid the user holds now, so pushes sent to an earlier device aren't listed.
    // A user without a cid gets an empty list.
    return user.cid ? servicesOf(ctx).pushes.forCids([user.cid]) : []
  })
}
