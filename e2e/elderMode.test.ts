// 长辈模式: the switch on the mine screen, and the main roads walked in the mode. On every screen of the way
// each visible control is at least 60×60 px, headings and the labels of controls are at least 18 px, no
// other text is under 16 px, and nothing is wider than the screen.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { throughStepOne } from './support/intakeStepOne'
import { addPicture, confirmationRoute, stepTwoRoute } from './support/orderRoad'
import { freshNumber, homeRoute, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const mine = '/pages/mine/mine'
const step3 = '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const chat = '/packageA/pages/IM/chat/chat'
const medicines = '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'
const renewalStep2 = '/packageA/pages/conditionCollection/patientInfo/patientInfo'
const store = { storeUuid: 'store-001', storeName: '青禾大药房（中心店）' }

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const routeShown = () => shown().getAttribute('data-route')

/** What does not meet the mode on the screen as it stands, one line per fault. */
function elderFaults(): string[] {
  const seen = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < window.innerHeight
  }
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 12)}"`
  const faults: string[] = []
  const controls =
    'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="option"]'
  for (const control of document.querySelectorAll(controls)) {
    if (!seen(control)) continue
    // A form field takes its taps through the label around it.
    const box = (control.closest('label') ?? control).getBoundingClientRect()
    if (box.width < 59.5 || box.height < 59.5)
      faults.push(`target ${name(control)} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`)
  }
  // Main text is what a person reads to act: headings and the labels of controls; the rest (notes,
  // dates, counters) is secondary.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement
    if (!node.textContent?.trim() || !holder || !seen(holder)) continue
    const size = parseFloat(getComputedStyle(holder).fontSize)
    const main = holder.closest(`${controls}, h1, h2, h3, h4, h5, h6`) !== null
    if (size < (main ? 17.95 : 15.95))
      faults.push(`${main ? 'main ' : ''}text ${name(holder)} ${size.toFixed(1)}px`)
  }
  const wider = document.documentElement.scrollWidth - window.innerWidth
  if (wider > 0) faults.push(`${wider}px wider than the screen`)
  return [...new Set(faults)]
}

/** The screen shown meets the mode once its content has arrived. */
async function meetsTheMode(route: string): Promise<void> {
  await expect.poll(routeShown).toBe(route)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  expect({ route, faults: await page.evaluate(elderFaults) }).toEqual({ route, faults: [] })
}

async function elderPhone(): Promise<void> {
  page = await phones.open()
  await page.addInitScript(() => localStorage.setItem('qh:elderMode', JSON.stringify({ v: true })))
}

it('the switch on the mine screen draws the mode at once, keeps it across a launch, and turns it off', async () => {
  page = await phones.open()
  await page.goto(`${baseUrl}#${mine}`)
  const elder = shown().getByRole('switch', { name: /^长辈模式/ })
  const title = shown().getByRole('heading', { name: '我的功能' })
  const size = () => title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))
  const standard = await size()
  expect(await elder.getAttribute('aria-checked')).toBe('false')
  await elder.tap()
  expect(await elder.getAttribute('aria-checked')).toBe('true')
  expect(await size()).toBeGreaterThanOrEqual(Math.max(18, standard * 1.3))
  await meetsTheMode(mine)

  await page.reload()
  await expect.poll(routeShown).toBe(mine)
  expect(await elder.getAttribute('aria-checked')).toBe('true')
  expect(await size()).toBeGreaterThanOrEqual(18)
  await elder.tap()
  expect(await elder.getAttribute('aria-checked')).toBe('false')
  expect(await size()).toBe(standard)
})

it('home → doctor → intake → order → chat, in the mode', async () => {
  await elderPhone()
  await page.clock.install()
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  await meetsTheMode(homeRoute)
  await shown().locator('[data-test="doctor-card"]').first().tap()
  await meetsTheMode('/packageA/pages/doctor/doctorDetail/doctorDetail')

  await throughStepOne(page, baseUrl, {
    doctorUuid: 'doc-001',
    patient: { name: '周建国', certNo: '110101199003074514' },
    hospital: '北京协和医院',
    confirmed: '慢性咽炎',
  })
  await meetsTheMode(stepTwoRoute)
  await shown().getByRole('textbox', { name: '病情描述' }).fill('咽部干痒三周，晨起有异物感。')
  await shown().getByRole('radio', { name: '一月内' }).tap()
  await addPicture(page, '检查报告或患处照片', 'throat.png', 1)
  await addPicture(page, '病历或处方凭证', 'record.png', 1)
  await meetsTheMode(stepTwoRoute)
  await shown().getByRole('button', { name: '下一步' }).tap()

  await meetsTheMode(step3)
  const question = (title: string) => shown().locator('section', { hasText: title })
  await question('生育状态及计划').getByRole('radio', { name: '无' }).tap()
  await question('肝/肾功能').getByRole('radio', { name: '正常' }).tap()
  await question('药物/食物/接触过敏史').getByRole('checkbox', { name: '青霉素' }).tap()
  await shown().getByRole('button', { name: '下一步' }).tap()

  await meetsTheMode(confirmationRoute)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect.poll(() => sheet.locator('[data-test="pay-amount"]').count()).toBe(1)
  expect(await page.evaluate(elderFaults)).toEqual([])
  await sheet.getByRole('button', { name: '确认支付' }).tap()

  await meetsTheMode(orderDetail)
  const uuid = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('uuid')
  await page.goto(`${baseUrl}#${chat}?uuid=${uuid}`)
  await meetsTheMode(chat)
})

it('the prescription renewal and the mine screen, in the mode', async () => {
  await elderPhone()
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  await page.goto(`${baseUrl}#${medicines}?${new URLSearchParams(store)}`)
  await meetsTheMode(medicines)
  await shown().getByRole('button', { name: '添加连花清瘟胶囊' }).tap()
  await shown().getByRole('button', { name: '下一步' }).tap()
  await meetsTheMode(renewalStep2)

  await page.goto(`${baseUrl}#${mine}`)
  await meetsTheMode(mine)
  await shown()
    .getByRole('button', { name: /^我的问诊/ })
    .tap()
  await meetsTheMode('/packageA/pages/mine/myConsultation/myConsultation')
})
