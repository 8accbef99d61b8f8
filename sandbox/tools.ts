// Helpers of the tools API under /sandbox/api/: plain JSON answers for the developer's machine only.
// A browser on that machine is on loopback too, so the socket's address is not enough: a web page it opens
// could post to the tools without a preflight (a text/plain body), or reach them under a host name of its
// own that resolves to 127.0.0.1. The tools answer only their own Host and Origin, and JSON objects only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { cleaned, holdsLoneSurrogate } from './text'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

/** Why a tools request is refused by where it comes from, or null when it may go on. */
export function addressRefusal(
  ctx: SandboxContext,
  request: FastifyRequest,
): { status: number; error: string } | null {
  const host = (request.headers.host ?? '').toLowerCase()
  if (!ctx.settings.openTools) {
    if (!isLoopback(request.socket.remoteAddress)) return { status: 403, error: '工具接口只接受本机访问' }
    if (!ctx.ownHosts.has(host)) return { status: 403, error: '工具接口只接受以沙箱自己的地址访问' }
  }
  const origin = request.headers.origin
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${host}`)
    return { status: 403, error: '工具接口不接受其他网页发来的请求' }
  return null
}

/**
 * Why a tools POST is refused by its body (read by then), or null; a body that goes on has the control
 * characters dropped from its texts, as every stored text has.
 */
export function bodyRefusal(request: FastifyRequest): { status: number; error: string } | null {
  if (request.method !== 'POST') return null
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (type !== 'application/json') return { status: 415, error: unsupportedType }
  const body = request.body
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { status: 400, error: '请求内容须为 JSON 对象' }
  if (holdsLoneSurrogate(body)) return { status: 400, error: '请求内容含有无效字符' }
  request.body = cleaned(body)
  return null
}

export const unsupportedType = '工具接口只接受 Content-Type: application/json'

const isTools = (request: FastifyRequest, exempt: string[]) => {
  const route = request.routeOptions.url
  return route !== undefined && route.startsWith('/sandbox/api/') && !exempt.includes(route)
}

/**
 * Guards every route under /sandbox/api/ but the exempt ones (authenticated otherwise): where it comes from
 * is checked before the body is read, the body before the handler runs.
 */
export function registerToolsGuard(
  app: FastifyInstance,
  ctx: SandboxContext,
  exempt: string[],
): { method: string; url: string }[] {
  const routes: { method: string; url: string }[] = []
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/sandbox/api/') || exempt.includes(route.url)) return
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url })
  })
  app.addHook('onRequest', async (request, reply) => {
    if (!isTools(request, exempt)) return
    const refusal = addressRefusal(ctx, request)
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error })
  })
  app.addHook('preHandler', async (request, reply) => {
    if (!isTools(request, exempt)) return
    const refusal = bodyRefusal(request)
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error })
  })
  return routes
}

/** The same checks as a route's preHandler, for tools routes registered before the guard. */
export function toolsGuard(ctx: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const refusal = addressRefusal(ctx, request) ?? bodyRefusal(request)
    if (refusal) await reply.code(refusal.status).send({ error: refusal.error })
  }
}

/** A plain JSON error of the tools API. */
export function toolsError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error })
}
