// The built app on a flaky IM link: opened through a proxy that delays every chunk by 20 ms and cuts
// the connection again and again while the doctor writes (now and then just as the app logs in
// again), the signed-in app logs in again by itself after each cut and its message store ends with
// every message of the consultation, once each.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { CuttingProxy } from '../sandbox/im/cuttingProxy'
import { launchBrowser, openPhone } from './support/browser'
import { call, paidConsultation } from './support/consultation'
import { freshNumber, openSignIn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

type Hooked = { __qinghe?: { messageStore: { isLogin: boolean; messageCount: number } } }
const store = (page: Page) =>
  page.evaluate(() => {
    const hooked = (window as Hooked).__qinghe?.messageStore
    return { isLogin: hooked?.isLogin ?? false, messageCount: hooked?.messageCount ?? -1 }
  })

it('keeps every message of the doctor through repeated cuts of its connection', async () => {
  const proxy = await CuttingProxy.start({ targetPort: Number(new URL(baseUrl).port), latencyMs: 20 })
  const appUrl = `http://127.0.0.1:${proxy.port}/`
  const { context, page } = await openPhone(browser)
  try {
    await openSignIn(page, appUrl)
    const phone = freshNumber('135')
    await signIn(page, baseUrl, phone)
    await expect.poll(async () => (await store(page)).isLogin).toBe(true)
    const token = (await page.evaluate(
      () => JSON.parse(localStorage.getItem('qh:token') ?? '{}').v,
    )) as string
    const uuid = await paidConsultation(baseUrl, '周敏', { phone, token })
    const stored = async () =>
      ((await call(baseUrl, 'GET', `/sandbox/api/inquiries/${uuid}/messages`)) as { messages: unknown[] })
        .messages.length
    // No chat is open: the store collects what arrives, beginning with the consultation's first message.
    await expect.poll(async () => (await store(page)).messageCount).toBe(await stored())

    // Six rounds of five texts, each ended by a cut; in every other round the answer to the app's
    // login again is lost too, as when the link drops just as it comes back.
    let posted = 0
    for (let round = 1; round <= 6; round++) {
      for (let n = 0; n < 5; n++)
        await call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/messages`, {
          type: 'text',
          text: `第${++posted}条`,
        })
      if (round % 2 === 0) proxy.cutWhenServiceSends('"op":"login"')
      proxy.cut()
      await page.waitForTimeout(1500)
    }
    const total = await stored()
    await expect.poll(async () => (await store(page)).messageCount, { timeout: 20000 }).toBe(total)
    expect(await store(page)).toEqual({ isLogin: true, messageCount: total })
    expect(proxy.cuts).toBeGreaterThanOrEqual(6)
    expect(proxy.triggeredCuts).toBeGreaterThanOrEqual(2)
  } finally {
    await context.close()
    await proxy.close()
  }
})
