// Chromium from the system (PATH or CHROMIUM_PATH), never a downloaded one, as a phone at 390x844.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface PhoneOptions {
  /**
   * Service workers are blocked unless a test asks for them: a worker's cached page or chunk would otherwise
   * answer where a test routes or fails requests (default "block").
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A fresh phone: its own storage and history, a touch screen of 390x844 CSS pixels. */
export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    userAgent: phoneUserAgent,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  return { context, page }
}

/** One Chromium for a test file and a fresh phone for each test, closed when the test ends. */
export function usePhones(): { open(options?: PhoneOptions): Promise<Page> } {
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    async open(options) {
      if (!browser) throw new Error('the browser has not started: call usePhones() at the top of the file')
      const phone = await openPhone(browser, options)
      context = phone.context
      return phone.page
    },
  }
}

/** A cheap phone on a weak network, as the benchmarks play it. */
export interface SlowPhone {
  /** CPU slowdown factor. */
  cpu: number
  latencyMs: number
  downBytesPerSecond: number
  upBytesPerSecond: number
}

/** The benchmarks' phone: 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up. */
export const cheapPhone: SlowPhone = {
  cpu: 4,
  latencyMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
}

/** Slows the page's CPU and network down to the profile; gives the DevTools session that holds it. */
export async function slowDown(page: Page, profile: SlowPhone): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downBytesPerSecond,
    uploadThroughput: profile.upBytesPerSecond,
  })
  return session
}
