// The doctor's console: a paid consultation shows in its list, and its buttons run it from "接诊" to the end.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './support/browser'
import { freshNumber, newestCode } from './support/signIn'

const baseUrl = inject('baseUrl')

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of every shape
async function call(method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const answer = await fetch(new URL(path, baseUrl), {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: token }),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  return answer.json()
}

/** A patient signed in through the gateway with a paid picture-and-text consultation. */
async function paidConsultation(patientName: string): Promise<string> {
  const phone = freshNumber('136')
  await call('GET', `/gateway/carevale-patient/sms/loginSend/${phone}`, undefined, '')
  const code = await newestCode(baseUrl, phone)
  const login = await call('POST', '/gateway/carevale-patient/patient/app/login', {
    code,
    phone,
    cid: '',
    inviteCode: '',
    deviceType: 1,
  })
  const token = login.data.token as string
  await call(
    'POST',
    '/gateway/carevale-patient/patient/save',
    { name: patientName, relation: 'self', gender: 0, certNo: '11010119880502002X', phone },
    token,
  )
  const patients = await call('GET', '/gateway/carevale-patient/patient/list', undefined, token)
  const order = await call(
    'POST',
    '/gateway/carevale-patient/inquiry/insert',
    {
      patientUuid: patients.data[0].uuid,
      hospital: '北京协和医院',
      confirmed: '过敏性鼻炎',
      description: '晨起喷嚏、流清涕一个月',
      illnessLength: '一个月内',
      fileList: [],
      caseFiles: [],
      fertility: '无',
      liverAndKidney: '正常',
      allergy: '无',
      trauma: '',
      couponUuid: '',
      customerCouponId: '',
      inquiryType: '1',
      inquiryPrice: '45.00',
      doctorUuid: 'doc-002',
      temporaryType: 0,
      deviceType: 1,
    },
    token,
  )
  const { prepayId, nonceStr, timeStamp, paySign, uuid } = order.data
  await call('POST', '/sandbox/api/pay/notify', { prepayId, nonceStr, timeStamp, paySign })
  return uuid as string
}

it('lists a paid consultation and runs it with the buttons', async () => {
  const uuid = await paidConsultation('孙丽')
  page = await browser.newPage()
  await page.goto(new URL('/sandbox/', baseUrl).href)
  const row = page.locator(`tr[data-uuid="${uuid}"]`)
  await expect.poll(() => row.textContent()).toContain('待接诊')
  expect(await row.textContent()).toContain('孙丽')

  await row.click()
  await expect.poll(() => page.locator('#messages li').count()).toBeGreaterThan(0)
  await page.getByRole('button', { name: '接诊', exact: true }).click()
  await expect.poll(() => row.textContent()).toContain('问诊中')
  const listed = (await call('GET', '/sandbox/api/inquiries')) as { uuid: string; status: number }[]
  expect(listed.find((entry) => entry.uuid === uuid)?.status).toBe(2)

  await page.locator('#text').fill('您好，请问症状持续多久了？')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect.poll(() => page.locator('#messages').textContent()).toContain('您好，请问症状持续多久了？')

  await page.getByRole('button', { name: '发送图片', exact: true }).click()
  const picture = page.locator('#messages img').last()
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0)

  await page.locator('summary', { hasText: '开处方' }).click()
  await page.getByRole('button', { name: '开具处方', exact: true }).click()
  await expect
    .poll(() => page.locator('#messages').textContent())
    .toContain('[电子处方] 诊断：急性上呼吸道感染')

  await page.getByRole('button', { name: '结束问诊', exact: true }).click()
  await expect.poll(() => row.textContent()).toContain('已结束')
  // A refused action says why and leaves the state as it was.
  await page.getByRole('button', { name: '接诊', exact: true }).click()
  await expect.poll(() => page.locator('#status').textContent()).toContain('该问诊当前状态为已结束，不能接诊')
  expect(await row.textContent()).toContain('已结束')
})
