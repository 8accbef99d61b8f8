// index.html works for home before the app's code has run: it paints a launch view of its own at once;
// home's chunk and the chunks it imports are announced, so they download beside the entry instead of one
// round trip after it has run; the stylesheets load at a stylesheet's priority below the launch view; and
// home's data is asked for by a small script file while the app's code is still on its way. The app's HTTP
// port hands that answer to home's first request (src/platform/http.ts).
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

const homeModule = /[\\/]src[\\/]pages[\\/]index[\\/]index\.ts$/

/** The files home loads before it draws: its chunk, its static imports, and their styles. */
export function homeFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const home = chunks.find((chunk) => chunk.facadeModuleId && homeModule.test(chunk.facadeModuleId))
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || scripts.includes(chunk.fileName) || chunk.isEntry) return
    scripts.push(chunk.fileName)
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss ?? [])
      styles.add(css)
    for (const file of chunk.imports) visit(chunks.find((other) => other.fileName === file))
  }
  visit(home)
  return { scripts, styles: [...styles] }
}

/** Home's data path below the gateway, as the catalogue's `getHomeInfo` asks for it. */
export const homeInfoPath = '/carevale-patient/home'

/**
 * The page's early request for home's data: only when the address opens home (or nothing) without a
 * disabled-account link, and online; with the stored token as `Authorization` when there is one, as
 * the request layer would send it. Session values are stored as JSON of { v } under "qh:" keys.
 */
export function homeInfoPrefetch(gatewayOrigin: string, timeoutMs = 60000): string {
  return `(function () {
  try {
    // Too late: the app has started and asks for itself.
    if ('__qingheHome' in window) return
    var hash = location.hash.replace(/^#/, '')
    var route = hash.split('?')[0]
    if ((route && route !== '/pages/index/index') || /[?&]userstatus=[^&]/.test(hash) || navigator.onLine === false) return
    var token = ''
    try {
      var stored = JSON.parse(localStorage.getItem('qh:token'))
      if (stored && typeof stored.v === 'string') token = stored.v
    } catch (e) {}
    var headers = {}
    if (token) headers.Authorization = token
    var url = (${JSON.stringify(gatewayOrigin)} || location.origin).replace(/\\/+$/, '') + '/gateway${homeInfoPath}'
    var lost = { kind: 'transport', reason: 'network' }
    var answer = new Promise(function (resolve) {
      setTimeout(function () { resolve({ kind: 'transport', reason: 'timeout' }) }, ${timeoutMs})
      fetch(url, { headers: headers, credentials: 'omit' }).then(function (response) {
        return response.text().then(function (body) { resolve({ kind: 'answer', status: response.status, body: body }) })
      })['catch'](function () { resolve(lost) })
    })
    window.__qingheHome = { url: url, authorization: token, answer: answer }
  } catch (e) {}
})()`
}

/** The name of the early request's script among the build's files. */
export const homeRequestScript = 'homeRequest.js'

export interface LaunchFiles {
  /** The early request's script, as the page addresses it. */
  early: string
  /** Home's own stylesheets besides the entry's. */
  styles: string[]
  /** The picture that is home's largest paint, when the deployment has one. */
  picture?: string
}

/**
 * The page arranged for a first paint at once: the early request as a script file that neither blocks
 * the parser nor runs inline (the page's content policy allows no inline script); every stylesheet,
 * the entry's and home's, below the launch view, where it holds back only what follows it (the app),
 * fetched at a stylesheet's high priority; home's largest picture fetched beside them.
 */
export function arrangeLaunchPage(html: string, files: LaunchFiles): string {
  const sheets: string[] = []
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    sheets.push(link.trim())
    return ''
  })
  for (const style of files.styles)
    if (!sheets.some((sheet) => sheet.includes(`"${style}"`)))
      sheets.push(`<link rel="stylesheet" crossorigin href="${style}">`)
  // Announced in the head as well: Chromium's preload scanner leaves stylesheets in the body alone
  // once the page has a content policy in a meta element, and would fetch them one after another.
  const preloads = sheets.map(
    (sheet) =>
      `\n    <link rel="preload" as="style" crossorigin href="${sheet.match(/href="([^"]+)"/)![1]}">`,
  )
  const early = `<script src="${files.early}" async fetchpriority="high"></script>`
  const picture = files.picture
    ? `\n    <link rel="preload" as="image" href="${files.picture}" fetchpriority="high">`
    : ''
  return head
    .replace(/<meta charset="UTF-8" \/>/i, (meta) => `${meta}\n    ${early}${picture}${preloads.join('')}`)
    .replace('<div id="app">', `${sheets.join('\n    ')}\n    <div id="app">`)
}

export function homePreloadPlugin(options: { gatewayOrigin: string; largestPicture?: string }): Plugin {
  let base = './'
  return {
    name: 'qinghe-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildStart() {
      this.emitFile({
        type: 'asset',
        name: homeRequestScript,
        source: homeInfoPrefetch(options.gatewayOrigin),
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const bundle = context.bundle as unknown as OutputBundle
        const { scripts, styles } = homeFiles(bundle)
        const early = Object.values(bundle).find(
          (output) => output.type === 'asset' && output.names.includes(homeRequestScript),
        )
        if (!early) throw new Error('the early request script was not emitted')
        const tags: HtmlTagDescriptor[] = scripts
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          }))
        return {
          html: arrangeLaunchPage(html, {
            early: base + early.fileName,
            styles: styles.filter((file) => !html.includes(file)).map((file) => base + file),
            picture: options.largestPicture,
          }),
          tags,
        }
      },
    },
  }
}
