// Signing in as a person does it: number, code from the sandbox's SMS outbox, agreement, 登录.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export const homeRoute = '/pages/index/index'
export const signInRoute = '/pages/appLogin/appLogin'

/** The screen on top of the stack. */
export const shown = (page: Page) => page.locator('.page:visible')

/** A mobile number no earlier test used, so that the sandbox's accounts do not meet. */
export const freshNumber = (prefix = '139') =>
  `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** The code the sandbox last sent to the number. */
export async function newestCode(baseUrl: string, phone: string): Promise<string> {
  const answer = await fetch(new URL(`/sandbox/api/sms?phone=${phone}`, baseUrl))
  expect(answer.status).toBe(200)
  return ((await answer.json()) as { code: string }).code
}

/** On the sign-in screen: type the number, ask for a code, type it, tick the agreement, tap 登录. */
export async function signIn(page: Page, baseUrl: string, phone: string, landsOn = homeRoute): Promise<void> {
  const screen = shown(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByText('获取验证码').tap()
  await expect.poll(() => screen.locator('[data-test="send"]').textContent()).toMatch(/s后重新获取/)
  await screen.getByPlaceholder('请输入验证码').fill(await newestCode(baseUrl, phone))
  await screen.getByText('我已阅读并同意').tap()
  await screen.getByText('登录', { exact: true }).tap()
  await expect.poll(() => shown(page).getAttribute('data-route')).toBe(landsOn)
}

/** Opens the sign-in screen by its address. */
export async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}#${signInRoute}`)
  await expect.poll(() => shown(page).getAttribute('data-route')).toBe(signInRoute)
}
