// IM user signatures: the key to a user's IM identity, issued by getUserSig and verified by the IM and push
// services. Like the IM vendor's, a signature carries its issue time and lifetime; it also names the sign-in
// session it was issued to, so that signing out (or the token running out) ends it. The key belongs to the
// data folder, so signatures survive a restart.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from './context'
import type { SignatureGrant } from './im/hub'

export interface SignatureClaims {
  /** The user ID the signature is for. */
  id: string
  /** Issue time, seconds since the epoch. */
  time: number
  /** Lifetime in seconds from `time`. */
  expire: number
  /** The sign-in session it was issued to. */
  session: string
}

const mac = (key: string, body: string) =>
  createHmac('sha256', key).update(`usersig:${body}`).digest('base64url')

function signUserSig(key: string, claims: SignatureClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${body}.${mac(key, body)}`
}

/** The claims of a signature made with the key for that user, or null; its lifetime is not checked here. */
function readUserSig(key: string, userId: string, signature: string): SignatureClaims | null {
  if (typeof userId !== 'string' || userId === '' || typeof signature !== 'string') return null
  const [body, given, ...rest] = signature.split('.')
  if (!body || !given || rest.length > 0) return null
  const expected = Buffer.from(mac(key, body))
  const actual = Buffer.from(given)
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null
  let claims: Partial<SignatureClaims>
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<SignatureClaims>
  } catch {
    return null
  }
  const { id, time, expire, session } = claims
  if (
    id !== userId ||
    typeof session !== 'string' ||
    !Number.isSafeInteger(time) ||
    !Number.isSafeInteger(expire)
  )
    return null
  return { id, time: time!, expire: expire!, session }
}

/** A signature for the user's sign-in session, issued now and valid for the configured lifetime. */
export function issueUserSig(ctx: SandboxContext, userId: string, session: string): string {
  return signUserSig(ctx.signingKey, {
    id: userId,
    time: Math.floor(ctx.now() / 1000),
    expire: Math.floor(ctx.settings.userSigTtlMs / 1000),
    session,
  })
}

/**
 * Verifies a signature against the sandbox's key, its lifetime and its session: null when it is forged, for
 * another user, expired, or its session has ended. The grant lasts until the earlier of the two ends.
 */
export function verifyUserSig(ctx: SandboxContext, userId: string, signature: string): SignatureGrant | null {
  const claims = readUserSig(ctx.signingKey, userId, signature)
  if (!claims) return null
  const now = ctx.now()
  const signatureEnd = (claims.time + claims.expire) * 1000
  if (signatureEnd <= now) return null
  const sessionEnd = ctx.store.tokens.sessionEnd(claims.session, userId, now)
  return sessionEnd === null
    ? null
    : { session: claims.session, expiresAt: Math.min(signatureEnd, sessionEnd) }
}
