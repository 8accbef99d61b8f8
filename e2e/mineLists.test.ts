// Collections, messages and the help texts as a signed-in user reaches them.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { call } from './support/consultation'
import { freshNumber, openSignIn, shown, signIn } from './support/signIn'

const P = '/gateway/carevale-patient'
const collectionRoute = '/packageA/pages/mine/myCollection/myCollection'
const msgRoute = '/packageA/pages/mine/myMsg/myMsg'
const prescriptionRoute = '/packageB/pages/electronicPrescription/electronicPrescription'
const doctorRoute = '/packageA/pages/doctor/doctorDetail/doctorDetail'
const phones = usePhones()
const baseUrl = inject('baseUrl')

const route = (page: Page) => shown(page).getAttribute('data-route')
const stored = (page: Page, key: string) =>
  page.evaluate(
    (name) => (JSON.parse(localStorage.getItem(`qh:${name}`) ?? '{}') as { v?: string }).v ?? '',
    key,
  )

/** A fresh number signed in on the phone; gives its number, token and user id. */
async function signedIn(page: Page) {
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  return { phone, token: await stored(page, 'token'), userUuid: await stored(page, 'userUuid') }
}

async function openRoute(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl}#${path}`)
  await expect.poll(() => route(page)).toBe(path)
}

it('a collected article and a followed doctor show in 我的收藏 and can be removed', async () => {
  const page = await phones.open()
  const { token, userUuid } = await signedIn(page)
  const articles = await call(
    baseUrl,
    'GET',
    `${P}/article/page?current=1&size=10&articleTypeId=&keywords=`,
    undefined,
    token,
  )
  const collected = articles.data.records[2] as { uuid: string; articleName: string }
  await call(
    baseUrl,
    'POST',
    `${P}/article/favorites?articleUuid=${collected.uuid}&patientUuid=${userUuid}&type=0`,
    undefined,
    token,
  )
  const doctor = await call(baseUrl, 'GET', `${P}/doctor/detail?uuid=doc-004`, undefined, token)
  await call(
    baseUrl,
    'POST',
    `${P}/doctorFavorites?doctorUuid=doc-004&patientUserUuid=${userUuid}`,
    undefined,
    token,
  )

  await openRoute(page, collectionRoute)
  const screen = shown(page)
  await expect
    .poll(() => screen.locator('[data-test="doctor-name"]').allTextContents())
    .toEqual([doctor.data.doctorName])

  // Un-following happens on the profile; the list follows on return.
  await screen.locator('[data-test="doctor-card"]').tap()
  await expect.poll(() => route(page)).toBe(doctorRoute)
  const follow = shown(page).locator('[data-test="follow"]')
  await expect.poll(() => follow.textContent()).toContain('取消关注')
  await follow.tap()
  await expect.poll(() => follow.textContent()).not.toContain('取消关注')
  await page.goBack()
  await expect.poll(() => route(page)).toBe(collectionRoute)
  await expect
    .poll(() => shown(page).locator('[data-test="no-data-msg"]').textContent())
    .toBe('您还没有收藏任何医生哦')

  await shown(page).getByRole('tab', { name: '文章' }).tap()
  const titles = shown(page).locator('[data-test="article-title"]')
  await expect.poll(() => titles.allTextContents()).toEqual([collected.articleName])
  await shown(page)
    .getByRole('button', { name: /人收藏$/, pressed: true })
    .tap()
  await expect
    .poll(() => shown(page).locator('[data-test="no-data-msg"]').textContent())
    .toBe('您还没有收藏任何文章哦')
  const after = await call(
    baseUrl,
    'GET',
    `${P}/article/favoritesList?current=1&size=10&type=0`,
    undefined,
    token,
  )
  expect(after.data.records).toEqual([])
})

it('a notice about a prescription opens it and shows read on return', async () => {
  const page = await phones.open()
  const { phone } = await signedIn(page)
  const made = await call(baseUrl, 'POST', '/sandbox/api/inquiries', { phone, inquiryType: 1, status: 2 })
  const [inquiry] = made.uuids as string[]
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${inquiry}/prescription`, { inquiryResult: '急性咽炎' })

  await openRoute(page, msgRoute)
  const notice = shown(page).locator('[data-test="notice"]').filter({ hasText: '医生已为您开具电子处方' })
  await expect.poll(() => notice.locator('[data-test="unread"]').count()).toBe(1)
  await expect
    .poll(() => notice.locator('[data-test="notice-date"]').textContent())
    .toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await notice.getByRole('button').tap()
  await expect.poll(() => route(page)).toBe(prescriptionRoute)
  await expect.poll(() => shown(page).textContent()).toContain('急性咽炎')

  await page.goBack()
  await expect.poll(() => route(page)).toBe(msgRoute)
  await expect.poll(() => notice.locator('[data-test="unread"]').count()).toBe(0)
})

it('the help menu opens each text, drawn as rich text under its title', async () => {
  const page = await phones.open()
  await signedIn(page)
  await openRoute(page, '/packageA/pages/mine/help/help')
  for (const name of ['功能介绍', '资质展示', '用户服务协议', '隐私政策']) {
    await shown(page).getByRole('button', { name }).tap()
    await expect.poll(() => route(page)).toBe('/packageA/pages/mine/helpContent/helpContent')
    await expect.poll(() => shown(page).locator('[data-test="title"]').textContent()).toBe(name)
    await expect
      .poll(
        async () => (await shown(page).locator('[data-test="rich-text"]').textContent())?.trim().length ?? 0,
      )
      .toBeGreaterThan(20)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/packageA/pages/mine/help/help')
  }
})
