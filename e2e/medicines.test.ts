// The renewal's medicines against the sandbox: the list, the search by name and by a photographed
// barcode (headless Chromium has no camera), the cart's limit of five kinds, and the prescription.
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { photoOf } from './support/barcode'
import { usePhones } from './support/browser'
import { freshNumber, openSignIn, shown as shownOn, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const chooseMedicinal = '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'
const searchMedicinal = '/packageA/pages/medicinal/searchMedicinal/searchMedicinal'
const store = { storeUuid: 'store-001', storeName: '青禾大药房（中心店）' }

const phones = usePhones()
let page: Page
const shown = () => shownOn(page)

async function products(): Promise<Array<{ normalName: string; productName: string; upc: string }>> {
  return (await (await fetch(new URL('/sandbox/api/products', baseUrl))).json()) as never
}

/** Nothing leaves this machine: every request goes to the sandbox. */
async function openPhone(): Promise<Page> {
  const phone = await phones.open()
  // A control that never becomes tappable fails the test instead of hanging it.
  phone.setDefaultTimeout(10000)
  await phone.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url())
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort()
  })
  return phone
}

/** The cart bar above the panel's mask toggles the panel. */
async function closeCartPanel(): Promise<void> {
  await shown().getByRole('button', { name: '查看已选药品' }).tap()
  await expect.poll(() => page.locator('[data-test="cart-entry"]:visible').count()).toBe(0)
}

const medicine = (name: string) => shown().locator('[data-test="medicine"]', { hasText: name })
const kinds = () => shown().locator('[data-test="cart-badge"]').textContent()

it('adds medicines from the list and the search, by name and by a photographed barcode, up to five kinds', async () => {
  page = await openPhone()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('136'))
  const query = new URLSearchParams(store).toString()
  await page.goto(`${baseUrl}#${chooseMedicinal}?${query}`)
  await expect.poll(() => shown().getAttribute('data-route')).toBe(chooseMedicinal)
  await expect.poll(() => shown().getByText(`当前门店：${store.storeName}`).count()).toBe(1)

  // From the list: two of one, one of another.
  await expect.poll(() => medicine('连花清瘟胶囊').count()).toBe(1)
  const plus = medicine('连花清瘟胶囊').getByRole('button', { name: '添加连花清瘟胶囊' })
  const box = await plus.boundingBox()
  expect(box!.width).toBeGreaterThanOrEqual(44)
  expect(box!.height).toBeGreaterThanOrEqual(44)
  await plus.tap()
  await plus.tap()
  await medicine('复方氨酚烷胺片').getByRole('button', { name: '添加复方氨酚烷胺片' }).tap()
  await expect.poll(() => medicine('连花清瘟胶囊').locator('[data-test="num"]').textContent()).toBe('2')
  await expect.poll(kinds).toBe('2')

  // The search by name: it closes and the selection shows the cart panel.
  await shown().getByRole('button', { name: '搜索药品' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(searchMedicinal)
  await shown().getByPlaceholder('请输入要添加的药品名称').fill('蒙脱石散')
  await shown().getByPlaceholder('请输入要添加的药品名称').press('Enter')
  await expect
    .poll(() => shown().locator('[data-test="result"]').allTextContents())
    .toEqual([expect.stringContaining('蒙脱石散')])
  await shown().getByRole('button', { name: '添加蒙脱石散' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(chooseMedicinal)
  await expect.poll(kinds).toBe('3')
  await expect.poll(() => page.locator('[data-test="cart-entry"]:visible').count()).toBe(3)
  await closeCartPanel()

  // The search by a photo of the Code 128 traceability code on the package.
  const traceable = (await products()).find((product) => product.upc.length === 20)!
  await shown().getByRole('button', { name: '搜索药品' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(searchMedicinal)
  const chooser = page.waitForEvent('filechooser')
  await shown().getByRole('button', { name: '扫码添加药品' }).tap()
  await (
    await chooser
  ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await photoOf(traceable.upc, 'Code128') })
  await expect.poll(() => shown().getAttribute('data-route'), { timeout: 15000 }).toBe(chooseMedicinal)
  await expect.poll(kinds).toBe('4')
  await expect
    .poll(() => page.locator('[data-test="cart-entry"]:visible').allTextContents())
    .toContainEqual(expect.stringContaining(traceable.productName))
  await closeCartPanel()

  // A fifth kind passes the combination check; a sixth is refused.
  await shown().locator('[data-test="category"]', { hasText: '心脑血管' }).tap()
  await expect.poll(() => medicine('缬沙坦胶囊').count()).toBe(1)
  await medicine('缬沙坦胶囊').getByRole('button', { name: '添加缬沙坦胶囊' }).tap()
  await expect.poll(kinds).toBe('5')
  await medicine('阿托伐他汀钙片').getByRole('button', { name: '添加阿托伐他汀钙片' }).tap()
  await expect.poll(() => page.getByText('一次性最多选择5种药品').count()).toBe(1)
  await expect.poll(kinds).toBe('5')
  expect(await medicine('阿托伐他汀钙片').locator('[data-test="num"]').count()).toBe(0)
})

it('a photo of a package whose code names no product says so and adds nothing', async () => {
  page = await openPhone()
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, freshNumber('136'))
  await page.goto(`${baseUrl}#${chooseMedicinal}?${new URLSearchParams(store).toString()}`)
  await shown().getByRole('button', { name: '搜索药品' }).tap()
  await expect.poll(() => shown().getAttribute('data-route')).toBe(searchMedicinal)
  const chooser = page.waitForEvent('filechooser')
  await shown().getByRole('button', { name: '扫码添加药品' }).tap()
  await (
    await chooser
  ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await photoOf('6901234567892', 'EAN-13') })
  await expect.poll(() => page.getByText('暂无该药品').count(), { timeout: 15000 }).toBe(1)
  expect(await shown().getAttribute('data-route')).toBe(searchMedicinal)
})
