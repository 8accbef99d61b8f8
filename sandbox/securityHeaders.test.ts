// The security headers over real HTTP: on the app's page, the console, the gateway, files and refusals.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadDeployConfig, publicPart } from '../config/load'
import { pageHeadersFile } from '../config/securityHeaders'
import { securePage } from '../scripts/contentSecurity'
import { consolePolicy } from './securityHeaders'
import { startServer, type RunningServer } from './server'

/**
 * Kept apart from the page because the policy test hashes exactly this text; a space added between
 * the script tags alone would give another hash.
 */
const early = "window.early = 'home'"
const page =
  '<!doctype html><html><head><meta charset="UTF-8" />' +
  `<script>${early}</script><script type="module" src="./assets/index-Ab12Cd34.js"></script></head>` +
  '<body><div id="app"></div></body></html>'

describe('security headers', () => {
  let dir: string
  let server: RunningServer
  let appPolicy: string
  beforeAll(async () => {
    // The folder takes the shape of a built app: the secured page, its headers as JSON beside it
    // and the script file the page names. The data folder sits inside it too, so one removal
    // clears everything.
    dir = mkdtempSync(join(tmpdir(), 'sandbox-headers-'))
    mkdirSync(join(dir, 'assets'))
    const secured = securePage(page, publicPart(loadDeployConfig()))
    appPolicy = secured.headers['Content-Security-Policy']
    writeFileSync(join(dir, 'index.html'), secured.html)
    writeFileSync(join(dir, pageHeadersFile), JSON.stringify(secured.headers))
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), 'export {}\n')
    server = await startServer({ port: 0, dataDir: join(dir, 'data'), staticDir: dir, quiet: true })
  })
  afterAll(async () => {
    // The server's data folder lies within dir, so the server is closed before the files go.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The table below is evaluated when tests are collected, before beforeAll has set appPolicy.
  // Passing a function puts off the read until the test runs.
  const pagePolicy = () => appPolicy
  const resource = () => "default-src 'none'; frame-ancestors 'none'"
  it.each([
    ['the app', '/', 200, pagePolicy],
    ['an app route', '/pages/mine/mine', 200, pagePolicy],
    ['the console', '/sandbox/', 200, () => consolePolicy],
    ['a gateway answer', '/gateway/carevale-patient/home', 200, resource],
    ['an unknown gateway path', '/gateway/nothing/here', 404, resource],
    ['a script file, which may run as a worker', '/assets/index-Ab12Cd34.js', 200, pagePolicy],
    ['a picture', '/sandbox/pictures/sample.png', 200, resource],
    ['a tools answer', '/sandbox/api/inquiries', 200, resource],
  ])('%s answers with every header', async (_what, path, status, policy) => {
    const answer = await fetch(server.url + path)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
    expect(answer.headers.get('content-security-policy')).toBe(policy())
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it("allows only the page's own inline script, and no framing, by the page's policy", async () => {
    const hash = createHash('sha256').update(early).digest('base64')
    // Captures the sources up to the next semicolon and compares the whole list in order, so one
    // additional source such as 'unsafe-inline' fails the test.
    expect(/script-src ([^;]*)/.exec(appPolicy)![1].split(' ')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ])
    expect(appPolicy).toMatch(/object-src 'none'/)
    expect(appPolicy).toMatch(/base-uri 'none'/)
    const html = await (await fetch(server.url + '/')).text()
    expect(html).toContain('<meta http-equiv="Content-Security-Policy"')
    // Browsers ignore frame-ancestors in a meta policy, so it belongs in the HTTP header only. The
    // [^"]* keeps the search inside the content attribute.
    expect(html).not.toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*frame-ancestors/)
  })

  it.each([
    ['an inline event handler', '<link rel="stylesheet" href="a.css" onload="go()">'],
    ['a javascript: address', '<a href="javascript:go()">go</a>'],
  ])('refuses to build a page with %s', (_what, markup) => {
    // The markup goes in just after the body tag of the page that beforeAll secures without error,
    // so the refusal comes from the markup alone.
    const hostile = page.replace('<body>', `<body>${markup}`)
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => securePage(hostile, publicPart(loadDeployConfig()))).toThrow(/refuses/)
  })
})
