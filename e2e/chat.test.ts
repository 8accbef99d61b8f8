// The consultation chat against the sandbox, the tools API playing the doctor.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from './support/browser'
import { call } from './support/consultation'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const chat = '/packageA/pages/IM/chat/chat'
const orderDetail = '/packageA/pages/mine/orderDetail/orderDetail'
/**
 * The picture is decoded once into memory and handed to the file chooser as a buffer, so the test
 * needs no image file on disk.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const phones = usePhones()
/**
 * Shared by the helpers below and replaced by signedIn(), so signedIn() has to run before shown()
 * or openChat() is used in a test.
 */
let page: Page
const shown = () => shownOn(page)

/**
 * Opens a fresh phone, signs a new number in and returns it, because consultations() attaches its
 * orders to an account by phone number.
 */
async function signedIn(): Promise<string> {
  page = await phones.open()
  const phone = freshNumber('133')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  return phone
}

/** Paid consultations of the account, with their groups and illness summaries. */
async function consultations(phone: string, fields: Record<string, unknown>): Promise<string[]> {
  // The caller's fields are spread last and so win over the defaults. Without an override every
  // consultation is with the same doctor, which the last test relies on.
  const made = await call(baseUrl, 'POST', '/sandbox/api/inquiries', {
    phone,
    doctorUuid: 'doc-002',
    ...fields,
  })
  return made.uuids as string[]
}

/**
 * Acts on the server only and leaves the page alone, so a test has to poll the screen for the
 * effect of each action.
 */
const doctor = (uuid: string, action: string, body: Record<string, unknown> = {}) =>
  call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/${action}`, body)

async function openChat(uuid: string): Promise<void> {
  // Going from one chat to another changes only the part after "#", so the browser keeps the
  // document and the app's memory. That is what lets the last test catch messages carried over
  // from an earlier chat.
  await page.goto(`${baseUrl}#${chat}?chatType=desc&uuid=${uuid}`)
  await expect.poll(() => shown().getAttribute('data-route')).toBe(chat)
}

it('a waiting consultation shows the clock and is cancelled only by "取消问诊"', async () => {
  const phone = await signedIn()
  const [waiting] = await consultations(phone, { inquiryType: 1, status: 1 })
  await openChat(waiting)
  await expect.poll(() => shown().getByText('等待医生接诊').count()).toBe(1)
  const clock = shown().locator('[data-test="wait-time"]')
  // The clock keeps running, so only its form is checked, not a value.
  await expect.poll(() => clock.textContent()).toMatch(/已等待时间 \d{2}:\d{2}:\d{2}/)

  // The first round declines the prompt, and the consultation must still be waiting; only the
  // second round confirms it.
  await shown().getByRole('button', { name: '取消问诊' }).tap()
  await page.getByRole('button', { name: '在等看看' }).tap()
  await expect.poll(() => shown().getByText('等待医生接诊').count()).toBe(1)

  await shown().getByRole('button', { name: '取消问诊' }).tap()
  // The screen's button and the dialog's confirm button have the same label. Without the dialog
  // scope the locator would match both and the tap would fail.
  await page.locator('.van-dialog').getByRole('button', { name: '取消问诊' }).tap()
  await expect.poll(() => shown().getByText('问诊订单已取消').count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => shown().getByRole('button', { name: '换个医生问诊' }).count()).toBe(1)
})

