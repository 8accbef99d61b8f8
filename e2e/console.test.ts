// The doctor's console: a paid consultation shows in its list, and its buttons run it from "接诊" to the end.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './support/browser'
import { call as callOn, paidConsultation } from './support/consultation'

const baseUrl = inject('baseUrl')

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const call = (method: string, path: string, body?: unknown) => callOn(baseUrl, method, path, body)

it('lists a paid consultation and runs it with the buttons', async () => {
  const uuid = await paidConsultation(baseUrl, '孙丽')
  page = await browser.newPage()
  await page.goto(new URL('/sandbox/', baseUrl).href)
  const row = page.locator(`tr[data-uuid="${uuid}"]`)
  await expect.poll(() => row.textContent()).toContain('待接诊')
  expect(await row.textContent()).toContain('孙丽')

  await row.click()
  await expect.poll(() => page.locator('#messages li').count()).toBeGreaterThan(0)
  await page.getByRole('button', { name: '接诊', exact: true }).click()
  await expect.poll(() => row.textContent()).toContain('问诊中')
  const listed = (await call('GET', '/sandbox/api/inquiries')) as { uuid: string; status: number }[]
  expect(listed.find((entry) => entry.uuid === uuid)?.status).toBe(2)

  await page.locator('#text').fill('您好，请问症状持续多久了？')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect.poll(() => page.locator('#messages').textContent()).toContain('您好，请问症状持续多久了？')

  await page.getByRole('button', { name: '发送图片', exact: true }).click()
  const picture = page.locator('#messages img').last()
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0)

  await page.locator('summary', { hasText: '开处方' }).click()
  await page.getByRole('button', { name: '开具处方', exact: true }).click()
  await expect
    .poll(() => page.locator('#messages').textContent())
    .toContain('[电子处方] 诊断：急性上呼吸道感染')

  await page.getByRole('button', { name: '结束问诊', exact: true }).click()
  await expect.poll(() => row.textContent()).toContain('已结束')
  // A refused action says why and leaves the state as it was.
  await page.getByRole('button', { name: '接诊', exact: true }).click()
  await expect.poll(() => page.locator('#status').textContent()).toContain('该问诊当前状态为已结束，不能接诊')
  expect(await row.textContent()).toContain('已结束')
})
