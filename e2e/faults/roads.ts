// The main roads of the fault run, each as the steps a patient takes, with what shows each step is done.
import type { Page } from 'playwright-core'
import { call, gatewaySignIn } from '../support/consultation'
import { addressOf, doctorUuid, stepOneDone, tools } from '../support/orderRoad'
import { shown } from '../support/signIn'
import type { Road, Step, Trial } from './harness'

const P = '/carevale-patient'
const home = '/pages/index/index'
const mine = '/pages/mine/mine'
const articles = '/pages/articleList/articleList'
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const doctorList = '/packageA/pages/doctor/doctorList/doctorList'
const stepOne = '/pages/conditionCollection/patientInfo/patientInfo'
const stepTwo = '/pages/conditionCollection/illnessDescription/illnessDescription'
const stepThree = '/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
const confirmation = '/pages/conditionCollection/chooseCoupon/chooseCoupon'
const chat = '/packageA/pages/IM/chat/chat'
const medicines = '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'
const renewalPatient = '/packageA/pages/conditionCollection/patientInfo/patientInfo'
const renewalHistory = '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
const myConsultation = '/packageA/pages/mine/myConsultation/myConsultation'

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

/** 我的's number, "未登录" while signed out: the way to sign in from there. */
const signedOutEntry = (page: Page) => shown(page).getByRole('button', { name: '未登录', exact: true })

