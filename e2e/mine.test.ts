// The 我的 tab against the sandbox: the counters and their menus, sign-out and what it leaves behind,
// and a granted coupon under My coupons.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call } from './support/consultation'
import { usePhones } from './support/browser'
import { freshNumber, homeRoute, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const mine = '/pages/mine/mine'
const myConsultation = '/packageA/pages/mine/myConsultation/myConsultation'
const myCoupons = '/packageA/pages/mine/couponList/couponList'
const doctorList = '/packageA/pages/doctor/doctorList/doctorList'
const chat = '/packageA/pages/IM/chat/chat'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const route = () => shown().getAttribute('data-route')
const hook = () =>
  page.evaluate(() => {
    const store = (window as unknown as { __qinghe: { messageStore: Record<string, unknown> } }).__qinghe
      .messageStore
    return { isLogin: store.isLogin, messageCount: store.messageCount }
  })

async function inquiries(phone: string, inquiryType: number, status: number, count = 1): Promise<string[]> {
  const answer = await call(baseUrl, 'POST', '/sandbox/api/inquiries', { phone, inquiryType, status, count })
  return answer.uuids as string[]
}

async function signedIn(): Promise<string> {
  page = await phones.open()
  const phone = freshNumber('137')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  return phone
}

async function openMine(): Promise<void> {
  await shown().getByRole('button', { name: '我的' }).tap()
  await expect.poll(route).toBe(mine)
}

it("shows the user's counters, and each entry opens My consultations on its menu", async () => {
  const phone = await signedIn()
  await inquiries(phone, 1, 0, 2)
  await inquiries(phone, 1, 1)
  await inquiries(phone, 1, 2, 3)
  await inquiries(phone, 1, 5)
  await openMine()
  await expect.poll(() => shown().getByRole('button', { name: phone }).count()).toBe(1)
  for (const [label, badge] of [
    ['待付款', '2'],
    ['待接诊', '1'],
    ['问诊中', '3'],
  ])
    await expect
      .poll(() =>
        shown()
          .getByRole('button', { name: new RegExp(`^${label}\\s*${badge}$`) })
          .count(),
      )
      .toBe(1)
  // The ended one counts, but carries no badge.
  expect(await shown().getByRole('button', { name: '已结束', exact: true }).count()).toBe(1)

  const menus: Array<[string | RegExp, string]> = [
    ['我的问诊', '全部'],
    [/^待付款/, '待付款'],
    [/^待接诊/, '待接诊'],
    [/^问诊中/, '问诊中'],
    [/^已取消/, '已取消'],
    [/^已结束/, '已结束'],
  ]
  for (const [entry, menu] of menus) {
    await shown().getByRole('button', { name: entry }).first().tap()
    await expect.poll(route).toBe(myConsultation)
    await expect
      .poll(() => shown().getByRole('tab', { name: menu }).getAttribute('aria-selected'))
      .toBe('true')
    await page.goBack()
    await expect.poll(route).toBe(mine)
  }
})

it('sign-out lands home, closes the IM session with no messages kept, and 我的 then shows 未登录', async () => {
  const phone = await signedIn()
  const [under] = await inquiries(phone, 1, 2)
  await expect.poll(async () => (await hook()).isLogin, { timeout: 10000 }).toBe(true)
  await page.goto(`${baseUrl}#${chat}?chatType=desc&uuid=${under}`)
  await expect.poll(route).toBe(chat)
  await expect.poll(async () => (await hook()).messageCount, { timeout: 10000 }).toBeGreaterThan(0)

  await page.goto(`${baseUrl}#${mine}`)
  await expect.poll(route).toBe(mine)
  await shown().getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect.poll(route, { timeout: 5000 }).toBe(homeRoute)
  await expect.poll(hook).toEqual({ isLogin: false, messageCount: 0 })

  await openMine()
  await expect.poll(() => shown().getByRole('button', { name: '未登录' }).count()).toBe(1)
  expect(await shown().getByRole('button', { name: '退出登录' }).count()).toBe(0)
  expect(await shown().locator('[data-test="badge"]').count()).toBe(0)
  // The number opens the sign-in screen again.
  await shown().getByRole('button', { name: '未登录' }).tap()
  await expect.poll(route).toBe('/pages/appLogin/appLogin')
})

it('a granted coupon shows under My coupons and leads to its doctors', async () => {
  const phone = await signedIn()
  await call(baseUrl, 'POST', '/sandbox/api/coupons/grant', {
    account: phone,
    amount: 12.5,
    name: '复诊关怀券',
  })
  await openMine()
  await shown().getByRole('button', { name: '优惠券' }).tap()
  await expect.poll(route).toBe(myCoupons)
  const card = shown().locator('[data-test="coupon"]', { hasText: '复诊关怀券' })
  await expect.poll(() => card.count()).toBe(1)
  expect(await card.getByLabel('￥12.50').count()).toBe(1)
  expect(await card.textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}到期/)

  await shown().getByRole('tab', { name: '已过期' }).tap()
  await expect.poll(() => shown().locator('[data-test="stamp"]').count()).toBeGreaterThan(0)
  expect(await shown().getByText('复诊关怀券').count()).toBe(0)

  await shown().getByRole('tab', { name: '未使用' }).tap()
  await card.getByRole('button', { name: /^去使用/ }).tap()
  await expect.poll(route).toBe(doctorList)
})
