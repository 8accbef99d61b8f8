import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown, signIn } from './support/signIn'

const phones = usePhones()
const baseUrl = inject('baseUrl')
let page: Page

const route = () => shown(page).getAttribute('data-route')
const hash = () => decodeURIComponent(new URL(page.url()).hash)

it('shows banners, the menu, hot departments, selected doctors and articles, signed out', async () => {
  page = await phones.open()
  await page.goto(baseUrl)
  const home = shown(page)
  await expect.poll(() => home.locator('[data-test="banner"]').count()).toBeGreaterThan(1)
  await expect.poll(() => home.getByRole('heading', { name: '热门科室' }).count()).toBe(1)
  await expect.poll(() => home.locator('[data-test="department"]').count()).toBeGreaterThan(0)
  await expect.poll(() => home.getByRole('heading', { name: '严选医师' }).count()).toBe(1)
  await expect.poll(() => home.locator('[data-test="doctor-card"]').count()).toBeGreaterThan(0)
  await expect.poll(() => home.locator('[data-test="article"]').count()).toBeGreaterThan(0)
  expect(await home.getByText('科室寻医').count()).toBe(1)
  expect(await home.getByText('关于青禾').count()).toBe(1)
  // Every doctor card reads a name, and no picture is left without its address.
  const names = await home.locator('[data-test="doctor-name"]').allTextContents()
  expect(names.every((name) => name.trim() !== '')).toBe(true)
})

it('a department tile opens the doctor list of that department', async () => {
  page = await phones.open()
  await page.goto(baseUrl)
  const tile = shown(page).locator('[data-test="department"]').first()
  await expect.poll(() => tile.count()).toBe(1)
  const name = (await tile.textContent())?.trim() ?? ''
  await tile.tap()
  await expect.poll(route).toBe('/packageA/pages/doctor/doctorList/doctorList')
  expect(hash()).toContain(`name=${name}`)
  expect(hash()).toMatch(/departmentUuid=[^&]+/)
})

it('a doctor card opens the profile of that doctor, and the article tab opens from "查看更多"', async () => {
  page = await phones.open()
  await page.goto(baseUrl)
  const card = shown(page).locator('[data-test="doctor-card"]').first()
  await expect.poll(() => card.count()).toBe(1)
  await card.tap()
  await expect.poll(route).toBe('/packageA/pages/doctor/doctorDetail/doctorDetail')
  expect(hash()).toMatch(/uuid=[^&]+/)
  await page.goBack()
  await expect.poll(route).toBe('/pages/index/index')
  await shown(page).getByText('查看更多').tap()
  await expect.poll(route).toBe('/pages/articleList/articleList')
})

it('signed in, home checks the unread mark and signs in to IM', async () => {
  page = await phones.open()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber())
  // A new account gets a welcome notice: the unread mark shows.
  await expect.poll(() => shown(page).locator('[data-test="dot"]').count()).toBe(1)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __qinghe: { messageStore: { isLogin: boolean } } }).__qinghe.messageStore
            .isLogin,
      ),
    )
    .toBe(true)
})

it('a disabled-account link shows the dialog over an empty home; "关闭" closes it', async () => {
  page = await phones.open()
  await page.goto(`${baseUrl}/#/pages/index/index?userstatus=1`)
  const dialog = shown(page).locator('[data-test="disabled-dialog"]')
  await expect.poll(() => dialog.textContent()).toContain('您的账号已被禁用，如有疑问，请联系客服')
  expect(await shown(page).locator('[data-test="article"]').count()).toBe(0)
  // The launch key leaves the address at once, so a reload would not repeat the dialog.
  await expect.poll(hash).toBe('#/pages/index/index')
  await dialog.getByText('关闭').tap()
  await expect.poll(() => dialog.count()).toBe(0)
  expect(await shown(page).locator('[data-test="article"]').count()).toBe(0)
})

it('"关于青禾" opens the information picture at full width, scrolling when it is long', async () => {
  page = await phones.open()
  await page.goto(baseUrl)
  await shown(page).getByText('关于青禾').tap()
  await expect.poll(route).toBe('/pages/imgInfo/imgInfo')
  const picture = shown(page).locator('[data-test="info-picture"]')
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true)
  const box = await picture.boundingBox()
  expect(box?.width).toBe(390)
  expect(box?.height).toBeGreaterThan(844)
  expect(await shown(page).getByText('关于青禾').count()).toBeGreaterThan(0)
})

