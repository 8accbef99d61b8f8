// The first screens on a cheap phone and a weak network: the built app and the sandbox, Chromium at 4x CPU
// slowdown, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, interleaved with a one-file 1 KB page
// served from the same machine under the same throttling. A first visit is a fresh context; a second
// visit loads once in a context, then measures a new tab of it (warm cache). Reports medians of what a
// person sees: the first contentful paint and the moment the screen's content is visible; asserts nothing.
// Run alone with `npx tsx bench/home.ts` (builds the app when dist/ is missing; BENCH_BUILD=1 rebuilds).
// BENCH_RUNS sets the number of interleaved runs (default 5); BENCH_ONLY runs the figures whose name has it;
// BENCH_BEFORE=<folder of another build> measures that build too, in the same interleaved runs.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { cheapPhone, launchBrowser, openPhone, slowDown } from '../e2e/support/browser'
import { startServer } from '../sandbox/server'

const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const profile = cheapPhone
const bulkDoctors = 500

if (process.env.BENCH_BUILD || !existsSync('dist/index.html')) {
  const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

// The one-file page: about 1 KB of HTML with its text and style inline.
const onePage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>青禾</title><style>body{margin:0;font:16px sans-serif;color:#1f2633}h1{font-size:22px;margin:16px}p{margin:8px 16px;line-height:1.6}</style></head><body><h1>青禾医生智慧医疗系统</h1>${'<p>在线问诊、复诊续方、健康科普：专家服务延伸到患者身边。</p>'.repeat(8)}<p id="content">完</p></body></html>`

interface RequestSeen {
  url: string
  start: number
  end: number
  bytes: number
}

interface Run {
  contentfulPaint: number
  content: number
  layoutShift: number
  requests: RequestSeen[]
}

/** What the probe leaves on the page. */
interface Marks {
  __contentAt?: number
  __shift: number
}

interface Scenario {
  name: string
  /** The address below the app's origin: "#/route?query". */
  address: string
  /** Every selector must match an element that is visible, with text or a loaded picture. */
  content: string[]
  storage?: Record<string, string>
  secondVisit?: boolean
  /** The first visit installs the app's service worker, which then serves the second. */
  worker?: boolean
  listRequests?: boolean
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const throttle = (page: Page) => slowDown(page, profile)

/** Every request of the page with its start, end (ms since navigation) and bytes on the wire. */
function recordRequests(session: CDPSession): () => RequestSeen[] {
  const seen = new Map<string, RequestSeen>()
  let origin = 0
  session.on('Network.requestWillBeSent', (event) => {
    const wall = event.timestamp * 1000
    if (seen.size === 0) origin = wall
    seen.set(event.requestId, { url: event.request.url, start: wall - origin, end: Number.NaN, bytes: 0 })
  })
  session.on('Network.loadingFinished', (event) => {
    const request = seen.get(event.requestId)
    if (!request) return
    request.end = event.timestamp * 1000 - origin
    request.bytes = event.encodedDataLength
  })
  return () => [...seen.values()]
}

// In the page from its first moment: layout shifts add up, and the moment the content is visible is
// stamped. Visible means rendered and not hidden by `visibility`, `opacity` or `content-visibility`, and
// no longer under the launch view. Checked each frame; the frame after the one in which it was found
// is the first that has drawn it. A script text: the runner would wrap a function in helpers of its own.
const probe = (selectors: string[]) => `(() => {
  window.__shift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  const options = { visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true }
  const seen = (node) => {
    if (!node.checkVisibility(options)) return false
    const box = node.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    return node instanceof HTMLImageElement ? node.complete && node.naturalWidth > 0 : node.textContent.trim() !== ''
  }
  const shown = (selector) => [...document.querySelectorAll(selector)].some(seen)
  const look = () => {
    const launch = document.getElementById('launch')
    if ((!launch || !launch.checkVisibility(options)) && ${JSON.stringify(selectors)}.every(shown)) {
      requestAnimationFrame(() => { window.__contentAt = performance.now() })
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function load(page: Page, url: string): Promise<Run> {
  const requests = recordRequests(await throttle(page))
  await page.goto(url, { waitUntil: 'commit' })
  // Functions, not script texts: the app's content policy forbids evaluating text.
  await page.waitForFunction(() => (window as unknown as Marks).__contentAt !== undefined, null, {
    timeout: 60000,
    polling: 100,
  })
  // Paint timing is reported a little after the frame it describes.
  await page
    .waitForFunction(
      () => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'),
      null,
      { timeout: 5000, polling: 50 },
    )
    .catch(() => undefined)
  const { contentfulPaint, content, layoutShift } = await page.evaluate(() => {
    const paint = performance
      .getEntriesByType('paint')
      .find((entry) => entry.name === 'first-contentful-paint')
    const marks = window as unknown as Marks
    return {
      contentfulPaint: paint ? paint.startTime : NaN,
      content: marks.__contentAt!,
      layoutShift: marks.__shift,
    }
  })
  return {
    contentfulPaint,
    content,
    layoutShift,
    requests: requests().filter((request) => request.start <= content),
  }
}

async function measure(browser: Browser, url: string, scenario: Scenario): Promise<Run> {
  const { context, page } = await openPhone(browser, { serviceWorkers: scenario.worker ? 'allow' : 'block' })
  try {
    const session = Object.entries(scenario.storage ?? {})
      .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
      .join('')
    await context.addInitScript(session + probe(scenario.content))
    if (!scenario.secondVisit) return await load(page, url)
    await load(page, url)
    // What the first visit started fetching after its content (pictures, chunks while idle) lands too.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    // The worker has kept every file once it is active (a page that registers none has nothing to wait for).
    if (scenario.worker) {
      await page.evaluate(
        'navigator.serviceWorker.getRegistration().then((found) => found && navigator.serviceWorker.ready)',
      )
    }
    await page.close()
    return await load(await (context as BrowserContext).newPage(), url)
  } finally {
    await context.close()
  }
}

/** Round-trip waves: a request is one wave after the latest request that had finished when it started. */
function waves(requests: RequestSeen[]): Array<RequestSeen & { wave: number }> {
  const sorted = [...requests].sort((a, b) => a.start - b.start)
  const out: Array<RequestSeen & { wave: number }> = []
  for (const request of sorted) {
    const before = out.filter((earlier) => earlier.end <= request.start)
    out.push({ ...request, wave: 1 + Math.max(0, ...before.map((earlier) => earlier.wave)) })
  }
  return out
}

async function signedInSession(baseUrl: string): Promise<Record<string, string>> {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const gateway = `${baseUrl}/gateway/carevale-patient`
  await fetch(`${gateway}/sms/loginSend/${phone}`)
  const sms = (await (await fetch(`${baseUrl}/sandbox/api/sms?phone=${phone}`)).json()) as { code: string }
  const login = (await (
    await fetch(`${gateway}/patient/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: sms.code, phone, cid: '', inviteCode: '', deviceType: 1 }),
    })
  ).json()) as { data: { token: string; uuid: string; phone: string } }
  const stored = (value: string) => JSON.stringify({ v: value })
  return {
    'qh:token': stored(login.data.token),
    'qh:userUuid': stored(login.data.uuid),
    'qh:phone': stored(login.data.phone),
  }
}

