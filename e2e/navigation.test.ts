import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/App/routes'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, signIn } from './support/signIn'

const home = '/pages/index/index'
// A screen that shows what its query carries: the video list draws each recording's time.
const videoList = '/packageA/pages/IM/videoList/videoList'
const mine = '/pages/mine/mine'
const help = '/packageA/pages/mine/help/help'
// A JSON value longer than an address keeps, with "%", "&" and "#" in its values.
const recordings = JSON.stringify([
  { createTime: '发热 39% & 咳嗽 #3', roomId: 'D1', videoUrl: '' },
  { createTime: '2026-03-15 10:30:00', roomId: 'D2', videoUrl: '' },
])

const phones = usePhones()
let page: Page
const baseUrl = inject('baseUrl')

/** The screen that is shown: the only visible page of the stack. */
const shown = () => page.locator('.page:visible')
const hash = () => new URL(page.url()).hash

async function expectScreen(route: string) {
  await expect.poll(() => shown().getAttribute('data-route')).toBe(route)
  await expect.poll(hash).toMatch(new RegExp('^#' + route + '(\\?|$)'))
}

/** What the video list shows of its query: each player's id and time line. */
async function shownRecordings(): Promise<string[]> {
  return shown()
    .locator('video')
    .evaluateAll((players) =>
      players.map((player) => `${player.id} ${player.previousElementSibling?.textContent ?? ''}`),
    )
}

it('opens on home with its tab bar, switches tabs, pushes a screen and goes back both ways', async () => {
  page = await phones.open()
  await page.goto(baseUrl)
  await expectScreen(home)
  // The launch image is gone once the first screen is there.
  await expect.poll(() => page.locator('#launch').count()).toBe(0)
  const tabs = shown().locator('[data-test="entry"]')
  await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '医说', '我的'])

  await tabs.getByText('医说').tap()
  await expectScreen('/pages/articleList/articleList')
  await shown().locator('[data-test="entry"]').getByText('首页').tap()
  await expectScreen(home)
  await shown().locator('[data-test="entry"]').getByText('我的').tap()
  await expectScreen(mine)

  // The mine tab's feature grid pushes a screen of its own.
  await shown().getByRole('button', { name: '帮助中心' }).tap()
  await expectScreen(help)
  await shown().locator('[data-test="back"]').tap()
  await expectScreen(mine)

  await shown().getByRole('button', { name: '帮助中心' }).tap()
  await expectScreen(help)
  await page.goBack()
  await expectScreen(mine)
  // The pushed screen is gone; the three tab screens stay alive.
  expect(await page.locator('.page').count()).toBe(3)
  // On a root the back button leaves the app, past its own history entries.
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

it('reopens a route with the same query after a reload, keeping a long record out of the address', async () => {
  page = await phones.open()
  const query = `note=${encodeURIComponent('50%&b=#c')}&videos=${encodeURIComponent(recordings)}`
  await page.goto(`${baseUrl}/#${videoList}?${query}`)
  await expectScreen(videoList)
  const expected = ['videoD1 发热 39% & 咳嗽 #3', 'videoD2 2026-03-15 10:30:00']
  await expect.poll(shownRecordings).toEqual(expected)
  await expect.poll(hash).toBe(`#${videoList}?note=${encodeURIComponent('50%&b=#c')}`)

  await page.reload()
  await expectScreen(videoList)
  await expect.poll(shownRecordings).toEqual(expected)
})

it('opens the entry route for a bare address or a route not in the table', async () => {
  page = await phones.open()
  await page.goto(`${baseUrl}/#/pages/nowhere/nowhere?uuid=1`)
  await expectScreen(home)
  await expect.poll(hash).toBe('#' + home)
})

it('opens every route of the table from its address, each with its header', async () => {
  page = await phones.open()
  // Signed in, so that the screens of the user's own records stay instead of sending to the sign-in screen.
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber())
  // The clinic screen signs the device out when it opens: it comes last.
  const clinic = '/pages/freeClinic/clinic'
  const paths = [...routes.map((route) => route.path).filter((path) => path !== clinic), clinic]
  for (const path of paths) {
    // A new address in the same tab, as a typed address or a followed link gives it.
    await page.goto(`${baseUrl}/#${path}?from=e2e`)
    await expectScreen(path)
    // Built or not yet, every screen draws its own header; the splash is a picture filling the screen.
    const headers = path === '/pages/apploading/apploading' ? 0 : 1
    await expect.poll(() => shown().locator('[data-test="header"]').count()).toBe(headers)
  }
})
