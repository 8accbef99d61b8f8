// Draws the app's own icons (tab bar, header buttons, message bell, sign-in fields) as 96x96 PNG files
// under src/static.
// Run by hand after changing a drawing: node scripts/draw-artwork.mjs
// Uses the Chromium on PATH (or CHROMIUM_PATH) through playwright-core to render each SVG.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images', 'patient')
const grey = '#707988'
const blue = '#3686FE'
// Mask shapes: only their alpha counts, the header paints them in its text colour.
const mask = '#000000'

// All drawings sit on a 48-unit grid with round 3-unit strokes, scaled to 96 pixels.
const line = (colour, body) =>
  `<g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

const house = (colour, selected) =>
  (selected
    ? `<path d="M10 22 L24 10 L38 22 V38 a2 2 0 0 1 -2 2 H12 a2 2 0 0 1 -2 -2 Z" fill="${colour}" opacity="0.16"/>`
    : '') +
  line(
    colour,
    '<path d="M6 24 L24 8 L42 24"/><path d="M10 21 V38 a2 2 0 0 0 2 2 H36 a2 2 0 0 0 2 -2 V21"/><path d="M20 40 V29 H28 V40"/>',
  )

const book = (colour, selected) =>
  (selected ? `<rect x="10" y="6" width="28" height="36" rx="3" fill="${colour}" opacity="0.16"/>` : '') +
  line(
    colour,
    '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M17 15 H31"/><path d="M17 23 H31"/><path d="M17 31 H25"/>',
  )

const person = (colour, selected) =>
  (selected
    ? `<circle cx="24" cy="16" r="8" fill="${colour}" opacity="0.16"/><path d="M9 41 a15 13 0 0 1 30 0 Z" fill="${colour}" opacity="0.16"/>`
    : '') + line(colour, '<circle cx="24" cy="16" r="8"/><path d="M9 41 a15 13 0 0 1 30 0"/>')

const bell = (colour) =>
  line(
    colour,
    '<path d="M13 33 V22 a11 11 0 0 1 22 0 V33 L38 36 H10 Z"/><path d="M20 40 a4 4 0 0 0 8 0"/><path d="M24 7 V11"/>',
  )

const arrowLeft = () =>
  line(mask, '<path d="M29 10 L15 24 L29 38"/>').replace('stroke-width="3"', 'stroke-width="3.5"')

const homeMask = () =>
  line(
    mask,
    '<path d="M7 23 L24 9 L41 23"/><path d="M11 20 V38 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V20"/>',
  ).replace('stroke-width="3"', 'stroke-width="3.5"')

const drawings = {
  'menu_1.png': house(grey, false),
  'menu_1_check.png': house(blue, true),
  'menu_2.png': book(grey, false),
  'menu_2_check.png': book(blue, true),
  'menu_3.png': person(grey, false),
  'menu_3_check.png': person(blue, true),
  'message.png': bell('#1F2633'),
  'arrow_left.png': arrowLeft(),
  'home.png': homeMask(),
  // The sign-in fields: a handset, and a shield with a tick for the code that proves the number.
  'login_phone.png': line(
    blue,
    '<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M21 10 H27"/><circle cx="24" cy="36" r="1.5"/>',
  ),
  'login_code.png': line(
    blue,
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
