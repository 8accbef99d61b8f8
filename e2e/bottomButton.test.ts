// The fixed main button of the intake's steps, the coupon choice and the renewal's two steps on a phone
// with a home indicator (a 34 px safe area at the bottom), narrow, wide and in 长辈模式: it keeps its text
// and a full tap target, stays above the indicator, and the end of the step's content scrolls clear of it.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const indicator = 34
const store = { storeUuid: 'store-001', storeName: '青禾大药房（中心店）' }
const intake = { uuid: 'doc-001', price: '30.00', inquiryType: '1', couponUuid: '', guide: '0' }
const patient = { uuid: 'pat-1', name: '陈晓燕', gender: 0, age: 36 }
const illness = {
  patientUuid: patient.uuid,
  hospital: '北京协和医院',
  confirmed: '慢性胃炎',
  description: '',
}
const intakeOn = { ...intake, formData: JSON.stringify(illness), patientInfo: JSON.stringify(patient) }
const renewal = {
  patientUuid: 'pat-1',
  patientType: 1,
  mainSuits: '过敏性鼻炎',
  inquiryDrugVos: [{ drugId: 'med-001', drugNum: 1 }],
}
/** Each step, its query and its button's text. */
const steps: Array<[string, Record<string, string>, string]> = [
  ['/pages/conditionCollection/patientInfo/patientInfo', intake, '下一步'],
  ['/pages/conditionCollection/illnessDescription/illnessDescription', intakeOn, '下一步'],
  ['/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect', intakeOn, '下一步'],
  ['/pages/conditionCollection/couponList/couponList', { couponid: '', doctorUuid: 'doc-001' }, '确定'],
  ['/packageA/pages/conditionCollection/patientInfo/patientInfo', store, '下一步'],
  [
    '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect',
    { storeName: store.storeName, formData: JSON.stringify(renewal) },
    '申请开方',
  ],
]

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)

interface Placed {
  width: number
  height: number
  /** Room between the button and the bottom of the screen. */
  below: number
  /** Room between the end of the content, scrolled to the bottom, and the top of the button's bar. */
  clear: number
}

/** Where the button and the end of its screen's content sit, scrolled to the bottom. */
function placed(button: Element): Placed {
  const screen = button.closest('.page')!
  const bar = button.parentElement!
  window.scrollTo(0, document.documentElement.scrollHeight)
  const box = button.getBoundingClientRect()
  // The bottom of the content's last drawn piece outside the bar.
  const content = [...screen.querySelectorAll('section, input, textarea, button, li')]
    .filter((element) => !bar.contains(element) && element.getBoundingClientRect().height > 0)
    .map((element) => element.getBoundingClientRect().bottom)
  return {
    width: box.width,
    height: box.height,
    below: window.innerHeight - box.bottom,
    clear: bar.getBoundingClientRect().top - Math.max(...content),
  }
}

it.each([
  ['320×568', { width: 320, height: 568 }, false, 44],
  ['430×932', { width: 430, height: 932 }, false, 44],
  ['长辈模式', { width: 390, height: 844 }, true, 60],
])('at %s, each step’s main button sits above the home indicator', async (_mode, viewport, elder, target) => {
  page = await phones.open()
  await page.setViewportSize(viewport)
  if (elder) await page.addInitScript(() => localStorage.setItem('qh:elderMode', JSON.stringify({ v: true })))
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: indicator } })
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('134'))
  const problems: string[] = []
  for (const [step, [route, query, text]] of steps.entries()) {
    // A document of its own for each step, as when the step is opened from a link.
    await page.goto(`${baseUrl}?step=${step}#${route}?${new URLSearchParams(query)}`)
    await expect.poll(() => shown().getAttribute('data-route')).toBe(route)
    const button = shown().getByRole('button', { name: text, exact: true })
    await expect.poll(() => button.count()).toBe(1)
    const at = await button.evaluate(placed)
    // Half a pixel is rounding of the layout.
    if (at.width < target - 0.5 || at.height < target - 0.5)
      problems.push(`${route}: ${at.width.toFixed(1)}×${at.height.toFixed(1)}`)
    if (at.below < indicator - 0.5) problems.push(`${route}: ${at.below.toFixed(1)} px above the bottom`)
    if (at.clear < -0.5) problems.push(`${route}: content ${(-at.clear).toFixed(1)} px under the bar`)
  }
  expect(problems).toEqual([])
})
