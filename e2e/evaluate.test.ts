// Rating an ended consultation from its order detail, and looking at the stored rating afterwards.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
const evaluate = '/packageB/pages/evaluate/evaluate'

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)

/**
 * Creates the consultation directly in status 5, already ended, so the test need not play the
 * doctor first. The order belongs to the given number, which must be the one signed in on the
 * phone.
 */
async function endedConsultation(phone: string): Promise<string> {
  const answer = await fetch(new URL('/sandbox/api/inquiries', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, inquiryType: 1, status: 5 }),
  })
  // Checked before the body is read, so a refused request fails here and not later as a missing
  // uuid.
  expect(answer.status).toBe(200)
  return ((await answer.json()) as { uuids: string[] }).uuids[0]
}

/**
 * Returns a locator, not a number, so that callers can poll its count. The row is the data-test
 * value of one line of stars, such as 'doctor-row'.
 */
const litStars = (row: string) => shown().locator(`[data-test="${row}"] [data-test="star"][data-lit="true"]`)

it('an ended consultation is rated once, and its order detail then shows the same stars', async () => {
  page = await phones.open()
  const phone = freshNumber('136')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  const uuid = await endedConsultation(phone)

  await page.goto(`${baseUrl}#${orderDetail}?uuid=${uuid}`)
  await shown().getByRole('button', { name: '立即评价' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(evaluate)

  const submit = shown().getByRole('button', { name: '提交评价' })
  await shown().getByRole('button', { name: '系统满意度5星' }).tap()
  // The two ratings differ on purpose of the check: if the rows were swapped in storing or
  // showing, the counts 5 and 4 at the end would not match.
  await shown().getByRole('button', { name: '医生服务评价4星' }).tap()
  // Both rows but no text: the button is there and sends nothing.
  await submit.tap()
  await expect.poll(() => litStars('doctor-row').count()).toBe(4)
  expect(await shown().getByRole('button', { name: '提交评价' }).count()).toBe(1)

  const text = shown().getByRole('textbox', { name: '评价内容' })
  // The sentence has 11 characters, so 25 repeats make 275, which the field must cut to 200.
  // Filling it once afterwards replaces the text and brings the counter down to 11.
  await text.fill('医生回复及时，讲解耐心'.repeat(25))
  await expect.poll(() => shown().locator('[data-test="counter"]').textContent()).toContain('200/200')
  await text.fill('医生回复及时，讲解耐心')
  await expect.poll(() => shown().locator('[data-test="counter"]').textContent()).toContain('11/200')
  for (const target of await shown().locator('[data-test="star"], [data-test="submit"]').all()) {
    const box = await target.boundingBox()
    // The box is null for an element that is not visible. The expression is then null and not
    // true, so a hidden target fails as well.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true)
  }
  await submit.tap()
  await expect.poll(() => page.getByText('提交成功').count()).toBe(1)
  // The missing button is what keeps the consultation from being rated a second time.
  await expect.poll(() => shown().getByRole('button', { name: '提交评价' }).count()).toBe(0)

  // Back on the order detail, which reloads: the rating is now to look at.
  await shown().locator('[data-test="other"]').tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(orderDetail)
  await shown().getByRole('button', { name: '查看评价' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(evaluate)
  await expect.poll(() => litStars('system-row').count()).toBe(5)
  await expect.poll(() => litStars('doctor-row').count()).toBe(4)
  // Read once without polling, which works because the stored stars have already been awaited
  // above.
  expect(await shown().getByRole('textbox', { name: '评价内容' }).inputValue()).toBe('医生回复及时，讲解耐心')
  expect(await shown().getByRole('button', { name: '提交评价' }).count()).toBe(0)
})
