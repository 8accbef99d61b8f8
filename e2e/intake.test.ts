// From a doctor's profile into the intake: "去问诊", a new patient in the editor, the agreement with its
// countdown on the page's own clock, and "下一步" to step 2 with the temporary record kept by the sandbox.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const profile = '/packageA/pages/doctor/doctorDetail/doctorDetail'
const intake = '/pages/conditionCollection/patientInfo/patientInfo'
const editor = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'
const stepTwo = '/pages/conditionCollection/illnessDescription/illnessDescription'
/**
 * Holds a space, `&`, `#` and `%`, which all have a meaning in addresses. The last check of the
 * first test compares it with the stored record, so text cut or decoded twice on the way shows up
 * there.
 */
const hospital = '东岚 & 协和 #2 50%'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const route = () => shown().getAttribute('data-route')

/** The temporary intake record the sandbox keeps for this user and doctor. */
function temporaryRecord(doctorUuid: string): Promise<Record<string, unknown> | null> {
  // Runs inside the page to use the token the app stored and the page's own origin. Variables of
  // the test do not exist there, so the doctor is handed over as an argument.
  return page.evaluate(async (doctor) => {
    const token = (JSON.parse(localStorage.getItem('qh:token') ?? '{}') as { v?: string }).v ?? ''
    const answer = await fetch(`/gateway/carevale-patient/inquiry/getTemporary/${doctor}`, {
      headers: { Authorization: token },
    })
    return ((await answer.json()) as { data: Record<string, unknown> | null }).data
  }, doctorUuid)
}

async function tools(path: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(`/sandbox/api${path}`, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
}

async function signedInPhone(): Promise<void> {
  page = await phones.open()
  // Timers run on the page's clock, which the test moves through the agreement's countdown.
  await page.clock.install()
  // Comes after the clock is installed, so the app's timers start on the clock that `runFor`
  // moves.
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('137'))
}

it('opens a doctor by its address, adds a patient, accepts the agreement and reaches step 2', async () => {
  await signedInPhone()
  await page.goto(`${baseUrl}#${profile}?uuid=doc-001`)
  await expect.poll(route).toBe(profile)
  await expect.poll(() => shown().getByText('医疗服务').count()).toBe(1)
  // The anchored pattern accepts a rating alone, such as "5分" or "4.9分", and passes over longer
  // texts that merely contain one.
  await expect
    .poll(() =>
      shown()
        .getByText(/^\d+(\.\d+)?分$/)
        .count(),
    )
    .toBe(1)

  await shown().getByRole('button', { name: '去问诊，图文问诊' }).tap()
  await expect.poll(route).toBe(intake)
  await expect.poll(() => shown().getByText('就诊人选择').count()).toBeGreaterThan(0)

  await shown().getByRole('button', { name: '添加就诊人' }).tap()
  await expect.poll(route).toBe(editor)
  await shown().getByRole('textbox', { name: '姓名' }).fill('周晓梅')
  await shown().getByRole('button', { name: /关系/ }).tap()
  // Confirms without choosing, which takes the entry the picker opens with; the next line expects
  // that to be "本人". The picker is looked up on the whole page, not inside the shown screen.
  await page.locator('.van-picker__confirm').tap()
  await expect.poll(() => shown().getByRole('button', { name: /关系/ }).textContent()).toContain('本人')
  const certNo = shown().getByRole('textbox', { name: '身份证号码' })
  await certNo.fill('110105198803150029')
  await certNo.blur()
  // Gender and birth date come from the number.
  await expect.poll(() => shown().getByText('1988-03-15').count()).toBe(1)
  // In an identity number the seventh to fourteenth digits are the birth date, here 19880315, and
  // the seventeenth tells the gender: even for female, and here it is 2.
  await expect
    .poll(() => shown().getByRole('radio', { name: '女' }).getAttribute('aria-checked'))
    .toBe('true')
  // The spaces around the number are deliberate: the editor must still accept it and return to the
  // intake.
  await shown().getByRole('textbox', { name: '手机号码' }).fill(' 13912345678 ')
  await shown().getByRole('button', { name: '确认' }).tap()

  await expect.poll(route).toBe(intake)
  const tile = shown().getByRole('button', { name: /周晓梅/ })
  await expect.poll(() => tile.textContent()).toContain('女｜38岁')
  await tile.tap()

  const agreement = page.getByRole('dialog', { name: '问诊协议' })
  await expect.poll(() => agreement.getByText('在线问诊知情同意书').count()).toBe(1)
  const button = agreement.locator('[data-test="agreement-button"]')
  await expect.poll(() => button.textContent()).toContain('15s')
  // Marked inactive until the countdown ends; a tap then does nothing.
  await button.tap({ force: true })
  // The forced tap skips Playwright's own wait for an enabled button, so it reaches the button
  // during the countdown. The dialog has to stay open all the same.
  await expect.poll(() => agreement.isVisible()).toBe(true)
  // Moves the countdown without waiting: 15 less 14 leaves "1s", and one more second turns the
  // label into "确定".
  await page.clock.runFor(14_000)
  await expect.poll(() => button.textContent()).toContain('1s')
  await page.clock.runFor(1_000)
  await expect.poll(() => button.textContent()).toContain('确定')
  await button.tap()
  await expect.poll(() => agreement.isVisible()).toBe(false)

  await shown().getByRole('textbox', { name: '初诊医院' }).fill(hospital)
  await shown().getByRole('textbox', { name: '线下已确诊疾病' }).fill('高血压')
  await shown().getByRole('button', { name: '下一步' }).tap()
  await expect.poll(route).toBe(stepTwo)
  const record = await temporaryRecord('doc-001')
  // The record is read back from the gateway, not from the screen. `toMatchObject` ignores further
  // fields, and the patient only has to have some non-empty uuid, as it was created during the
  // test.
  expect(record).toMatchObject({ hospital, confirmed: '高血压', patientUuid: expect.stringMatching(/.+/) })
})

