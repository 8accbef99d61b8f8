// Faults on demand and the request log of the gateway, for tests of the app's failure handling.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { toolsError, toolsGuard } from './tools'

export const faultKinds = ['http500', 'http401', 'code500', 'code9006', 'notJson', 'hold'] as const
export type FaultKind = (typeof faultKinds)[number]

interface Fault {
  rate: number
  kind: FaultKind
  /** Gateway paths (below /gateway) the fault applies to; all when empty. A trailing "*" matches a prefix. */
  paths: string[]
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, unknown>
  bodyFields: string[]
  authorization: 'absent' | 'empty' | 'present'
}

const holdLimitMs = 60_000
const logLimit = 200

export function registerFaults(app: FastifyInstance, ctx: SandboxContext) {
  let fault: Fault | null = null
  const held = new Set<() => void>()
  const log: LoggedRequest[] = []

  const matches = (path: string) =>
    fault !== null &&
    (fault.paths.length === 0 ||
      fault.paths.some((p) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p)))

  /** Records a gateway request and, when a fault is set for it, answers in its place. */
  async function gatewayHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const url = new URL(request.url, 'http://sandbox')
    const path = url.pathname.replace(/^\/gateway/, '')
    const header = request.headers.authorization
    log.push({
      time: ctx.now(),
      method: request.method,
      path,
      query: Object.fromEntries(url.searchParams),
      bodyFields:
        request.body && typeof request.body === 'object' && !Array.isArray(request.body)
          ? Object.keys(request.body)
          : [],
      authorization: header === undefined ? 'absent' : header.trim() === '' ? 'empty' : 'present',
    })
    if (log.length > logLimit) log.splice(0, log.length - logLimit)
    if (!fault || !matches(path) || Math.random() >= fault.rate) return
    switch (fault.kind) {
      case 'http500':
        return reply.code(500).send({ code: 500, msg: '服务器开小差了', data: null })
      case 'http401':
        return reply.code(401).send({ code: 401, msg: '登录已过期', data: null })
      case 'code500':
        return reply.code(200).send({ code: 500, msg: '系统繁忙，请稍后再试', data: null })
      case 'code9006':
        return reply.code(200).send({ code: 9006, msg: '登录状态已失效，请重新登录', data: null })
      case 'notJson':
        return reply.code(200).type('text/html').send('<html><body>502 Bad Gateway</body></html>')
      case 'hold':
        // Held until released or the limit passes, then answered normally.
        await new Promise<void>((resolve) => {
          const release = () => {
            clearTimeout(timer)
            held.delete(release)
            resolve()
          }
          const timer = setTimeout(release, holdLimitMs)
          timer.unref()
          held.add(release)
        })
        return
    }
  }

  const guard = toolsGuard(ctx)
  app.post('/sandbox/api/faults', { preHandler: guard }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    if (body.action === 'release') {
      const count = held.size
      for (const release of [...held]) release()
      return { released: count }
    }
    if (body.action === 'clear' || body.rate === 0) {
      fault = null
      return { fault }
    }
    const rate = body.rate === undefined ? 1 : Number(body.rate)
    const kind = body.kind as FaultKind
    const paths = body.paths === undefined ? [] : body.paths
    if (!(rate > 0 && rate <= 1)) return toolsError(reply, 400, 'rate must be in (0, 1]')
    if (!faultKinds.includes(kind))
      return toolsError(reply, 400, `kind must be one of ${faultKinds.join(', ')}`)
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string'))
      return toolsError(reply, 400, 'paths must be a list of texts')
    fault = { rate, kind, paths: paths as string[] }
    return { fault }
  })
  app.get('/sandbox/api/faults', { preHandler: guard }, async () => ({ fault, held: held.size }))
  app.get('/sandbox/api/requests', { preHandler: guard }, async (request) => {
    const limit = Math.min(logLimit, Math.max(1, Number((request.query as { limit?: string }).limit) || 50))
    return { requests: log.slice(-limit).reverse() }
  })
  app.delete('/sandbox/api/requests', { preHandler: guard }, async () => {
    log.length = 0
    return { cleared: true }
  })

  return {
    gatewayHook,
    releaseAll() {
      for (const release of [...held]) release()
    },
  }
}
