// My consultations and the order detail against the sandbox: the cards by status, paying an unpaid
// order from its card, and cancelling a waiting one from its detail.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const myConsultation = '/packageA/pages/mine/myConsultation/myConsultation'
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)

async function tools(path: string, body: unknown): Promise<{ uuids: string[] }> {
  const answer = await fetch(new URL(`/sandbox/api${path}`, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
  return (await answer.json()) as { uuids: string[] }
}

async function inquiryStatus(uuid: string): Promise<number> {
  const answer = await fetch(new URL('/sandbox/api/inquiries', baseUrl))
  const inquiries = (await answer.json()) as Array<{ uuid: string; status: number }>
  return inquiries.find((inquiry) => inquiry.uuid === uuid)?.status ?? -1
}

it('an unpaid order is paid from its card and lands on its detail, waiting for the doctor', async () => {
  page = await phones.open()
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  const [unpaid] = (await tools('/inquiries', { phone, inquiryType: 1, status: 0 })).uuids
  await tools('/inquiries', { phone, inquiryType: 5, status: 8, cancelReason: '所选药品需线下面诊' })

  await page.goto(`${baseUrl}#${myConsultation}`)
  await expect.poll(() => shown().getAttribute('data-route')).toBe(myConsultation)
  await expect.poll(() => shown().locator('[data-test="card"]').count()).toBe(2)
  await expect.poll(() => shown().getByText('医师驳回').count()).toBe(1)
  await expect.poll(() => shown().getByText('所选药品需线下面诊').count()).toBe(1)

  await shown().getByRole('tab', { name: '待付款' }).tap()
  await expect.poll(() => shown().locator('[data-test="card"]').count()).toBe(1)
  await shown().getByRole('button', { name: '支付', exact: true }).tap()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()

  await expect.poll(() => shown().getAttribute('data-route'), { timeout: 5000 }).toBe(orderDetail)
  await expect.poll(() => shown().getByText('订单待接诊').count()).toBe(1)
  expect(await inquiryStatus(unpaid)).toBe(1)

  // Reached after a payment: back leads to My consultations, on "全部".
  await shown().locator('[data-test="other"]').tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(myConsultation)
  await expect
    .poll(() => shown().getByRole('tab', { name: '全部' }).getAttribute('aria-selected'))
    .toBe('true')
})

it('a waiting order is cancelled from its detail only on "确定"', async () => {
  page = await phones.open()
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  const [waiting] = (await tools('/inquiries', { phone, inquiryType: 2, status: 1 })).uuids

  await page.goto(`${baseUrl}#${orderDetail}?uuid=${waiting}`)
  await expect.poll(() => shown().getByText('订单待接诊').count()).toBe(1)
  await expect.poll(() => shown().getByText('电话问诊￥30.00').count()).toBe(1)

  await shown().getByRole('button', { name: '取消订单' }).tap()
  await page.getByRole('button', { name: '关闭' }).tap()
  expect(await inquiryStatus(waiting)).toBe(1)

  await shown().getByRole('button', { name: '取消订单' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => shown().getByText('订单已取消').count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => shown().getByRole('button', { name: '重新问诊' }).count()).toBe(1)
  expect([3, 4]).toContain(await inquiryStatus(waiting))
})
