// The chat on a long conversation: a consultation of 10,000 messages against one of 20, in the built app
// with the sandbox and Chromium as the browser tests start them, the CPU slowed 4x while measuring.
// Reports the opening time, the longest task while scrolling to the end and loading an older page (anchor
// kept), the time from a received message to its bubble, and the page's memory. It reports, never asserts.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { startServer } from '../sandbox/server'
import { launchBrowser, openPhone } from '../e2e/support/browser'
import { call } from '../e2e/support/consultation'
import { freshNumber, newestCode } from '../e2e/support/signIn'

const chatRoute = '/packageA/pages/IM/chat/chat'
const slowdown = 4

interface Figures {
  messages: number
  openMs: number
  loadedAll: number
  longestScrollTaskMs: number
  longestOlderPageTaskMs: number | '-'
  anchorKept: boolean | '-'
  receivedToBubbleMs: number
  heapMb: number
}

async function longTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
}

const longest = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    const value = w.__longest
    w.__longest = 0
    return value
  })

/** Messages the store holds (the page draws only those near the view). */
const rows = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __qinghe: { messageStore: { messageCount: number } } }).__qinghe.messageStore
        .messageCount,
  )

async function measure(baseUrl: string, count: number): Promise<Figures> {
  const phone = freshNumber('132')
  await call(baseUrl, 'GET', `/gateway/carevale-patient/sms/loginSend/${phone}`, undefined, '')
  const login = await call(baseUrl, 'POST', '/gateway/carevale-patient/patient/app/login', {
    code: await newestCode(baseUrl, phone),
    phone,
    cid: '',
    inviteCode: '',
    deviceType: 1,
  })
  const account = { phone, token: login.data.token as string, uuid: login.data.uuid as string }
  const { uuids } = await call(baseUrl, 'POST', '/sandbox/api/inquiries', {
    phone: account.phone,
    inquiryType: 1,
    status: 2,
  })
  const uuid = uuids[0] as string
  // The group already holds the summary and the opening notices.
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/messages`, { count })

  const browser = await launchBrowser()
  const { context, page } = await openPhone(browser)
  await page.goto(baseUrl)
  await page.evaluate(
    ({ token, userUuid, phone: number }) => {
      for (const [key, value] of Object.entries({ token, userUuid, phone: number }))
        localStorage.setItem(`qh:${key}`, JSON.stringify({ v: value }))
    },
    { token: account.token, userUuid: account.uuid, phone: account.phone },
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const opened = Date.now()
  await page.goto(`${baseUrl}#${chatRoute}?chatType=desc&uuid=${uuid}`)
  await page.locator('.page:visible [data-test="message"]').first().waitFor({ timeout: 60_000 })
  const openMs = Date.now() - opened
  await longTasks(page)

  // Page the whole conversation in at full speed, as a patient scrolling up would, bar its oldest page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const area = page.locator('.page:visible [data-test="messages"]')
  let held = await rows(page)
  // Stop one page short of the oldest (the group holds 4 opening messages too), so that an older page remains.
  const total = count + 4
  for (let stalls = 0; held < total - 15 && stalls < 20;) {
    await area.evaluate((box) => box.scrollTo({ top: 0 }))
    await page.waitForTimeout(30)
    const now = await rows(page)
    stalls = now > held ? 0 : stalls + 1
    held = now
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await longest(page)

  await area.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await page.waitForTimeout(500)
  const longestScrollTaskMs = await longest(page)

  const olderLeft = held < total
  // Near the top, short of asking for more: the oldest message held is drawn; then to the top, which asks.
  await area.evaluate((box) => box.scrollTo({ top: 100 }))
  await page.waitForTimeout(500)
  const topBefore = await area.evaluate((box) => {
    const items = Array.from(box.querySelectorAll('[data-test="message"]'))
    const oldest = items
      .map((item) => ({ id: item.id, top: item.getBoundingClientRect().top }))
      .sort((x, y) => x.top - y.top)[0]
    return oldest?.id ?? ''
  })
  await longest(page)
  await area.evaluate((box) => box.scrollTo({ top: 0 }))
  await page.waitForTimeout(1500)
  const longestOlderPageTaskMs = await longest(page)
  // The message that was on top is still in view, below the older ones.
  const anchorKept = await area.evaluate((box, id) => {
    const element = box.ownerDocument.getElementById(id)
    if (!element || !box.contains(element)) return false
    const shown = box.getBoundingClientRect()
    const top = element.getBoundingClientRect().top
    return top >= shown.top && top <= shown.bottom && box.scrollTop > 0
  }, topBefore)

  // The page notes when the bubble is drawn; both clocks are this machine's.
  await page.evaluate(`(() => {
    const box = document.querySelector('.page:not([style*="display: none"]) [data-test="messages"]')
    window.__drawnAt = 0
    new MutationObserver((changes, observer) => {
      if (box.textContent.includes('刚收到的消息')) {
        window.__drawnAt = Date.now()
        observer.disconnect()
      }
    }).observe(box, { childList: true, subtree: true, characterData: true })
  })()`)
  const sentAt = Date.now()
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/messages`, {
    type: 'text',
    text: '刚收到的消息',
  })
  await page.waitForFunction('window.__drawnAt > 0', undefined, { timeout: 30_000, polling: 100 })
  const receivedToBubbleMs = ((await page.evaluate('window.__drawnAt')) as number) - sentAt
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const loadedAll = await rows(page)
  await browser.close()
  return {
    messages: count,
    openMs,
    loadedAll,
    longestScrollTaskMs: Math.round(longestScrollTaskMs),
    longestOlderPageTaskMs: olderLeft ? Math.round(longestOlderPageTaskMs) : '-',
    anchorKept: olderLeft ? anchorKept : '-',
    receivedToBubbleMs,
    heapMb: Math.round((heap.usedSize / 1e6) * 10) / 10,
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-chat-'))
  const served = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), quiet: true })
  try {
    const small = await measure(served.url, 20)
    const large = await measure(served.url, 10_000)
    console.log(`chat at ${slowdown}x CPU slowdown (phone viewport), 20 against 10,000 messages:`)
    console.table([small, large])
    const ratio = (a: number, b: number) => (a > 0 ? (b / a).toFixed(1) : '-')
    console.log(
      `received message to bubble: ${ratio(small.receivedToBubbleMs, large.receivedToBubbleMs)}x (aim: at most 2x)`,
    )
  } finally {
    await served.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
