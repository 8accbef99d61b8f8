// The installable app: its web manifest, the icons drawn from src/favicon.svg at build time, and a Workbox
// service worker that keeps the app's own files for opening without a network. Nothing the app asks of the
// gateway, the IM, push, payment or file services is ever answered from the worker's cache.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import type { PublicDeployConfig } from '../src/config/types'

export const appName = '青禾医生'
/** The page header's white, and the launch view's. */
export const themeColour = '#FFFFFF'
const brandBlue = '#3686FE'

/** Files the worker keeps from the first visit: every screen's chunk, styles, pictures and the page. */
export const precachedFiles = ['**/*.{html,js,css,png,svg,ico}']

/**
 * Left out of the first visit's download: the barcode reader's WebAssembly (loaded on a first scan, which
 * needs the network anyway) and, unless the deployment selects it, the vendor IM SDK.
 */
export function skippedFiles(deploy: Pick<PublicDeployConfig, 'imProvider'>): string[] {
  return ['**/*.wasm', '.vite/**', ...(deploy.imProvider === 'tencent' ? [] : ['**/tencentSdk-*.js'])]
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The addresses of pictures the worker may keep at run time. A prefix on the app's own origin ("/…")
 * matches that path on any origin the app is served from; an absolute one matches from its start.
 */
export function cachedPicturePattern(prefixes: readonly string[]): RegExp | null {
  const parts = prefixes
    .filter((prefix) => prefix !== '')
    .map((prefix) => (prefix.startsWith('/') ? `https?://[^/]+${escape(prefix)}` : escape(prefix)))
  return parts.length ? new RegExp(`^(?:${parts.join('|')})`) : null
}

/** Pages on the app's origin that are not the app: the sandbox's console, the gateway's own answers. */
export const foreignNavigations = [/^\/sandbox\//, /^\/gateway\//]

const sourceDir = fileURLToPath(new URL('../src', import.meta.url))
const outDir = fileURLToPath(new URL('../dist', import.meta.url))

/** The drawing the icons come from also serves as the page's scalable icon, beside them. */
const scalableIcon: Plugin = {
  name: 'qinghe:scalable-icon',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'favicon.svg',
      source: readFileSync(`${sourceDir}/favicon.svg`),
    })
  },
}

export function pwaPlugin(deploy: PublicDeployConfig): Plugin[] {
  const pictures = cachedPicturePattern(deploy.cachedPictures ?? [])
  return [
    scalableIcon,
    ...VitePWA({
      // A new version waits for the next opening; "刷新" on the notice lets it take over at once.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: appName,
        short_name: appName,
        description: '青禾医生智慧医疗系统：在线问诊、处方续方与健康资讯',
        lang: 'zh-CN',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour,
        background_color: themeColour,
      },
      pwaAssets: {
        image: 'src/favicon.svg',
        // The drawing's folder stands for the public folder this build does not have: icons land beside the page.
        integration: { publicDir: sourceDir, outDir },
        overrideManifestIcons: true,
        preset: {
          transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
          maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: brandBlue } },
          apple: { sizes: [180], padding: 0.3, resizeOptions: { background: brandBlue } },
        },
      },
      workbox: {
        globPatterns: precachedFiles,
        globIgnores: skippedFiles(deploy),
        // The hashed files are their own version; Workbox need not add one of its own to their addresses.
        dontCacheBustURLsMatching: /assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: foreignNavigations,
        cleanupOutdatedCaches: true,
        runtimeCaching: pictures
          ? [
              {
                urlPattern: pictures,
                handler: 'CacheFirst',
                options: {
                  cacheName: 'pictures',
                  expiration: { maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [200] },
                },
              },
            ]
          : [],
      },
    }),
  ]
}