it('leads from a closed doctor to the guide doctor, free of charge, and books nothing on "预约医生"', async () => {
  await signedInPhone()
  // Every seventh seeded doctor is not open for consultations.
  await page.goto(`${baseUrl}#${profile}?uuid=doc-007`)
  await expect.poll(route).toBe(profile)
  const closed = shown().getByRole('button', { name: '未开诊，图文问诊' })
  await closed.tap()
  await page.getByRole('button', { name: '预约医生' }).tap()
  // Waiting for the button to go means the choice has been handled before the next line looks for
  // a success message that must not be there.
  await expect.poll(() => page.getByRole('button', { name: '预约医生' }).count()).toBe(0)
  expect(await page.getByText(/预约成功/).count()).toBe(0)
  await expect.poll(route).toBe(profile)

  // The same button has to open the choice a second time, so "预约医生" must leave the profile usable.
  await closed.tap()
  await page.getByRole('button', { name: '在线导诊' }).tap()
  await expect.poll(route).toBe(intake)
  await expect.poll(() => shown().getByText('导诊医生').count()).toBe(1)
  await expect.poll(() => shown().getByText('青禾导诊').count()).toBe(1)
  // The intake takes its price from the address, so the free consultation has to show there as
  // 0.00.
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain('price=0.00')
})

it('draws an agreement that carries a script without running it', async () => {
  // Fetched before the change, as `content` is what the `finally` block puts back. The agreement
  // is changed for the whole sandbox, not for one account.
  const original = await fetch(new URL('/gateway/carevale-patient/agreement/detail/4', baseUrl))
  const { content } = ((await original.json()) as { data: { content: string } }).data
  // Carries two ways to run code: a script element that sets 1, and an image that cannot load,
  // whose error handler sets 2. The second matters because a script inserted through `innerHTML`
  // does not run, while such a handler does.
  const hostile =
    '<p>被篡改的协议</p><script>window.__agreementRan = 1</script><img src="x" onerror="window.__agreementRan = 2">'
  await tools('/agreements/4', { content: hostile })
  try {
    await signedInPhone()
    await page.goto(
      `${baseUrl}#${intake}?uuid=doc-001&price=30.00&inquiryType=1&couponUuid=&doctorName=&fileUrl=`,
    )
    await expect.poll(route).toBe(intake)
    await shown().getByRole('button', { name: '添加就诊人' }).tap()
    await expect.poll(route).toBe(editor)
    await shown().getByRole('textbox', { name: '姓名' }).fill('吴一')
    await shown().getByRole('button', { name: /关系/ }).tap()
    await page.locator('.van-picker__confirm').tap()
    const certNo = shown().getByRole('textbox', { name: '身份证号码' })
    // The closing X is the check character that stands for ten, so the editor must accept a letter
    // in the last place.
    await certNo.fill('11010519491231002X')
    await certNo.blur()
    await shown().getByRole('textbox', { name: '手机号码' }).fill('13912345678')
    await shown().getByRole('button', { name: '确认' }).tap()
    await expect.poll(route).toBe(intake)
    await shown().getByRole('button', { name: /吴一/ }).tap()
    const agreement = page.getByRole('dialog', { name: '问诊协议' })
    await expect.poll(() => agreement.getByText('被篡改的协议').count()).toBe(1)
    // Moves the page's clock on by a second, so that work put off by a timer while drawing has had
    // its turn before the checks.
    await page.clock.runFor(1_000)
    expect(await agreement.locator('script').count()).toBe(0)
    // Undefined covers both ways at once, since either would have left a number here.
    expect(await page.evaluate(() => (window as { __agreementRan?: number }).__agreementRan)).toBeUndefined()
  } finally {
    await tools('/agreements/4', { content })
  }
})
