// Intake step 1 as a person walks it from a doctor's profile: "去问诊", a new patient in the editor, the
// agreement's countdown run on the page's own clock (installed by the caller), and "下一步" to step 2.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { shown as shownOn } from './signIn'

export const profileRoute = '/packageA/pages/doctor/doctorDetail/doctorDetail'
export const stepOneRoute = '/pages/conditionCollection/patientInfo/patientInfo'
export const editorRoute = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'
export const stepTwoRoute = '/pages/conditionCollection/illnessDescription/illnessDescription'

export interface NewPatient {
  name: string
  /** A valid mainland identity number of an adult. */
  certNo: string
}

/** The patient editor filled in as a person does: name, the first relation, the number (then leave it), phone. */
export async function fillPatientEditor(page: Page, patient: NewPatient): Promise<void> {
  const shown = () => shownOn(page)
  await shown().getByRole('textbox', { name: '姓名' }).fill(patient.name)
  await shown().getByRole('button', { name: /关系/ }).tap()
  await page.locator('.van-picker__confirm').tap()
  const certNo = shown().getByRole('textbox', { name: '身份证号码' })
  await certNo.fill(patient.certNo)
  await certNo.blur()
  await shown().getByRole('textbox', { name: '手机号码' }).fill('13912345678')
}

export async function throughStepOne(
  page: Page,
  baseUrl: string,
  options: { doctorUuid: string; patient: NewPatient; hospital: string; confirmed: string },
): Promise<void> {
  const shown = () => shownOn(page)
  const route = () => shown().getAttribute('data-route')
  await page.goto(`${baseUrl}#${profileRoute}?uuid=${options.doctorUuid}`)
  await expect.poll(route).toBe(profileRoute)
  await shown().getByRole('button', { name: '去问诊，图文问诊' }).tap()
  await expect.poll(route).toBe(stepOneRoute)

  await shown().getByRole('button', { name: '添加就诊人' }).tap()
  await expect.poll(route).toBe(editorRoute)
  await fillPatientEditor(page, options.patient)
  await shown().getByRole('button', { name: '确认' }).tap()
  await expect.poll(route).toBe(stepOneRoute)
  await shown()
    .getByRole('button', { name: new RegExp(options.patient.name) })
    .tap()

  const agreement = page.getByRole('dialog', { name: '问诊协议' })
  const button = agreement.locator('[data-test="agreement-button"]')
  await expect.poll(() => button.textContent()).toContain('15s')
  await page.clock.runFor(15_000)
  await expect.poll(() => button.textContent()).toContain('确定')
  await button.tap()
  await expect.poll(() => agreement.isVisible()).toBe(false)

  await shown().getByRole('textbox', { name: '初诊医院' }).fill(options.hospital)
  await shown().getByRole('textbox', { name: '线下已确诊疾病' }).fill(options.confirmed)
  await shown().getByRole('button', { name: '下一步' }).tap()
  await expect.poll(route).toBe(stepTwoRoute)
}
