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
const chat = () => page.locator('#chat')
const dialog = () => page.locator('#confirm')

it('lists a paid consultation and runs it with the buttons', async () => {
  const uuid = await paidConsultation(baseUrl, '孙丽')
  page = await browser.newPage()
  await page.goto(new URL('/sandbox/', baseUrl).href)
  const row = page.locator(`tr[data-uuid="${uuid}"]`)
  await expect.poll(() => row.textContent()).toContain('待接诊')
  expect(await row.textContent()).toContain('孙丽')

  await row.click()
  await expect.poll(() => page.locator('#messages li').count()).toBeGreaterThan(0)
  // Each change asks first, in the console's own dialog, naming the patient and the action.
  await chat().getByRole('button', { name: '接诊', exact: true }).click()
  await expect.poll(() => dialog().textContent()).toContain('孙丽')
  expect(await dialog().getByRole('heading').textContent()).toBe('确认接诊？')
  await dialog().getByRole('button', { name: '取消' }).click()
  await page.waitForTimeout(300)
  expect(await row.textContent()).toContain('待接诊')
  await chat().getByRole('button', { name: '接诊', exact: true }).click()
  await dialog().getByRole('button', { name: '接诊', exact: true }).click()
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
  await dialog().getByRole('button', { name: '开具处方', exact: true }).click()
  await expect
    .poll(() => page.locator('#messages').textContent())
    .toContain('[电子处方] 诊断：急性上呼吸道感染')

  await chat().getByRole('button', { name: '结束问诊', exact: true }).click()
  expect(await dialog().textContent()).toContain('孙丽')
  await dialog().getByRole('button', { name: '结束问诊', exact: true }).click()
  await expect.poll(() => row.textContent()).toContain('已结束')
  // What the ended consultation no longer allows is disabled, with the state named and the reason on the button.
  await expect.poll(() => page.locator('#state').textContent()).toBe('当前状态：已结束')
  const accept = page.getByRole('button', { name: '接诊', exact: true })
  expect(await accept.isDisabled()).toBe(true)
  expect(await accept.getAttribute('title')).toBe('该问诊当前状态为已结束，不能接诊')
  expect(await page.getByRole('button', { name: '开具处方', exact: true }).isDisabled()).toBe(true)
  // The medical record may still be written (its form is folded away, so found by what it needs).
  expect(await page.locator('[data-needs="record"]').isDisabled()).toBe(false)
  expect(await page.getByRole('button', { name: '发送', exact: true }).isDisabled()).toBe(false)
})

it('fits a phone-width window and writes times in the hospital’s zone, whatever the browser’s', async () => {
  const uuid = await paidConsultation(baseUrl, '欧阳慧敏')
  // A browser in New York: 08:00 in Shanghai is 19:00 or 20:00 of the day before there.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    timezoneId: 'America/New_York',
  })
  const phone = await context.newPage()
  await phone.goto(new URL('/sandbox/', baseUrl).href)
  const row = phone.locator(`tr[data-uuid="${uuid}"]`)
  await expect.poll(() => row.textContent()).toContain('欧阳慧敏')
  // The page itself never scrolls sideways; a name keeps to one line.
  expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
  const name = row.locator('td', { hasText: '欧阳慧敏' })
  const lineHeight = await name.evaluate((cell) => parseFloat(getComputedStyle(cell).lineHeight))
  expect((await name.evaluate((cell) => cell.getBoundingClientRect().height)) - 8).toBeLessThan(
    lineHeight * 1.5,
  )

  await row.click()
  await expect.poll(() => phone.locator('#messages li .meta').count()).toBeGreaterThan(0)
  const { messages } = await call('GET', `/sandbox/api/inquiries/${uuid}/messages`)
  const sent = new Date(messages[0].time * 1000)
  const shanghai = new Date(sent.getTime() + 8 * 3600_000)
  const expected = [shanghai.getUTCHours(), shanghai.getUTCMinutes(), shanghai.getUTCSeconds()]
    .map((value) => String(value).padStart(2, '0'))
    .join(':')
  expect(await phone.locator('#messages li .meta').first().textContent()).toContain(expected)
  await context.close()
})
