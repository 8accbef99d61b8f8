// The home screen's chunk and the chunks it imports, announced in index.html: they download beside the
// entry instead of one round trip after it has run. Its styles are fetched early too, without blocking
// the first paint. And home's data is asked for by a few lines in the page itself, while the app's code
// is still on its way; the app's HTTP port hands that answer to home's first request (src/platform/http.ts).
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

/**
 * Shows the app once each stylesheet marked `data-later` has loaded or failed (unstyled beats nothing). It is
 * a script block rather than `onload` attributes, which the page's content security policy refuses; a sheet
 * that finished before it ran counts at once, and the page's load event covers one that failed before.
 */
export const stylesShownScript = `(function () {
  var root = document.documentElement
  function shown(link) {
    link.media = 'all'
    root.classList.add('styled')
  }
  function all() {
    var links = document.querySelectorAll('link[data-later]')
    for (var i = 0; i < links.length; i++) shown(links[i])
  }
  var links = document.querySelectorAll('link[data-later]')
  for (var i = 0; i < links.length; i++) {
    var link = links[i]
    if (link.sheet) shown(link)
    else {
      link.addEventListener('load', shown.bind(null, link))
      link.addEventListener('error', shown.bind(null, link))
    }
  }
  window.addEventListener('load', all)
})()`

/**
 * The entry's stylesheets stop blocking the first paint, so that the launch view drawn by the page's own
 * styles shows at once; the app appears when they have loaded.
 */
export function nonBlockingStyles(html: string): string {
  const hidden = '<style>#app{visibility:hidden}.styled #app{visibility:visible}</style>'
  return html
    .replace('</head>', `  ${hidden}\n    <script>${stylesShownScript}</script>\n  </head>`)
    .replace(
      /<link rel="stylesheet"([^>]*)>/g,
      (_link, rest: string) => `<link rel="stylesheet"${rest} media="print" data-later>`,
    )
}

export function homePreloadPlugin(options: { gatewayOrigin: string }): Plugin {
  let base = './'
  return {
    name: 'qinghe-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const { scripts, styles } = homeFiles(context.bundle as unknown as OutputBundle)
        const tags: HtmlTagDescriptor[] = [
          ...scripts
            .filter((file) => !html.includes(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
          ...styles
            .filter((file) => !html.includes(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
        ]
        // Right after the character set, before any stylesheet: an inline script after one waits for it.
        const charset = /<meta charset="UTF-8" \/>/i
        const early = `<script>${homeInfoPrefetch(options.gatewayOrigin)}</script>`
        const withData = charset.test(html) ? html.replace(charset, (meta) => `${meta}\n    ${early}`) : html
        return { html: nonBlockingStyles(withData), tags }
      },
    },
  }
}
