// Every route of the table, signed out and signed in with the demonstration account's records, checked as
// a person with poor sight or unsteady fingers meets it: axe-core's rules, the size of everything that can
// be tapped, the smallest text and the page's width, in each mode of the list below.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { routes } from '../src/App/routes'
import { launchBrowser, openPhone } from './support/browser'
import { openSignIn, shown, signIn, signInRoute } from './support/signIn'

interface Mode {
  name: string
  viewport: { width: number; height: number }
  /** Smallest width and height of a visible control, in CSS pixels (0 checks none). */
  target: number
  /** Smallest visible text, in CSS pixels (0 checks none). */
  text: number
  /** Whether axe-core runs in this mode too. */
  axe: boolean
  /** Brings an opened phone into the mode (a setting, a reload). */
  prepare?(page: Page): Promise<void>
}

const phone = { width: 390, height: 844 }
async function elderMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qh:elderMode', JSON.stringify({ v: true })))
}
const modes: Mode[] = [
  { name: '390×844', viewport: phone, target: 44, text: 12, axe: true },
  { name: '360×640', viewport: { width: 360, height: 640 }, target: 44, text: 12, axe: false },
  { name: '320×568', viewport: { width: 320, height: 568 }, target: 44, text: 12, axe: false },
  // Text and targets at twice their size (text zoom): pages still fit the width of the screen.
  {
    name: '390×844, text 200 %',
    viewport: phone,
    target: 0,
    text: 24,
    axe: false,
    // On every document the phone opens, once it is parsed and before the app's code runs.
    async prepare(page) {
      await page.addInitScript(() =>
        document.addEventListener('readystatechange', () =>
          document.documentElement.style.setProperty('--qh-scale', '2'),
        ),
      )
    },
  },
  // 长辈模式 as the mine screen's switch leaves it on the device: every text at least 16 px (main text at
  // 18 px is checked by the mode's road tests), every control 60×60; on the common phone and a cheap one.
  { name: '长辈模式', viewport: phone, target: 60, text: 16, axe: true, prepare: elderMode },
  {
    name: '长辈模式, 360×640',
    viewport: { width: 360, height: 640 },
    target: 60,
    text: 16,
    axe: false,
    prepare: elderMode,
  },
]

const baseUrl = inject('baseUrl')
const demoPhone = '13800138000'
const doctor = 'doc-001'
const patient = { uuid: 'pat-demo-1', name: '陈晓燕', gender: 0, age: 36 }
const illness = {
  patientUuid: patient.uuid,
  hospital: '北京协和医院',
  confirmed: '慢性胃炎',
  description: '反复上腹部隐痛两个月，饭后明显，偶有反酸。',
  illnessLength: '一月内',
  fileList: [],
  caseFiles: [],
  fertility: '无',
  liverAndKidney: '正常',
  allergy: '无',
  trauma: '',
}
const intake = {
  uuid: doctor,
  price: '30.00',
  inquiryType: '1',
  couponUuid: '',
  guide: '0',
  formData: JSON.stringify(illness),
  patientInfo: JSON.stringify(patient),
}
const store = { storeUuid: 'store-001', storeName: '青禾大药房（中心店）' }
const renewal = {
  patientUuid: patient.uuid,
  patientType: 1,
  mainSuits: '过敏性鼻炎',
  inquiryDrugVos: [{ drugId: 'med-001', drugNum: 1 }],
}

/** The query each route is opened with: records the sandbox holds for the demonstration account. */
const queries: Record<string, Record<string, string>> = {
  '/pages/imgInfo/imgInfo': { type: '2' },
  '/pages/conditionCollection/patientInfo/patientInfo': { ...intake, doctorName: '', fileUrl: '' },
  '/pages/conditionCollection/illnessDescription/illnessDescription': intake,
  '/pages/conditionCollection/patientDetailInfo/patientDetailInfo': { type: 'add', route: '' },
  '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect': intake,
  '/pages/articleList/articleInfo/articleInfo': { uuid: 'art-006' },
  '/pages/freeClinic/freeClinic': { activityNo: '1001' },
  '/pages/freeClinic/clinic': { activityNo: '1001' },
  '/pages/conditionCollection/chooseCoupon/chooseCoupon': intake,
  '/pages/conditionCollection/couponList/couponList': { couponid: '', doctorUuid: doctor },
  '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal': store,
  '/packageA/pages/doctor/doctorDetail/doctorDetail': { uuid: doctor },
  '/packageA/pages/doctor/doctorList/doctorList': { departmentUuid: 'dep-1', departmentSecondUuid: '' },
  '/packageA/pages/IM/chat/chat': { uuid: 'inq-demo-active' },
  '/packageA/pages/IM/videoList/videoList': {
    videos: JSON.stringify([{ createTime: '2026-03-15 10:30:00', roomId: 'D1', videoUrl: '' }]),
  },
  '/packageA/pages/mine/helpContent/helpContent': { name: '用户服务协议', type: '2' },
  '/packageA/pages/mine/orderDetail/orderDetail': { uuid: 'inq-demo-ended' },
  '/packageA/pages/conditionCollection/patientInfo/patientInfo': store,
  '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect': {
    storeName: store.storeName,
    formData: JSON.stringify(renewal),
  },
  '/packageB/pages/electronicPrescription/electronicPrescription': { prescribeUuid: 'rx-demo-1' },
  '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord': { uuid: 'case-demo-1' },
  '/packageB/pages/evaluate/evaluate': { uuid: 'inq-demo-ended', doctorUuid: 'doc-002', type: 'add' },
}

