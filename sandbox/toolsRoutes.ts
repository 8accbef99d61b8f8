// The gateway half of the tools API: SMS codes and account switches for tests.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context'
import { toolsError, toolsGuard } from './tools'

export function registerTools(app: FastifyInstance, ctx: SandboxContext): void {
  // Checks address and body before each handler below, so a POST that gets through carries a JSON
  // object.
  const guard = toolsGuard(ctx)
  // The highest id wins, so a number that was sent two codes gets the later one.
  const newestCode = ctx.db.prepare<[string], { code: string }>(
    'SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  )

  app.get('/sandbox/api/sms', { preHandler: guard }, async (request, reply) => {
    const phone = String((request.query as { phone?: string }).phone ?? '')
    const row = newestCode.get(phone)
    if (!row) return toolsError(reply, 404, '没有向该号码发送过验证码')
    return { phone: Number(phone), code: row.code }
  })

  app.post('/sandbox/api/users/disable', { preHandler: guard }, async (request, reply) => {
    const body = (request.body ?? {}) as { phone?: unknown; disabled?: unknown }
    // 13900000000 and '13900000000' find the same account; other types skip the lookup and end in
    // the 404.
    const user =
      typeof body.phone === 'string' || typeof body.phone === 'number'
        ? ctx.store.users.byPhone(String(body.phone))
        : null
    if (!user) return toolsError(reply, 404, '没有该号码的账号')
    // Only a literal false enables the account again. Leaving the field out disables it, and so do
    // 0 and 'false'.
    user.disabled = body.disabled !== false
    ctx.store.users.save(user)
    return { uuid: user.uuid, disabled: user.disabled }
  })

  // An agreement's text replaced, e.g. with a script, to see that the app draws it harmless.
  const replaceAgreement = ctx.db.prepare('UPDATE agreements SET content = ? WHERE number = ?')
  app.post('/sandbox/api/agreements/:number', { preHandler: guard }, async (request, reply) => {
    const number = Number((request.params as { number: string }).number)
    const content = ((request.body ?? {}) as { content?: unknown }).content
    if (!Number.isInteger(number)) return toolsError(reply, 400, '协议编号无效')
    if (typeof content !== 'string') return toolsError(reply, 400, '请给出协议内容 content')
    // The update doubles as the existence check: for number 99 without a row it changes nothing,
    // and no agreement is added. An empty string is accepted as content.
    if (replaceAgreement.run(content, number).changes === 0) return toolsError(reply, 404, '没有该编号的协议')
    return { number, length: content.length }
  })
}
