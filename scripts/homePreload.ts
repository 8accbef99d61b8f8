// index.html works for home before the app's code has run: it paints a launch view of its own at once;
// home's chunk and the chunks it imports are announced, so they download beside the entry instead of one
// round trip after it has run; the stylesheets load at a stylesheet's priority below the launch view; and
// home's data is asked for by a small script file while the app's code is still on its way. The app's HTTP
// port hands that answer to home's first request (src/platform/http.ts).
import { resolve } from 'node:path'
import type { CodeSplittingGroup, ModuleInfo, OutputBundle, OutputChunk } from 'rolldown'
import { minify } from 'vite'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { buildOf, homeCopyKit, homeCopyRules } from '../src/common/homeCopy/kit.ts'

const homeModule = /[\\/]src[\\/]pages[\\/]index[\\/]index\.ts$/

/** Every module `from` imports statically, itself included. */
function staticClosure(from: string, info: (id: string) => ModuleInfo | null): Set<string> {
  const seen = new Set<string>()
  const next = [from]
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    next.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Home's screen and whatever it imports that the entry does not, as one chunk (with one stylesheet):
 * over HTTP/1.1, six connections to a server, twenty small files before home can draw cost several
 * round trips more than two. Screens that share a piece of home load it from there.
 */
export function homeChunkGroup(root = process.cwd()): CodeSplittingGroup {
  const home = resolve(root, 'src/pages/index/index.ts')
  const entry = resolve(root, 'src/main.ts')
  let captured: Set<string> | null = null
  return {
    name: (id, context) => {
      if (!captured) {
        const info = (module: string) => context.getModuleInfo(module)
        const entryModules = staticClosure(entry, info)
        captured = new Set([...staticClosure(home, info)].filter((module) => !entryModules.has(module)))
      }
      return captured.has(id) ? 'home' : null
    },
    // What the entry holds stays there.
    includeDependenciesRecursively: false,
  }
}

/** The files home loads before it draws: its chunk, its static imports, and their styles. */
export function homeFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const home = chunks.find((chunk) => chunk.moduleIds.some((id) => homeModule.test(id)))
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
 * disabled-account link, and online (the page is marked as opening home either way); with the stored token as `Authorization` when there is one, as
 * the request layer would send it. Session values are stored as JSON of { v } under "qh:" keys.
 */
export function homeInfoPrefetch(gatewayOrigin: string, timeoutMs = 60000): string {
  return `(function () {
  try {
    var hash = location.hash.replace(/^#/, '')
    var route = hash.split('?')[0]
    var home = !route || route === '/pages/index/index'
    // The launch view draws home's picture only where home is what opens.
    if (home) document.documentElement.classList.add('launch-home')
    // Too late: the app has started and asks for itself.
    if ('__qingheHome' in window) return
    if (!home || /[?&]userstatus=[^&]/.test(hash) || navigator.onLine === false) return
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
 * The early script's second part: home's kept drawing shown in place of the launch view, when it may
 * stand for this opening (src/common/homeCopy). The kit's own text, so that the app and the page apply
 * the same rules.
 */
export function homeCopyAtLaunch(): string {
  // A transpiler that keeps function names (tsx, under a script) wraps them in its own __name helper.
  return `(function () {
  var __name = function (target) { return target }
  try {
    (${homeCopyKit.toString()})(${buildOf.toString()}, ${JSON.stringify(homeCopyRules)}).showAtLaunch(window)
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
 * fetched at a stylesheet's high priority; home's largest picture drawn by the launch view itself, where
 * home draws it, so that it shows as soon as it has arrived and home only draws it again.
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
    ? `\n      <img class="launch-background" src="${attribute(files.picture)}" alt="" fetchpriority="high" />`
    : ''
  return head
    .replace(/<meta charset="UTF-8" \/>/i, (meta) => `${meta}\n    ${early}${preloads.join('')}`)
    .replace(/<div id="launch"[^>]*>/, (launch) => launch + picture)
    .replace('<div id="app">', `${sheets.join('\n    ')}\n    <div id="app">`)
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function homePreloadPlugin(options: { gatewayOrigin: string; largestPicture?: string }): Plugin {
  let base = './'
  return {
    name: 'qinghe-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    async buildStart() {
      const early = `${homeInfoPrefetch(options.gatewayOrigin)};\n${homeCopyAtLaunch()};\n`
      const minified = await minify(homeRequestScript, early)
      if (minified.errors.length > 0) throw new Error('the early script does not parse')
      this.emitFile({ type: 'asset', name: homeRequestScript, source: minified.code })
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
