// The app under its content security policy: the main roads run with no violation reported, and a page of
// another origin that frames the console or the app gets nothing loaded.
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { photoOf } from './support/barcode'
import { usePhones } from './support/browser'
import { call } from './support/consultation'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const phones = usePhones()
let page: Page
const shown = () => shownOn(page)
const route = () => shown().getAttribute('data-route')

declare global {
  // Optional because only pages opened through watchedPhone have the list.
  interface Window {
    __violations?: string[]
  }
}

/** A phone that records every violation of the policy the page reports. */
async function watchedPhone(): Promise<Page> {
  const opened = await phones.open()
  // The script runs in each new document before the page's own scripts, so violations during
  // start-up are caught as well. A full load starts an empty list, while a change after the #
  // keeps the one gathered so far.
  await opened.addInitScript(() => {
    window.__violations = []
    // Directive, blocked address and source position are joined into one string, so a failed
    // comparison with the empty list prints what was blocked and where.
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations!.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    )
  })
  return opened
}

/**
 * Meaningful only on a page from watchedPhone: without the recorder the answer is an empty list
 * whatever happened. It covers the current document alone.
 */
const violations = () => page.evaluate(() => window.__violations ?? [])

it('home, doctors and articles signed out, with no violation of the policy', async () => {
  page = await watchedPhone()
  await page.goto(baseUrl)
  await expect.poll(() => shown().locator('[data-test="doctor-card"]').count()).toBeGreaterThan(0)
  await shown().locator('[data-test="doctor-card"]').first().tap()
  await expect.poll(route).toBe('/packageA/pages/doctor/doctorDetail/doctorDetail')
  // Only the part after the # changes, so the document stays and the final check still covers the
  // home and doctor screens.
  await page.goto(`${baseUrl}#/pages/articleList/articleList`)
  const card = shown().locator('[data-test="article-title"]').first()
  // first() narrows the match to one element at most, so a count of 1 means that at least one
  // article is listed.
  await expect.poll(() => card.count()).toBe(1)
  await card.tap()
  await expect.poll(route).toBe('/pages/articleList/articleInfo/articleInfo')
  await expect.poll(() => shown().locator('img').count()).toBeGreaterThan(0)
  // Pictures and other late requests get time to finish, since a violation they cause would
  // otherwise be reported after the list was read.
  await page.waitForLoadState('networkidle')
  expect(await violations()).toEqual([])
})

it('signed in: mine, a chat with pictures both ways, and a scanned package, with no violation', async () => {
  page = await watchedPhone()
  const phone = freshNumber('135')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  await page.goto(`${baseUrl}#/pages/mine/mine`)
  await expect.poll(() => shown().getByText('我的问诊').count()).toBeGreaterThan(0)

  const [uuid] = (
    await call(baseUrl, 'POST', '/sandbox/api/inquiries', {
      phone,
      inquiryType: 1,
      status: 1,
      doctorUuid: 'doc-002',
    })
  ).uuids as string[]
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/accept`, {})
  // The sandbox puts a picture into the chat, which covers showing one received. The upload below
  // covers the other direction.
  await call(baseUrl, 'POST', `/sandbox/api/inquiries/${uuid}/messages`, { type: 'image' })
  await page.goto(`${baseUrl}#/packageA/pages/IM/chat/chat?uuid=${uuid}`)
  await expect
    .poll(() => shown().locator('[data-test="message"] img').count(), { timeout: 10000 })
    .toBeGreaterThan(0)
  const picture = page.waitForEvent('filechooser')
  await shown().getByRole('button', { name: '发送图片' }).tap()
  // onePixel is declared further down, which works because test bodies run only after the whole
  // module has been evaluated.
  await (await picture).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: onePixel })
  // More than one is awaited because the received picture already counts as one; only the sent
  // picture can raise it further.
  await expect.poll(() => shown().locator('[data-test="message"] img').count()).toBeGreaterThan(1)

  await page.goto(`${baseUrl}#/packageA/pages/medicinal/searchMedicinal/searchMedicinal?storeUuid=store-001`)
  const code = page.waitForEvent('filechooser')
  await shown().getByRole('button', { name: '扫码添加药品' }).tap()
  await (
    await code
  ).setFiles({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await photoOf('6901234567892', 'EAN-13'),
  })
  // Waiting for this message lets the scan run to its end before the violations are read. The
  // longer limit leaves time to decode the picture.
  await expect.poll(() => page.getByText('暂无该药品').count(), { timeout: 15000 }).toBe(1)
  expect(await violations()).toEqual([])
})

const onePixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let stranger: Server
let strangerUrl = ''
beforeAll(async () => {
  // A page of another origin (another port) that frames the console and the app.
  stranger = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8')
    response.end(
      `<!doctype html><iframe id="console" src="${baseUrl}/sandbox/"></iframe>` +
        `<iframe id="app" src="${baseUrl}/"></iframe>`,
    )
  })
  // Port 0 lets the system choose a free port. The promise resolves once the server is listening,
  // and only then does address() below return the chosen port.
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve))
  const address = stranger.address()
  // address() can also return a string or null by its type, so the port is read only after
  // narrowing to an object.
  strangerUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
})
// The promise resolves when the server has closed, so the hook does not end while it is still
// shutting down.
afterAll(() => new Promise<void>((resolve) => stranger.close(() => resolve())))

it('a page of another origin that frames the console and the app gets nothing loaded', async () => {
  page = await phones.open()
  const fetched: string[] = []
  // Attached before the page is opened, so early requests are not missed. Documents are left out
  // because a frame's document has to be requested before its headers can refuse it; a script or
  // style request would mean that the framed page had begun to load.
  page.on('request', (request) => {
    if (request.url().startsWith(baseUrl) && request.resourceType() !== 'document')
      fetched.push(request.url())
  })
  await page.goto(strangerUrl)
  await page.waitForLoadState('networkidle')
  const framed = page.frames().filter((frame) => frame !== page.mainFrame())
  // Refused frames still exist in the page, so both are expected. Without this check, the loop
  // would pass on an empty list.
  expect(framed).toHaveLength(2)
  for (const frame of framed) {
    // A refused frame shows the browser's error page, never the framed document.
    expect(frame.url()).not.toMatch(/^http:\/\/127\.0\.0\.1/)
    // The search runs inside the frame, so the outer page's own iframe with the id app is not
    // matched.
    expect(await frame.locator('#app, #inquiries').count()).toBe(0)
  }
  expect(fetched).toEqual([])
})
