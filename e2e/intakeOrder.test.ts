// The road from the illness description to a paid (or unpaid) order: two photographs uploaded as they
// are chosen, the medical history, a coupon, "提交订单", the pay sheet and the order detail.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { gradientPng } from '../sandbox/seed/pictures'
import { usePhones } from './support/browser'
import { call } from './support/consultation'
import { throughStepOne } from './support/intakeStepOne'
import {
  addPicture,
  addressOf,
  confirmationAddress,
  doctorUuid,
  insertPath,
  stepOneDone,
  tools,
} from './support/orderRoad'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const step2 = '/pages/conditionCollection/illnessDescription/illnessDescription'
const step3 = '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
const confirmation = '/pages/conditionCollection/chooseCoupon/chooseCoupon'
const couponList = '/pages/conditionCollection/couponList/couponList'
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const routeShown = () => shown().getAttribute('data-route')
/** The `uuid` of the screen's address. */
const shownUuid = () => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('uuid') ?? ''

/** Signs a fresh number in on the phone; gives the number and the token the app stored. */
async function signedIn(): Promise<{ phone: string; token: string }> {
  page = await phones.open()
  // Timers run on the page's clock, which the road moves through the agreement's countdown.
  await page.clock.install()
  const phone = freshNumber('137')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  const stored = await page.evaluate(() => localStorage.getItem('qh:token'))
  return { phone, token: (JSON.parse(stored ?? '{}') as { v?: string }).v ?? '' }
}

async function inquiry(uuid: string) {
  const listed = (await call(baseUrl, 'GET', '/sandbox/api/inquiries')) as Array<{
    uuid: string
    status: number
    customerUuid: string
  }>
  return listed.find((entry) => entry.uuid === uuid)
}

/**
 * The road from the doctor's profile (or, with `fromAddress`, from step 2's address with step 1 done
 * through the gateway) through steps 2 and 3 and the coupon of 12.5; leaves the phone on the confirmation.
 */
async function walkToConfirmation(account: { phone: string; token: string }, fromAddress = false) {
  await tools(baseUrl, '/coupons/grant', {
    account: account.phone,
    amount: 12.5,
    doctorUuids: [doctorUuid],
    name: '咽喉专科券',
  })
  if (fromAddress) {
    const { form, patientInfo } = await stepOneDone(baseUrl, account)
    await page.goto(
      addressOf(baseUrl, step2, {
        uuid: doctorUuid,
        price: '60.00',
        inquiryType: '1',
        couponUuid: '',
        guide: '0',
        formData: JSON.stringify(form),
        patientInfo: JSON.stringify(patientInfo),
      }),
    )
  } else
    await throughStepOne(page, baseUrl, {
      doctorUuid,
      patient: { name: '周建国', certNo: '110101199003074514' },
      hospital: '北京协和医院',
      confirmed: '慢性咽炎',
    })
  await expect.poll(routeShown).toBe(step2)
  await shown().getByRole('textbox', { name: '病情描述' }).fill('咽部干痒三周 & 晨起有异物感 #1 😷')
  await expect.poll(() => shown().locator('[data-test="description-count"]').textContent()).toBe('20/200')
  await shown().getByRole('radio', { name: '一月内' }).tap()
  await addPicture(page, '检查报告或患处照片', 'throat.png', 1)
  await addPicture(page, '病历或处方凭证', 'record.png', 1)
  await shown().getByRole('button', { name: '下一步' }).tap()
  await expect.poll(routeShown).toBe(step3)

  const question = (title: string) => shown().locator('section', { hasText: title })
  await question('生育状态及计划').getByRole('radio', { name: '无' }).tap()
  await question('肝/肾功能').getByRole('radio', { name: '正常' }).tap()
  await question('药物/食物/接触过敏史').getByRole('checkbox', { name: '青霉素' }).tap()
  await shown().getByRole('button', { name: '下一步' }).tap()
  await expect.poll(routeShown).toBe(confirmation)

  await expect.poll(() => shown().locator('[data-test="coupon-text"]').textContent()).toMatch(/张可用$/)
  await shown().getByRole('button', { name: '优惠券' }).tap()
  await expect.poll(routeShown).toBe(couponList)
  await shown().getByRole('radio', { name: '选择咽喉专科券' }).tap()
  await shown().getByRole('button', { name: '确定' }).tap()
  await expect.poll(routeShown).toBe(confirmation)
  await expect.poll(() => shown().locator('[data-test="coupon-text"]').textContent()).toBe('-12.5元')
  expect(await shown().locator('[data-test="pay"]').textContent()).toBe('￥47.50')
  expect(await shown().getByText('症状描述：咽部干痒三周 & 晨起有异物感 #1 😷').count()).toBe(1)
}

