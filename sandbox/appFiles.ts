// The built app's files: the brotli or gzip copy the build wrote, to a browser that accepts it, and caching by
// kind. Files under assets/ carry a content hash in their names, so they never change under the same name.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export const immutable = 'public, max-age=31536000, immutable'

/** Cache-Control of a served file of the app, by its path on disk (a compressed copy counts as its original). */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+$/.test(path) ? immutable : 'no-cache'
}

export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are answers for their originals, not addresses of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders(response, path) {
      response.setHeader('cache-control', cacheControlOf(path))
      response.setHeader('vary', 'Accept-Encoding')
    },
  })
}
