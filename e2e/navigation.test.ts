import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/App/routes'
import type { RoutePath } from '../src/App/routes'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, signIn } from './support/signIn'

const home: RoutePath = '/pages/index/index'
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

// What only each real screen draws: its own title in the header, or where the title is empty a part of its
// own. Opened from a bare address, the renewal's last step has no form: it says so and goes home.
const titled = (text: string) => `[data-test="title"]:text-is("${text}")`
const drawn: Record<RoutePath, { selector: string; lands?: RoutePath; query?: string }> = {
  '/pages/index/index': { selector: '[data-test="menu-department"]' },
  '/pages/apploading/apploading': { selector: '[data-test="skip"]' },
  '/pages/imgInfo/imgInfo': { selector: titled('关于青禾') },
  '/pages/conditionCollection/patientInfo/patientInfo': { selector: titled('就诊人选择') },
  '/pages/conditionCollection/illnessDescription/illnessDescription': { selector: titled('描述病情') },
  '/pages/conditionCollection/patientDetailInfo/patientDetailInfo': { selector: titled('编辑就诊人') },
  '/pages/appLogin/appLogin': { selector: 'h1:text-is("手机验证码登录")' },
  '/pages/mine/mine': { selector: '[data-test="feature"]' },
  '/pages/articleList/articleList': { selector: titled('医说') },
  '/pages/articleList/articleInfo/articleInfo': { selector: '[data-test="article-favorite"]' },
  '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect': { selector: titled('病史收集') },
  '/pages/freeClinic/freeClinic': { selector: '[data-test="notice"]' },
  '/pages/freeClinic/clinic': { selector: titled('义诊专场') },
  '/pages/conditionCollection/chooseCoupon/chooseCoupon': { selector: '[data-test="pay"]' },
  '/pages/conditionCollection/couponList/couponList': { selector: titled('优惠券') },
  '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal': { selector: '[data-test="medicine-list"]' },
  // A profile draws a doctor: without one it shows only that the load failed.
  '/packageA/pages/doctor/doctorDetail/doctorDetail': {
    selector: '[data-test="reviews-head"]',
    query: 'uuid=doc-001',
  },
  '/packageA/pages/doctor/cityChoose/cityChoose': { selector: titled('选择城市') },
  '/packageA/pages/doctor/doctorList/doctorList': { selector: '[data-test="doctor-search"]' },
  '/packageA/pages/IM/chat/chat': { selector: '.chat' },
  '/packageA/pages/IM/videoList/videoList': { selector: titled('视频通话列表') },
  '/packageA/pages/mine/helpContent/helpContent': { selector: '.help-content__body' },
  '/packageA/pages/mine/myMsg/myMsg': { selector: titled('我的消息') },
  '/packageA/pages/mine/myService/myService': { selector: titled('联系客服') },
  '/packageA/pages/mine/myConsultation/myConsultation': { selector: titled('我的问诊') },
  '/packageA/pages/mine/myPatient/myPatient': { selector: titled('就诊人管理') },
  '/packageA/pages/mine/myPrescription/myPrescription': { selector: titled('我的处方') },
  '/packageA/pages/mine/help/help': { selector: titled('帮助中心') },
  '/packageA/pages/mine/myCollection/myCollection': { selector: titled('我的收藏') },
  '/packageA/pages/mine/couponList/couponList': { selector: '[data-test="terms"]' },
  '/packageA/pages/mine/myCase/myCase': { selector: titled('我的病历') },
  '/packageA/pages/mine/orderDetail/orderDetail': { selector: titled('订单详情') },
  '/packageA/pages/medicinal/searchMedicinal/searchMedicinal': { selector: titled('搜索药品') },
  '/packageA/pages/conditionCollection/patientInfo/patientInfo': { selector: '[data-test="main-suits"]' },
  '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect': {
    selector: 'text=开方信息有误，请重新选择药品',
    lands: home,
  },
  '/packageB/pages/department/department': { selector: '[data-test="first-level"]' },
  '/packageB/pages/electronicPrescription/electronicPrescription': { selector: titled('电子处方') },
  '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord': { selector: titled('电子病历') },
  '/packageB/pages/department/search/search': { selector: '[data-test="department-search"]' },
  '/packageB/pages/evaluate/evaluate': { selector: titled('评价医生') },
}

it('opens every route of the table from its address, each drawing what only its own screen draws', async () => {
  page = await phones.open()
  // Signed in, so that the screens of the user's own records stay instead of sending to the sign-in screen.
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber())
  // The clinic screen signs the device out when it opens: it comes last.
  const clinic: RoutePath = '/pages/freeClinic/clinic'
  const paths = [...routes.map((route) => route.path).filter((path) => path !== clinic), clinic]
  for (const path of paths) {
    // A new address in the same tab, as a typed address or a followed link gives it.
    const { selector, lands = path, query } = drawn[path]
    await page.goto(`${baseUrl}/#${path}?from=e2e${query ? `&${query}` : ''}`)
    await expectScreen(lands)
    const where = lands === path ? shown() : page
    await expect.poll(() => where.locator(selector).count(), { message: path }).toBeGreaterThan(0)
  }
})
