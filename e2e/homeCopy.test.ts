// Home's copy at launch: a second opening of home shows what home drew last before the app's code has run,
// inert, until home's own render has its content; never under a deep link, never a signed-out user's.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, homeRoute, openSignIn, shown, signIn } from './support/signIn'

const phones = usePhones()
const baseUrl = inject('baseUrl')
const copyKey = 'qh:homeCopy'

/** Opens home and waits until it has kept a copy of what it drew. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(`${baseUrl}#${homeRoute}`)
  await expect.poll(() => shown(page).locator('[data-test="article"]').count()).toBeGreaterThan(0)
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, copyKey)).toBe(true)
}

/** A new tab of the same phone whose app code waits until `release` is called. */
async function heldTab(page: Page): Promise<{ tab: Page; release: () => void }> {
  const tab = await page.context().newPage()
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await tab.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await tab.addInitScript(() => {
    const marks = window as unknown as { __shift: number }
    marks.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.__shift += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return { tab, release }
}

it('a second opening of home shows its last drawing at once, inert, until home has drawn its own', async () => {
  const page = await phones.open()
  await firstVisit(page)
  const { tab, release } = await heldTab(page)
  await tab.goto(`${baseUrl}#${homeRoute}`, { waitUntil: 'commit' })

  const copy = tab.locator('#home-copy')
  await expect.poll(() => copy.locator('[data-test="doctor-card"]').first().isVisible()).toBe(true)
  expect(await tab.locator('#launch').isVisible()).toBe(false)
  // The app's code has not run: nothing is mounted, and the copy stands for the launch view.
  expect(await tab.locator('main.page').count()).toBe(0)
  expect(await copy.getAttribute('role')).toBe('status')
  expect(await copy.getAttribute('aria-label')).toBe('青禾医生智慧医疗系统 正在打开')
  expect(await tab.getByRole('button', { name: '科室寻医' }).count()).toBe(0)
  expect(await copy.locator('[inert][aria-hidden="true"]').count()).toBe(1)
  release()
  await expect.poll(() => shown(tab).locator('[data-test="doctor-card"]').count()).toBeGreaterThan(0)
  await expect.poll(() => copy.count()).toBe(0)
  expect(await shown(tab).getAttribute('data-route')).toBe(homeRoute)
  expect(await tab.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
})

it("a copy does not outstay home's screen while the data is slow, and a touch takes it away at once", async () => {
  const page = await phones.open()
  await firstVisit(page)
  for (const touch of [false, true]) {
    const tab = await page.context().newPage()
    // Home's data does not come while this runs: the app is up under the copy, its content awaited.
    await tab.route('**/gateway/carevale-patient/home*', () => undefined)
    await tab.goto(`${baseUrl}#${homeRoute}`, { waitUntil: 'commit' })
    await tab.locator('main.page').waitFor({ state: 'attached' })
    const copy = tab.locator('#home-copy')
    expect(await copy.count()).toBe(1)
    const drawn = Date.now()
    if (touch) {
      await tab.touchscreen.tap(195, 400)
      await expect.poll(() => copy.count(), { timeout: 1000 }).toBe(0)
      expect(Date.now() - drawn).toBeLessThan(1000)
    } else {
      await expect.poll(() => copy.count(), { timeout: 4000 }).toBe(0)
    }
    expect(await tab.getByRole('button', { name: '科室寻医' }).isVisible()).toBe(true)
    await tab.close()
  }
})

it('a deep link or a launch link of home shows no copy', async () => {
  const page = await phones.open()
  await firstVisit(page)
  for (const address of [
    '#/packageA/pages/doctor/doctorList/doctorList?departmentSecondUuid=&departmentUuid=&name=内科',
    `#${homeRoute}?messageType=2&uuid=c1&customerUuid=p1&doctorUuid=d1`,
  ]) {
    const { tab, release } = await heldTab(page)
    await tab.goto(`${baseUrl}${address}`, { waitUntil: 'commit' })
    await tab.locator('#app').waitFor({ state: 'attached' })
    // Long enough for the early script to have drawn it, were it going to.
    await tab.waitForTimeout(500)
    expect(await tab.locator('#home-copy').count()).toBe(0)
    expect(await tab.locator('#launch').isVisible()).toBe(true)
    release()
    await tab.close()
  }
})

it("a signed-in user's copy leaves out the unread mark and does not outlive the sign-out", async () => {
  const page = await phones.open()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber())
  // A new account gets a welcome notice: home draws the unread mark.
  await expect.poll(() => shown(page).locator('[data-test="dot"]').count()).toBe(1)
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', copyKey)).toContain('owner')
  const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).v, copyKey)
  expect(kept.owner).not.toBe('')
  expect(kept.html).toContain('data-test="doctor-card"')
  expect(kept.html).not.toContain('data-test="dot"')

  await page.goto(`${baseUrl}#/pages/mine/mine`)
  await shown(page).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => shown(page).getAttribute('data-route')).toBe(homeRoute)
  // Signed out, home may keep a copy of its own, but never the user's.
  const owner = await page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    return raw === null ? null : (JSON.parse(raw).v.owner as string)
  }, copyKey)
  expect([null, '']).toContain(owner)
})
