import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import type { WriterOptions } from 'zxing-wasm/writer'
import { MemoryImages } from '../images'
import type { ChosenFile, ScanResult } from '../types'
import { createCodeDecoder } from './decoder'
import { scanFromPhoto } from './photoScan'
import { readerWasm, writerWasm } from '../../../test-support/wasmFiles'

const decoder = createCodeDecoder({ binary: readerWasm() })

beforeAll(async () => {
  // Nothing may be fetched: both WebAssembly files come from the installed package.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in this test')))
  // The writer draws our own test pictures; its WebAssembly comes from the package, not a CDN.
  await prepareZXingModule({ overrides: { wasmBinary: writerWasm() }, fireImmediately: true })
})

afterAll(() => {
  vi.unstubAllGlobals()
})

async function picture(text: string, format: WriterOptions['format']): Promise<Blob> {
  const written = await writeBarcode(text, { format, scale: 3 })
  if (!written.image) throw new Error(written.error || 'the writer drew nothing')
  return written.image
}

/** A white PNG of the size: a real picture with no code in it. */
function blankPng(width: number, height: number): Blob {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth; colour type 0 (grey)
  const rows = Buffer.alloc((width + 1) * height, 255)
  for (let row = 0; row < height; row++) rows[row * (width + 1)] = 0
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return new Blob([png], { type: 'image/png' })
}

const photo = (blob: Blob): ChosenFile[] => [{ path: 'blob:code', size: blob.size, name: 'code.png', blob }]

describe('barcode decoder', () => {
  it.each([
    ['EAN-13 of a medicine package', '6901234567892', 'EAN-13'],
    ['Code 128 drug traceability code', '81234567890123456789', 'Code128'],
    ['QR code of a store', 'store-001', 'QRCode'],
    ['QR code text kept unchanged', 'https://example.test/s?scene=store-002&x=1#k', 'QRCode'],
  ] as const)('reads a %s', async (_name, text, format) => {
    expect(await decoder.decode(await picture(text, format))).toBe(text)
  })

  it('finds no code in a blank picture', async () => {
    expect(await decoder.decode(blankPng(120, 80))).toBeNull()
  })
})

describe('scanning from a photo', () => {
  type Choice = () => Promise<ChosenFile[] | null>
  it.each<[string, Choice, ScanResult]>([
    [
      'a photo of a code',
      async () => photo(await picture('6901234567892', 'EAN-13')),
      { kind: 'code', text: '6901234567892' },
    ],
    ['a cancelled choice', async () => null, { kind: 'cancelled' }],
    ['a photo without a code', async () => photo(blankPng(200, 120)), { kind: 'unreadable' }],
  ])('gives the right result for %s', async (_name, choose, expected) => {
    const images = new MemoryImages()
    images.next = await choose()
    expect(await scanFromPhoto(images, decoder)).toEqual(expected)
  })
})
