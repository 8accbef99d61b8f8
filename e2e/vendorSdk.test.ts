// Our vendor IM client over the vendor's real SDK in Chromium, with every request and socket the SDK
// opens cut inside the browser, so that nothing leaves the machine. Offline the SDK never becomes
// ready: the test shows that it refuses what we protect against and that our client waits, then
// fails in its own way, without a rejection reaching the page.
import { resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone } from './support/browser'
import type { VendorChatHarness } from './support/vendorChatHarness'

const origin = 'http://vendor-chat.test'
let browser: Browser
let page: Page
const leftTheBrowser: string[] = []

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'support/vendorChatHarness.ts'),
        formats: ['iife'],
        name: 'harness',
      },
    },
  })
  const results = Array.isArray(output) ? output : [output]
  for (const result of results)
    if ('output' in result) for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code
  throw new Error('the harness did not bundle')
}

type Harnessed = { vendorChat: VendorChatHarness }

beforeAll(async () => {
  const code = await bundle()
  browser = await launchBrowser()
  const opened = await openPhone(browser)
  page = opened.page
  await opened.context.routeWebSocket(/.*/, (socket) => {
    leftTheBrowser.push(`socket ${new URL(socket.url()).host}`)
    void socket.close()
  })
  await opened.context.route('**/*', (route) => {
    const url = route.request().url()
    if (url === `${origin}/`)
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script src="/harness.js"></script>',
      })
    if (url === `${origin}/harness.js`) return route.fulfill({ contentType: 'text/javascript', body: code })
    leftTheBrowser.push(`request ${new URL(url).host}`)
    return route.abort('internetdisconnected')
  })
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => 'vendorChat' in window)
}, 120000)

afterAll(async () => {
  await browser?.close()
})

it('the SDK has the constants and events our client uses', async () => {
  const tables = await page.evaluate(() => {
    const { EVENT, TYPES } = (window as unknown as Harnessed).vendorChat.sdk
    return {
      events: [
        EVENT.SDK_READY,
        EVENT.SDK_NOT_READY,
        EVENT.MESSAGE_RECEIVED,
        EVENT.KICKED_OUT,
        EVENT.NET_STATE_CHANGE,
      ],
      types: [
        TYPES.CONV_GROUP,
        TYPES.CONV_C2C,
        TYPES.GRP_MEETING,
        TYPES.MSG_TEXT,
        TYPES.MSG_IMAGE,
        TYPES.MSG_CUSTOM,
      ],
      net: [TYPES.NET_STATE_CONNECTED, TYPES.NET_STATE_CONNECTING, TYPES.NET_STATE_DISCONNECTED],
    }
  })
  expect(tables).toEqual({
    events: ['sdkStateReady', 'sdkStateNotReady', 'onMessageReceived', 'kickedOut', 'netStateChange'],
    types: ['GROUP', 'C2C', 'ChatRoom', 'TIMTextElem', 'TIMImageElem', 'TIMCustomElem'],
    net: ['connected', 'connecting', 'disconnected'],
  })
})

it('before ready the SDK refuses history and makes no message, as our client expects of it', async () => {
  const seen = await page.evaluate(async () => {
    const { chat } = (window as unknown as Harnessed).vendorChat.client({
      readyTimeoutMs: 1000,
      timeoutMs: 3000,
    })
    const history = await chat.getMessageList({ conversationID: 'GROUPabc' }).then(
      () => 'answered',
      (error: { code?: number }) => error.code,
    )
    const made: unknown = chat.createTextMessage({
      to: 'abc',
      conversationType: (window as unknown as Harnessed).vendorChat.sdk.TYPES.CONV_GROUP,
      payload: { text: '您好' },
    })
    const thenable = typeof (made as { then?: unknown })?.then === 'function'
    if (thenable) await (made as Promise<unknown>).catch(() => undefined)
    return { history, thenable, ready: chat.isReady() }
  })
  expect(seen).toEqual({ history: 2024, thenable: true, ready: false })
})

it('our client waits for ready, then fails as ours, never rejecting', async () => {
  const outcome = await page.evaluate(async () => {
    const harness = (window as unknown as Harnessed).vendorChat
    const { im } = harness.client({ readyTimeoutMs: 1500, timeoutMs: 4000 })
    const login = await im.login({ userID: 'wang', userSig: 'offline' })
    const started = performance.now()
    const message = im.createTextMessage({ to: 'abc', conversationType: 'GROUP', payload: { text: '您好' } })
    const picture = im.createImageMessage({
      to: 'abc',
      conversationType: 'GROUP',
      payload: {
        file: { path: 'blob:x', size: 3, name: 'a.png', blob: new Blob(['png'], { type: 'image/png' }) },
      },
    })
    const [history, groups, sent, sentPicture] = await Promise.all([
      im.getMessageList({ conversationID: 'GROUPabc', count: 15 }),
      im.getGroupList(),
      im.sendMessage(message),
      im.sendMessage(picture),
    ])
    const waited = performance.now() - started
    const logout = await im.logout()
    // Give any stray rejection a moment to surface.
    await new Promise((resolve) => setTimeout(resolve, 200))
    return {
      login: login.ok,
      codes: [history, groups, sent, sentPicture].map((answer) => (answer.ok ? 'ok' : answer.code)),
      standIns: [message.ID, picture.ID].every((ID) => ID.startsWith('local-')),
      waited,
      logout: logout.ok,
      unhandled: harness.unhandled,
    }
  })
  expect(outcome.login).toBe(false)
  expect(outcome.codes).toEqual(['notReady', 'notReady', 'notReady', 'notReady'])
  expect(outcome.standIns).toBe(true)
  expect(outcome.waited).toBeGreaterThanOrEqual(1400)
  expect(outcome.logout).toBe(true)
  expect(outcome.unhandled).toEqual([])
  // The SDK did try the network; every attempt was cut inside the browser.
  expect(leftTheBrowser.length).toBeGreaterThan(0)
})
