// The "医说" tab as a reader uses it: paging by scrolling, back to top, and an article collected
// inside it showing its new count in the list after the back arrow.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown, signIn } from './support/signIn'

const listRoute = '/pages/articleList/articleList'
const infoRoute = '/pages/articleList/articleInfo/articleInfo'
const phones = usePhones()
const baseUrl = inject('baseUrl')

const cards = (page: Page) => shown(page).locator('[data-test="article-tab"]')
const route = (page: Page) => shown(page).getAttribute('data-route')
/** Scroll down as a finger does, a screen at a time, to the end of the page. */
async function scrollToEnd(page: Page): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const atEnd = await page.evaluate(() => {
      window.scrollBy({ top: window.innerHeight * 0.8, behavior: 'instant' })
      return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1
    })
    await page.waitForTimeout(30)
    if (atEnd) return
  }
}

async function openArticleTab(page: Page): Promise<void> {
  await shown(page).locator('[data-test="entry"]').getByText('医说').tap()
  await expect.poll(() => route(page)).toBe(listRoute)
  await expect.poll(() => cards(page).count()).toBe(10)
}

it('the 医说 tab loads the next page each time the reader scrolls to the bottom, and goes back to the top', async () => {
  const page = await phones.open()
  await page.goto(`${baseUrl}#${listRoute}`)
  await expect.poll(() => cards(page).count()).toBe(10)
  // The first type holds an article liked more than ten thousand times.
  await expect
    .poll(() => shown(page).locator('[data-test="article-like"]').allTextContents())
    .toContain('1.2w')

  await scrollToEnd(page)
  await expect.poll(() => cards(page).count()).toBe(20)
  await scrollToEnd(page)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20)
  const all = await cards(page).count()
  await scrollToEnd(page)
  await page.waitForTimeout(300)
  expect(await cards(page).count()).toBe(all)

  const toTop = shown(page).getByRole('button', { name: '回到顶部' })
  await toTop.tap()
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await expect.poll(() => toTop.count()).toBe(0)
})

it('an article opened from the list and collected shows its new count after the back arrow', async () => {
  const page = await phones.open()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('137'))
  await openArticleTab(page)

  // The second card: no other test marks it.
  const card = cards(page).nth(1)
  const collect = card.locator('[data-test="article-collect"]')
  const before = Number(await collect.textContent())
  await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
  const title = (await card.locator('[data-test="article-title"]').textContent())!.trim()

  await card.locator('[data-test="article-title"]').tap()
  await expect.poll(() => route(page)).toBe(infoRoute)
  await expect.poll(() => shown(page).locator('[data-test="article-name"]').textContent()).toBe(title)
  const favorite = shown(page).getByRole('button', { name: '收藏' })
  await favorite.tap()
  await expect.poll(() => favorite.getAttribute('aria-pressed')).toBe('true')

  await shown(page).locator('[data-test="other"]').tap()
  await expect.poll(() => route(page)).toBe(listRoute)
  await expect.poll(() => collect.textContent()).toBe(String(before + 1))
  expect(await collect.getAttribute('aria-pressed')).toBe('true')
  // The list was not reloaded: still the first page, in place.
  expect(await cards(page).count()).toBe(10)
})
