// A prescription renewal against the sandbox: the two intake steps submit a quick consultation that
// My consultations shows; prescribed through the tools API, its electronic prescription shows the
// medicines, and once aged it is marked expired in My prescriptions.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { call, gatewaySignIn } from './support/consultation'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const chooseMedicinal = '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'
const patientStep = '/packageA/pages/conditionCollection/patientInfo/patientInfo'
const historyStep = '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
const myConsultation = '/packageA/pages/mine/myConsultation/myConsultation'
const prescription = '/packageB/pages/electronicPrescription/electronicPrescription'
const myPrescription = '/packageA/pages/mine/myPrescription/myPrescription'
const store = { storeUuid: 'store-001', storeName: '青禾大药房（中心店）' }

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const route = () => shown().getAttribute('data-route')

async function openPhone(): Promise<Page> {
  const phone = await phones.open()
  phone.setDefaultTimeout(10000)
  await phone.route('**/*', (request) => {
    const { hostname } = new URL(request.request().url())
    return hostname === '127.0.0.1' || hostname === 'localhost' ? request.continue() : request.abort()
  })
  return phone
}

const medicine = (name: string) => shown().locator('[data-test="medicine"]', { hasText: name })

it('renews two medicines for a saved patient, lands on My consultations and reads the prescription', async () => {
  const phone = freshNumber('137')
  const { token } = await gatewaySignIn(baseUrl, phone)
  const saved = await call(
    baseUrl,
    'POST',
    '/gateway/carevale-patient/patient/save',
    { name: '赵秀英', relation: 'self', gender: 0, certNo: '11010119880502002X', phone },
    token,
  )
  expect(saved.code).toBe(200)
  page = await openPhone()
  await openSignIn(page, baseUrl)
  // One SMS code a second per number in the browser tests.
  await page.waitForTimeout(1100)
  await signIn(page, baseUrl, phone)

  await page.goto(`${baseUrl}#${chooseMedicinal}?${new URLSearchParams(store).toString()}`)
  await expect.poll(route).toBe(chooseMedicinal)
  await expect.poll(() => medicine('连花清瘟胶囊').count()).toBe(1)
  await medicine('连花清瘟胶囊').getByRole('button', { name: '添加连花清瘟胶囊' }).tap()
  await shown().locator('[data-test="category"]', { hasText: '心脑血管' }).tap()
  await expect.poll(() => medicine('缬沙坦胶囊').count()).toBe(1)
  await medicine('缬沙坦胶囊').getByRole('button', { name: '添加缬沙坦胶囊' }).tap()
  await medicine('缬沙坦胶囊').getByRole('button', { name: '添加缬沙坦胶囊' }).tap()
  await shown().getByRole('button', { name: '下一步' }).tap()

  // The patient step: the first patient is chosen and the agreement shows once, closed by "确定".
  await expect.poll(route).toBe(patientStep)
  const agreement = page.getByRole('dialog', { name: '问诊协议' })
  await expect.poll(() => agreement.isVisible()).toBe(true)
  await agreement.getByRole('button', { name: '确定' }).tap()
  await expect
    .poll(() => shown().locator('[data-test="patient-tile"][aria-pressed="true"]').textContent())
    .toContain('赵秀英')
  await expect.poll(() => shown().getByLabel('病情主诉').inputValue()).toBe('流行性感冒,高血压')
  await shown().getByRole('button', { name: '下一步' }).tap()

  // The history step may be sent at once with its first answers, after a reload too: the cart is kept.
  await expect.poll(route).toBe(historyStep)
  await page.reload()
  await expect.poll(route).toBe(historyStep)
  await expect.poll(() => shown().getByRole('button', { name: '申请开方' }).count()).toBe(1)
  await shown().getByRole('button', { name: '申请开方' }).tap()
  await expect.poll(route).toBe(myConsultation)
  await expect.poll(() => new URL(page.url()).hash).toContain('currentMenu=2')
  await expect.poll(() => shown().locator('[data-test="card"]').count()).toBe(1)

  // The doctor accepts and prescribes through the tools API.
  const inquiries = await call(baseUrl, 'GET', '/sandbox/api/inquiries')
  const renewal = inquiries.find(
    (entry: { inquiryType: number; patientName: string }) =>
      entry.inquiryType === 5 && entry.patientName === '赵秀英',
  )
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${renewal.uuid}/accept`, {})
  const issued = await call(baseUrl, 'POST', `/sandbox/api/inquiries/${renewal.uuid}/prescription`, {
    inquiryResult: '流行性感冒；高血压',
  })
  await page.goto(`${baseUrl}#${prescription}?prescribeUuid=${issued.prescribeUuid}`)
  await expect.poll(route).toBe(prescription)
  await expect
    .poll(() => shown().locator('[data-test="rp-name"]').allTextContents())
    .toEqual([expect.stringMatching(/^1\. 连花清瘟胶囊/), expect.stringMatching(/^2\. 缬沙坦胶囊/)])
  await expect.poll(() => shown().locator('[data-test="rp-medicine"]').nth(1).textContent()).toContain('×2')
  await expect
    .poll(() => shown().locator('[data-test="watermark"]').textContent())
    .toContain(`本处方仅限${store.storeName}使用`)
  await expect
    .poll(() => shown().locator('[data-test="diagnosis"]').textContent())
    .toBe('诊断：流行性感冒；高血压')

  // Aged past its three days, it is marked expired in My prescriptions and still opens.
  await call(baseUrl, 'POST', `/sandbox/api/prescriptions/${issued.prescribeUuid}/age`, { days: 4 })
  await page.goto(`${baseUrl}#${myPrescription}`)
  await expect.poll(route).toBe(myPrescription)
  await expect.poll(() => shown().locator('[data-test="expired"]').count()).toBe(1)
  await shown().locator('[data-test="prescription"]').tap()
  await expect.poll(route).toBe(prescription)
})

it("a launch link with a store scene, signed in, opens that store's medicine selection", async () => {
  page = await openPhone()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('137'))
  await page.goto(`${baseUrl}#/pages/index/index?scene=store-002`)
  await expect.poll(route, { timeout: 10000 }).toBe(chooseMedicinal)
  await expect.poll(() => shown().getByText('当前门店：青禾大药房（滨江店）').count()).toBe(1)
})
