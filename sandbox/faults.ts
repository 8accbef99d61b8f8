// Faults on demand and the request log of the gateway, for tests of the app's failure handling.
// Browser tests share one sandbox, so a fault and the log can be scoped to one account: its mobile number
// or its user uuid. A scoped fault touches only that account's requests; an unscoped one everybody's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { tokenOf } from './http'
import { toolsError, toolsGuard } from './tools'

export const faultKinds = ['http500', 'http401', 'code500', 'code9006', 'notJson', 'hold', 'success'] as const
export type FaultKind = (typeof faultKinds)[number]

interface Fault {
  rate: number
  kind: FaultKind
  /** Gateway paths (below /gateway) the fault applies to; all when empty. A trailing "*" matches a prefix. */
  paths: string[]
  /** The account (mobile number or user uuid) whose requests it applies to; everybody's when absent. */
  account?: string
  /** What a "success" fault answers as `data`. */
  data?: unknown
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  bodyFields: string[]
  authorization: 'absent' | 'empty' | 'present'
}

interface Entry extends LoggedRequest {
  /** The mobile number and user uuid the request was made as (by token, or the number it signs in with). */
  accounts: string[]
}

const holdLimitMs = 60_000
/** Entries kept; each is bounded below, so the log stays a few megabytes at most. */
export const logLimit = 500
/** Field names (of a body or a query) kept per entry, and the length each name and value is cut to. */
export const logFieldLimit = 50
export const logNameLength = 64
const logValueLength = 128
const logPathLength = 256
const accountPattern = /^[\w-]{1,64}$/
const phoneSegment = /\/sms\/loginSend\/(1\d{10})$/

const cut = (value: string, length: number) => (value.length > length ? value.slice(0, length) : value)

function fieldNames(body: unknown): string[] {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return []
  const names: string[] = []
  // for…in stops early, so a body of a million fields costs no list of a million names.
  for (const name in body) {
    if (names.length === logFieldLimit) break
    names.push(cut(name, logNameLength))
  }
  return names
}

function queryOf(params: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {}
  let count = 0
  for (const [name, value] of params) {
    if (count++ === logFieldLimit) break
    query[cut(name, logNameLength)] = cut(value, logValueLength)
  }
  return query
}

