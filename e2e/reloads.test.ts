// What a patient typed or paid survives a reload and an expired sign-in: the order made before a reload
// is paid, not made again; the description, the chat's unsent text and the way back come back.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { call } from './support/consultation'
import {
  addPicture,
  confirmationAddress,
  confirmationRoute,
  insertPath,
  stepOneDone,
  stepTwoAddress,
  stepTwoRoute,
  tools,
} from './support/orderRoad'
import { fillPatientEditor } from './support/intakeStepOne'
import { freshNumber, openSignIn, shown as shownOn, signIn, signInRoute } from './support/signIn'

const baseUrl = inject('baseUrl')
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const chat = '/packageA/pages/IM/chat/chat'
const myPatients = '/packageA/pages/mine/myPatient/myPatient'
const editor = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'

const phones = usePhones()
/**
 * Each test sets this, through signedIn or directly, before using the helpers below. They are
 * functions so that they read the current page at each call rather than the one from an earlier
 * test.
 */
let page: Page
const shown = () => shownOn(page)
const routeShown = () => shown().getAttribute('data-route')
const paySheet = () => page.getByRole('dialog', { name: '微信支付' })
const description = () => shown().getByRole('textbox', { name: '病情描述' })

/** Every gateway answer a little late, as on a train: a draft or a kept order that waits for one shows here. */
async function slowGateway(): Promise<void> {
  // The handler stays on the page through reloads, so answers after a reload are late too. The
  // tests call this after signedIn, which leaves the sign-in itself at normal speed.
  await page.route('**/gateway/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 250))
    await route.continue()
  })
}

/**
 * Opens a new phone, stores it in page and signs in with a fresh number. The returned number and
 * token let a test prepare or inspect the same account by direct calls, without going through the
 * screens.
 */
async function signedIn(): Promise<{ phone: string; token: string }> {
  page = await phones.open()
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  const stored = await page.evaluate(() => localStorage.getItem('qh:token'))
  return { phone, token: (JSON.parse(stored ?? '{}') as { v?: string }).v ?? '' }
}

/** The account's patients as the sandbox holds them. */
async function patients(token: string): Promise<Array<{ name: string; certNo: string }>> {
  return (await call(baseUrl, 'GET', '/gateway/carevale-patient/patient/list', undefined, token)).data
}

/** The account's orders as the sandbox holds them, newest first. */
async function orders(token: string): Promise<Array<{ uuid: string; status: number }>> {
  const listed = await call(
    baseUrl,
    'GET',
    '/gateway/carevale-patient/inquiry/page?current=1&size=10&status=',
    undefined,
    token,
  )
  return listed.data.records
}

it('a reload at the pay sheet, then "提交订单", pays the order made before it and makes no second one', async () => {
  const account = await signedIn()
  await slowGateway()
  // Step one is done by direct calls, so the test starts at the confirmation screen with an order
  // ready to submit.
  await page.goto(confirmationAddress(baseUrl, await stepOneDone(baseUrl, account)))
  await expect.poll(routeShown).toBe(confirmationRoute)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  // The amount is awaited before reloading, so the reload happens when the sheet is already up for
  // the first order.
  await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥60.00')

  await page.reload()
  await expect.poll(routeShown).toBe(confirmationRoute)
  // The sheet does not reopen by itself after the reload. The patient has to tap again, and that
  // second tap is the one that could make a duplicate order.
  expect(await paySheet().count()).toBe(0)
  await shown().getByRole('button', { name: '提交订单' }).tap()
  await expect.poll(() => paySheet().locator('[data-test="pay-amount"]').textContent()).toBe('￥60.00')
  await paySheet().getByRole('button', { name: '确认支付' }).tap()
  await expect.poll(routeShown, { timeout: 10000 }).toBe(orderDetail)

  const made = await orders(account.token)
  // Comparing the whole list checks two things at once: a second order would add an entry, and an
  // unpaid one would show another status.
  expect(made.map((order) => order.status)).toEqual([1])
  // The detail screen must be showing the one order the account holds, not merely be the right
  // kind of screen.
  expect(new URL(page.url()).hash).toContain(`uuid=${made[0].uuid}`)
})

