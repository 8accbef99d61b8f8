// Helpers of the tools API under /sandbox/api/: plain JSON answers, reachable only from loopback
// unless SANDBOX_OPEN_TOOLS is set.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

/** A preHandler refusing tools requests that do not come from this machine. */
export function toolsGuard(ctx: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (ctx.settings.openTools || isLoopback(request.socket.remoteAddress)) return
    await reply.code(403).send({ error: '工具接口只接受本机访问' })
  }
}

/** A plain JSON error of the tools API. */
export function toolsError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error })
}