// The clinic screen signs the device out when it opens: it comes last.
const clinic = '/pages/freeClinic/clinic'
const paths = [...routes.map((route) => route.path).filter((path) => path !== clinic), clinic]
const address = (path: string) => `${baseUrl}/#${path}?${new URLSearchParams(queries[path] ?? {})}`

/** What the page shows of sizes: controls too small, text too small, and whether it outgrows the screen. */
interface Sizes {
  targets: string[]
  texts: string[]
  wider: number
}

// Runs in the page. Controls are the elements with a click handler (recorded as they are added) and the
// natively interactive ones, but toasts (status messages, which a tap does not act on); a form control
// counts with the label around it, which takes its taps.
function measure({ target, text }: { target: number; text: number }): Sizes {
  const clickable = (window as unknown as { __clickable: WeakSet<Element> }).__clickable
  const interactive =
    'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="option"], [tabindex="0"]'
  // Drawn: not hidden, transparent or clipped to a pixel (text that is only read out).
  const seen = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 1 || box.height > 1
  }
  const name = (element: Element) => {
    const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 16)
    const classes = typeof element.className === 'string' ? element.className.split(' ')[0] : ''
    return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${label}"`
  }
  const targets: string[] = []
  for (const element of document.querySelectorAll('body *')) {
    if (!clickable.has(element) && !element.matches(interactive)) continue
    if (element.matches('[role="status"]') || !seen(element)) continue
    const field = element.matches('input, select, textarea') ? element.closest('label') : null
    const box = (field ?? element).getBoundingClientRect()
    // Below half a pixel is rounding of the layout, not a smaller target.
    if (box.width < target - 0.5 || box.height < target - 0.5)
      targets.push(`${name(element)} ${box.width.toFixed(1)}×${box.height.toFixed(1)}`)
  }
  const texts: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement
    if (!holder || !node.textContent?.trim() || !seen(holder)) continue
    const size = parseFloat(getComputedStyle(holder).fontSize)
    if (size < text - 0.05) texts.push(`${name(holder)} ${size.toFixed(1)}px`)
  }
  const wider = document.documentElement.scrollWidth - window.innerWidth
  return { targets: [...new Set(targets)], texts: [...new Set(texts)], wider }
}

/** axe-core's serious, critical and moderate findings, one line per rule with the places it found. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated by the browser's tooling, which the page's script policy does not restrict.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }
    ).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((rule) => ['moderate', 'serious', 'critical'].includes(rule.impact ?? ''))
      .map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`)
  })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Waits until no request has been in flight for a while and the screen's animations have ended. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  let quietSince = Date.now()
  const deadline = Date.now() + 5000
  while (Date.now() < deadline) {
    if (inFlight() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 150) break
    await page.waitForTimeout(50)
  }
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A fresh phone that records which elements get a click handler, and counts requests in flight. */
async function openSweepPhone(): Promise<{ context: BrowserContext; page: Page; inFlight(): number }> {
  const { context, page } = await openPhone(browser)
  await context.addInitScript(() => {
    const clickable = new WeakSet<Element>()
    Object.assign(window, { __clickable: clickable })
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type, ...rest) {
      if (type === 'click' && this instanceof Element && this !== document.body) clickable.add(this)
      return add.call(this, type, ...rest)
    } as typeof add
  })
  let inFlight = 0
  page.on('request', () => (inFlight += 1))
  page.on('requestfinished', () => (inFlight -= 1))
  page.on('requestfailed', () => (inFlight -= 1))
  return { context, page, inFlight: () => inFlight }
}

/** One mode on a fresh phone: every route's problems, and the routes that opened another screen. */
async function sweep(mode: Mode, signedIn: boolean): Promise<{ problems: string[]; redirected: string[] }> {
  const { context, page, inFlight } = await openSweepPhone()
  const problems: string[] = []
  const redirected: string[] = []
  try {
    await page.setViewportSize(mode.viewport)
    await mode.prepare?.(page)
    if (signedIn) {
      await openSignIn(page, baseUrl)
      await signIn(page, baseUrl, demoPhone)
    }
    for (const path of paths) {
      await page.goto(address(path))
      await settle(page, inFlight)
      const route = await shown(page).getAttribute('data-route')
      if (route !== path) redirected.push(`${path} → ${route}`)
      const sizes = await page.evaluate(measure, { target: mode.target, text: mode.text })
      const at = `${signedIn ? 'signed in' : 'signed out'} ${path}${route === path ? '' : ` (${route})`}`
      for (const line of sizes.targets) problems.push(`${at} target ${line}`)
      for (const line of sizes.texts) problems.push(`${at} text ${line}`)
      if (sizes.wider > 0) problems.push(`${at} ${sizes.wider}px wider than the screen`)
      if (mode.axe) for (const line of await axeFindings(page)) problems.push(`${at} axe ${line}`)
    }
  } finally {
    await context.close()
  }
  return { problems, redirected }
}

// Each mode on two fresh phones side by side, one signed out and one signed in.
it.each(modes)('every route in $name, signed out and signed in', async (mode) => {
  const [signedOut, signedIn] = await Promise.all([sweep(mode, false), sweep(mode, true)])
  // Signed out, the personal screens send to sign-in; signed in, every route opens itself.
  expect(signedOut.redirected.every((line) => line.endsWith(signInRoute))).toBe(true)
  expect(signedIn.redirected).toEqual([])
  expect([...signedOut.problems, ...signedIn.problems]).toEqual([])
})
