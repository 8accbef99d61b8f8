// The consultation road's fixtures: step 1 done through the gateway, a screen's address with its query,
// the sandbox's tools, and a photograph chosen through an add tile of step 2.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { gradientPng } from '../../sandbox/seed/pictures'
import { call } from './consultation'
import { shown } from './signIn'

export const doctorUuid = 'doc-001' // picture-and-text consultation at 60.00
export const insertPath = '/carevale-patient/inquiry/insert'
export const stepTwoRoute = '/pages/conditionCollection/illnessDescription/illnessDescription'
export const confirmationRoute = '/pages/conditionCollection/chooseCoupon/chooseCoupon'

/** What step 1 leaves behind: a patient, the temporary record, and the form it hands to step 2. */
export async function stepOneDone(baseUrl: string, account: { phone: string; token: string }) {
  const saved = await call(
    baseUrl,
    'POST',
    '/gateway/carevale-patient/patient/save',
    { name: '周建国', relation: 'self', gender: 1, certNo: '110101199003074514', phone: account.phone },
    account.token,
  )
  expect(saved.code).toBe(200)
  const patients = await call(
    baseUrl,
    'GET',
    '/gateway/carevale-patient/patient/list',
    undefined,
    account.token,
  )
  const patient = (patients.data as Array<{ uuid: string; name: string }>).find(
    (entry) => entry.name === '周建国',
  )!
  const form = { patientUuid: patient.uuid, hospital: '北京协和医院', confirmed: '慢性咽炎' }
  const temporary = await call(
    baseUrl,
    'POST',
    `/gateway${insertPath}`,
    { ...form, doctorUuid, temporaryType: 1 },
    account.token,
  )
  expect(temporary.code).toBe(200)
  return { form, patientInfo: { name: '周建国', gender: 1, age: 36, uuid: patient.uuid } }
}

/** The address of a screen with its query, as the app writes query values. */
export const addressOf = (baseUrl: string, route: string, query: Record<string, string>) =>
  `${baseUrl}#${route}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`

/** Step 2's address with step 1 done. */
export const stepTwoAddress = (baseUrl: string, done: Awaited<ReturnType<typeof stepOneDone>>) =>
  addressOf(baseUrl, stepTwoRoute, {
    uuid: doctorUuid,
    price: '60.00',
    inquiryType: '1',
    couponUuid: '',
    guide: '0',
    formData: JSON.stringify(done.form),
    patientInfo: JSON.stringify(done.patientInfo),
  })

/** The confirmation's address with the whole intake done. */
export const confirmationAddress = (baseUrl: string, done: Awaited<ReturnType<typeof stepOneDone>>) =>
  addressOf(baseUrl, confirmationRoute, {
    uuid: doctorUuid,
    price: '60.00',
    inquiryType: '1',
    couponUuid: '',
    formData: JSON.stringify({
      ...done.form,
      description: '咽痛',
      illnessLength: '一月内',
      fileList: [],
      caseFiles: [],
      fertility: '无',
      liverAndKidney: '正常',
      allergy: '无',
      trauma: '',
    }),
    patientInfo: JSON.stringify(done.patientInfo),
  })

/** A call of the sandbox's tools API that must succeed. */
export async function tools(baseUrl: string, path: string, body: unknown) {
  const answer = await fetch(new URL(`/sandbox/api${path}`, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
  return answer.json() as Promise<Record<string, unknown>>
}

/** Chooses a picture made here through the add tile of a section, and waits until it is stored. */
export async function addPicture(page: Page, section: string, name: string, stored: number) {
  const chooser = page.waitForEvent('filechooser')
  await shown(page)
    .getByRole('button', { name: `添加${section}` })
    .tap()
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(64, 48, [200, 80, 60], [250, 220, 200]) })
  await expect
    .poll(
      () =>
        shown(page)
          .getByRole('img', { name: new RegExp(`^${section}\\d$`) })
          .count(),
      { timeout: 10000 },
    )
    .toBe(stored)
}
