// Photographs on a weak uplink: a phone's 4000×3000 photograph (orientation tag and location block), as JPEG
// and as PNG, chosen on intake step 2 of the built app in Chromium at 4× CPU slowdown, 150 ms round trip,
// 1.6 Mbit/s down and 750 kbit/s up. Reports the bytes chosen and uploaded, the time from the choice to the
// upload's first byte (reading and compressing), the upload itself, and the time saved against sending the
// photograph as taken over the same link (bytes ÷ 750 kbit/s plus a round trip; a PNG over 5 MB could not be
// sent at all). Medians of BENCH_RUNS runs (default 3); asserts nothing.
// Run alone with `npx tsx bench/photos.ts` (builds the app when dist/ is missing; BENCH_BUILD=1 rebuilds).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { cheapPhone, launchBrowser, openPhone, slowDown } from '../e2e/support/browser'
import { gatewaySignIn } from '../e2e/support/consultation'
import { stepOneDone, stepTwoAddress } from '../e2e/support/orderRoad'
import { drawPhotograph } from '../e2e/support/photographs'
import type { Photograph } from '../e2e/support/photographs'
import { startServer } from '../sandbox/server'

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const link = cheapPhone
const section = '检查报告或患处照片'

if (process.env.BENCH_BUILD || !existsSync('dist/index.html')) {
  const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

interface Run {
  prepareMs: number
  uploadMs: number
  uploadedBytes: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
const linkMs = (bytes: number) => (bytes / link.upBytesPerSecond) * 1000 + link.latencyMs

async function chooseOnce(browser: Browser, baseUrl: string, photo: Buffer, name: string): Promise<Run> {
  const account = await gatewaySignIn(baseUrl)
  const address = stepTwoAddress(baseUrl, await stepOneDone(baseUrl, account))
  const { context, page } = await openPhone(browser)
  try {
    const stored = (value: string) => JSON.stringify({ v: value })
    await context.addInitScript(
      `localStorage.setItem('qh:token', ${JSON.stringify(stored(account.token))});` +
        `localStorage.setItem('qh:phone', ${JSON.stringify(stored(account.phone))});`,
    )
    await page.goto(address)
    const addTile = page.locator('.page:visible').getByRole('button', { name: `添加${section}` })
    await addTile.waitFor()
    await slowDown(page, link)
    const upload = {} as { start?: number; end?: number; fileUrl?: string }
    page.on('request', (request) => {
      if (request.url().includes('/uploadOssFile')) upload.start = Date.now()
    })
    page.on('response', (response) => {
      if (!response.url().includes('/uploadOssFile')) return
      upload.end = Date.now()
      void response
        .json()
        .then((body: { data?: { fileUrl?: string } }) => (upload.fileUrl = body.data?.fileUrl))
    })
    const chooser = page.waitForEvent('filechooser')
    await addTile.tap()
    const chosenAt = Date.now()
    await (
      await chooser
    ).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: photo })
    const giveUp = Date.now() + 120_000
    while (!upload.fileUrl) {
      if (Date.now() > giveUp) throw new Error('the photograph was not stored within two minutes')
      await new Promise((done) => setTimeout(done, 20))
    }
    const uploaded = await (await fetch(new URL(upload.fileUrl, baseUrl))).arrayBuffer()
    return {
      prepareMs: upload.start! - chosenAt,
      uploadMs: upload.end! - upload.start!,
      uploadedBytes: uploaded.byteLength,
    }
  } finally {
    await context.close()
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'))
const served = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true })
const browser = await launchBrowser()
try {
  const drawing = await openPhone(browser)
  const photographs: Array<{ label: string; name: string; photo: Photograph }> = [
    {
      label: 'JPEG',
      name: 'IMG_0001.JPG',
      photo: { width: 4000, height: 3000, format: 'jpeg', orientation: 6 },
    },
    {
      label: 'PNG',
      name: 'IMG_0002.png',
      photo: { width: 4000, height: 3000, format: 'png', orientation: 6 },
    },
  ]
  console.log(
    `link: 4× CPU slowdown, ${link.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up; medians of ${runs} runs`,
  )
  const rows: string[] = []
  for (const { label, name, photo } of photographs) {
    await drawing.page.goto(served.url + '/sandbox/')
    const bytes = await drawPhotograph(drawing.page, photo)
    const measured: Run[] = []
    for (let i = 0; i < runs; i++) measured.push(await chooseOnce(browser, served.url, bytes, name))
    const prepare = median(measured.map((run) => run.prepareMs))
    const upload = median(measured.map((run) => run.uploadMs))
    const after = median(measured.map((run) => run.uploadedBytes))
    const asTaken = linkMs(bytes.length)
    rows.push(
      `| ${label} 4000×3000 | ${kb(bytes.length)} → ${kb(after)} | ${seconds(prepare)} | ${seconds(upload)} | ` +
        `${seconds(asTaken)}${bytes.length > 5 * 1024 * 1024 ? ' (over 5 MB: refused)' : ''} | ${seconds(asTaken - prepare - upload)} |`,
    )
    console.log(rows[rows.length - 1])
  }
  await drawing.context.close()
  console.log(
    '\n| photograph | bytes chosen → uploaded | choice to first byte | upload | as taken on this link | saved |',
  )
  console.log('|---|---|---|---|---|---|')
  for (const row of rows) console.log(row)
} finally {
  await browser.close()
  await served.close()
  rmSync(dataDir, { recursive: true, force: true })
}
