// Home on a cheap phone and a weak network: the built app and the sandbox, Chromium at 4x CPU slowdown,
// 150 ms round trip and 1.6 Mbit/s down, a fresh context each run, interleaved with a one-file 1 KB page
// served from the same machine under the same throttling. Reports medians; asserts nothing.
// Run alone with `npx tsx bench/home.ts` (builds the app when dist/ is missing; BENCH_BUILD=1 rebuilds).
// BENCH_RUNS sets the number of interleaved pairs (default 5).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, openPhone } from '../e2e/support/browser'
import { startServer } from '../sandbox/server'

const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const profile = {
  cpu: 4,
  latencyMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
}
const homeRoute = '/pages/index/index'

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
  firstPaint: number
  content: number
  requests: RequestSeen[]
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function throttle(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downBytesPerSecond,
    uploadThroughput: profile.upBytesPerSecond,
  })
  return session
}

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

// Marks in the page: the moment home's doctors and first article (or the one-file page's last line)
// are on screen. A script text, not a function: the runner would wrap a function in helpers of its own.
const contentProbe = `(() => {
  const drawn = (selector) => {
    const node = document.querySelector(selector)
    return !!node && node.getBoundingClientRect().height > 0
  }
  const look = () => {
    const home = drawn('[data-test="doctor-card"]') && drawn('[data-test="article"]')
    if (home || drawn('#content')) {
      // The frame after the one in which they appeared is the one that shows them.
      requestAnimationFrame(() => { window.__contentAt = performance.now() })
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function measure(browser: Browser, url: string, storage: Record<string, string> = {}): Promise<Run> {
  const { context, page } = await openPhone(browser)
  try {
    const session = Object.entries(storage)
      .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
      .join('')
    // Set before the first navigation: the page is still blank.
    await context.addInitScript(session + contentProbe)
    const requests = recordRequests(await throttle(page))
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __contentAt?: number }).__contentAt !== undefined,
      null,
      {
        timeout: 60000,
        polling: 100,
      },
    )
    // Paint timing is reported a little after the frame it describes.
    await page
      .waitForFunction("performance.getEntriesByType('paint').length > 0", null, {
        timeout: 5000,
        polling: 50,
      })
      .catch(() => undefined)
    const { firstPaint, content } = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint')
      const first = paint.find((entry) => entry.name === 'first-paint') ?? paint[0]
      return {
        firstPaint: first?.startTime ?? Number.NaN,
        content: (window as unknown as { __contentAt: number }).__contentAt,
      }
    })
    return { firstPaint, content, requests: requests().filter((request) => request.start <= content) }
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

function report(name: string, home: Run[], plain: Run[]): void {
  const paint = median(home.map((run) => run.firstPaint))
  const content = median(home.map((run) => run.content))
  const plainPaint = median(plain.map((run) => run.firstPaint))
  const plainContent = median(plain.map((run) => run.content))
  console.log(`\n${name} (median of ${home.length} interleaved pairs)`)
  console.log(
    `  first paint   home ${paint.toFixed(0).padStart(6)} ms   one-file page ${plainPaint.toFixed(0).padStart(6)} ms   ${(paint / plainPaint).toFixed(2)}x`,
  )
  console.log(
    `  content       home ${content.toFixed(0).padStart(6)} ms   one-file page ${plainContent.toFixed(0).padStart(6)} ms   ${(content / plainContent).toFixed(2)}x`,
  )
  // The requests of the median run by content time.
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
      `    ${request.start.toFixed(0).padStart(6)}  ${(request.bytes / 1024).toFixed(1).padStart(6)} KB  wave ${request.wave}  ${path}`,
    )
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'))
const served = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true })
const plainServer = createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
  response.end(onePage)
})
await new Promise<void>((done) => plainServer.listen(0, '127.0.0.1', done))
const plainUrl = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}/`
const browser = await launchBrowser()
try {
  console.log(
    `profile: ${profile.cpu}x CPU slowdown, ${profile.latencyMs} ms round trip, 1.6 Mbit/s down; one-file page ${Buffer.byteLength(onePage)} bytes`,
  )
  const session = await signedInSession(served.url)
  for (const [name, storage] of [
    ['signed out', {}],
    ['signed in', session],
  ] as const) {
    const home: Run[] = []
    const plain: Run[] = []
    for (let i = 0; i < runs; i++) {
      home.push(await measure(browser, `${served.url}/#${homeRoute}`, storage))
      plain.push(await measure(browser, plainUrl))
    }
    report(name, home, plain)
  }

  // The long lists' scrolling is measured by bench/articleScroll.ts and bench/doctorList.bench.ts.
} finally {
  await browser.close()
  await served.close()
  await new Promise((done) => plainServer.close(done))
  rmSync(dataDir, { recursive: true, force: true })
}
