// A free-clinic campaign opened signed out: through sign-in back to it, its coupon received once, and
// the coupon then under My coupons; the clinic screen signs the device out when it opens.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import {
  freshNumber,
  homeRoute,
  newestCode,
  openSignIn,
  shown as shownOn,
  signIn,
  signInRoute,
} from './support/signIn'

const baseUrl = inject('baseUrl')
const freeClinic = '/pages/freeClinic/freeClinic'
const clinic = '/pages/freeClinic/clinic'
const myCoupons = '/packageA/pages/mine/couponList/couponList'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)

/**
 * Fills in the sign-in screen the app is already showing and does not navigate itself, so the way
 * back to the campaign stays as the app set it up.
 */
async function signInHere(phone: string): Promise<void> {
  const screen = shown()
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByText('获取验证码').tap()
  // The countdown shows that the request for a code went through. Asking the sandbox earlier could
  // find no code for this number yet.
  await expect.poll(() => screen.locator('[data-test="send"]').textContent()).toMatch(/s后重新获取/)
  await screen.getByPlaceholder('请输入验证码').fill(await newestCode(baseUrl, phone))
  await screen.getByText('我已阅读并同意').tap()
  await screen.getByText('登录', { exact: true }).tap()
}

it('a campaign link opened signed out leads through sign-in back to it and hands out one coupon', async () => {
  page = await phones.open()
  // A scanned code's scene, encoded once more than the address carries it.
  await page.goto(`${baseUrl}#${freeClinic}?scene=qr%253Aaid%253D1001%2526code%253DA1`)
  // The address carries the scene encoded twice: the first decoding gives
  // qr%3Aaid%3D1001%26code%3DA1, the second qr:aid=1001&code=A1. The two coupons appear only if
  // the screen gets campaign 1001 out of it.
  await expect.poll(() => shown().locator('[data-test="coupon"]').count()).toBe(2)
  await expect.poll(() => shown().getByText('活动时间：', { exact: false }).count()).toBe(1)
  await expect.poll(() => shown().getByRole('button', { name: '更多医生' }).count()).toBe(1)

  await shown().getByRole('button', { name: '立即领取' }).first().tap()
  await page.getByText('您还未登录，立即登录？').waitFor()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(signInRoute)
  await signInHere(freshNumber('137'))
  await expect.poll(() => shown().getAttribute('data-route')).toBe(freeClinic)

  const receive = shown().getByRole('button', { name: '立即领取' })
  // Both coupons can still be received: the tap made while signed out led to sign-in and took
  // nothing.
  await expect.poll(() => receive.count()).toBe(2)
  await receive.nth(1).tap()
  await expect.poll(() => page.getByText('领取成功').count()).toBe(1)
  // Only the second coupon was received, yet both buttons change, because the campaign gives one
  // coupon to an account.
  await expect.poll(() => shown().getByRole('button', { name: '去使用' }).count()).toBe(2)
  for (const target of await shown().getByRole('button').all()) {
    // An icon button has no text of its own, so its aria-label comes first. The label also names
    // the button in the failure message.
    const label = (await target.getAttribute('aria-label')) ?? (await target.textContent())
    if (label === '返回') continue
    const box = await target.boundingBox()
    expect(box && box.width >= 44 && box.height >= 44, label ?? '').toBe(true)
  }

  await page.goto(`${baseUrl}#${myCoupons}`)
  await expect.poll(() => shown().getAttribute('data-route')).toBe(myCoupons)
  await expect.poll(() => shown().getByText('义诊全免券').count()).toBe(1)
  // The first coupon must not have been handed out along with the second. This is read after the
  // received one is shown, so the list has loaded.
  expect(await shown().getByText('义诊现金券').count()).toBe(0)
})

it('the clinic screen signs out when opened; cancelling the prompt lands on the home tab', async () => {
  page = await phones.open()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('137'))
  await page.goto(`${baseUrl}#${clinic}?activityNo=1005`)
  await expect.poll(() => shown().locator('[data-test="coupon"]').count()).toBe(1)
  // A missing entry and one without a value both read as '', so the check does not depend on how
  // the app clears the token.
  const token = () => page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '{}').v ?? '')
  // Read after the coupon has appeared, when the screen has opened and signed the device out.
  expect(await token()).toBe('')
  expect(await shown().locator('[data-test="notice"]').count()).toBe(0)
  expect(await shown().getByRole('button', { name: '更多医生' }).count()).toBe(0)
  // The phone was signed in at the start of this test, so the prompt here also shows that the app
  // itself now treats the reader as signed out.
  await shown().getByRole('button', { name: '立即领取' }).tap()
  await page.getByText('您还未登录，立即登录？').waitFor()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(homeRoute)
})
