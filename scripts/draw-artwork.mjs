// Draws the app's own pictures as PNG files under src/static/images: the icons (tab bar, header buttons,
// message bell, sign-in fields, the doctor badge) at 96x96, and a few larger pictures (the offline view,
// the splash) at the sizes given beside them.
// Run by hand after changing a drawing: node scripts/draw-artwork.mjs
// Uses the Chromium on PATH (or CHROMIUM_PATH) through playwright-core to render each SVG.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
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

const icons = {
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

const green = '#2F9E8F'

// The doctor badge: a rosette with a tick, at the photo's lower right corner.
icons['quanwei.png'] =
  `<circle cx="24" cy="24" r="20" fill="${green}"/><circle cx="24" cy="24" r="15" fill="none" stroke="#fff" stroke-width="2"/>` +
  line('#ffffff', '<path d="M17 24 L22 29 L31 19"/>')

// The doctor profile: the two services (a message bubble, a handset), the speciality mark, the popup's close.
icons['tuwen.png'] =
  `<circle cx="24" cy="24" r="22" fill="${blue}" opacity="0.12"/>` +
  line(
    blue,
    '<path d="M11 14 H37 a2 2 0 0 1 2 2 V30 a2 2 0 0 1 -2 2 H22 L15 38 V32 H11 a2 2 0 0 1 -2 -2 V16 a2 2 0 0 1 2 -2 Z"/><path d="M16 21 H32"/><path d="M16 26 H26"/>',
  )
icons['dianhua.png'] =
  `<circle cx="24" cy="24" r="22" fill="${green}" opacity="0.14"/>` +
  line(
    green,
    '<path d="M15 11 L20 11 L23 18 L19.5 21 a16 16 0 0 0 7.5 7.5 L30 25 L37 28 V33 a3 3 0 0 1 -3 3 A23 23 0 0 1 12 14 a3 3 0 0 1 3 -3 Z"/>',
  )
icons['shanchang.png'] =
  `<circle cx="24" cy="24" r="20" fill="#F5A623"/>` +
  `<path d="M24 12 L27.5 20 L36 20.5 L29.5 26 L31.5 34.5 L24 30 L16.5 34.5 L18.5 26 L12 20.5 L20.5 20 Z" fill="#ffffff"/>`
icons['close.png'] = line(grey, '<circle cx="24" cy="24" r="18"/><path d="M17 17 L31 31 M31 17 L17 31"/>')

// The article counters: reads (an eye), favourites (a star), likes (a thumb up), filled when marked.
const orange = '#FF7A45'
const star = 'M24 6 L29.3 17 L41 18.6 L32.5 26.8 L34.6 38.6 L24 33 L13.4 38.6 L15.5 26.8 L7 18.6 L18.7 17 Z'
const thumb =
  'M14 21 H8 V40 H14 Z M14 21 L21 8 a4 4 0 0 1 6 3.5 V18 H37 a3.5 3.5 0 0 1 3.4 4.3 L37.3 36.8 A4 4 0 0 1 33.4 40 H14'
icons['a_look.png'] = line(
  grey,
  '<path d="M4 24 C10 13 17 9 24 9 C31 9 38 13 44 24 C38 35 31 39 24 39 C17 39 10 35 4 24 Z"/><circle cx="24" cy="24" r="6"/>',
)
icons['a_like.png'] = line(grey, `<path d="${star}"/>`)
icons['a_like_check.png'] = `<path d="${star}" fill="${orange}"/>` + line(orange, `<path d="${star}"/>`)
icons['a_zan.png'] = line(grey, `<path d="${thumb}"/>`)
icons['a_zan_check.png'] = `<path d="${thumb}" fill="${orange}"/>` + line(orange, `<path d="${thumb}"/>`)
// Back to top: a white disc with an arrow and a bar above it.
icons['totop.png'] =
  `<circle cx="24" cy="24" r="22" fill="#ffffff" stroke="#dfe3ea" stroke-width="1.5"/>` +
  line(blue, '<path d="M16 13 H32"/><path d="M24 35 V19"/><path d="M17 26 L24 19 L31 26"/>')

// Larger pictures: [width, height, SVG body in those units].
const pictures = {
  // The offline view: a cloud with a broken link under it.
  'patient/no_network.png': [
    360,
    260,
    `<path d="M92 170 a46 46 0 0 1 8 -91 a66 66 0 0 1 126 -8 a52 52 0 0 1 42 99 Z" fill="#eef2f7"/>` +
      `<g fill="none" stroke="#9aa5b5" stroke-width="10" stroke-linecap="round">` +
      `<path d="M130 212 h36 a18 18 0 0 0 0 -36 h-18"/><path d="M230 176 h-36 a18 18 0 0 0 0 36 h18"/>` +
      `<path d="M180 150 v-16 M158 156 l-10 -12 M202 156 l10 -12"/></g>`,
  ],
  // The splash: the app's name on its green, full screen.
  'appImg/loading.png': [
    750,
    1334,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f9e8f"/><stop offset="1" stop-color="#dcf4f0"/></linearGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="375" cy="500" r="110" fill="#ffffff" opacity="0.95"/>` +
      `<path d="M375 440 V560 M315 500 H435" stroke="${green}" stroke-width="34" stroke-linecap="round"/>` +
      `<text x="375" y="700" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="64" fill="#ffffff">青禾医生</text>` +
      `<text x="375" y="770" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#ffffff" opacity="0.9">智慧医疗 · 在线问诊</text>`,
  ],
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
  const page = await browser.newPage({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 })
  const draw = async (file, width, height, viewBox, body) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), png)
    console.log(`drew ${file}`)
  }
  for (const [file, body] of Object.entries(icons)) await draw(`patient/${file}`, 96, 96, '0 0 48 48', body)
  for (const [file, [width, height, body]] of Object.entries(pictures))
    await draw(file, width, height, `0 0 ${width} ${height}`, body)
} finally {
  await browser.close()
}
