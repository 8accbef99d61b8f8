// The sandbox's settings, read once from the environment.
import { fileURLToPath } from 'node:url'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Time zone of the hospital; every time text is local to it. */
  timeZone: string
  /** How long a cancelled paid order stays "refund under way" before the refund completes. */
  refundDelayMs: number
  /** Answer the tools API on every address, not only on loopback. */
  openTools: boolean
  /** Key of the sandbox's pay and IM signatures; random per data folder unless given. */
  signingKey: string | null
  /** Wait before the same number may get another SMS code (browser tests shorten it). */
  smsResendMs: number
  /** Lifetime of an access token. */
  tokenTtlMs: number
  /** Lifetime of an IM user signature, as the IM vendor's expire. */
  userSigTtlMs: number
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

function integer(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(parsed) && parsed >= 0 ? parsed : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.SANDBOX_DATA_DIR || `${projectRoot}sandbox/data`,
    timeZone: env.HOSPITAL_TZ || 'Asia/Shanghai',
    refundDelayMs: integer(env.SANDBOX_REFUND_DELAY_MS, 10_000),
    openTools: env.SANDBOX_OPEN_TOOLS === '1' || env.SANDBOX_OPEN_TOOLS === 'true',
    signingKey: env.SANDBOX_SIGNING_KEY || null,
    smsResendMs: integer(env.SANDBOX_SMS_RESEND_MS, 60_000),
    tokenTtlMs: integer(env.SANDBOX_TOKEN_TTL_MS, 7 * 24 * 3600 * 1000),
    userSigTtlMs: integer(env.SANDBOX_USERSIG_TTL_MS, 24 * 3600 * 1000),
  }
}

export const defaultStaticDir = `${projectRoot}dist`
export const videosDir = `${projectRoot}sandbox/videos`