export function registerFaults(app: FastifyInstance, ctx: SandboxContext) {
  /** Faults by scope: "" for everybody's requests, otherwise the account named. */
  const faults = new Map<string, Fault>()
  /** Held answers by the scope whose fault held them. */
  const held = new Map<string, Set<() => void>>()
  const log: Entry[] = []

  const matches = (fault: Fault, path: string) =>
    fault.paths.length === 0 ||
    fault.paths.some((p) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p))

  /** The accounts a request is made as: the token's user, or the number a signed-out request names. */
  function accountsOf(request: FastifyRequest, path: string): string[] {
    const token = tokenOf(request)
    const userUuid = token ? ctx.store.tokens.userOf(token, ctx.now()) : null
    const user = userUuid ? ctx.store.users.byId(userUuid) : null
    if (user) return [user.uuid, user.phone]
    const phone =
      phoneSegment.exec(path)?.[1] ??
      (request.body && typeof request.body === 'object' ? (request.body as { phone?: unknown }).phone : null)
    return typeof phone === 'string' || typeof phone === 'number' ? [String(phone)] : []
  }

  function hold(scope: string): Promise<void> {
    const waiting = held.get(scope) ?? new Set<() => void>()
    held.set(scope, waiting)
    // Held until released or the limit passes, then answered normally.
    return new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer)
        waiting.delete(release)
        resolve()
      }
      const timer = setTimeout(release, holdLimitMs)
      timer.unref()
      waiting.add(release)
    })
  }

  const release = (scope: string) => {
    const waiting = [...(held.get(scope) ?? [])]
    for (const done of waiting) done()
    return waiting.length
  }

  /** Records a gateway request and, when a fault is set for it, answers in its place. */
  async function gatewayHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const url = new URL(request.url, 'http://sandbox')
    const path = url.pathname.replace(/^\/gateway/, '')
    const header = request.headers.authorization
    const accounts = accountsOf(request, path)
    log.push({
      time: ctx.now(),
      method: request.method,
      path: cut(path, logPathLength),
      query: queryOf(url.searchParams),
      bodyFields: fieldNames(request.body),
      authorization: header === undefined ? 'absent' : header.trim() === '' ? 'empty' : 'present',
      accounts,
    })
    if (log.length > logLimit) log.splice(0, log.length - logLimit)
    const scope = accounts.find((account) => faults.has(account)) ?? ''
    const fault = faults.get(scope)
    if (!fault || !matches(fault, path) || Math.random() >= fault.rate) return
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
        return hold(scope)
      case 'success':
        return reply.code(200).send({ code: 200, msg: '成功', data: fault.data ?? null })
    }
  }

  /** The account a tools call names (body field or query `account`): "" for none, null when malformed. */
  const scopeOf = (value: unknown): string | null =>
    value === undefined || value === ''
      ? ''
      : typeof value === 'string' && accountPattern.test(value)
        ? value
        : null
  const accountQuery = (request: FastifyRequest) => (request.query as { account?: unknown }).account

  const guard = toolsGuard(ctx)
  app.post('/sandbox/api/faults', { preHandler: guard }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const scope = scopeOf(body.account)
    if (scope === null) return toolsError(reply, 400, 'account须为手机号或用户uuid')
    if (body.action === 'release') return { released: release(scope) }
    if (body.action === 'clear' || body.rate === 0) {
      faults.delete(scope)
      return { fault: null }
    }
    const rate = body.rate === undefined ? 1 : Number(body.rate)
    const kind = body.kind as FaultKind
    const paths = body.paths === undefined ? [] : body.paths
    if (!(rate > 0 && rate <= 1)) return toolsError(reply, 400, 'rate must be in (0, 1]')
    if (!faultKinds.includes(kind))
      return toolsError(reply, 400, `kind must be one of ${faultKinds.join(', ')}`)
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string'))
      return toolsError(reply, 400, 'paths must be a list of texts')
    const fault: Fault = {
      rate,
      kind,
      paths: paths as string[],
      ...(scope ? { account: scope } : {}),
      ...(kind === 'success' ? { data: body.data ?? null } : {}),
    }
    faults.set(scope, fault)
    return { fault }
  })
  app.get('/sandbox/api/faults', { preHandler: guard }, async (request, reply) => {
    const scope = scopeOf(accountQuery(request))
    if (scope === null) return toolsError(reply, 400, 'account须为手机号或用户uuid')
    return { fault: faults.get(scope) ?? null, held: held.get(scope)?.size ?? 0 }
  })
  app.get('/sandbox/api/requests', { preHandler: guard }, async (request, reply) => {
    const scope = scopeOf(accountQuery(request))
    if (scope === null) return toolsError(reply, 400, 'account须为手机号或用户uuid')
    const limit = Math.min(logLimit, Math.max(1, Number((request.query as { limit?: string }).limit) || 50))
    const chosen = scope ? log.filter((entry) => entry.accounts.includes(scope)) : log
    return {
      requests: chosen
        .slice(-limit)
        .reverse()
        .map(({ accounts: _accounts, ...entry }) => entry),
    }
  })
  app.delete('/sandbox/api/requests', { preHandler: guard }, async (request, reply) => {
    const scope = scopeOf(accountQuery(request))
    if (scope === null) return toolsError(reply, 400, 'account须为手机号或用户uuid')
    const kept = scope ? log.filter((entry) => !entry.accounts.includes(scope)) : []
    log.splice(0, log.length, ...kept)
    return { cleared: true }
  })

  return {
    gatewayHook,
    releaseAll() {
      for (const scope of held.keys()) release(scope)
    },
  }
}
