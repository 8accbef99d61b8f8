// Taking the location out of a picture's own bytes, in place: the file keeps its size and every other byte,
// so a picture sent as taken ("原图") stays as taken but no longer says where. JPEG, PNG and WebP carry the
// location in an Exif block (its GPS directory) and sometimes in an XMP packet; both are cleared here.

const GPS_POINTER = 0x8825
/** Bytes per value of each TIFF field type (1 BYTE … 12 DOUBLE). */
const typeSizes = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8]
const latin = new TextDecoder('latin1')

/** The TIFF block of an Exif record, read and cleared through one view. */
class Tiff {
  private readonly little: boolean
  constructor(
    private readonly view: DataView,
    private readonly start: number,
    private readonly end: number,
  ) {
    this.little = view.getUint16(start) === 0x4949
  }

  private u16(at: number): number {
    return this.view.getUint16(this.start + at, this.little)
  }

  private u32(at: number): number {
    return this.view.getUint32(this.start + at, this.little)
  }

  private inside(at: number, length: number): boolean {
    return at >= 0 && length >= 0 && this.start + at + length <= this.end
  }

  private zero(at: number, length: number): void {
    for (let i = 0; i < length; i++) this.view.setUint8(this.start + at + i, 0)
  }

  /** Clears the GPS directory and drops its pointer from the first directory; false when there is none. */
  clearLocation(): boolean {
    if (!this.inside(0, 8)) return false
    const mark = this.view.getUint16(this.start)
    if ((mark !== 0x4949 && mark !== 0x4d4d) || this.u16(2) !== 42) return false
    const first = this.u32(4)
    if (!this.inside(first, 2)) return false
    const count = this.u16(first)
    const tableEnd = first + 2 + count * 12
    if (!this.inside(first, 2 + count * 12 + 4)) return false
    let found = -1
    for (let i = 0; i < count; i++) if (this.u16(first + 2 + i * 12) === GPS_POINTER) found = i
    if (found < 0) return false
    this.clearDirectory(this.u32(first + 2 + found * 12 + 8))
    // The entries after it, and the pointer to the next directory, move up by one entry.
    const entry = first + 2 + found * 12
    const after = tableEnd + 4 - (entry + 12)
    for (let i = 0; i < after; i++) {
      this.view.setUint8(this.start + entry + i, this.view.getUint8(this.start + entry + 12 + i))
    }
    this.zero(tableEnd + 4 - 12, 12)
    this.view.setUint16(this.start + first, count - 1, this.little)
    return true
  }

  private clearDirectory(at: number): void {
    if (!this.inside(at, 2)) return
    const count = this.u16(at)
    if (!this.inside(at, 2 + count * 12 + 4)) return
    for (let i = 0; i < count; i++) {
      const entry = at + 2 + i * 12
      const size = (typeSizes[this.u16(entry + 2)] ?? 0) * this.u32(entry + 4)
      if (size > 4 && this.inside(this.u32(entry + 8), size)) this.zero(this.u32(entry + 8), size)
    }
    this.zero(at, 2 + count * 12 + 4)
  }
}

/** An XMP packet that names a place: its text is blanked, keeping its length. */
function clearXmp(bytes: Uint8Array, start: number, end: number): boolean {
  const text = latin.decode(bytes.subarray(start, end))
  if (!/GPS|Location/i.test(text)) return false
  bytes.fill(0x20, start, end)
  return true
}

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0] // "Exif\0\0"
const startsWith = (bytes: Uint8Array, at: number, prefix: ArrayLike<number>) =>
  Array.from(prefix).every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0))

function clearJpeg(bytes: Uint8Array, view: DataView): boolean {
  let at = 2
  let changed = false
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    // Start of scan: the picture's data follows, no more metadata blocks.
    if (marker === 0xda || marker === 0xd9) break
    const length = view.getUint16(at + 2)
    const body = at + 4
    const end = at + 2 + length
    if (length < 2 || end > bytes.length) break
    if (marker === 0xe1 && startsWith(bytes, body, exifHeader)) {
      changed = new Tiff(view, body + 6, end).clearLocation() || changed
    } else if (marker === 0xe1 && startsWith(bytes, body, ascii('http://ns.adobe.com/xap/1.0/\0'))) {
      changed = clearXmp(bytes, body + 29, end) || changed
    }
    at = end
  }
  return changed
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function clearPng(bytes: Uint8Array, view: DataView): boolean {
  let at = 8
  let changed = false
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at)
    const type = latin.decode(bytes.subarray(at + 4, at + 8))
    const body = at + 8
    const end = body + length
    if (end + 4 > bytes.length || type === 'IEND') break
    let cleared = false
    if (type === 'eXIf') cleared = new Tiff(view, body, end).clearLocation()
    else if (type === 'iTXt' || type === 'tEXt') {
      const keyword = latin.decode(bytes.subarray(body, Math.min(end, body + 17)))
      if (keyword === 'XML:com.adobe.xmp') cleared = clearXmp(bytes, body + 17, end)
    }
    if (cleared) view.setUint32(end, crc32(bytes.subarray(at + 4, end)))
    changed = changed || cleared
    at = end + 4
  }
  return changed
}

function clearWebp(bytes: Uint8Array, view: DataView): boolean {
  let at = 12
  let changed = false
  while (at + 8 <= bytes.length) {
    const type = latin.decode(bytes.subarray(at, at + 4))
    const length = view.getUint32(at + 4, true)
    const body = at + 8
    const end = body + length
    if (end > bytes.length) break
    if (type === 'EXIF') {
      const tiff = startsWith(bytes, body, exifHeader) ? body + 6 : body
      changed = new Tiff(view, tiff, end).clearLocation() || changed
    } else if (type === 'XMP ') changed = clearXmp(bytes, body, end) || changed
    at = end + (length % 2)
  }
  return changed
}

/** The picture's format, by its first bytes; null for one whose metadata this module does not know. */
export function formatOf(bytes: Uint8Array): 'jpeg' | 'png' | 'webp' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg'
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'webp'
  return null
}

/**
 * Clears the location in place; true when something was cleared. A format it does not know (HEIC, GIF)
 * and a damaged block are left as they are.
 */
export function clearLocation(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  try {
    switch (formatOf(bytes)) {
      case 'jpeg':
        return clearJpeg(bytes, view)
      case 'png':
        return clearPng(bytes, view)
      case 'webp':
        return clearWebp(bytes, view)
      case null:
        return false
    }
  } catch {
    // A block that ends before it says it does: what was cleared so far stays cleared.
    return false
  }
}
