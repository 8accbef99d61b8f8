/*
 * Starts the whole sandbox on a temporary folder with a tiny app page and checks which GET
 * requests receive that page and which fail with a JSON 404.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'

describe('the built app beside the sandbox', () => {
  let dir: string
  let server: RunningServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-app-'))
    // Must exist before startServer runs, which looks for the page once at startup to decide
    // whether to serve the app.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    server = await startServer({ port: 0, dataDir: join(dir, 'data'), staticDir: dir, quiet: true })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // A missing path with a file extension must not get the page, or a browser would load HTML as a
  // script.
  it.each([
    ['/', 200, 'text/html'],
    ['/pages/index/index?from=share', 200, 'text/html'],
    ['/assets/index-old.js', 404, 'application/json'],
    ['/sandbox/no-such-page', 404, 'application/json'],
    ['/gateway/no/such/operation', 404, 'application/json'],
  ])('answers GET %s with %i %s', async (url, status, type) => {
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toContain(type)
  })
})