it('a description typed in step 2 is still there after a reload', async () => {
  const account = await signedIn()
  await slowGateway()
  await page.goto(stepTwoAddress(baseUrl, await stepOneDone(baseUrl, account)))
  await expect.poll(routeShown).toBe(stepTwoRoute)
  await description().fill('咽部干痒三周，夜间加重')
  await shown().getByRole('radio', { name: '一月内' }).tap()

  await page.reload()
  await expect.poll(routeShown).toBe(stepTwoRoute)
  // The text is polled because the route can be shown before the draft has been put back. Once it
  // is there, the chosen duration is read without waiting.
  await expect.poll(() => description().inputValue()).toBe('咽部干痒三周，夜间加重')
  expect(await shown().getByRole('radio', { name: '一月内' }).getAttribute('aria-checked')).toBe('true')
  // Nothing of what was typed went into the address.
  expect(decodeURIComponent(page.url())).not.toContain('咽部')
})

it('a sign-in that expires at "下一步" of step 2 leads to sign-in and back to step 2 with its text', async () => {
  const account = await signedIn()
  await slowGateway()
  await page.goto(stepTwoAddress(baseUrl, await stepOneDone(baseUrl, account)))
  await expect.poll(routeShown).toBe(stepTwoRoute)
  await description().fill('晨起咳嗽两周')
  await shown().getByRole('radio', { name: '半年内' }).tap()
  await addPicture(page, '检查报告或患处照片', 'throat.png', 1)
  await addPicture(page, '病历或处方凭证', 'record.png', 1)

  // The fault is limited to this account and to the insert path, so the sign-in is refused exactly
  // at the submission while the other requests still work.
  await tools(baseUrl, '/faults', { account: account.phone, kind: 'http401', paths: [insertPath] })
  try {
    await shown().getByRole('button', { name: '下一步' }).tap()
    await expect.poll(routeShown).toBe(signInRoute)
  } finally {
    // Cleared in finally, so a failed check above does not leave the account refused. The second
    // submission further down also depends on it being gone.
    await tools(baseUrl, '/faults', { account: account.phone, action: 'clear' })
  }
  // Signs in with the same number. No address is opened between here and the check of the
  // description, so the app itself has to lead back to step two.
  await signIn(page, baseUrl, account.phone, stepTwoRoute)

  await expect.poll(() => description().inputValue()).toBe('晨起咳嗽两周')
  expect(await shown().getByRole('radio', { name: '半年内' }).getAttribute('aria-checked')).toBe('true')
  // A picture from the second group is counted as well, since the pictures have to come back along
  // with the text and the choice.
  await expect
    .poll(() =>
      shown()
        .getByRole('img', { name: /^病历或处方凭证\d$/ })
        .count(),
    )
    .toBe(1)
  // The same button is tapped again with nothing retyped. Reaching the next step shows that what
  // came back is enough to submit.
  await shown().getByRole('button', { name: '下一步' }).tap()
  await expect.poll(routeShown).toBe('/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect')
})

it('the chat keeps the unsent text across a reload, and forgets it once sent', async () => {
  const account = await signedIn()
  // The consultation is created and accepted through the sandbox, so the test can open the chat
  // directly without ordering or paying on screen.
  const made = await call(baseUrl, 'POST', '/sandbox/api/inquiries', {
    phone: account.phone,
    doctorUuid: 'doc-002',
    inquiryType: 1,
    status: 1,
  })
  const uuid = (made.uuids as string[])[0]
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/accept`, {})
  await page.goto(`${baseUrl}#${chat}?uuid=${uuid}`)
  await expect.poll(routeShown).toBe(chat)
  const input = () => shown().getByPlaceholder('输入...')
  await input().fill('医生您好，我想问一下')

  await page.reload()
  await expect.poll(routeShown).toBe(chat)
  await expect.poll(() => input().inputValue()).toBe('医生您好，我想问一下')
  // Names match by substring unless exact is set, and the chat also has a button "发送图片" that the
  // shorter name would match.
  await shown().getByRole('button', { name: '发送', exact: true }).tap()
  await expect.poll(() => shown().getByText('医生您好，我想问一下').count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => input().inputValue()).toBe('')

  await page.reload()
  await expect.poll(routeShown).toBe(chat)
  // Waiting for the sent message first means the chat has loaded its content before the input is
  // read. An input read too early could be empty merely because no draft had been restored yet.
  await expect.poll(() => shown().getByText('医生您好，我想问一下').count(), { timeout: 5000 }).toBe(1)
  expect(await input().inputValue()).toBe('')
})

