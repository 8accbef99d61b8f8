// The security headers of the app and its services, and the app's content security policy, built from the
// deployment configuration. The build writes the app page's headers beside it (dist/headers.json); the
// sandbox sends them, and a production server must send the same (README, "Security headers").
import type { PublicDeployConfig } from '../src/config/types'

/** Sent with every answer: no page may frame us, no type is guessed, no address leaks to other sites. */
export const commonSecurityHeaders: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}

/** The policy of every answer that is not a page: it runs nothing and shows in no frame. */
export const resourcePolicy = "default-src 'none'; frame-ancestors 'none'"

/** The name of the file the build writes beside index.html with the page's headers. */
export const pageHeadersFile = 'headers.json'

/** The origin of an absolute http(s) or ws(s) address, or null for a path on the app's own origin. */
export function originOf(address: string): string | null {
  if (!/^(https?|wss?):\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

const unique = (values: (string | null | undefined)[]): string[] => [
  ...new Set(values.filter((value): value is string => !!value)),
]

/**
 * The app page's policy. Scripts come only from the app's origin, plus the inline blocks of index.html named
 * by their hashes; WebAssembly may compile (the barcode reader), JavaScript is never evaluated from text.
 * Style attributes stay allowed: Vue and Vant set them. Pictures and video come from the app, the configured
 * origins and any https address (articles carry outside pictures); requests go to the app's origin (its IM and
 * push sockets too), the gateway, the map service, the IM vendor and the pictures the service worker keeps.
 * The app's scripts are served with the same policy: as workers (the service worker, the photo
 * compression) they are governed by their own answer's.
 */
export function appContentSecurityPolicy(
  config: Pick<
    PublicDeployConfig,
    'gatewayOrigin' | 'mapServiceOrigin' | 'pictures' | 'imServiceOrigins' | 'cachedPictures'
  >,
  inlineScriptHashes: string[] = [],
  options: { forMeta?: boolean } = {},
): string {
  const gateway = originOf(config.gatewayOrigin)
  const pictures = Object.values(config.pictures).map(originOf)
  const services = (config.imServiceOrigins ?? []).map(originOf)
  // The service worker fetches the pictures it keeps.
  const kept = (config.cachedPictures ?? []).map(originOf)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes.map((hash) => `'${hash}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', gateway, ...pictures])],
    ['media-src', unique(["'self'", 'blob:', 'https:', gateway, ...pictures])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", gateway, originOf(config.mapServiceOrigin), ...services, ...kept])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ]
  // A policy in a <meta> element cannot forbid framing; the header does.
  if (!options.forMeta) directives.push(['frame-ancestors', ["'none'"]])
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Every header the app's page is answered with. */
export function appPageHeaders(
  config: Parameters<typeof appContentSecurityPolicy>[0],
  inlineScriptHashes: string[],
): Record<string, string> {
  return {
    ...commonSecurityHeaders,
    'Content-Security-Policy': appContentSecurityPolicy(config, inlineScriptHashes),
  }
}
