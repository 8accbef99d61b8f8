// Envelopes and errors of the gateway.
import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { rawSecurityHeaders } from './securityHeaders'
import type { SandboxContext } from './context'
import type { User } from './db/store'
import { unsupportedType } from './tools'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data })

/** The success envelope around data already serialized as JSON text. */
export const sendOkJson = (reply: FastifyReply, dataJson: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(`{"code":200,"msg":"操作成功","data":${dataJson}}`)

/** An application error: answered with HTTP 200 and an envelope carrying `code` and `msg`. */
export class GatewayError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message)
  }
}

/** Bad input: a missing or wrong-typed field. */
export const badInput = (message: string) => new GatewayError(400, message)
/** Unknown id, or someone else's: both answer the same, so ids of others cannot be probed. */
export const notFound = (what: string) => new GatewayError(404, `${what}不存在`)

/** Answered with HTTP 401: no token, or an unknown or expired one. */
export class Unauthorized extends Error {}

export const disabledCode = 9000
export const disabledMessage = '账号已被禁用，请联系客服'

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization
  return typeof header === 'string' ? header.trim() : ''
}

/** Whether an address is the gateway's. */
const isGatewayPath = (path: string): boolean => path === '/gateway' || path.startsWith('/gateway/')

/** The signed-in user, or null when signed out (no, unknown or expired token). */
export function optionalUser(ctx: SandboxContext, request: FastifyRequest): User | null {
  const token = bearer(request)
  if (!token) return null
  const userUuid = ctx.store.tokens.userOf(token, ctx.now())
  const user = userUuid ? ctx.store.users.byId(userUuid) : null
  return user && !user.disabled ? user : null
}

/** The signed-in user; HTTP 401 without a valid token, the sign-in error code for a disabled account. */
export function requireUser(ctx: SandboxContext, request: FastifyRequest): User {
  const token = bearer(request)
  if (!token) throw new Unauthorized()
  const userUuid = ctx.store.tokens.userOf(token, ctx.now())
  const user = userUuid ? ctx.store.users.byId(userUuid) : null
  if (!user) throw new Unauthorized()
  if (user.disabled) throw new GatewayError(disabledCode, disabledMessage)
  return user
}

export const tokenOf = bearer

/** The words of a refusal the framework raised, by HTTP status; never the request's own text. */
export function refusalText(status: number): string {
  if (status === 404) return '接口不存在'
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求内容类型'
  if (status === 408) return '请求超时'
  if (status === 431) return '请求头过大'
  return '请求格式错误'
}

/** The one line logged for a failure: its message only, cut short, with the stack for faults of the server. */
export function logLine(error: unknown, withStack: boolean): string {
  const text =
    error instanceof Error ? (withStack ? (error.stack ?? error.message) : error.message) : String(error)
  return withStack ? text : text.split('\n')[0].slice(0, 200)
}

/**
 * Errors outside the gateway's own handler: the framework's refusals (bad URL, unreadable body, unknown
 * content type) and faults. Gateway paths answer in the envelope, everything else as `{ error }`.
 */
export function sendFrameworkError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  log: (line: string) => void,
): void {
  const status = (error as { statusCode?: number }).statusCode ?? 500
  const isClient = status >= 400 && status < 500
  const path = request.url.split('?')[0]
  if (isGatewayPath(path)) {
    sendError(error, reply, log)
    return
  }
  if (!isClient) log(`server error: ${logLine(error, true)}`)
  const text = !isClient
    ? '服务器内部错误'
    : status === 415 && path.startsWith('/sandbox/api/')
      ? unsupportedType
      : refusalText(status)
  void reply.code(isClient ? status : 500).send({ error: text })
}

export function sendError(error: unknown, reply: FastifyReply, log: (line: string) => void): void {
  if (error instanceof GatewayError) {
    void reply.code(200).send({ code: error.code, msg: error.message, data: null })
    return
  }
  if (error instanceof Unauthorized) {
    void reply.code(401).send({ code: 401, msg: '登录已过期，请重新登录', data: null })
    return
  }
  const status = (error as { statusCode?: number }).statusCode
  if (status === 413) {
    void reply.code(200).send({ code: 413, msg: '请求内容过大', data: null })
    return
  }
  if (status === 404) {
    void reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    return
  }
  if (status !== undefined && status >= 400 && status < 500) {
    void reply.code(200).send({ code: 400, msg: refusalText(status), data: null })
    return
  }
  log(`gateway error: ${(error as Error).stack ?? String(error)}`)
  void reply.code(500).send({ code: 500, msg: '服务器内部错误', data: null })
}

/**
 * What the HTTP parser refuses before any route runs (a header over the size limit, a bad byte in a header,
 * a request that never finished): answered like the framework's other refusals, in the envelope under the
 * gateway, and the connection closed. Only the path is read from what arrived; nothing of it is repeated.
 */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0)
  const start = raw.subarray(0, 512).toString('latin1')
  const path = /^[A-Z]+ (\/[^\s?#]*)/.exec(start)?.[1] ?? ''
  const gateway = isGatewayPath(path)
  // The envelope's rule for refusals: HTTP 200, and the code the request layer shows the message for.
  const [code, body] = gateway
    ? [200, { code: status === 431 ? 431 : 400, msg: refusalText(status), data: null }]
    : [status, { error: refusalText(status) }]
  const text = JSON.stringify(body)
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${code === 200 ? 'OK' : 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(text)}\r\n` +
        rawSecurityHeaders +
        'Connection: close\r\n\r\n' +
        text,
    )
  }
  socket.destroy()
}