it('an accepted consultation: summary, the doctor, a text and a picture, the prescription, the end', async () => {
  const phone = await signedIn()
  const [uuid] = await consultations(phone, { inquiryType: 1, status: 1, patientName: '王小明' })
  await doctor(uuid, 'accept')
  // Sent before the chat is opened, so finding it there shows that earlier messages are loaded
  // too.
  await doctor(uuid, 'messages', { type: 'text', text: '您好，请问哪里不舒服？' })

  await page.goto(`${baseUrl}#${orderDetail}?uuid=${uuid}`)
  await shown().getByRole('button', { name: '继续沟通' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(chat)
  await expect.poll(() => shown().getByText('您好，请问哪里不舒服？').count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => shown().getByText('王小明').count()).toBeGreaterThan(0)
  await expect
    .poll(() =>
      shown()
        .getByText(/剩余问诊时间/)
        .count(),
    )
    .toBe(1)

  await shown().getByPlaceholder('输入...').fill('头痛三天了')
  // Names match by substring unless exact is set, and "发送" is also part of "发送图片".
  await shown().getByRole('button', { name: '发送', exact: true }).tap()
  // The wait is started before the tap and awaited after it. Started later it could miss the
  // event; awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await shown().getByRole('button', { name: '发送图片' }).tap()
  await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: png })

  // Sorting makes the check independent of which record arrives first, and comparing the whole
  // array also catches a repeated one: [2, 2, 3] would fail.
  await expect
    .poll(
      async () => {
        const held = await call(baseUrl, 'GET', `/sandbox/api/inquiries/${uuid}/messages`)
        return (held.chats as Array<{ type: number }>).map((record) => record.type).sort()
      },
      { timeout: 8000 },
    )
    .toEqual([2, 3])
  const held = await call(baseUrl, 'GET', `/sandbox/api/inquiries/${uuid}/messages`)
  expect(
    held.messages.some((message: { payload: { text?: string } }) => message.payload.text === '头痛三天了'),
  ).toBe(true)

  await doctor(uuid, 'prescription', { inquiryResult: '偏头痛' })
  await expect
    .poll(() => shown().getByRole('button', { name: '查看处方' }).count(), { timeout: 5000 })
    .toBe(1)
  await expect.poll(() => shown().getByText('诊断：偏头痛').count()).toBe(1)

  // The end pushes a notification that leads by itself through home to the evaluation; the order is opened from there.
  await doctor(uuid, 'end')
  // Waiting for the app's own navigation to finish keeps it from replacing the order detail opened
  // next.
  await expect
    .poll(() => shown().getAttribute('data-route'), { timeout: 8000 })
    .toBe('/packageB/pages/evaluate/evaluate')
  await page.goto(`${baseUrl}#${orderDetail}?uuid=${uuid}`)
  await expect.poll(() => shown().getAttribute('data-route')).toBe(orderDetail)
  await expect
    .poll(() => shown().getByRole('button', { name: '立即评价' }).count(), { timeout: 5000 })
    .toBe(1)
  await shown().getByRole('button', { name: '问诊记录' }).tap()
  await expect.poll(() => shown().locator('.chat__ended').textContent()).toBe('问诊已结束')
  await expect.poll(() => shown().getByText('头痛三天了').count()).toBe(1)
})

it("a second consultation with the same doctor shows none of the first one's messages", async () => {
  const phone = await signedIn()
  const [first, second] = await consultations(phone, { inquiryType: 1, status: 1, count: 2 })
  for (const uuid of [first, second]) await doctor(uuid, 'accept')
  await doctor(first, 'messages', { type: 'text', text: '第一次问诊的消息' })

  // The first chat must really show its message before the second opens; otherwise its absence
  // there would prove nothing.
  await openChat(first)
  await expect.poll(() => shown().getByText('第一次问诊的消息').count(), { timeout: 5000 }).toBe(1)
  await openChat(second)
  await expect
    .poll(() =>
      shown()
        .getByText(/剩余问诊时间/)
        .count(),
    )
    .toBe(1)
  await shown().getByPlaceholder('输入...').fill('第二次的问题')
  await shown().getByRole('button', { name: '发送', exact: true }).tap()
  await expect.poll(() => shown().getByText('第二次的问题').count(), { timeout: 5000 }).toBe(1)
  // Absence is read once, without polling, so it comes after the second chat has shown its own
  // message. On a screen still loading it would pass for the wrong reason.
  expect(await shown().getByText('第一次问诊的消息').count()).toBe(0)
  // The opposite direction: the new text must not be stored under the first consultation.
  // Searching the serialised messages finds it in whatever field it might sit.
  const firstHeld = await call(baseUrl, 'GET', `/sandbox/api/inquiries/${first}/messages`)
  expect(JSON.stringify(firstHeld.messages)).not.toContain('第二次的问题')
})
