// Draws the sign-in screen's field icons (telephone, code) as 96x96 PNG files under src/static.
// Run by hand after changing a drawing: node scripts/draw-login-icons.mjs
// Uses the Chromium on PATH (or CHROMIUM_PATH) through playwright-core to render each SVG.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images', 'patient')
const blue = '#3686FE'

// A 48-unit grid with round 3-unit strokes, scaled to 96 pixels, like the app's other icons.
const line = (body) =>
  `<g fill="none" stroke="${blue}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

const drawings = {
  // A handset: rounded body, a speaker slot and a button.
  'login_phone.png': line(
    '<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M21 10 H27"/><circle cx="24" cy="36" r="1.5"/>',
  ),
  // A shield with a tick: the code that proves the number is the user's.
  'login_code.png': line(
    '<path d="M24 5 L39 11 V23 C39 32 32 39 24 43 C16 39 9 32 9 23 V11 Z"/><path d="M17 24 L22 29 L31 19"/>',
  ),
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: put it on PATH or set CHROMIUM_PATH')
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
  mkdirSync(root, { recursive: true })
  for (const [file, body] of Object.entries(drawings)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${body}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(join(root, file), png)
    console.log(`drew ${file}`)
  }
} finally {
  await browser.close()
}
