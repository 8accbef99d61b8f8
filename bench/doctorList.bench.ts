// Long tasks while 500 doctors scroll: the built app and the sandbox (with 500 doctors in one department)
// in headless Chromium at a phone's size, its CPU slowed 4×, as a cheap phone runs it. A long task is one
// that holds the main thread over 50 ms, the time after which a touch feels ignored.
// Reports; asserts nothing. Run alone with `npx tsx bench/doctorList.bench.ts` (BENCH_RUNS, default 5).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, openPhone } from '../e2e/support/browser'
import { startServer } from '../sandbox/server'

const runs = Number(process.env.BENCH_RUNS) || 5
const doctors = 500
const cpuSlowdown = 4
const route = '/packageA/pages/doctor/doctorList/doctorList'

interface Run {
  /** From navigation until the first cards are drawn. */
  listDrawnMs: number
  /** Long tasks while the list loads and draws. */
  loadTasks: number[]
  /** Long tasks while a finger flicks the list from top to bottom. */
  scrollTasks: number[]
  scrollMs: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)

// Collects the durations of long tasks from the first moment of every page.
const observeLongTasks = () => {
  const tasks: number[] = []
  ;(window as unknown as { __longTasks: number[] }).__longTasks = tasks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}
const takeLongTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))

async function measure(page: Page, baseUrl: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const started = Date.now()
  await page.goto(`${baseUrl}#${route}?departmentSecondUuid=&departmentUuid=dep-bulk&name=全科医学科`)
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.page:not([style*="display: none"]) [data-test="doctor-card"]').length > 0,
    undefined,
    { timeout: 60000, polling: 50 },
  )
  const listDrawnMs = Date.now() - started
  await page.waitForTimeout(500)
  const loadTasks = await takeLongTasks(page)

  // Swipe down the list to its end, most of a screen at a time. Headless Chromium scrolls a page for
  // synthetic wheel gestures but not for synthetic touch ones; the page is the same either way.
  const scrollStarted = Date.now()
  for (let flick = 0; flick < 400; flick++) {
    const atEnd = await page.evaluate(
      () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
    )
    if (atEnd) break
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -700,
      speed: 3000,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    })
  }
  const scrollMs = Date.now() - scrollStarted
  await page.waitForTimeout(300)
  const drawn = await page.evaluate(
    () => document.querySelectorAll('.page:not([style*="display: none"]) [data-test="doctor-card"]').length,
  )
  if (drawn < doctors) throw new Error(`only ${drawn} of ${doctors} cards were drawn by the end of the list`)
  const scrollTasks = await takeLongTasks(page)
  await cdp.detach()
  return { listDrawnMs, loadTasks, scrollTasks, scrollMs }
}

const describeTasks = (tasks: number[]) =>
  tasks.length === 0
    ? 'none'
    : `${tasks.length}, ${sum(tasks).toFixed(0)} ms in all, longest ${Math.max(...tasks).toFixed(0)} ms`

if (!existsSync(resolve('dist/index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(1)
}
const dataDir = mkdtempSync(join(tmpdir(), 'doctor-list-bench-'))
const server = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true })
const browser = await launchBrowser()
let failed = false
try {
  const seeded = await fetch(`${server.url}/sandbox/api/bulk/doctors`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: doctors }),
  })
  if (!seeded.ok) throw new Error(`the bulk seed answered ${seeded.status}`)
  const results: Run[] = []
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhone(browser)
    await context.addInitScript(observeLongTasks)
    try {
      results.push(await measure(page, server.url))
    } finally {
      await context.close()
    }
  }
  console.log(`doctor list of ${doctors} doctors, ${cpuSlowdown}× CPU slowdown, 390×844 phone, ${runs} runs`)
  results.forEach((result, i) =>
    console.log(
      `  run ${i + 1}: drawn after ${result.listDrawnMs} ms; long tasks while loading: ${describeTasks(result.loadTasks)};` +
        ` while scrolling (${result.scrollMs} ms): ${describeTasks(result.scrollTasks)}`,
    ),
  )
  console.log(
    `  median: drawn after ${median(results.map((result) => result.listDrawnMs))} ms;` +
      ` long tasks while scrolling ${median(results.map((result) => result.scrollTasks.length))},` +
      ` longest ${median(results.map((result) => Math.max(0, ...result.scrollTasks))).toFixed(0)} ms;` +
      ` while loading ${median(results.map((result) => result.loadTasks.length))},` +
      ` longest ${median(results.map((result) => Math.max(0, ...result.loadTasks))).toFixed(0)} ms`,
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
