// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryImages } from '../images'
import type { CodeDecoder } from './decoder'
import { createBrowserScanner } from './browserScanner'

const photo = new Blob([new Uint8Array([1])], { type: 'image/png' })
const reading = (text: string | null): CodeDecoder & { seen: unknown[] } => {
  const seen: unknown[] = []
  return { seen, decode: async (image) => (seen.push(image), text) }
}

function camera(getUserMedia: (() => Promise<MediaStream>) | undefined, secure = true) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
  Object.defineProperty(navigator, 'mediaDevices', {
    value: getUserMedia ? { getUserMedia } : undefined,
    configurable: true,
  })
}

afterEach(() => vi.restoreAllMocks())

describe('browser scanner without a usable camera', () => {
  it.each([
    ['an insecure origin', () => camera(() => Promise.reject(new Error('never asked')), false)],
    ['no camera API', () => camera(undefined)],
    ['a refused camera', () => camera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
  ])('with %s reads a photo of the code instead', async (_case, setUp) => {
    setUp()
    const images = new MemoryImages()
    images.next = [{ path: 'blob:code', size: 1, name: 'code.png', blob: photo }]
    const choose = vi.spyOn(images, 'chooseImage')
    const decoder = reading('6901234567892')
    const scanner = createBrowserScanner({ images, decoder })
    expect(await scanner.scanCode()).toEqual({ kind: 'code', text: '6901234567892' })
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['camera', 'album'] })
    expect(decoder.seen).toEqual([photo])
  })

  it('a cancelled photo choice is a cancelled scan, and the decoder is never loaded', async () => {
    camera(undefined)
    const images = new MemoryImages()
    images.next = null
    const decoder = reading(null)
    expect(await createBrowserScanner({ images, decoder }).scanCode()).toEqual({ kind: 'cancelled' })
    expect(decoder.seen).toEqual([])
  })
})
