/*
 * Checks what the app's service worker does for a patient: it serves the app without a network,
 * hands over to a newer worker on request, and leaves the app installable. The tests share
 * `installed`, which opens home and waits for an active worker; being active is not yet
 * controlling the page, so the first two tests reload before relying on it. They need service
 * workers allowed on the phone, and the update test also needs the built worker in `dist`. The
 * install test starts its own browser with a profile on disk and has to clean up after itself.
 */
import { readFileSync } from 'node:fs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, usePhones } from './support/browser'
import { homeRoute, shown } from './support/signIn'

const baseUrl = inject('baseUrl')
const phones = usePhones()
const departments = '/packageB/pages/department/department'

const route = (page: Page) => shown(page).getAttribute('data-route')

/** Opens home and waits until the worker is active, every file of the app kept. */
async function installed(page: Page): Promise<void> {
  await page.goto(`${baseUrl}#${homeRoute}`)
  await expect.poll(() => route(page)).toBe(homeRoute)
  // `ready` resolves to a registration object, which cannot be passed back to the test, so it is
  // replaced by `undefined`.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/** Every address the worker's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = []
    // Walks all caches of the origin, not one known name, so an address kept under an unexpected
    // cache name is found too.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url)
    }
    return addresses
  })

it('opens offline on home’s offline view, draws a screen never visited, and never answers the gateway', async () => {
  const page = await phones.open({ serviceWorkers: 'allow' })
  await installed(page)
  // The second opening runs under the worker: what home asks the gateway now passes through it.
  const gateway: string[] = []
  // Attached after the first opening, so it records what the reload asks for. It keeps GET
  // requests because the addresses are later repeated with a plain `fetch`, which is a GET.
  page.on('request', (request) => {
    if (request.url().includes('/gateway/') && request.method() === 'GET') gateway.push(request.url())
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect.poll(() => shown(page).getByText('严选医师').count()).toBe(1)
  // Without a collected address, the check at the end of the test would have nothing to fetch.
  expect(gateway.length).toBeGreaterThan(0)

  // From here on, whatever the page shows has to come from what the worker kept.
  await page.context().setOffline(true)
  await page.reload()
  await expect.poll(() => route(page)).toBe(homeRoute)
  await expect.poll(() => shown(page).getByText('网络断开连接,请稍后重试').count()).toBe(1)
  expect(await shown(page).getByText('严选医师').count()).toBe(0)

  // The new address differs only after the `#`, so the document stays and the app's own routing
  // has to draw the screen while offline.
  await page.goto(`${baseUrl}#${departments}`)
  await expect.poll(() => route(page)).toBe(departments)
  await expect.poll(() => shown(page).getByText('科室选择').count()).toBeGreaterThan(0)

  // Any response counts as an answer, whatever its status, and a rejected fetch becomes 'no
  // answer'. One cached reply would add a second member such as "…: answered 200" to the set,
  // naming the address at fault.
  const answered = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map((address) =>
          fetch(address).then(
            (answer) => `${address}: answered ${answer.status}`,
            () => 'no answer',
          ),
        ),
      ),
    [...new Set(gateway)],
  )
  expect(new Set(answered)).toEqual(new Set(['no answer']))
  const kept = await cachedAddresses(page)
  expect(kept.some((address) => new URL(address).pathname.endsWith('/index.html'))).toBe(true)
  // Catches addresses such as `/sandbox/api/products`: patient data and live traffic must not be
  // among the kept files.
  expect(kept.filter((address) => /\/(gateway|sandbox\/(api|files|im|push))\//.test(address))).toEqual([])
})

it('offers a new version with "新版本已就绪", which "刷新" lets take over', async () => {
  const page = await phones.open({ serviceWorkers: 'allow' })
  const worker = readFileSync('dist/sw.js', 'utf8')
  let version = 1
  // The handler reads `version` when a request arrives, so raising the variable changes the bytes
  // of the next answer. A browser installs a new worker when the script differs, and the trailing
  // comment line is enough for that.
  await page.context().route('**/sw.js', (request) =>
    request.fulfill({
      contentType: 'text/javascript',
      headers: { 'cache-control': 'no-cache' },
      body: `${worker}\n// version ${version}\n`,
    }),
  )
  await installed(page)
  // The first worker takes the page at the next opening; then a newer one comes while the app is open.
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  // A mark on `window` lives as long as the document does, so it tells whether the page has been
  // reloaded.
  await page.evaluate(() => Object.assign(window, { beforeRefresh: true }))
  version = 2
  // Makes the browser fetch the worker script again at once instead of waiting for its own update
  // check.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.update()))

  const notice = page.getByRole('status').filter({ hasText: '新版本已就绪' })
  await expect.poll(() => notice.count()).toBe(1)
  // It waits: the page under it is still the one the patient was using.
  expect(await page.evaluate(() => 'beforeRefresh' in window)).toBe(true)
  // Readable, and its buttons are real tap targets.
  const sizes = await notice.evaluate((element) => ({
    text: parseFloat(getComputedStyle(element).fontSize),
    buttons: [...element.querySelectorAll('button')].map((button) => {
      const box = button.getBoundingClientRect()
      // The smaller side counts: a button of 80 by 40 gives 40 and fails the limit of 44.
      return Math.min(box.width, box.height)
    }),
  }))
  expect(sizes.text).toBeGreaterThanOrEqual(12)
  expect(Math.min(...sizes.buttons)).toBeGreaterThanOrEqual(44)
  await notice.getByRole('button', { name: '刷新' }).tap()
  // `evaluate` can throw while the page is being replaced; that is taken as "mark still there", so
  // the poll tries again until the new document answers without it.
  await expect.poll(() => page.evaluate(() => 'beforeRefresh' in window).catch(() => true)).toBe(false)
  await expect.poll(() => route(page)).toBe(homeRoute)
})

it('is installable: the manifest passes Chromium’s check', async () => {
  // An ordinary profile: a context without one counts as private, where nothing installs.
  const profile = mkdtempSync(join(tmpdir(), 'qinghe-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu'],
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await installed(page)
    // The manifest and installability checks belong to Chromium's DevTools protocol, so they need
    // a session of their own beside the page.
    const session = await context.newCDPSession(page)
    const manifest = (await session.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    expect(manifest.url).toMatch(/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const check = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    // Each entry would name one reason against installing, so an empty list means Chromium found
    // none.
    expect(check.installabilityErrors).toEqual([])
  } finally {
    // The browser is closed first because it still uses the profile's files; both steps run even
    // when a check fails.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