const toMine: Step = {
  name: '我的',
  kind: 'load',
  tab: true,
  paths: [`${P}/*`],
  act: (trial) => trial.tap(button(trial, '我的')),
  ready: async ({ page, phone }) =>
    (await on(page, mine)) && (await shown(page).getByRole('button', { name: phone }).count()) > 0,
  signedOut: {
    shows: ({ page }) => signedOutEntry(page).isVisible(),
    signIn: ({ page }) => signedOutEntry(page).tap(),
  },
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

/** A patient of the account, saved beside the app. */
async function savedPatient(trial: Trial, name: string) {
  const { token } = await account(trial)
  await call(
    trial.baseUrl,
    'POST',
    `/gateway${P}/patient/save`,
    { name, relation: 'self', gender: 0, certNo: '11010119880502002X', phone: trial.phone },
    token,
  )
}

/** The intake's query for the consultation of the order road, with the form so far. */
const intakeQuery = (done: Awaited<ReturnType<typeof stepOneDone>>, form: Record<string, unknown>) => ({
  uuid: doctorUuid,
  price: '60.00',
  inquiryType: '1',
  couponUuid: '',
  guide: '0',
  formData: JSON.stringify({ ...done.form, ...form }),
  patientInfo: JSON.stringify(done.patientInfo),
})

/** Step 3's answers, each tapped only while not given: a second tap would take a checkbox back. */
async function answerHistory(page: Page) {
  const question = (title: string) => shown(page).locator('section', { hasText: title })
  const choose = async (choice: ReturnType<Page['getByRole']>) => {
    if ((await choice.getAttribute('aria-checked', { timeout: 2000 })) !== 'true') await choice.tap()
  }
  await choose(question('生育状态及计划').getByRole('radio', { name: '无', exact: true }))
  await choose(question('肝/肾功能').getByRole('radio', { name: '正常', exact: true }))
  await choose(question('药物/食物/接触过敏史').getByRole('checkbox', { name: '无', exact: true }))
}

/** The patient's own texts in the consultation's group: a second copy of one text shows here. */
async function textsSent(trial: Trial): Promise<number> {
  const held = (await call(
    trial.baseUrl,
    'GET',
    `/sandbox/api/inquiries/${trial.data.inquiry}/messages`,
  )) as {
    messages: Array<{ payload: { text?: string } }>
  }
  return held.messages.filter((message) => message.payload.text === chatText).length
}

const chatText = '今天咽痛好些了'
const medicine = (trial: Trial, name: string) =>
  shown(trial.page).locator('[data-test="medicine"]', { hasText: name })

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
        act: (trial) =>
          trial.tap(shown(trial.page).locator('[data-test="department"]', { hasText: '内科' }).first()),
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
      trial.data.stepThree = addressOf(
        trial.baseUrl,
        stepThree,
        intakeQuery(done, { description: '咽痛', illnessLength: '一月内', fileList: [], caseFiles: [] }),
      )
    },
    made: ordersOf,
    steps: [
      {
        name: 'step 3',
        kind: 'load',
        address: true,
        paths: [`${P}/*`],
        act: ({ page, data }) => load(page, data.stepThree),
        ready: async (trial) =>
          (await on(trial.page, stepThree)) && (await button(trial, '下一步').count()) === 1,
      },
      {
        name: 'confirmation',
        kind: 'load',
        paths: [`${P}/*`],
        act: async (trial) => {
          await answerHistory(trial.page)
          await trial.tap(button(trial, '下一步'))
        },
        ready: async (trial) =>
          (await on(trial.page, confirmation)) && (await button(trial, '提交订单').count()) === 1,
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
      // Step 1 as the temporary record left it: the patient chosen, so no agreement opens.
      await stepOneDone(trial.baseUrl, await account(trial))
      trial.data.stepOne = addressOf(trial.baseUrl, stepOne, {
        uuid: doctorUuid,
        price: '60.00',
        inquiryType: '1',
        couponUuid: '',
      })
    },
    steps: [
      {
        name: 'step 1',
        kind: 'load',
        address: true,
        paths: [`${P}/*`],
        act: ({ page, data }) => load(page, data.stepOne),
        ready: async ({ page }) =>
          (await on(page, stepOne)) &&
          (await shown(page).getByRole('textbox', { name: '初诊医院' }).inputValue()) === '北京协和医院',
      },
      {
        name: 'step 2',
        kind: 'load',
        paths: [`${P}/*`],
        act: (trial) => trial.tap(button(trial, '下一步')),
        ready: async ({ page }) =>
          (await on(page, stepTwo)) &&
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
  {
    name: 'chat',
    async setup(trial) {
      const made = (await tools(trial.baseUrl, '/inquiries', {
        phone: trial.phone,
        inquiryType: 1,
        status: 1,
        doctorUuid: 'doc-002',
      })) as { uuids: string[] }
      trial.data.inquiry = made.uuids[0]
      await tools(trial.baseUrl, `/inquiries/${trial.data.inquiry}/accept`, {})
    },
    made: textsSent,
    steps: [
      {
        // Where a payment or the doctor's notice leads.
        name: 'order detail',
        kind: 'load',
        address: true,
        paths: [`${P}/*`],
        act: ({ page, baseUrl, data }) => load(page, `${baseUrl}#${orderDetail}?uuid=${data.inquiry}`),
        ready: async (trial) => (await button(trial, '继续沟通').count()) === 1,
      },
      {
        name: '继续沟通',
        kind: 'load',
        paths: [`${P}/*`],
        act: (trial) => trial.tap(button(trial, '继续沟通')),
        ready: async ({ page }) =>
          (await on(page, chat)) &&
          (await shown(page)
            .getByText(/剩余问诊时间/)
            .count()) === 1 &&
          (await shown(page).getByPlaceholder('输入...').isEditable()),
      },
      {
        name: 'a text',
        kind: 'action',
        paths: [],
        act: ({ page }) => shown(page).getByPlaceholder('输入...').fill(chatText),
        ready: async ({ page }) =>
          (await shown(page).getByPlaceholder('输入...').inputValue({ timeout: 500 })) === chatText,
        typed: { field: ({ page }) => shown(page).getByPlaceholder('输入...'), text: chatText },
      },
      {
        name: '发送',
        kind: 'action',
        paths: [`${P}/*`],
        act: (trial) => trial.tap(button(trial, '发送')),
        ready: async ({ page }) =>
          (await shown(page).locator('[data-test="message"]', { hasText: chatText }).count()) === 1 &&
          (await shown(page).getByPlaceholder('输入...').inputValue()) === '',
      },
    ],
  },
  {
    name: 'renewal',
    async setup(trial) {
      await savedPatient(trial, '赵秀英')
    },
    made: ordersOf,
    steps: [
      {
        // A pharmacy's code scanned: the launch link opens home, which opens the store's medicines.
        name: 'scanned store',
        kind: 'load',
        address: true,
        paths: [`${P}/*`, '/store-server/*'],
        act: ({ page, baseUrl }) => load(page, `${baseUrl}#${home}?scene=store-001`),
        // Home opens a scanned store only for a signed-in patient: signed out, they sign in from 我的.
        signedOut: {
          shows: ({ page }) => on(page, home),
          signIn: async (trial) => {
            await trial.tap(button(trial, '我的'))
            await signedOutEntry(trial.page).tap()
          },
        },
        ready: async (trial) =>
          (await on(trial.page, medicines)) && (await medicine(trial, '连花清瘟胶囊').count()) === 1,
      },
      {
        name: 'patient step',
        kind: 'load',
        paths: [`${P}/*`, '/store-server/*'],
        act: async (trial) => {
          // The cart is kept over a reload: the medicine goes in once.
          if ((await shown(trial.page).locator('[data-test="cart-badge"]').count()) === 0)
            await medicine(trial, '连花清瘟胶囊').getByRole('button', { name: '添加连花清瘟胶囊' }).tap()
          await trial.tap(button(trial, '下一步'))
        },
        ready: async ({ page }) =>
          (await on(page, renewalPatient)) &&
          (
            (await shown(page).locator('[data-test="patient-tile"][aria-pressed="true"]').textContent({
              timeout: 500,
            })) ?? ''
          ).includes('赵秀英'),
      },
      {
        name: 'history step',
        kind: 'action',
        paths: [`${P}/*`],
        act: async (trial) => {
          // The agreement opens once its text has come, a moment after the patient is chosen.
          const agreement = trial.page.getByRole('dialog', { name: '问诊协议' })
          const shows = await agreement
            .waitFor({ state: 'visible', timeout: 1500 })
            .then(() => true)
            .catch(() => false)
          if (shows) await agreement.getByRole('button', { name: '确定' }).tap()
          await trial.tap(button(trial, '下一步'))
        },
        ready: async (trial) =>
          (await on(trial.page, renewalHistory)) && (await button(trial, '申请开方').count()) === 1,
      },
      {
        name: '申请开方',
        kind: 'action',
        paths: [`${P}/*`],
        act: (trial) => trial.tap(button(trial, '申请开方')),
        ready: async ({ page }) =>
          (await on(page, myConsultation)) && (await shown(page).locator('[data-test="card"]').count()) === 1,
        // The request is made and the cart emptied: the patient looks for it under 我的 → 待接诊.
        again: async (trial) => {
          await load(trial.page, `${trial.baseUrl}#${mine}`)
          await trial.tap(shown(trial.page).getByRole('button', { name: /^待接诊/ }))
        },
      },
    ],
  },
]
