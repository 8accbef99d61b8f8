// The "医说" tab on a cheap phone: 200 more articles in its first type, then a reader scrolls a screen at
// a time until 20 pages are listed. Chromium at 4x CPU slowdown on the built app and the sandbox, as the
// browser tests start them. Reports the long tasks (over 50 ms) while scrolling and the time each page
// took to arrive after the bottom was reached; median of BENCH_RUNS runs (default 5). Never asserts.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { startServer } from '../sandbox/server'
import { launchBrowser, openPhone } from '../e2e/support/browser'

const runs = Number(process.env.BENCH_RUNS) || 5
const pagesWanted = 20
const cpuSlowdown = 4
const listRoute = '/pages/articleList/articleList'

if (!existsSync(resolve('dist/index.html'))) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })

interface Run {
  longTasks: number
  longTaskMs: number
  longestMs: number
  pageWaitsMs: number[]
  scrollMs: number
  listed: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const dataDir = mkdtempSync(join(tmpdir(), 'articles-bench-'))
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  staticDir: resolve('dist'),
  quiet: true,
})
const browser = await launchBrowser()
let failed = false
try {
  const bulk = await fetch(new URL('/sandbox/api/articles/bulk', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 200, type: 'at-1' }),
  })
  if (!bulk.ok) throw new Error(`the bulk seed failed: ${bulk.status}`)

  const results: Run[] = []
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhone(browser)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.addInitScript(() => {
      const tasks: number[] = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
      Object.assign(window, { __longTasks: tasks })
    })
    await page.goto(`${server.url}/#${listRoute}`)
    const cards = page.locator('.page:visible [data-test="article-tab"]')
    await page.waitForFunction(
      () => document.querySelectorAll('.page [data-test="article-tab"]').length >= 10,
    )
    // Only what scrolling costs: the opening's tasks are left out.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))

    const pageWaitsMs: number[] = []
    const started = Date.now()
    let listed = await cards.count()
    while (listed < pagesWanted * 10) {
      const atEnd = await page.evaluate(() => {
        window.scrollBy({ top: window.innerHeight * 0.8, behavior: 'instant' })
        return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 60
      })
      await page.waitForTimeout(16)
      if (!atEnd) continue
      const reached = Date.now()
      await page.waitForFunction(
        (before) => document.querySelectorAll('.page [data-test="article-tab"]').length > before,
        listed,
        { timeout: 15000 },
      )
      pageWaitsMs.push(Date.now() - reached)
      listed = await cards.count()
    }
    const scrollMs = Date.now() - started
    const tasks = await page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks])
    results.push({
      longTasks: tasks.length,
      longTaskMs: Math.round(tasks.reduce((sum, ms) => sum + ms, 0)),
      longestMs: Math.round(Math.max(0, ...tasks)),
      pageWaitsMs,
      scrollMs,
      listed,
    })
    await context.close()
  }

  console.log(
    `article list: ${pagesWanted} pages of 10 scrolled at ${cpuSlowdown}x CPU slowdown, ${runs} runs`,
  )
  for (const [i, result] of results.entries())
    console.log(
      `  run ${i + 1}: ${result.listed} listed in ${result.scrollMs} ms; ${result.longTasks} long tasks, ` +
        `${result.longTaskMs} ms in all, longest ${result.longestMs} ms; page waits median ${median(result.pageWaitsMs)} ms, ` +
        `worst ${Math.max(...result.pageWaitsMs)} ms`,
    )
  console.log(
    `  median: ${median(results.map((r) => r.longTasks))} long tasks, ${median(results.map((r) => r.longTaskMs))} ms in all, ` +
      `longest ${median(results.map((r) => r.longestMs))} ms; page wait ${median(results.flatMap((r) => r.pageWaitsMs))} ms`,
  )
} catch (error) {
  console.error(String(error))
  failed = true
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
