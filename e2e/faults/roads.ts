// The main roads of the fault run, each as the steps a patient takes, with what shows each step is done.
import type { Page } from 'playwright-core'
import { call, gatewaySignIn } from '../support/consultation'
import { confirmationAddress, stepOneDone, stepTwoAddress, tools } from '../support/orderRoad'
import { shown } from '../support/signIn'
import type { Road, Step, Trial } from './harness'

const P = '/carevale-patient'
const home = '/pages/index/index'
const mine = '/pages/mine/mine'
const articles = '/pages/articleList/articleList'
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const doctorList = '/packageA/pages/doctor/doctorList/doctorList'

/** A full page load of the address (a query before its "#"), not a move within the page already open. */
const load = (page: Page, address: string) => page.goto(address.replace('#', '?road#')).then(() => undefined)

const on = async (page: Page, route: string) => (await shown(page).getAttribute('data-route')) === route
const some = async (page: Page, selector: string) => (await shown(page).locator(selector).count()) > 0
const button = (trial: Trial, name: string) => shown(trial.page).getByRole('button', { name, exact: true })

const openHome: Step = {
  name: 'home',
  kind: 'load',
  address: true,
  paths: [`${P}/*`],
  act: ({ page, baseUrl }) => load(page, `${baseUrl}#${home}`),
  ready: async ({ page }) => (await on(page, home)) && (await some(page, '[data-test="doctor-card"]')),
}

const toMine: Step = {
  name: '我的',
  kind: 'load',
  tab: true,
  paths: [`${P}/*`],
  act: (trial) => trial.tap(button(trial, '我的')),
  ready: async ({ page, phone }) =>
    (await on(page, mine)) && (await shown(page).getByRole('button', { name: phone }).count()) > 0,
}

/** Orders made for the account, any status: a second order for one intent shows here. */
async function ordersOf(trial: Trial): Promise<number> {
  const listed = (await call(trial.baseUrl, 'GET', '/sandbox/api/inquiries')) as Array<{
    customerUuid: string
  }>
  return listed.filter((inquiry) => inquiry.customerUuid === trial.userUuid).length
}

/** The sandbox's account of the trial, for calls made beside the app. */
const account = async (trial: Trial) => gatewaySignIn(trial.baseUrl, trial.phone)

export const roads: Road[] = [
  { name: 'home', steps: [openHome] },
  {
    name: 'doctor list',
    steps: [
      openHome,
      {
        name: 'a department',
        kind: 'load',
        paths: [`${P}/doctor/*`, `${P}/department/*`],
        act: async ({ page }) => {
          await page.evaluate((address) => {
            window.location.hash = address
          }, `#${doctorList}?departmentUuid=dep-2&departmentSecondUuid=dep-2-2`)
        },
        ready: async ({ page }) =>
          (await on(page, doctorList)) && (await some(page, '[data-test="doctor-name"]')),
      },
    ],
  },
  {
    name: 'articles',
    steps: [
      openHome,
      {
        name: '医说',
        kind: 'load',
        tab: true,
        paths: [`${P}/article/*`],
        act: (trial) => trial.tap(button(trial, '医说')),
        ready: async ({ page }) =>
          (await on(page, articles)) && (await some(page, '[data-test="article-tab"]')),
      },
    ],
  },
  {
    name: 'mine: coupons',
    async setup(trial) {
      await tools(trial.baseUrl, '/coupons/grant', { account: trial.phone, amount: 8, name: '故障券' })
    },
    steps: [
      openHome,
      toMine,
      {
        name: '优惠券',
        kind: 'load',
        paths: [`${P}/coupon/*`],
        act: (trial) => trial.tap(button(trial, '优惠券')),
        ready: async ({ page }) =>
          (await shown(page).locator('[data-test="coupon"]', { hasText: '故障券' }).count()) === 1,
      },
    ],
  },
  {
    name: 'mine: patients',
    async setup(trial) {
      const { token } = await account(trial)
      await call(
        trial.baseUrl,
        'POST',
        `/gateway${P}/patient/save`,
        { name: '吴秀兰', relation: 'self', gender: 0, certNo: '11010119880502002X', phone: trial.phone },
        token,
      )
    },
    steps: [
      openHome,
      toMine,
      {
        name: '我的就诊人',
        kind: 'load',
        paths: [`${P}/patient/*`],
        act: (trial) => trial.tap(button(trial, '我的就诊人')),
        ready: async ({ page }) => (await shown(page).getByText('吴秀兰').count()) > 0,
      },
    ],
  },
  {
    name: 'my consultations',
    async setup(trial) {
      await tools(trial.baseUrl, '/inquiries', { phone: trial.phone, inquiryType: 2, status: 1 })
    },
    steps: [
      openHome,
      toMine,
      {
        name: '待接诊',
        kind: 'load',
        paths: [`${P}/inquiry/*`],
        act: (trial) => trial.tap(shown(trial.page).getByRole('button', { name: /^待接诊/ })),
        ready: async ({ page }) => (await shown(page).locator('[data-test="card"]').count()) === 1,
      },
      {
        name: 'order detail',
        kind: 'load',
        paths: [`${P}/inquiry/detail/*`],
        act: (trial) => trial.tap(shown(trial.page).locator('[data-test="card"] button').first()),
        ready: async ({ page }) =>
          (await on(page, orderDetail)) && (await shown(page).getByText('订单待接诊').count()) === 1,
      },
    ],
  },
  {
    name: 'order and payment',
    async setup(trial) {
      const done = await stepOneDone(trial.baseUrl, await account(trial))
      trial.data.confirmation = confirmationAddress(trial.baseUrl, done)
    },
    made: ordersOf,
    steps: [
      {
        name: 'confirmation',
        kind: 'load',
        address: true,
        paths: [`${P}/coupon/*`],
        act: ({ page, data }) => load(page, data.confirmation),
        ready: async (trial) => (await button(trial, '提交订单').count()) === 1,
      },
      {
        name: '提交订单',
        kind: 'action',
        paths: [`${P}/inquiry/*`],
        act: (trial) => trial.tap(button(trial, '提交订单')),
        ready: async ({ page }) => (await page.getByRole('dialog', { name: '微信支付' }).count()) === 1,
      },
      {
        name: '确认支付',
        kind: 'action',
        paths: [`${P}/*`],
        act: (trial) =>
          trial.tap(
            trial.page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }),
          ),
        ready: async ({ page }) =>
          (await on(page, orderDetail)) && (await shown(page).getByText('订单待接诊').count()) === 1,
      },
    ],
  },
  {
    name: 'illness description',
    async setup(trial) {
      trial.data.stepTwo = stepTwoAddress(
        trial.baseUrl,
        await stepOneDone(trial.baseUrl, await account(trial)),
      )
    },
    steps: [
      {
        name: 'step 2',
        kind: 'load',
        address: true,
        paths: [`${P}/*`],
        act: ({ page, data }) => load(page, data.stepTwo),
        ready: async ({ page }) =>
          (await shown(page).getByRole('textbox', { name: '病情描述' }).count()) === 1,
      },
      {
        name: 'description',
        kind: 'action',
        paths: [],
        act: ({ page }) => shown(page).getByRole('textbox', { name: '病情描述' }).fill('夜间咳嗽两周'),
        ready: async ({ page }) =>
          (await shown(page).locator('[data-test="description-count"]').textContent({ timeout: 500 })) ===
          '6/200',
        typed: {
          field: ({ page }) => shown(page).getByRole('textbox', { name: '病情描述' }),
          text: '夜间咳嗽两周',
        },
      },
    ],
  },
]
