// Serves the doctor's console: three static files, read once.
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { consolePolicy } from '../securityHeaders'

const files = {
  '/sandbox/': { name: 'index.html', type: 'text/html; charset=utf-8' },
  '/sandbox/console.js': { name: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/sandbox/console.css': { name: 'console.css', type: 'text/css; charset=utf-8' },
}

export function registerConsole(app: FastifyInstance): void {
  for (const [path, { name, type }] of Object.entries(files)) {
    const body = readFileSync(new URL(`./${name}`, import.meta.url))
    app.get(path, async (_request, reply) => {
      if (name === 'index.html') reply.header('content-security-policy', consolePolicy)
      return reply.type(type).header('cache-control', 'no-cache').send(body)
    })
  }
  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'))
}
