// Pictures are answered as absolute addresses of this server. Records keep a placeholder in front of
// the path, replaced with the request's origin when a gateway answer is sent.
import type { FastifyRequest } from 'fastify'

export const originPlaceholder = '@sandbox-origin@'

export function originOf(request: FastifyRequest): string {
  const host =
    request.headers.host && /^[\w.:[\]-]+$/.test(request.headers.host) ? request.headers.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}

export function withOrigin(payload: string, origin: string): string {
  return payload.includes(originPlaceholder) ? payload.replaceAll(originPlaceholder, origin) : payload
}

/** A picture served by the sandbox, as stored in records. */
export const picture = (path: string): string =>
  originPlaceholder + path.split('/').map(encodeURIComponent).join('/')