const paySheet = () => page.getByRole('dialog', { name: '微信支付' })

it('from the profile: describes the illness with two photographs, applies a coupon, pays, lands on the paid order', async () => {
  const account = await signedIn()
  await walkToConfirmation(account)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  // The sheet shows what the sandbox charges for the prepayment, and its merchant.
  await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥47.50')
  expect(await paySheet().textContent()).toContain('东岚青禾互联网医院')
  await paySheet().getByRole('button', { name: '确认支付' }).tap()

  await expect.poll(routeShown, { timeout: 10000 }).toBe(orderDetail)
  expect(await inquiry(shownUuid())).toMatchObject({ status: 1 })
  await expect.poll(() => paySheet().count()).toBe(0)
})

it('a cancelled payment lands on the order detail of the unpaid order', async () => {
  const account = await signedIn()
  await walkToConfirmation(account, true)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥47.50')
  await paySheet().getByRole('button', { name: '取消', exact: true }).tap()
  await expect.poll(routeShown, { timeout: 10000 }).toBe(orderDetail)
  expect(await inquiry(shownUuid())).toMatchObject({ status: 0 })
})

it('the system back action closes the pay sheet as a cancelled payment, leaving nothing to confirm', async () => {
  const account = await signedIn()
  await walkToConfirmation(account, true)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥47.50')
  await page.goBack()
  await expect.poll(routeShown).toBe(step3)
  await expect.poll(() => paySheet().count()).toBe(0)
  await expect.poll(() => page.getByText('支付失败').count()).toBe(1)
  // The order stays unpaid, and nothing replaced the step the patient went back to.
  const orders = await call(
    baseUrl,
    'GET',
    '/gateway/carevale-patient/inquiry/page?current=1&size=10&status=0',
    undefined,
    account.token,
  )
  expect(orders.data.records).toHaveLength(1)
  expect(await routeShown()).toBe(step3)
})

it('a double tap on "提交订单" while the answer is held submits one order', async () => {
  const account = await signedIn()
  await page.goto(confirmationAddress(baseUrl, await stepOneDone(baseUrl, account)))
  await expect.poll(routeShown).toBe(confirmation)
  await tools(baseUrl, '/faults', { account: account.phone, kind: 'hold', paths: [insertPath] })
  try {
    await fetch(new URL(`/sandbox/api/requests?account=${account.phone}`, baseUrl), { method: 'DELETE' })
    const submit = shown().getByRole('button', { name: '提交订单' })
    // Two taps in one frame, before the loading mask can cover the button.
    await submit.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    // And one more on the masked screen.
    await submit.tap({ force: true })
    const held = async () =>
      ((await call(baseUrl, 'GET', `/sandbox/api/faults?account=${account.phone}`)) as { held: number }).held
    await expect.poll(held).toBe(1)
    await tools(baseUrl, '/faults', { account: account.phone, action: 'release' })
    await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥60.00')
    const log = (await call(baseUrl, 'GET', `/sandbox/api/requests?account=${account.phone}`)) as {
      requests: Array<{ method: string; path: string }>
    }
    expect(log.requests.filter((entry) => entry.path === insertPath)).toHaveLength(1)
  } finally {
    await tools(baseUrl, '/faults', { account: account.phone, action: 'clear' })
  }
})

it('leaving at step 2 and coming back later restores what the last "下一步" saved', async () => {
  const account = await signedIn()
  const { form, patientInfo } = await stepOneDone(baseUrl, account)
  const stepTwoAddress = addressOf(baseUrl, step2, {
    uuid: doctorUuid,
    price: '60.00',
    inquiryType: '1',
    couponUuid: '',
    guide: '0',
    formData: JSON.stringify(form),
    patientInfo: JSON.stringify(patientInfo),
  })
  await page.goto(stepTwoAddress)
  await expect.poll(routeShown).toBe(step2)
  await shown().getByRole('textbox', { name: '病情描述' }).fill('夜间咳嗽加重')
  await shown().getByRole('radio', { name: '其他' }).tap()
  await shown().getByRole('textbox', { name: '患病时长' }).fill('两个多月')
  await addPicture(page, '检查报告或患处照片', 'cough.png', 1)
  await addPicture(page, '病历或处方凭证', 'voucher.png', 1)
  await shown().getByRole('button', { name: '下一步' }).tap()
  await expect.poll(routeShown).toBe(step3)

  // Later, in a new tab of the same phone, the same step opens afresh.
  const later = await page.context().newPage()
  await page.close()
  page = later
  await page.goto(stepTwoAddress)
  await expect.poll(routeShown).toBe(step2)
  await expect
    .poll(() => shown().getByRole('textbox', { name: '病情描述' }).inputValue())
    .toBe('夜间咳嗽加重')
  expect(await shown().getByRole('textbox', { name: '患病时长' }).inputValue()).toBe('两个多月')
  expect(await shown().getByRole('radio', { name: '其他' }).getAttribute('aria-checked')).toBe('true')
  await expect
    .poll(() =>
      shown()
        .getByRole('img', { name: /^(检查报告或患处照片|病历或处方凭证)1$/ })
        .count(),
    )
    .toBe(2)
})