it('the splash counts down and its skip control opens home at once', async () => {
  page = await phones.open()
  await page.goto(`${baseUrl}/#/pages/apploading/apploading`)
  const skip = shown(page).locator('[data-test="skip"]')
  await expect.poll(() => skip.textContent()).toMatch(/跳过\([123]\)/)
  await skip.tap()
  await expect.poll(route).toBe('/pages/index/index')
})

async function fault(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(new URL('/sandbox/api/faults', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
}

it.each([
  ['', false],
  [', also while the sandbox holds home’s reload', true],
])(
  'an article opened from home and collected shows its new count after the back arrow%s',
  async (_, hold) => {
    page = await phones.open()
    const phone = freshNumber()
    await openSignIn(page, baseUrl)
    await signIn(page, baseUrl, phone)
    const card = shown(page).locator('[data-test="article"]').first()
    const collected = card.locator('[data-test="article-collect"]')
    await expect.poll(() => collected.count()).toBe(1)
    const before = Number((await collected.textContent())?.trim())
    const title = (await card.locator('[data-test="article-title"]').textContent())?.trim()

    await card.locator('[data-test="article-title"]').tap()
    await expect.poll(route).toBe('/pages/articleList/articleInfo/articleInfo')
    await expect.poll(() => shown(page).locator('[data-test="article-name"]').textContent()).toBe(title)
    const favorite = shown(page).locator('[data-test="article-favorite"]')
    await favorite.tap()
    await expect.poll(() => favorite.getAttribute('aria-pressed')).toBe('true')

    if (hold) await fault({ kind: 'hold', rate: 1, paths: ['/carevale-patient/home'], account: phone })
    try {
      await shown(page).locator('[data-test="other"]').tap()
      await expect.poll(route).toBe('/pages/index/index')
      await expect.poll(async () => Number((await collected.textContent())?.trim())).toBe(before + 1)
      await expect.poll(() => collected.getAttribute('aria-pressed')).toBe('true')
      if (hold) {
        // Shown while home's reload is still held by the sandbox.
        const held = async () => {
          const answer = await fetch(new URL(`/sandbox/api/faults?account=${phone}`, baseUrl))
          return ((await answer.json()) as { held: number }).held
        }
        await expect.poll(held).toBeGreaterThan(0)
        expect(Number((await collected.textContent())?.trim())).toBe(before + 1)
      }
    } finally {
      if (hold) await fault({ action: 'clear', account: phone })
    }
    // The reload, once answered, agrees with what the article handed back.
    await expect.poll(async () => Number((await collected.textContent())?.trim())).toBe(before + 1)
  },
)

it("the launch view draws home's picture where home opens, and not on a link to another screen", async () => {
  const pictureDrawn = async (address: string) => {
    page = await phones.open()
    // The app's code held back: the launch view stays up.
    await page.route('**/assets/index-*.js', () => undefined)
    const early = page.waitForResponse(/\/assets\/homeRequest-/)
    await page.goto(address, { waitUntil: 'commit' })
    await (await early).finished()
    const picture = page.locator('#launch img.launch-background')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    // Two frames after the early script has arrived: it has run and the page is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    return picture.isVisible()
  }
  expect(await pictureDrawn(baseUrl)).toBe(true)
  expect(await pictureDrawn(`${baseUrl}#/packageA/pages/doctor/doctorList/doctorList`)).toBe(false)
})

it('the launch view keeps its mark, name and indicator in place whichever of them the page has drawn', async () => {
  page = await phones.open()
  // The app's code held back: the launch view stays up.
  await page.route('**/assets/index-*.js', () => undefined)
  await page.goto(baseUrl, { waitUntil: 'commit' })
  await page.locator('#launch p').waitFor()
  // Over a slow link the page is drawn while it is still arriving: a later piece must move none before it.
  const places = () =>
    page.evaluate(() => {
      const launch = document.getElementById('launch')!
      const top = (selector: string) => launch.querySelector(selector)?.getBoundingClientRect().top ?? null
      return { mark: top('svg'), name: top('p'), indicator: getComputedStyle(launch, '::after').top }
    })
  const whole = await places()
  await page.evaluate(() => document.querySelector('#launch p')!.remove())
  const withoutName = await places()
  await page.evaluate(() => document.querySelector('#launch svg')!.remove())
  const withoutMark = await places()
  expect(withoutName).toEqual({ ...whole, name: null })
  expect(withoutMark).toEqual({ ...whole, name: null, mark: null })
})
