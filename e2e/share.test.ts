/*
 * Checks both ways of passing on a doctor's profile: the system share sheet where the browser has
 * one, and a copied link where it has not. Each test replaces navigator.share before the app
 * loads, reads the doctor's name from the gateway for comparison, and uses the button on offer.
 * The address that comes out is then opened afresh through opensAsShared, so the link is tested
 * from producing it to following it.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { homeRoute, shown } from './support/signIn'

const baseUrl = inject('baseUrl')
const phones = usePhones()
const profile = '/packageA/pages/doctor/doctorDetail/doctorDetail'

type Doctor = { doctorName: string; titleValue: string }

/**
 * Expected names and titles come from the gateway itself, so the tests do not repeat the sandbox's
 * data.
 */
async function doctor(uuid: string): Promise<Doctor> {
  const answer = await fetch(new URL(`/gateway/carevale-patient/doctor/detail?uuid=${uuid}`, baseUrl))
  return ((await answer.json()) as { data: Doctor }).data
}

const route = (page: Page) => shown(page).getAttribute('data-route')
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

async function openProfile(page: Page): Promise<void> {
  await page.goto(`${baseUrl}#${profile}?uuid=doc-001`)
  await expect.poll(() => route(page)).toBe(profile)
  // The section text shows that the profile has rendered. The tests count the absent button right
  // afterwards without polling, and on an unfinished screen that count would be zero for the wrong
  // reason.
  await expect.poll(() => shown(page).getByText('医疗服务').count()).toBe(1)
}

/** A shared address opens the profile as a shared card does: its back arrow leads home. */
async function opensAsShared(page: Page, address: string, name: string): Promise<void> {
  // Leaving for a blank page makes the next goto a full load. Otherwise an address differing only
  // after the # would keep the running app, with its state, instead of starting as it does for a
  // person who receives the link.
  await page.goto('about:blank')
  await page.goto(address)
  await expect.poll(() => route(page)).toBe(profile)
  await expect.poll(() => shown(page).getByText(name, { exact: true }).count()).toBeGreaterThan(0)
  await shown(page).getByRole('button', { name: /^返回/ }).first().tap()
  await expect.poll(() => route(page)).toBe(homeRoute)
}

it('shares a doctor through the system share sheet with the name and title', async () => {
  const page = await phones.open()
  await page.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    // An own property on navigator hides the browser's method. The replacement keeps what it was
    // given and resolves at once, as a finished share would, so no system dialog holds up the
    // test.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data)
        return Promise.resolve()
      },
    })
  })
  const wanted = await doctor('doc-001')
  await openProfile(page)
  expect(await shown(page).getByRole('button', { name: '复制链接' }).count()).toBe(0)
  await shown(page).getByRole('button', { name: '分享医生' }).tap()
  await expect.poll(() => toast(page)).toBe('分享成功！')
  const [data] = (await page.evaluate(
    () => (window as unknown as { __shared: unknown[] }).__shared,
  )) as Array<{
    title: string
    text: string
    url: string
  }>
  expect(data).toMatchObject({
    title: `向你分享了${wanted.doctorName}医生`,
    text: `${wanted.doctorName} ${wanted.titleValue}`,
  })
  // The profile was opened with the uuid alone, so jumpType=2 is added by sharing. The comparison
  // is exact, parameter order included.
  expect(new URL(data.url).hash).toBe(`#${profile}?jumpType=2&uuid=doc-001`)
  await opensAsShared(page, data.url, wanted.doctorName)
})

it('copies the address where the browser has no share sheet, and says so', async () => {
  const page = await phones.open()
  // Granted for the app's origin, because the test reads the clipboard itself and the browser may
  // otherwise refuse or ask.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
  await page.addInitScript(() => {
    // The property still exists but holds undefined, so the app has to look at its value; a check
    // with "in" would still find it.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
  })
  const wanted = await doctor('doc-001')
  await openProfile(page)
  expect(await shown(page).getByRole('button', { name: '分享医生' }).count()).toBe(0)
  await shown(page).getByRole('button', { name: '复制链接' }).tap()
  await expect.poll(() => toast(page)).toBe('链接已复制')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(new URL(copied).hash).toBe(`#${profile}?jumpType=2&uuid=doc-001`)
  // The copied text has to work as an address on its own, just like the one given to the share
  // sheet.
  await opensAsShared(page, copied, wanted.doctorName)
})