it('back after a reload in the patient editor goes to My patients, not a blank page', async () => {
  await signedIn()
  await page.goto(`${baseUrl}#${myPatients}`)
  await expect.poll(routeShown).toBe(myPatients)
  await shown().getByRole('button', { name: '添加就诊人' }).tap()
  await expect.poll(routeShown).toBe(editor)
  await shown().getByRole('textbox', { name: '姓名' }).fill('周建国')

  await page.reload()
  await expect.poll(routeShown).toBe(editor)
  // The form typed is there too.
  await expect.poll(() => shown().getByRole('textbox', { name: '姓名' }).inputValue()).toBe('周建国')
  // The reload discards what the app held in memory, so going back has to work from the browser's
  // history and whatever the app stored.
  await page.goBack()
  await expect.poll(routeShown).toBe(myPatients)
  // The route alone could be right on an empty screen, so a button of the list is looked for too.
  await expect.poll(() => shown().getByRole('button', { name: '添加就诊人' }).count()).toBe(1)
})

it('a patient save whose answer is cut after the server made the patient, then a reload and "确认", leaves one patient', async () => {
  const account = await signedIn()
  await slowGateway()
  await page.goto(`${baseUrl}#${myPatients}`)
  await shown().getByRole('button', { name: '添加就诊人' }).tap()
  await expect.poll(routeShown).toBe(editor)
  await fillPatientEditor(page, { name: '周建国', certNo: '11010519491231002x' })

  // The server makes the patient; half its answer reaches the phone.
  const save = '**/gateway/carevale-patient/patient/save'
  // This handler was added after the one in slowGateway and therefore runs first for this address.
  // route.fetch sends the request on to the server, so the patient is really made before the
  // answer is cut.
  await page.route(save, async (route) => {
    const body = await (await route.fetch()).text()
    // The status stays 200 and only the JSON is broken: a body of 101 characters is cut to 50. The
    // app has to treat an unreadable answer as a failed connection, not as a success.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: body.slice(0, body.length >> 1),
    })
  })
  await shown().getByRole('button', { name: '确认' }).tap()
  const toast = page.locator('.van-toast--text:visible')
  await expect.poll(() => toast.allTextContents()).toEqual(['网络连接错误'])
  // The editor keeps its query for a reload meanwhile: the toast stays up regardless.
  await page.waitForTimeout(500)
  expect(await toast.allTextContents()).toEqual(['网络连接错误'])
  // One patient already exists on the server although the phone was told of a failure. This is the
  // state in which a second save could make a duplicate.
  expect(await patients(account.token)).toHaveLength(1)
  // Removes only the cutting handler; the late answers from slowGateway remain in force for the
  // second save.
  await page.unroute(save)

  await page.reload()
  await expect.poll(routeShown).toBe(editor)
  await expect.poll(() => shown().getByRole('textbox', { name: '姓名' }).inputValue()).toBe('周建国')
  await shown().getByRole('button', { name: '确认' }).tap()
  await expect.poll(routeShown).toBe(myPatients)
  await expect.poll(() => shown().getByText('周建国').count()).toBe(1)
  const kept = await patients(account.token)
  // The number was typed with a small x and is kept with a capital X. Comparing the whole list
  // also shows that the repeated save added no second patient.
  expect(kept.map((patient) => [patient.name, patient.certNo])).toEqual([['周建国', '11010519491231002X']])
  // The address is decoded first because Chinese characters may stand in it percent-encoded, where
  // a plain search would not find them.
  expect(decodeURIComponent(page.url())).not.toContain('周建国')
})

it('a screen whose code cannot be fetched says so and leaves the patient where they were', async () => {
  page = await phones.open()
  await page.goto(baseUrl)
  await expect.poll(routeShown).toBe('/pages/index/index')
  // Set only after the home screen has loaded, and matching only this screen's script, whose name
  // varies after the dash. The rest of the app keeps working.
  await page.route(/\/assets\/imgInfo-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
  await shown().getByText('关于青禾').tap()
  await expect
    .poll(() => page.locator('.van-toast__text').last().textContent())
    .toBe('网络不给力，请稍后重试')
  expect(await routeShown()).toBe('/pages/index/index')

  // Once the connection is back the same tap opens it.
  await page.unroute(/\/assets\/imgInfo-[^/]*\.js$/)
  // No reload comes between the two taps, so the app must be able to ask for the script again
  // after a failed attempt in the same document.
  await shown().getByText('关于青禾').tap()
  await expect.poll(routeShown).toBe('/pages/imgInfo/imgInfo')
})
