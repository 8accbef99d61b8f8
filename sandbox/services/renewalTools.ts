// Tools for prescription renewals (plain JSON, loopback only): the listed products with their codes,
// a renewal rejected at the pharmacist's review, and a prescription made older to see it expire.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import type { Json } from '../db/store'
import { dayMs } from '../time'
import { toolsError, toolsGuard } from '../tools'
import { addNotice, noticeKindOf, postCustom } from './notify'

/**
 * The inquiryType that the review route accepts; other types are answered with 409.
 */
const quickConsultation = 5
/** A renewal the pharmacist's review refused. */
export const rejectedAtReview = 7

/**
 * A missing body, an array or a bare value counts as an empty object, so the routes fall back to
 * their defaults instead of failing on a property access.
 */
const bodyOf = (body: unknown): Json =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}

export function registerRenewalTools(app: FastifyInstance, ctx: SandboxContext): void {
  const guard = { preHandler: toolsGuard(ctx) }
  // Prepared once at registration and shared by the requests. Preparing compiles the SQL against
  // the schema, so the tables must exist before this function is called.
  const s = {
    products: ctx.db.prepare<[], { id: number; normal_name: string; upc: string; data: string }>(
      'SELECT id, normal_name, upc, data FROM products ORDER BY id',
    ),
    prescription: ctx.db.prepare<[string], { created_at: number; data: string }>(
      'SELECT created_at, data FROM prescriptions WHERE uuid = ?',
    ),
    age: ctx.db.prepare<[number, string, string]>(
      'UPDATE prescriptions SET created_at = ?, data = ? WHERE uuid = ?',
    ),
  }

  app.get('/sandbox/api/products', guard, async () =>
    s.products.all().map((row) => ({
      id: row.id,
      normalName: row.normal_name,
      productName: (JSON.parse(row.data) as Json).productName,
      upc: row.upc,
    })),
  )

  app.post<{ Params: { uuid: string } }>(
    '/sandbox/api/inquiries/:uuid/reviewReject',
    guard,
    async (request, reply): Promise<unknown> => {
      const inquiry = ctx.store.inquiries.byId(request.params.uuid)
      if (!inquiry) return toolsError(reply, 404, '找不到该问诊')
      if (inquiry.inquiryType !== quickConsultation) return toolsError(reply, 409, '只有续方问诊有处方审核')
      // Rejecting moves the inquiry out of these two statuses, so a repeated call gets 409 and
      // posts no second message or notice.
      if (inquiry.status !== 1 && inquiry.status !== 2)
        return toolsError(reply, 409, '该问诊当前状态不能审核驳回')
      const given = bodyOf(request.body).rejectReason
      // A blank or non-text reason becomes the default one. Trimming comes before the cut, so
      // surrounding spaces don't use up the 200 characters.
      const reason = (typeof given === 'string' && given.trim() ? given.trim() : '处方审核未通过').slice(
        0,
        200,
      )
      inquiry.status = rejectedAtReview
      inquiry.data.rejectReason = reason
      // Saved before the message and the notice go out, so a client that reacts to them reads the
      // new status.
      ctx.store.inquiries.save(inquiry, ctx.now())
      const groupId = inquiry.data.msgGroupId
      // An inquiry may have no group yet; the message is then skipped, while the notice below is
      // still added.
      if (typeof groupId === 'string' && ctx.store.im.group(groupId))
        postCustom(ctx, groupId, inquiry.doctorUuid, '6', `处方审核未通过：${reason}`)
      addNotice(ctx, inquiry, {
        type: noticeKindOf(inquiry),
        title: '您的续方申请审核未通过',
        content: reason,
        msgUuid: inquiry.uuid,
      })
      return { uuid: inquiry.uuid, status: inquiry.status, rejectReason: reason }
    },
  )

  app.post<{ Params: { uuid: string } }>(
    '/sandbox/api/prescriptions/:uuid/age',
    guard,
    async (request, reply: FastifyReply): Promise<unknown> => {
      const row = s.prescription.get(request.params.uuid)
      if (!row) return toolsError(reply, 404, '找不到该处方')
      const days = Number(bodyOf(request.body).days ?? 4)
      if (!Number.isFinite(days) || days <= 0 || days > 3650)
        return toolsError(reply, 400, 'days须为1到3650之间的天数')
      // Counted back from the stored time, not from now, so calls add up: 4 days and then 3 make
      // the prescription 7 days older.
      const createdAt = row.created_at - days * dayMs
      // The creation time is kept twice, as a number in the column and as text in the JSON. Both
      // are rewritten in one statement so that they stay in step.
      const data = { ...(JSON.parse(row.data) as Json), createTime: ctx.time(createdAt) }
      s.age.run(createdAt, JSON.stringify(data), request.params.uuid)
      return { uuid: request.params.uuid, createTime: data.createTime }
    },
  )
}
