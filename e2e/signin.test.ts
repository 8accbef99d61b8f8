import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openPhone } from './support/browser'
import { freshNumber, openSignIn as open, shown, signIn as signInOn } from './support/signIn'

const baseUrl = inject('baseUrl')

let browser: Browser
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close()
})

type Hooked = { __qinghe?: { messageStore: { isLogin: boolean; isSDKReady: boolean } } }
const isLogin = (page: Page) => page.evaluate(() => (window as Hooked).__qinghe?.messageStore.isLogin)
const isSDKReady = (page: Page) => page.evaluate(() => (window as Hooked).__qinghe?.messageStore.isSDKReady)

/** A fresh phone showing the sign-in screen. */
async function openSignIn(): Promise<Page> {
  const { context, page } = await openPhone(browser)
  contexts.push(context)
  await open(page, baseUrl)
  return page
}

const signIn = (page: Page, phone: string) => signInOn(page, baseUrl, phone)

it('signs in with an SMS code, lands on the home tab and logs in to IM', async () => {
  const page = await openSignIn()
  const screen = shown(page)
  await expect.poll(() => screen.getByText('手机验证码登录').count()).toBe(1)

  // The fields keep digits only, cut to their length.
  await screen.getByPlaceholder('请输入手机号').fill('138a1234-5678999')
  await expect.poll(() => screen.getByPlaceholder('请输入手机号').inputValue()).toBe('13812345678')

  // Without the agreement nothing is sent.
  await screen.getByPlaceholder('请输入验证码').fill('123456')
  await screen.getByText('登录', { exact: true }).tap()
  await expect.poll(() => page.getByText('您还未阅读并同意用户协议、隐私政策').count()).toBe(1)

  await signIn(page, freshNumber())
  await expect.poll(() => isLogin(page), { timeout: 5000 }).toBe(true)
  await expect.poll(() => isSDKReady(page), { timeout: 5000 }).toBe(true)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '{}').v)
  expect(typeof token === 'string' && token.length > 0).toBe(true)
})

// The test sandbox sends one code a second per number (a minute by default): the second phone waits for it.
const smsInterval = 1_500

it('a sign-in on a second phone pushes the first out of IM; its next login works again', async () => {
  const phone = freshNumber()
  const first = await openSignIn()
  await signIn(first, phone)
  await expect.poll(() => isLogin(first), { timeout: 5000 }).toBe(true)

  const second = await openSignIn()
  await second.waitForTimeout(smsInterval)
  await signIn(second, phone)
  await expect.poll(() => isLogin(second), { timeout: 5000 }).toBe(true)
  await expect.poll(() => isLogin(first), { timeout: 5000 }).toBe(false)
  expect(await isSDKReady(first)).toBe(false)
  await expect.poll(() => first.getByText('您的账号已在其他设备登录').count(), { timeout: 5000 }).toBe(1)

  // Pushed out for good: the first phone does not log itself in again until it signs in anew.
  await first.waitForTimeout(smsInterval)
  expect(await isLogin(first)).toBe(false)
  await open(first, baseUrl)
  await signIn(first, phone)
  await expect.poll(() => isLogin(first), { timeout: 5000 }).toBe(true)
  await expect.poll(() => isLogin(second), { timeout: 5000 }).toBe(false)
}, 60_000)
