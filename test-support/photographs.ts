// Photographs as a phone writes them: an Exif block with the orientation tag, the camera's make and a GPS
// directory (a place in Shanghai), placed into JPEG, PNG or WebP bytes. Used by unit, browser and bench runs.

/** The latitude's three rationals as the block stores them: distinctive bytes to look for afterwards. */
export const latitude: Array<[number, number]> = [
  [31, 1],
  [14, 1],
  [273_117, 10_000],
]
const longitude: Array<[number, number]> = [
  [121, 1],
  [28, 1],
  [419_253, 10_000],
]
export const cameraMake = 'QingheCam'

/** The stored latitude's 24 bytes (little-endian rationals). */
export function latitudeBytes(): Uint8Array {
  const bytes = new Uint8Array(24)
  const view = new DataView(bytes.buffer)
  latitude.forEach(([top, bottom], i) => {
    view.setUint32(i * 8, top, true)
    view.setUint32(i * 8 + 4, bottom, true)
  })
  return bytes
}

/** A little-endian TIFF block: IFD0 with Make, Orientation and the GPS pointer; the GPS directory after it. */
export function exifBlock(orientation: number, withLocation = true): Uint8Array {
  const make = new TextEncoder().encode(`${cameraMake}\0`)
  const firstCount = withLocation ? 3 : 2
  const first = 8
  const makeAt = first + 2 + firstCount * 12 + 4
  const gpsAt = makeAt + make.length + (make.length % 2)
  const gpsCount = 4
  const latitudeAt = gpsAt + 2 + gpsCount * 12 + 4
  const longitudeAt = latitudeAt + 24
  const size = withLocation ? longitudeAt + 24 : gpsAt
  const bytes = new Uint8Array(size)
  const view = new DataView(bytes.buffer)
  bytes.set([0x49, 0x49, 42, 0, first, 0, 0, 0])
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    view.setUint16(at, tag, true)
    view.setUint16(at + 2, type, true)
    view.setUint32(at + 4, count, true)
    if (type === 3 && count === 1) view.setUint16(at + 8, value, true)
    else view.setUint32(at + 8, value, true)
  }
  view.setUint16(first, firstCount, true)
  entry(first + 2, 0x010f, 2, make.length, makeAt)
  entry(first + 14, 0x0112, 3, 1, orientation)
  if (withLocation) entry(first + 26, 0x8825, 4, 1, gpsAt)
  bytes.set(make, makeAt)
  if (!withLocation) return bytes
  view.setUint16(gpsAt, gpsCount, true)
  entry(gpsAt + 2, 0x0001, 2, 2, 0x4e) // "N"
  entry(gpsAt + 14, 0x0002, 5, 3, latitudeAt)
  entry(gpsAt + 26, 0x0003, 2, 2, 0x45) // "E"
  entry(gpsAt + 38, 0x0004, 5, 3, longitudeAt)
  bytes.set(latitudeBytes(), latitudeAt)
  longitude.forEach(([top, bottom], i) => {
    view.setUint32(longitudeAt + i * 8, top, true)
    view.setUint32(longitudeAt + i * 8 + 4, bottom, true)
  })
  return bytes
}

/** JPEG bytes with an APP1 Exif segment right after the start-of-image marker. */
export function jpegWithExif(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array {
  const segment = new Uint8Array(4 + 6 + tiff.length)
  segment.set([0xff, 0xe1, ((segment.length - 2) >> 8) & 0xff, (segment.length - 2) & 0xff])
  segment.set([0x45, 0x78, 0x69, 0x66, 0, 0], 4)
  segment.set(tiff, 10)
  return concat(jpeg.subarray(0, 2), segment, jpeg.subarray(2))
}

/** PNG bytes with an eXIf chunk after the header chunk. */
export function pngWithExif(
  png: Uint8Array,
  tiff: Uint8Array,
  crc: (bytes: Uint8Array) => number,
): Uint8Array {
  const chunk = new Uint8Array(12 + tiff.length)
  const view = new DataView(chunk.buffer)
  view.setUint32(0, tiff.length)
  chunk.set([0x65, 0x58, 0x49, 0x66], 4) // "eXIf"
  chunk.set(tiff, 8)
  view.setUint32(8 + tiff.length, crc(chunk.subarray(4, 8 + tiff.length)))
  const afterHeader = 8 + 25
  return concat(png.subarray(0, afterHeader), chunk, png.subarray(afterHeader))
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** Where `needle` first occurs in `bytes`, or -1. */
export function indexOfBytes(bytes: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let k = 0; k < needle.length; k++) if (bytes[i + k] !== needle[k]) continue outer
    return i
  }
  return -1
}