/** A selected doctor of home's data, for the profile. */
async function someDoctor(baseUrl: string): Promise<string> {
  const home = (await (await fetch(`${baseUrl}/gateway/carevale-patient/home`)).json()) as {
    data: { doctorVos?: Array<{ uuid: string }> }
  }
  const uuid = home.data.doctorVos?.[0]?.uuid
  if (!uuid) throw new Error('home has no selected doctor to open')
  return uuid
}

const ms = (value: number) => value.toFixed(0)
const times = (value: number, plain: number) => `${(value / plain).toFixed(2)}×`

function printRequests(home: Run[]): void {
  const middle = [...home].sort((a, b) => a.content - b.content)[Math.floor(home.length / 2)]
  console.log('  requests before content (median run): start ms, KB on the wire, round-trip wave')
  for (const request of waves(middle.requests)) {
    const url = new URL(request.url)
    // Identifiers in a path (the user's, for the IM signature) are left out of the report.
    const path = decodeURIComponent(url.pathname.replace(/^\/gateway/, '')).replace(
      /\/[0-9a-f-]{16,}$/i,
      '/…',
    )
    console.log(
      `    ${ms(request.start).padStart(6)}  ${(request.bytes / 1024).toFixed(1).padStart(6)} KB  wave ${request.wave}  ${path}`,
    )
  }
}