it('a photograph whose upload is cut or refused leaves no picture, each with its own toast', async () => {
  const account = await signedIn()
  const { form, patientInfo } = await stepOneDone(baseUrl, account)
  await page.goto(
    addressOf(baseUrl, step2, {
      uuid: doctorUuid,
      price: '60.00',
      inquiryType: '1',
      couponUuid: '',
      guide: '0',
      formData: JSON.stringify(form),
      patientInfo: JSON.stringify(patientInfo),
    }),
  )
  await expect.poll(routeShown).toBe(step2)
  const section = '检查报告或患处照片'
  const choose = async (name: string) => {
    const chooser = page.waitForEvent('filechooser')
    await shown()
      .getByRole('button', { name: `添加${section}` })
      .tap()
    await (
      await chooser
    ).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(32, 32, [0, 0, 0], [9, 9, 9]) })
  }
  const toast = page.locator('.van-toast__text')

  // The connection drops in the middle of the transfer.
  await page.route('**/file-server/file/uploadOssFile', (route) => route.abort('connectionreset'))
  await choose('cut.png')
  await expect.poll(() => toast.last().textContent()).toBe('网络连接错误')
  await page.unroute('**/file-server/file/uploadOssFile')

  // The file service answers without storing it.
  await tools(baseUrl, '/faults', {
    account: account.phone,
    kind: 'code500',
    paths: ['/file-server/file/uploadOssFile'],
  })
  try {
    await choose('refused.png')
    await expect.poll(() => toast.last().textContent()).toBe('上传失败!')
  } finally {
    await tools(baseUrl, '/faults', { account: account.phone, action: 'clear' })
  }
  expect(
    await shown()
      .getByRole('img', { name: new RegExp(`^${section}\\d$`) })
      .count(),
  ).toBe(0)
  expect(await shown().getByRole('progressbar').count()).toBe(0)
  await addPicture(page, section, 'fine.png', 1)
})

it('the pay sheet reports a payment only once the sandbox acknowledged it, across a cut and a slow answer', async () => {
  const account = await signedIn()
  await page.goto(confirmationAddress(baseUrl, await stepOneDone(baseUrl, account)))
  await expect.poll(routeShown).toBe(confirmation)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥60.00')

  // The notification is cut on its way: the sheet stays, says so, and nothing is paid.
  await page.route('**/sandbox/api/pay/notify', (route) => route.abort('connectionreset'))
  await paySheet().getByRole('button', { name: '确认支付' }).tap()
  await expect.poll(() => paySheet().getByRole('alert').textContent()).toBe('网络连接错误，请重试')
  expect(await routeShown()).toBe(confirmation)
  const orders = await call(
    baseUrl,
    'GET',
    '/gateway/carevale-patient/inquiry/page?current=1&size=10&status=',
    undefined,
    account.token,
  )
  expect((orders.data.records as Array<{ status: number }>).map((entry) => entry.status)).toEqual([0])

  // Tried again on a slow link: the sheet waits for the acknowledgement, then the order detail opens.
  let release: () => void = () => undefined
  const answered = new Promise<void>((done) => (release = done))
  await page.unroute('**/sandbox/api/pay/notify')
  await page.route('**/sandbox/api/pay/notify', async (route) => {
    await answered
    await route.continue()
  })
  await paySheet().getByRole('button', { name: '确认支付' }).tap()
  await expect.poll(() => paySheet().getByRole('button', { name: '支付中…' }).count()).toBe(1)
  expect(await routeShown()).toBe(confirmation)
  release()
  await expect.poll(routeShown, { timeout: 10000 }).toBe(orderDetail)
  expect(await inquiry(shownUuid())).toMatchObject({ status: 1 })
})
