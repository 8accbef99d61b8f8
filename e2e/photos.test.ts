/*
 * Drives a phone browser to step two of an order and checks what picture upload does to a file
 * before it is stored. One sign-in and one order serve the whole test: onStepTwo reaches the
 * screen, upload sends a file and fetches the stored bytes back, and redAt reads pixels of the
 * stored picture. The uploads share one page and must run in order, because the switch for
 * originals keeps its state between them and each upload counts the pictures already there.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cameraMake, indexOfBytes, latitudeBytes } from '../test-support/photographs'
import { usePhones } from './support/browser'
import { stepOneDone, stepTwoAddress, stepTwoRoute } from './support/orderRoad'
import { drawPhotograph, jpegSize } from './support/photographs'
import { freshNumber, openSignIn, shown, signIn } from './support/signIn'

const baseUrl = inject('baseUrl')
const phones = usePhones()
const section = '检查报告或患处照片'

async function onStepTwo(page: Page): Promise<void> {
  const phone = freshNumber('136')
  await openSignIn(page, baseUrl)
  await signIn(page, baseUrl, phone)
  // The app keeps its sign-in as JSON under this key, with the token in v. stepOneDone needs that
  // token to act for the same account the browser is signed in to.
  const stored = await page.evaluate(() => localStorage.getItem('qh:token'))
  const token = (JSON.parse(stored ?? '{}') as { v?: string }).v ?? ''
  await page.goto(stepTwoAddress(baseUrl, await stepOneDone(baseUrl, { phone, token })))
  await expect.poll(() => shown(page).getAttribute('data-route')).toBe(stepTwoRoute)
}

/** Chooses a file through the add tile and gives back the bytes the file service stored. */
async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const pictures = shown(page).getByRole('img', { name: new RegExp(`^${section}\\d$`) })
  const before = await pictures.count()
  // The wait starts before the tap, because the chooser opens during it and a later wait would
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await shown(page)
    .getByRole('button', { name: `添加${section}` })
    .tap()
  await (await chooser).setFiles(file)
  // The count grows by one when the picture is shown. nth counts from zero, so with two pictures
  // before, nth(2) below is the new third one.
  await expect.poll(() => pictures.count(), { timeout: 20000 }).toBe(before + 1)
  const address = (await pictures.nth(before).getAttribute('src'))!
  const answer = await fetch(new URL(address, baseUrl))
  expect(answer.status).toBe(200)
  return { address, bytes: new Uint8Array(await answer.arrayBuffer()) }
}

/** Whether the stored picture's red mark, drawn top-left in the camera's pixels, shows at a corner. */
const redAt = (page: Page, address: string, corner: 'top-left' | 'top-right') =>
  page.evaluate(
    async ({ address, corner }) => {
      // Decoding applies any orientation tag still in the file, so this sees the picture as a
      // viewer would. That is why the absence of metadata is checked separately.
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const x = corner === 'top-left' ? 20 : bitmap.width - 20
      const [red, green, blue] = context.getImageData(x, 20, 1, 1).data
      return red > 200 && green < 60 && blue < 60
    },
    { address, corner },
  )

it('uploads a photograph upright, small and without metadata; "原图" as taken without the place; HEIC as it is', async () => {
  const page = await phones.open()
  await onStepTwo(page)
  // Taken with the phone turned: the camera stores 4000×3000, the tag says to turn it a quarter clockwise.
  const taken = await drawPhotograph(page, { width: 4000, height: 3000, format: 'jpeg', orientation: 6 })
  expect(taken.length).toBeGreaterThan(1024 * 1024)
  expect(taken.length).toBeLessThanOrEqual(5 * 1024 * 1024)

  const compressed = await upload(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: taken })
  // Turned a quarter, 4000×3000 becomes 3000×4000; scaled by 0.4 that gives 1200×1600.
  expect(jpegSize(compressed.bytes)).toEqual({ width: 1200, height: 1600 })
  expect(compressed.bytes.length).toBeLessThan(400 * 1024)
  expect(indexOfBytes(compressed.bytes, latitudeBytes())).toBe(-1)
  expect(indexOfBytes(compressed.bytes, new TextEncoder().encode('Exif\0\0'))).toBe(-1)
  expect(indexOfBytes(compressed.bytes, new TextEncoder().encode(cameraMake))).toBe(-1)
  // A quarter turn clockwise carries the top-left mark to the top-right. Checking both corners
  // also catches a picture turned twice or not at all.
  expect(await redAt(page, compressed.address, 'top-right')).toBe(true)
  expect(await redAt(page, compressed.address, 'top-left')).toBe(false)

  await shown(page).getByRole('switch', { name: '原图' }).tap()
  await expect
    .poll(() => shown(page).getByRole('switch', { name: '原图' }).getAttribute('aria-checked'))
    .toBe('true')
  const original = await upload(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: taken })
  // Equal length means the place was overwritten where it stood, not cut out. It also lets the
  // byte-by-byte comparison below line up.
  expect(original.bytes.length).toBe(taken.length)
  expect(indexOfBytes(original.bytes, latitudeBytes())).toBe(-1)
  expect(indexOfBytes(original.bytes, new TextEncoder().encode(cameraMake))).toBeGreaterThan(0)
  const changed = original.bytes.filter((byte, i) => byte !== taken[i]).length
  expect(changed).toBeGreaterThan(0)
  expect(changed).toBeLessThan(128)

  await shown(page).getByRole('switch', { name: '原图' }).tap()
  // An iPhone photograph this browser cannot decode: it goes as it is, never refused for that.
  const heic = Buffer.concat([Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic'), Buffer.alloc(40_000, 0x5a)])
  const undecodable = await upload(page, { name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: heic })
  // Byte equality covers both directions: nothing re-encoded and nothing cut or added.
  expect(Buffer.from(undecodable.bytes).equals(heic)).toBe(true)
})
