import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import {
  freshNumber,
  homeRoute as home,
  openSignIn,
  shown as shownOn,
  signIn as signInOn,
} from './support/signIn'

const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const baseUrl = inject('baseUrl')

const phones = usePhones()
let page: Page

const shown = () => shownOn(page)
const stored = (key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`qh:${name}`) ?? '{}').v as string, key)

async function signIn(phone: string): Promise<void> {
  await openSignIn(page, baseUrl)
  await signInOn(page, baseUrl, phone)
}

async function pushToUser(payload: Record<string, unknown>): Promise<void> {
  const answer = await fetch(new URL('/sandbox/api/push', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userUuid: await stored('userUuid'), payload }),
  })
  expect(answer.status).toBe(200)
}

it('a pathType 1 push shows a notification and opens its route on top about a second later', async () => {
  page = await phones.open()
  await signIn(freshNumber('137'))

  const sentAt = Date.now()
  await pushToUser({
    title: '问诊提醒',
    content: '医生已接诊，请及时沟通',
    pathType: 1,
    url: orderDetail,
    args: 'uuid=order-7',
  })
  // The banner is the notification when the browser has not been allowed to show its own.
  await expect.poll(() => page.getByText('医生已接诊，请及时沟通').count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => shown().getAttribute('data-route'), { timeout: 5000 }).toBe(orderDetail)
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(900)
  expect(new URL(page.url()).hash).toContain('uuid=order-7')

  // Opened on top: the order detail's back arrow returns to home.
  await shown().locator('[data-test="other"]').tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(home)

  // A tap on the notification replaces the top screen with the target.
  await pushToUser({
    title: '处方',
    content: '处方已开具',
    pathType: 1,
    url: orderDetail,
    args: 'uuid=order-8',
  })
  await page.getByText('处方已开具').tap()
  await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toContain('uuid=order-8')
})

it('a push whose url is no route of the app navigates nowhere', async () => {
  page = await phones.open()
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  await signIn(freshNumber('136'))
  await pushToUser({
    title: '提醒',
    content: '无效链接',
    pathType: 2,
    url: '/pages/nowhere/nowhere',
    args: '',
  })
  await expect
    .poll(() => warnings.some((text) => text.includes('push target is not a route')), { timeout: 5000 })
    .toBe(true)
  expect(await shown().getAttribute('data-route')).toBe(home)
})