/** A sandbox serving one build, seeded alike: the bulk doctors, a signed-in session, a doctor to open. */
async function serve(staticDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'))
  const server = await startServer({ port: 0, dataDir, staticDir, quiet: true })
  const seeded = await fetch(`${server.url}/sandbox/api/bulk/doctors`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: bulkDoctors }),
  })
  if (!seeded.ok) throw new Error(`the bulk seed answered ${seeded.status}`)
  const session = await signedInSession(server.url)
  const doctorUuid = await someDoctor(server.url)
  return {
    url: server.url,
    scenarios: scenariosFor(session, doctorUuid),
    close: async () => {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function scenariosFor(session: Record<string, string>, doctorUuid: string): Scenario[] {
  const home = ['[data-test="doctor-card"]', '[data-test="article"]']
  return [
    {
      name: 'home, first visit, signed out',
      address: '#/pages/index/index',
      content: home,
      listRequests: true,
    },
    { name: 'home, first visit, signed in', address: '#/pages/index/index', content: home, storage: session },
    {
      name: 'home, second visit, signed out',
      address: '#/pages/index/index',
      content: home,
      secondVisit: true,
    },
    {
      name: 'home, second visit, signed out, under the worker',
      address: '#/pages/index/index',
      content: home,
      secondVisit: true,
      worker: true,
    },
    {
      name: 'home, second visit, signed in',
      address: '#/pages/index/index',
      content: home,
      storage: session,
      secondVisit: true,
    },
    {
      name: `doctor list of ${bulkDoctors}, first visit`,
      address:
        '#/packageA/pages/doctor/doctorList/doctorList?departmentSecondUuid=&departmentUuid=dep-bulk&name=全科医学科',
      content: ['[data-test="doctor-card"]'],
      listRequests: true,
    },
    {
      name: 'doctor profile, first visit',
      address: `#/packageA/pages/doctor/doctorDetail/doctorDetail?uuid=${doctorUuid}`,
      content: ['.doctor-detail__name', '.doctor-detail__intro'],
    },
    {
      name: 'article list, first visit',
      address: '#/pages/articleList/articleList',
      content: ['[data-test="article-title"]'],
    },
  ]
}

// BENCH_BEFORE names another build's folder (an older commit's dist/): it is measured in the same
// interleaved runs, so that before and after meet the same machine load.
const builds = [
  ...(process.env.BENCH_BEFORE ? [{ name: 'before', dir: resolve(process.env.BENCH_BEFORE) }] : []),
  { name: process.env.BENCH_BEFORE ? 'after' : 'app', dir: resolve('dist') },
]
const plainServer = createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
  response.end(onePage)
})
await new Promise<void>((done) => plainServer.listen(0, '127.0.0.1', done))
const plainUrl = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}/`
const browser = await launchBrowser()
const servers = await Promise.all(builds.map((build) => serve(build.dir)))
try {
  console.log(
    `profile: ${profile.cpu}× CPU slowdown, ${profile.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up;` +
      ` one-file page ${Buffer.byteLength(onePage)} bytes; medians of ${runs} interleaved runs`,
  )
  const rows: string[] = []
  const wanted = (scenario: Scenario) => scenario.name.includes(process.env.BENCH_ONLY ?? '')
  for (const [index, scenario] of servers[0].scenarios.entries()) {
    if (!wanted(scenario)) continue
    const measured: Run[][] = servers.map(() => [])
    const plain: Run[] = []
    for (let i = 0; i < runs; i++) {
      for (const [which, server] of servers.entries()) {
        const own = server.scenarios[index]
        measured[which].push(await measure(browser, server.url + '/' + own.address, own))
      }
      plain.push(
        await measure(browser, plainUrl, { ...scenario, content: ['#content'], storage: {}, address: '' }),
      )
    }
    const plainPaint = median(plain.map((run) => run.contentfulPaint))
    const plainContent = median(plain.map((run) => run.content))
    for (const [which, app] of measured.entries()) {
      const paint = median(app.map((run) => run.contentfulPaint))
      const content = median(app.map((run) => run.content))
      const shift = median(app.map((run) => run.layoutShift))
      const label = builds.length > 1 ? `${scenario.name} (${builds[which].name})` : scenario.name
      rows.push(
        `| ${label} | ${ms(paint)} / ${ms(plainPaint)} ms: ${times(paint, plainPaint)} | ` +
          `${ms(content)} / ${ms(plainContent)} ms: ${times(content, plainContent)} | ${shift.toFixed(3)} |`,
      )
      console.log(`\n${rows[rows.length - 1]}`)
      if (scenario.listRequests && which === measured.length - 1) printRequests(app)
    }
  }
  console.log('\n| figure | first contentful paint, app / one-file page | content visible | layout shift |')
  console.log('|---|---|---|---|')
  for (const row of rows) console.log(row)
} finally {
  await browser.close()
  await Promise.all(servers.map((server) => server.close()))
  await new Promise((done) => plainServer.close(done))
}
