// The built app's files: the brotli or gzip copy the build wrote, to a browser that accepts it, and caching by
// kind. Files under assets/ carry a content hash in their names, so they never change under the same name.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { loadDeployConfig, publicPart } from '../config/load'
import { appPageHeaders, pageHeadersFile } from '../config/securityHeaders'

export const immutable = 'public, max-age=31536000, immutable'

/** Cache-Control of a served file of the app, by its path on disk (a compressed copy counts as its original). */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+$/.test(path) ? immutable : 'no-cache'
}

// The page, and the scripts that may run as workers: a worker runs under its own answer's policy.
const pagePattern = /(?:[\\/]index\.html|\.m?js)(\.br|\.gz)?$/

/**
 * The headers the build wrote for the app's page, its content security policy among them; for a build
 * without them, the policy of the configuration with no inline script allowed.
 */
export function pageHeadersOf(root: string): Record<string, string> {
  const file = join(root, pageHeadersFile)
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
  return appPageHeaders(publicPart(loadDeployConfig()), [])
}

export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  const pageHeaders = pageHeadersOf(root)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are answers for their originals, not addresses of their own.
    globIgnore: ['**/*.br', '**/*.gz', `**/${pageHeadersFile}`],
    setHeaders(response, path) {
      response.setHeader('cache-control', cacheControlOf(path))
      response.setHeader('vary', 'Accept-Encoding')
      if (pagePattern.test(path))
        for (const [name, value] of Object.entries(pageHeaders)) response.setHeader(name, value)
    },
  })
}
