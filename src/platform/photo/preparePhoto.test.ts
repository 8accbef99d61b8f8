/*
 * Checks what is uploaded for a chosen photograph, with a fake compressor in place of real image
 * work. Each test builds a chosen file from bytes, runs it through preparation with a scripted
 * compressor answer, then looks at the returned file and at how often the compressor was called.
 * Location removal is not faked: it runs on the bytes the helpers build.
 */
import { describe, expect, it } from 'vitest'
import { exifBlock, indexOfBytes, jpegWithExif, latitudeBytes } from '../../../test-support/photographs'
import type { ChosenFile } from '../types'
import { preparePhoto } from './preparePhoto'
import type { Compress } from './preparePhoto'

const skeleton = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x11, 0xff, 0xd9])
const located = () => jpegWithExif(skeleton, exifBlock(6))
const chosen = (bytes: Uint8Array, name = 'IMG_2031.JPG', type = 'image/jpeg'): ChosenFile => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type })
  return { path: 'blob:taken', size: blob.size, name, blob }
}
const bytesOf = async (file: ChosenFile) => new Uint8Array(await file.blob!.arrayBuffer())
/**
 * Its content is never decoded, since the fake compressor hands it back untouched; the 1200 bytes
 * matter because they must reappear as the prepared size.
 */
const small = new Blob([new Uint8Array(1200)], { type: 'image/jpeg' })

/**
 * Records every blob it is given before answering, so a test can tell "not called" from "called
 * and failed". 'fails' rejects, while null resolves as an undecodable picture.
 */
function compressor(answer: Blob | null | 'fails') {
  const calls: Blob[] = []
  const compress: Compress = (blob) => {
    calls.push(blob)
    return answer === 'fails' ? Promise.reject(new Error('decoder crashed')) : Promise.resolve(answer)
  }
  return { calls, compress }
}

describe('preparing a photograph for upload', () => {
  it('uploads the compressed JPEG by default, named as one, the tile keeping the chosen picture', async () => {
    const { calls, compress } = compressor(small)
    const file = chosen(located())
    const prepared = await preparePhoto(file, 'compressed', compress)
    expect(calls).toEqual([file.blob])
    expect(prepared).toEqual({ path: 'blob:taken', name: 'IMG_2031.jpg', size: 1200, blob: small })
  })

  // The last column is the expected number of compressor calls: 0 for 'original', which skips
  // compression, and 1 where it is tried and falls through to location removal.
  it.each([
    ['"原图"', 'original' as const, small, 0],
    ['a picture the browser cannot decode', 'compressed' as const, null, 1],
    ['a compressor that fails', 'compressed' as const, 'fails' as const, 1],
  ])('sends %s as taken, without its location', async (_what, size, answer, compressions) => {
    const { calls, compress } = compressor(answer)
    const bytes = located()
    const prepared = await preparePhoto(chosen(bytes), size, compress)
    expect(calls).toHaveLength(compressions)
    expect([prepared.name, prepared.size, prepared.path]).toEqual([
      'IMG_2031.JPG',
      bytes.length,
      'blob:taken',
    ])
    const sent = await bytesOf(prepared)
    expect(indexOfBytes(sent, latitudeBytes())).toBe(-1)
    // The chosen bytes do contain the latitude, so the -1 above means it was removed, not that it
    // was never there.
    expect(indexOfBytes(bytes, latitudeBytes())).toBeGreaterThan(0)
  })

  it('leaves a picture without a location, and an animation, exactly as chosen', async () => {
    const { calls, compress } = compressor(small)
    const plain = chosen(jpegWithExif(skeleton, exifBlock(1, false)))
    // toBe asks for the same object: with nothing to clear, no new blob is built.
    expect(await preparePhoto(plain, 'original', compress)).toBe(plain)
    const gif = chosen(new TextEncoder().encode('GIF89a…'), 'wave.gif', 'image/gif')
    expect(await preparePhoto(gif, 'compressed', compress)).toBe(gif)
    expect(calls).toEqual([])
  })
})
