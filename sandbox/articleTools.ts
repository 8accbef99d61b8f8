// The tools API for articles: one article with any HTML body (hostile or odd markup for the sanitizer's
// tests), and many at once for the benchmarks. Added articles are older than every other, so that the
// home screen's newest articles and the first pages of the lists stay as seeded.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context'
import { insertArticle } from './seed/articles'
import { articleHtml } from './seed/texts'
import { toolsError, toolsGuard } from './tools'

const maxBodyLength = 200_000
const maxBulk = 1000

export function registerArticleTools(app: FastifyInstance, ctx: SandboxContext): void {
  const guard = toolsGuard(ctx)
  const typeOf = ctx.db.prepare<[string, string], { uuid: string; name: string }>(
    'SELECT uuid, name FROM article_types WHERE uuid = ? OR name = ? ORDER BY sort LIMIT 1',
  )
  const firstType = ctx.db.prepare<[], { uuid: string; name: string }>(
    'SELECT uuid, name FROM article_types ORDER BY sort LIMIT 1',
  )
  const oldest = ctx.db.prepare<[], { at: number | null }>('SELECT MIN(created_at) AS at FROM articles')
  const findType = (type: unknown) =>
    type === undefined || type === ''
      ? firstType.get()
      : typeof type === 'string'
        ? typeOf.get(type, type)
        : undefined
  const beforeAll = () => (oldest.get()?.at ?? ctx.now()) - 60_000

  app.post('/sandbox/api/articles', { preHandler: guard }, async (request, reply) => {
    const body = (request.body ?? {}) as { title?: unknown; html?: unknown; type?: unknown }
    if (typeof body.title !== 'string' || body.title.trim() === '' || body.title.length > 100)
      return toolsError(reply, 400, '标题须为1到100个字符')
    if (typeof body.html !== 'string' || body.html.length > maxBodyLength)
      return toolsError(reply, 400, '正文须为不超过200000个字符的HTML')
    const type = findType(body.type)
    if (!type) return toolsError(reply, 404, '没有该文章类型')
    const uuid = `art-t-${randomUUID()}`
    insertArticle(ctx.db, ctx.time, {
      uuid,
      typeUuid: type.uuid,
      title: body.title.trim(),
      html: body.html,
      createdAt: beforeAll(),
    })
    return { uuid, type: type.uuid }
  })

  app.post('/sandbox/api/articles/bulk', { preHandler: guard }, async (request, reply) => {
    const body = (request.body ?? {}) as { count?: unknown; type?: unknown }
    const count = body.count === undefined ? 200 : Number(body.count)
    if (!Number.isInteger(count) || count < 1 || count > maxBulk)
      return toolsError(reply, 400, `数量须为1到${maxBulk}的整数`)
    const type = findType(body.type)
    if (!type) return toolsError(reply, 404, '没有该文章类型')
    const start = beforeAll()
    const batch = randomUUID().slice(0, 8)
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const title = `${type.name}第${i + 1}篇：日常保健小知识`
        insertArticle(ctx.db, ctx.time, {
          uuid: `art-b-${batch}-${i + 1}`,
          typeUuid: type.uuid,
          title,
          html: articleHtml(title, i),
          createdAt: start - i * 60_000,
          overview: '从日常生活出发，讲解预防要点与常见误区。',
          titleImgUrl: `/sandbox/pictures/article-${type.name}.svg`,
        })
      }
    })()
    return { type: type.uuid, count }
  })
}
