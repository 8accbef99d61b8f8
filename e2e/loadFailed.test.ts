// A failed load says so and offers "重新加载": the order detail shows no made-up order while its load
// fails and comes back on the button and when the phone is online again; a coupon list that fails
// offline is not "暂无优惠券"; a list whose first page failed keeps saying so, busy, while it is asked
// again. Gateway answers come 120 ms late, so that a retry races its answer.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { tools as toolsOf } from './support/orderRoad'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const myCoupons = '/packageA/pages/mine/couponList/couponList'
const myConsultations = '/packageA/pages/mine/myConsultation/myConsultation'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const failed = () => shown().locator('[data-test="load-failed"]')
const tools = (path: string, body: unknown) => toolsOf(baseUrl, path, body) as Promise<{ uuids: string[] }>

async function signedInPhone(): Promise<string> {
  page = await phones.open()
  await page.route('**/gateway/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 120))
    await route.fallback()
  })
  const phone = freshNumber('136')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  return phone
}

it('an order detail that fails shows no order, then loads on "重新加载" and when back online', async () => {
  const phone = await signedInPhone()
  const [waiting] = (await tools('/inquiries', { phone, inquiryType: 2, status: 1 })).uuids
  const breakDetail = () =>
    tools('/faults', { kind: 'code500', paths: ['/carevale-patient/inquiry/detail/*'], account: phone })
  const mend = () => tools('/faults', { action: 'clear', account: phone })
  const retry = () => failed().getByRole('button', { name: '重新加载' }).tap()
  const order = () => shown().getByText('电话问诊￥30.00').count()

  await breakDetail()
  await page.goto(`${baseUrl}?first#${orderDetail}?uuid=${waiting}`)
  await expect.poll(() => failed().count()).toBe(1)
  expect(await failed().textContent()).toContain('系统繁忙，请稍后再试')
  const text = await shown().textContent()
  for (const madeUp of ['应付金额', '￥0.00', '岁', '订单编号']) expect(text).not.toContain(madeUp)
  await mend()
  await retry()
  await expect.poll(order).toBe(1)
  expect(await shown().getByText('订单待接诊').count()).toBe(1)
  expect(await failed().count()).toBe(0)

  // Offline, "重新加载" fails with what happened; coming online loads the order without a tap.
  await breakDetail()
  await page.goto(`${baseUrl}?second#${orderDetail}?uuid=${waiting}`)
  await expect.poll(() => failed().count()).toBe(1)
  await page.context().setOffline(true)
  await retry()
  await expect.poll(() => failed().textContent()).toContain('网络不给力')
  await mend()
  await page.context().setOffline(false)
  await expect.poll(order).toBe(1)
  expect(await failed().count()).toBe(0)
})

it('a coupon list that fails offline says so, not "暂无优惠券", and lists again once online', async () => {
  const phone = await signedInPhone()
  for (const name of ['复诊关怀券', '夜间问诊券', '慢病随访券'])
    await tools('/coupons/grant', { account: phone, amount: 10, name })
  await page.goto(`${baseUrl}#${myCoupons}`)
  const coupons = shown().locator('[data-test="coupon"]', { hasText: /复诊关怀券|夜间问诊券|慢病随访券/ })
  await expect.poll(() => coupons.count()).toBe(3)

  await page.context().setOffline(true)
  await shown().getByRole('tab', { name: '已使用' }).tap()
  await expect.poll(() => failed().textContent()).toContain('网络不给力')
  expect(await shown().getByText('暂无优惠券').count()).toBe(0)
  await shown().getByRole('tab', { name: '未使用' }).tap()
  await expect.poll(() => failed().textContent()).toContain('网络不给力')
  expect(await shown().getByText('暂无优惠券').count()).toBe(0)

  await page.context().setOffline(false)
  await expect.poll(() => coupons.count()).toBe(3)
  expect(await failed().count()).toBe(0)
})

it('a list whose first page failed stays failed, busy, while "重新加载" waits for its answer', async () => {
  const phone = await signedInPhone()
  await tools('/inquiries', { phone, inquiryType: 2, status: 1 })
  const breakList = () =>
    tools('/faults', { kind: 'code500', paths: ['/carevale-patient/inquiry/page'], account: phone })
  // The retry's answer comes a good while late.
  let late = false
  await page.route('**/gateway/carevale-patient/inquiry/page*', async (route) => {
    if (late) await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.fallback()
  })
  const button = () => failed().getByRole('button', { name: '重新加载' })
  const cards = () => shown().locator('[data-test="card"]').count()
  const empty = () => shown().getByText('您还没有相关问诊订单哦').count()

  await breakList()
  await page.goto(`${baseUrl}#${myConsultations}`)
  await expect.poll(() => failed().textContent()).toContain('系统繁忙，请稍后再试')
  late = true
  for (const mended of [false, true]) {
    if (mended) await tools('/faults', { action: 'clear', account: phone })
    await button().tap()
    await expect.poll(() => failed().getAttribute('aria-busy')).toBe('true')
    expect([await button().isDisabled(), await empty(), await cards()]).toEqual([true, 0, 0])
    expect(await failed().textContent()).toContain('系统繁忙，请稍后再试')
    if (!mended) {
      await expect.poll(() => failed().getAttribute('aria-busy')).toBe('false')
      expect([await button().isDisabled(), await empty(), await cards()]).toEqual([false, 0, 0])
    }
  }
  await expect.poll(cards).toBe(1)
  expect(await failed().count()).toBe(0)
})

it('a toast still shows when the dialogs’ own code cannot be fetched', async () => {
  page = await phones.open()
  await page.route('**/assets/dialogs-*', (route) => route.abort('internetdisconnected'))
  await openSignIn(page, baseUrl)
  await shown().getByRole('button', { name: '获取验证码' }).tap()
  await expect.poll(() => page.getByRole('status').filter({ hasText: '请输入手机号' }).count()).toBe(1)
})
