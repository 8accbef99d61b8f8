import { describe, expect, it } from 'vitest'
import { MemoryHttp } from '../src/platform/http'
import { MemoryStorage } from '../src/platform/storage'
import { MemoryDialogs } from '../src/platform/dialogs'
import { createApi } from '../src/request/api'
import { createRequest, gatewayBaseUrl } from '../src/request/index'
import { homeInfoPrefetch, nonBlockingStyles, stylesShownScript } from './homePreload'

const origin = 'http://127.0.0.1:8080'

/** Runs the page's early request in a stand-in window; gives what it asked for, if anything. */
function runEarly(options: { hash?: string; token?: unknown; online?: boolean; gatewayOrigin?: string }) {
  const asked: Array<{ url: string; headers: Record<string, string> }> = []
  const window: { __qingheHome?: { url: string; authorization: string } } = {}
  const storage = new Map<string, string>()
  if (options.token !== undefined) storage.set('qh:token', JSON.stringify({ v: options.token }))
  const run = new Function(
    'window',
    'location',
    'localStorage',
    'navigator',
    'fetch',
    'setTimeout',
    homeInfoPrefetch(options.gatewayOrigin ?? ''),
  )
  run(
    window,
    { hash: options.hash ?? '', origin },
    { getItem: (key: string) => storage.get(key) ?? null },
    { onLine: options.online ?? true },
    (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers })
      return new Promise(() => {})
    },
    () => 0,
  )
  return { asked, early: window.__qingheHome }
}

describe("the page's early request for home's data", () => {
  it('asks for the very address and header that home would', async () => {
    const http = new MemoryHttp()
    const storage = new MemoryStorage({ token: 'token-wang' })
    const request = createRequest({
      http,
      storage,
      dialogs: new MemoryDialogs(),
      router: { currentRoute: () => '/pages/index/index', replace: () => Promise.resolve(true) },
      baseUrl: gatewayBaseUrl('', origin),
    })
    await createApi(request).getHomeInfo()
    const { asked, early } = runEarly({ token: 'token-wang' })
    expect(asked).toEqual([{ url: http.last!.url, headers: http.last!.headers }])
    expect(early).toMatchObject({ url: http.last!.url, authorization: 'token-wang' })
  })

  it.each([
    ['a bare address', '', true],
    ['home', '#/pages/index/index', true],
    ['home with a scanned store', '#/pages/index/index?scene=store-1', true],
    ['home with a disabled account', '#/pages/index/index?scene=a&userstatus=1', false],
    ['another screen', '#/pages/mine/mine', false],
  ])('%s: %s', (_what, hash, asks) => {
    expect(runEarly({ hash }).asked).toHaveLength(asks ? 1 : 0)
  })

  it.each([
    ['signed out', undefined, {}],
    ['a stored token', 'token-wang', { Authorization: 'token-wang' }],
    ['a stored value that is not text', 12, {}],
  ])('%s sends %j', (_what, token, headers) => {
    expect(runEarly({ token }).asked[0].headers).toEqual(headers)
  })

  it('asks nothing offline, and asks the configured gateway', () => {
    expect(runEarly({ online: false }).asked).toEqual([])
    expect(runEarly({ gatewayOrigin: 'https://gw.example/' }).asked[0].url).toBe(
      'https://gw.example/gateway/carevale-patient/home',
    )
  })
})

describe('nonBlockingStyles', () => {
  /** Runs the page's script over stand-in stylesheet links; each is loaded, failed or still on its way. */
  function runShown(sheets: Array<'loaded' | 'pending'>) {
    const classes = new Set<string>()
    const windowListeners: Array<() => void> = []
    const links = sheets.map((state) => {
      const listeners: Record<string, () => void> = {}
      return {
        media: 'print',
        sheet: state === 'loaded' ? {} : null,
        addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
        fire: (name: string) => listeners[name]?.(),
      }
    })
    new Function('document', 'window', stylesShownScript)(
      {
        documentElement: { classList: { add: (name: string) => classes.add(name) } },
        querySelectorAll: () => links,
      },
      { addEventListener: (_name: string, listener: () => void) => windowListeners.push(listener) },
    )
    return {
      links,
      styled: () => classes.has('styled'),
      pageLoaded: () => windowListeners.forEach((l) => l()),
    }
  }

  it('marks the stylesheets to load later, with no inline handler, and hides the app until then', () => {
    const done = nonBlockingStyles('<head><link rel="stylesheet" crossorigin href="./assets/a.css"></head>')
    expect(done).toContain(
      '<link rel="stylesheet" crossorigin href="./assets/a.css" media="print" data-later>',
    )
    expect(done).not.toMatch(/\son\w+=/)
    expect(done).toContain('<style>#app{visibility:hidden}.styled #app{visibility:visible}</style>')
    expect(done).toContain(`<script>${stylesShownScript}</script>`)
  })

  it.each([
    ['loaded before the script ran', 'loaded', null],
    ['loading later', 'pending', 'load'],
    ['failing later', 'pending', 'error'],
  ] as const)('shows the app for a stylesheet %s', (_what, state, event) => {
    const page = runShown([state])
    if (event) {
      expect(page.styled()).toBe(false)
      page.links[0].fire(event)
    }
    expect(page.styled()).toBe(true)
    expect(page.links[0].media).toBe('all')
  })

  it('shows the app at the latest when the page has loaded', () => {
    const page = runShown(['pending'])
    page.pageLoaded()
    expect(page.styled()).toBe(true)
  })
})
