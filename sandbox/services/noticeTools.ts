// A tools call for tests and demonstrations: a notice of any kind for an account. A notice naming one
// of the account's consultations comes from its doctor, with the doctor's photo; any other from the
// sender given, or from the system.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { toolsError, toolsGuard } from '../tools'

export const noticeToolsPath = '/sandbox/api/notices'
/**
 * Lets the empty string through, which for msgUuid means the notice names nothing; sendUuid
 * therefore has its own check for empty.
 */
const idPattern = /^[\w-]{0,64}$/

/**
 * The fallback stands in only for values that are not strings: an empty string is kept, and a
 * longer one is cut to max without an error.
 */
const textOf = (value: unknown, fallback: string, max: number): string =>
  typeof value === 'string' ? value.slice(0, max) : fallback

export function registerNoticeTools(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(noticeToolsPath, { preHandler: toolsGuard(ctx) }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // A phone number sent as a JSON number is accepted too; other types become an empty string.
    const account =
      typeof body.account === 'string' || typeof body.account === 'number' ? String(body.account) : ''
    const user = ctx.store.users.byPhone(account) ?? ctx.store.users.byId(account)
    if (!user) return toolsError(reply, 404, '没有该账号')
    // Numeric text such as '6' counts as 6; a missing type becomes NaN and is refused.
    const type = Number(body.type)
    if (!Number.isInteger(type) || type < 0 || type > 9) return toolsError(reply, 400, 'type须为0到9的整数')
    const msgUuid = body.msgUuid ?? ''
    if (typeof msgUuid !== 'string' || !idPattern.test(msgUuid))
      return toolsError(reply, 400, 'msgUuid须为uuid')
    const sendUuid = body.sendUuid ?? 'system'
    if (typeof sendUuid !== 'string' || !idPattern.test(sendUuid) || sendUuid === '')
      return toolsError(reply, 400, 'sendUuid须为uuid')

    const inquiry = msgUuid ? ctx.store.inquiries.byId(msgUuid) : null
    // A consultation of another account is treated like no consultation: the call still succeeds,
    // but neither that doctor nor the photo is used.
    const ofUser = inquiry && inquiry.userUuid === user.uuid ? inquiry : null
    const doctorPhoto = ofUser ? ctx.store.doctors.byId(ofUser.doctorUuid)?.data.fileUrl : undefined
    const notice = {
      receiveUuid: user.uuid,
      sendUuid: ofUser ? ofUser.doctorUuid : sendUuid,
      type,
      data: {
        title: textOf(body.title, '测试通知', 40),
        content: textOf(body.content, '', 200),
        msgUuid,
        msgImg: textOf(body.msgImg, typeof doctorPhoto === 'string' ? doctorPhoto : '', 300),
        createTime: ctx.time(),
      },
    }
    const uuid = ctx.store.notices.add(notice, ctx.now())
    // Returns the sender actually stored, which may differ from the one requested.
    return { uuid, type, sendUuid: notice.sendUuid, msgUuid }
  })
}
