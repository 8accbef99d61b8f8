/*
 * Builds small JPEG, PNG and WebP byte arrays with a known Exif block and checks what
 * clearLocation does to them in place. Each case keeps a copy of the bytes from before the call,
 * then looks at the return value, the total length and the exact bytes that changed or had to
 * stay. Checksums are compared with Node's zlib, so the module's own crc32 is measured against an
 * independent one.
 */
import { crc32 as zlibCrc } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import {
  cameraMake,
  concat,
  exifBlock,
  indexOfBytes,
  jpegWithExif,
  latitudeBytes,
  pngWithExif,
} from '../../../test-support/photographs'
import { clearLocation, crc32 } from './location'

const text = (value: string) => new TextEncoder().encode(value)
/** A JPEG's skeleton: start of image, a table segment, the start of scan with a little data, the end. */
const jpeg = () =>
  new Uint8Array([
    0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x01, 0x02, 0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9,
  ])
/** A PNG's skeleton: signature, a 13-byte header chunk, the end chunk. */
const png = () =>
  concat(
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    new Uint8Array([0, 0, 0, 13]),
    text('IHDR'),
    new Uint8Array(13 + 4),
    new Uint8Array([0, 0, 0, 0]),
    text('IEND'),
    new Uint8Array(4),
  )
function webp(tiff: Uint8Array): Uint8Array {
  // A RIFF chunk with an odd body is followed by one padding byte that its own size leaves out but
  // the outer size counts: a 101-byte block gives an EXIF size of 101 and a RIFF size of 4 + 110 =
  // 114.
  const chunk = concat(text('EXIF'), new Uint8Array(4), tiff, new Uint8Array(tiff.length % 2))
  new DataView(chunk.buffer).setUint32(4, tiff.length, true)
  const head = concat(text('RIFF'), new Uint8Array(4), text('WEBP'))
  new DataView(head.buffer).setUint32(4, 4 + chunk.length, true)
  return concat(head, chunk)
}

/**
 * Functions rather than ready arrays, because clearing overwrites its input and each test needs
 * fresh bytes.
 */
const withLocation = {
  jpeg: () => jpegWithExif(jpeg(), exifBlock(6)),
  png: () => pngWithExif(png(), exifBlock(6), (bytes) => zlibCrc(bytes)),
  webp: () => webp(exifBlock(6)),
}

describe('clearing a picture’s location', () => {
  it.each(Object.entries(withLocation))(
    'takes the GPS directory out of a %s, keeping its size, orientation and camera',
    (_format, make) => {
      const bytes = make()
      // slice copies; a subarray would share the memory and change along with the bytes.
      const before = bytes.slice()
      // Proves the latitude is there at first, so that the -1 below means it was removed.
      expect(indexOfBytes(bytes, latitudeBytes())).toBeGreaterThan(0)
      expect(clearLocation(bytes)).toBe(true)
      expect(bytes.length).toBe(before.length)
      expect(indexOfBytes(bytes, latitudeBytes())).toBe(-1)
      expect(indexOfBytes(bytes, text(cameraMake))).toBeGreaterThan(0)
      // The first directory now holds Make and Orientation (6) only, then no next directory.
      const tiff = indexOfBytes(bytes, new Uint8Array([0x49, 0x49, 42, 0]))
      // The directory starts 8 bytes into the block: a two-byte count, then 12-byte entries from
      // 10, so the second entry is at 22, its value at 30 and the next-directory pointer at 34.
      const view = new DataView(bytes.buffer)
      expect(view.getUint16(tiff + 8, true)).toBe(2)
      expect(view.getUint16(tiff + 10 + 12, true)).toBe(0x0112)
      expect(view.getUint16(tiff + 10 + 12 + 8, true)).toBe(6)
      expect(view.getUint32(tiff + 10 + 24, true)).toBe(0)
      // Nothing before the Exif block moved.
      expect(bytes.subarray(0, tiff)).toEqual(before.subarray(0, tiff))
      // With the GPS pointer gone, a second pass finds nothing to clear.
      expect(clearLocation(bytes)).toBe(false)
    },
  )

  it('keeps a PNG chunk’s checksum true to its new contents', () => {
    const bytes = withLocation.png()
    clearLocation(bytes)
    const at = indexOfBytes(bytes, text('eXIf'))
    // The length sits just before the type; the checksum follows the data and covers type and
    // data, not the length.
    const length = new DataView(bytes.buffer).getUint32(at - 4)
    const stored = new DataView(bytes.buffer).getUint32(at + 4 + length)
    expect(stored).toBe(zlibCrc(bytes.subarray(at, at + 4 + length)))
    expect(crc32(text('IEND'))).toBe(zlibCrc(text('IEND')))
  })

  it('blanks an XMP packet that names the place, keeping its length', () => {
    const packet = text('<x:xmpmeta><rdf:Description exif:GPSLatitude="31,14.45N"/></x:xmpmeta>')
    const header = text('http://ns.adobe.com/xap/1.0/\0')
    const segment = concat(new Uint8Array([0xff, 0xe1, 0, 0]), header, packet)
    // A JPEG segment's length counts its own two bytes but not the two of the marker.
    new DataView(segment.buffer).setUint16(2, segment.length - 2)
    const bytes = concat(jpeg().subarray(0, 2), segment, jpeg().subarray(2))
    expect(clearLocation(bytes)).toBe(true)
    expect(new TextDecoder().decode(bytes).includes('GPSLatitude')).toBe(false)
    // Two bytes of start-of-image plus four of marker and length: the header itself survives, only
    // the packet after it is blanked.
    expect(indexOfBytes(bytes, header)).toBe(6)
  })

  it.each([
    ['a JPEG without a location', () => jpegWithExif(jpeg(), exifBlock(1, false))],
    ['a HEIC file', () => concat(new Uint8Array([0, 0, 0, 24]), text('ftypheic'), new Uint8Array(64))],
    [
      'a JPEG whose Exif segment claims more than there is',
      () => jpegWithExif(jpeg(), exifBlock(6)).slice(0, 60),
    ],
    ['an empty file', () => new Uint8Array(0)],
  ])('leaves %s as it is', (_what, make) => {
    const bytes = make()
    const before = bytes.slice()
    expect(clearLocation(bytes)).toBe(false)
    expect(bytes).toEqual(before)
  })
})
