// Security headers on every answer of the sandbox: nothing may be framed by another page (the console's
// one-click actions would be clickjacking targets), types are never guessed, no address goes out as a
// referrer. Pages carry their own content security policy; every other answer one that runs nothing.
import type { FastifyInstance } from 'fastify'
import { commonSecurityHeaders, resourcePolicy } from '../config/securityHeaders'

/** The doctor console's policy: its own script and styles, pictures of messages, requests to the sandbox. */
export const consolePolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' https:; connect-src 'self'; " +
  "form-action 'none'; base-uri 'none'; frame-ancestors 'none'"

const policyHeader = 'content-security-policy'

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(commonSecurityHeaders)) reply.header(name, value)
    // A page's own policy, set by its route or by the static files' headers, stays.
    if (!reply.hasHeader(policyHeader) && !reply.raw.hasHeader(policyHeader))
      reply.header(policyHeader, resourcePolicy)
    return payload
  })
}

/** The headers of a refusal written straight to the connection, before any route has seen the request. */
export const rawSecurityHeaders = Object.entries({
  ...commonSecurityHeaders,
  'Content-Security-Policy': resourcePolicy,
})
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')
