// The app page's content security policy, from the deployment configuration: put into the built index.html
// (a <meta> element, for a server that sends no policy) and written beside it as the headers the page must be
// served with (headers.json). Inline script blocks of the page are allowed by their hashes; an inline event
// handler or a javascript: address fails the build, since the policy would stop it from running.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { PublicDeployConfig } from '../src/config/types'
import { appContentSecurityPolicy, appPageHeaders, pageHeadersFile } from '../config/securityHeaders.ts'

const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi

/** The sha256 source of each inline script block (one without `src`), as the policy names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(inlineScript)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`)
  }
  return [...new Set(hashes)]
}

/** What in the page the policy would stop: inline event handlers and javascript: addresses. */
export function refusedByPolicy(html: string): string[] {
  const found: string[] = []
  const markup = html.replace(inlineScript, '<script$1></script>')
  for (const [, attribute] of markup.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=/gi)) found.push(attribute)
  if (/\s(?:href|src|action)\s*=\s*["']?\s*javascript:/i.test(markup)) found.push('javascript: address')
  return found
}

/** The page with the policy as its first <meta> after the character set, and the headers it is served with. */
export function securePage(
  html: string,
  config: Parameters<typeof appContentSecurityPolicy>[0],
): { html: string; headers: Record<string, string> } {
  const refused = refusedByPolicy(html)
  if (refused.length > 0)
    throw new Error(`index.html holds what its content security policy refuses: ${refused.join('; ')}`)
  const hashes = inlineScriptHashes(html)
  const policy = appContentSecurityPolicy(config, hashes, { forMeta: true })
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
  const charset = /<meta charset="UTF-8" \/>/i
  if (!charset.test(html))
    throw new Error('index.html has no <meta charset="UTF-8" /> to put the policy after')
  return {
    html: html.replace(charset, (tag) => `${tag}\n    ${meta}`),
    headers: appPageHeaders(config, hashes),
  }
}

export function contentSecurityPlugin(config: PublicDeployConfig): Plugin {
  return {
    name: 'qinghe-content-security',
    apply: 'build',
    // After every other plug-in has written the page, so that the hashes name its final scripts.
    writeBundle(options) {
      const dir = options.dir ?? 'dist'
      const page = join(dir, 'index.html')
      const secured = securePage(readFileSync(page, 'utf8'), config)
      writeFileSync(page, secured.html)
      writeFileSync(join(dir, pageHeadersFile), JSON.stringify(secured.headers, null, 2) + '\n')
    },
  }
}
