import { describe, expect, it } from 'vitest'
import { MemoryHttp } from '../src/platform/http'
import { MemoryStorage } from '../src/platform/storage'
import { MemoryDialogs } from '../src/platform/dialogs'
import { createApi } from '../src/request/api'
import { createRequest, gatewayBaseUrl } from '../src/request/index'
import { arrangeLaunchPage, homeInfoPrefetch } from './homePreload'

const origin = 'http://127.0.0.1:8080'

/** Runs the page's early request in a stand-in window; gives what it asked for, if anything. */
function runEarly(options: {
  hash?: string
  token?: unknown
  online?: boolean
  gatewayOrigin?: string
  started?: boolean
}) {
  const asked: Array<{ url: string; headers: Record<string, string> }> = []
  const window: { __qingheHome?: { url: string; authorization: string } | null } = options.started
    ? { __qingheHome: null }
    : {}
  const storage = new Map<string, string>()
  if (options.token !== undefined) storage.set('qh:token', JSON.stringify({ v: options.token }))
  const marks: string[] = []
  const run = new Function(
    'document',
    'window',
    'location',
    'localStorage',
    'navigator',
    'fetch',
    'setTimeout',
    homeInfoPrefetch(options.gatewayOrigin ?? ''),
  )
  run(
    { documentElement: { classList: { add: (name: string) => marks.push(name) } } },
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
  return { asked, early: window.__qingheHome, marks }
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
    ['a bare address', '', true],
    ['home with a disabled account', '#/pages/index/index?scene=a&userstatus=1', true],
    ['another screen', '#/packageA/pages/doctor/doctorList/doctorList', false],
  ])(
    '%s: marks the page as opening home (the launch view then draws its picture): %s',
    (_what, hash, home) => {
      expect(runEarly({ hash }).marks).toEqual(home ? ['launch-home'] : [])
      expect(runEarly({ hash, online: false, started: true }).marks).toEqual(home ? ['launch-home'] : [])
    },
  )

  it.each([
    ['signed out', undefined, {}],
    ['a stored token', 'token-wang', { Authorization: 'token-wang' }],
    ['a stored value that is not text', 12, {}],
  ])('%s sends %j', (_what, token, headers) => {
    expect(runEarly({ token }).asked[0].headers).toEqual(headers)
  })

  it('asks nothing offline or once the app has started, and asks the configured gateway', () => {
    expect(runEarly({ online: false }).asked).toEqual([])
    expect(runEarly({ started: true }).asked).toEqual([])
    expect(runEarly({ gatewayOrigin: 'https://gw.example/' }).asked[0].url).toBe(
      'https://gw.example/gateway/carevale-patient/home',
    )
  })
})

describe('arrangeLaunchPage', () => {
  const built = [
    '<head>',
    '<meta charset="UTF-8" />',
    '<script type="module" crossorigin src="./assets/index-A.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index-A.css">',
    '</head>',
    '<body><div id="launch"><p>青禾医生</p></div><div id="app"></div></body>',
  ].join('\n')
  const page = arrangeLaunchPage(built, {
    early: './assets/homeRequest-B.js',
    styles: ['./assets/home-C.css', './assets/index-A.css'],
    picture: '/pictures/background.png',
  })
  const at = (text: string) => page.indexOf(text)

  it('runs no inline script, and the early request neither blocks the parser nor waits for a stylesheet', () => {
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(page).toContain('<script src="./assets/homeRequest-B.js" async fetchpriority="high"></script>')
    expect(at('homeRequest-B.js')).toBeLessThan(at('rel="stylesheet"'))
  })

  it("puts every stylesheet, the entry's and home's, once, between the launch view and the app", () => {
    expect(page.slice(0, at('</head>'))).not.toContain('rel="stylesheet"')
    const sheets = page.match(/<link rel="stylesheet"[^>]*>/g) ?? []
    expect(sheets.map((sheet) => sheet.match(/href="([^"]+)"/)![1])).toEqual([
      './assets/index-A.css',
      './assets/home-C.css',
    ])
    expect(at('青禾医生')).toBeLessThan(at('rel="stylesheet"'))
    // Each announced in the head too, so that all of them are fetched at once.
    const head = page.slice(0, at('</head>'))
    for (const style of ['./assets/index-A.css', './assets/home-C.css'])
      expect(head).toContain(`<link rel="preload" as="style" crossorigin href="${style}">`)
    expect(at('index-A.css')).toBeLessThan(at('<div id="app">'))
    expect(page).not.toContain('media="print"')
  })

  it("draws home's largest picture in the launch view, before any stylesheet, only when there is one", () => {
    const launch = page.slice(at('<div id="launch">'), at('</div>'))
    expect(launch).toContain(
      '<img class="launch-background" src="/pictures/background.png" alt="" fetchpriority="high" />',
    )
    expect(at('launch-background')).toBeLessThan(at('rel="stylesheet"'))
    expect(arrangeLaunchPage(built, { early: 'e.js', styles: [] })).not.toContain('<img')
    expect(arrangeLaunchPage(built, { early: 'e.js', styles: [], picture: '/p.png?a=1&b="2"' })).toContain(
      'src="/p.png?a=1&amp;b=&quot;2&quot;"',
    )
  })
})
