// A phone's photograph drawn in the page: sky, ground and fine texture like a picture taken, with a red
// mark in the top-left corner of the stored pixels, then given the Exif block a phone writes (orientation
// tag and location). The mark tells which way up a picture came out.
import type { Page } from 'playwright-core'
import { crc32 } from 'node:zlib'
import { exifBlock, jpegWithExif, pngWithExif } from '../../test-support/photographs'

export interface Photograph {
  width: number
  height: number
  format: 'jpeg' | 'png'
  /** The Exif orientation tag (6: the camera was turned, the picture shows turned a quarter clockwise). */
  orientation: number
}

export async function drawPhotograph(page: Page, photo: Photograph): Promise<Buffer> {
  // A script text: the bench's runner would wrap a function's inner helpers in names the page lacks.
  const encoded = await page.evaluate<string>(`(async ({ width, height, format }) => {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    const sky = context.createLinearGradient(0, 0, 0, height)
    sky.addColorStop(0, '#8fb8e8')
    sky.addColorStop(0.55, '#dfe9f2')
    sky.addColorStop(0.56, '#7a8f5a')
    sky.addColorStop(1, '#4d5e36')
    context.fillStyle = sky
    context.fillRect(0, 0, width, height)
    // Texture as a lens and a sensor give it: soft blobs and a little grain.
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let i = 0; i < 1500; i++) {
      context.fillStyle = \`hsla(\${Math.floor(random() * 360)}, 35%, \${30 + random() * 50}%, 0.25)\`
      context.beginPath()
      context.arc(random() * width, random() * height, 10 + random() * 120, 0, Math.PI * 2)
      context.fill()
    }
    const grain = context.getImageData(0, 0, width, height)
    for (let i = 0; i < grain.data.length; i += 4) {
      const noise = (random() - 0.5) * 18
      grain.data[i] += noise
      grain.data[i + 1] += noise
      grain.data[i + 2] += noise
    }
    context.putImageData(grain, 0, 0)
    context.fillStyle = '#ff0000'
    context.fillRect(0, 0, width / 4, height / 4)
    const blob = await canvas.convertToBlob({ type: \`image/\${format}\`, quality: 0.92 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })(${JSON.stringify(photo)})`)
  const bytes = new Uint8Array(Buffer.from(encoded, 'base64'))
  const tiff = exifBlock(photo.orientation)
  return Buffer.from(
    photo.format === 'jpeg' ? jpegWithExif(bytes, tiff) : pngWithExif(bytes, tiff, (chunk) => crc32(chunk)),
  )
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let at = 2
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] }
    }
    at += 2 + length
  }
  return { width: 0, height: 0 }
}
