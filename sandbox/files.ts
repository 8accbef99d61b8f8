// Stored pictures: recognised by their first bytes, kept under server-chosen names in the data folder.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { logLine } from './http'
import { newUuid } from './db/store'
import { originPlaceholder } from './origin'

export const maxPictureBytes = 10 * 1024 * 1024

interface Kind {
  mime: string
  extension: string
}

export function pictureKind(bytes: Buffer): Kind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', extension: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', extension: 'jpg' }
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1')))
    return { mime: 'image/gif', extension: 'gif' }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', extension: 'webp' }
  // HEIC, as iPhones take photographs: a file-type box naming a HEIF brand.
  if (
    bytes.length >= 12 &&
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
    ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(
      bytes.subarray(8, 12).toString('latin1'),
    )
  )
    return { mime: 'image/heic', extension: 'heic' }
  return null
}

/** Width and height from the picture's header; 0 when it cannot be read. */
export function pictureSize(bytes: Buffer, mime: string): { width: number; height: number } {
  try {
    if (mime === 'image/png') return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
    if (mime === 'image/gif') return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
    if (mime === 'image/webp') {
      const chunk = bytes.subarray(12, 16).toString('latin1')
      if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) }
      if (chunk === 'VP8L') {
        const bits = bytes.readUInt32LE(21)
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
      }
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
    }
    if (mime === 'image/jpeg') {
      let offset = 2
      while (offset + 9 < bytes.length) {
        if (bytes[offset] !== 0xff) break
        const marker = bytes[offset + 1]
        const length = bytes.readUInt16BE(offset + 2)
        // Start-of-frame markers carry the size; C4, C8 and CC are not frames.
        if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
          return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) }
        offset += 2 + length
      }
    }
  } catch {
    // A truncated header: the size stays unknown.
  }
  return { width: 0, height: 0 }
}

export interface StoredFile {
  uuid: string
  /** Address of the picture, with the origin placeholder that answers turn into this server's origin. */
  fileUrl: string
  /** Path below the origin. */
  path: string
  mime: string
  size: number
  width: number
  height: number
}

export type PictureResult = { ok: true; file: StoredFile } | { ok: false; message: string }

/** Store a picture uploaded by a user (by token or IM signature); refuses anything but PNG, JPEG, GIF, WebP and HEIC. */
export function savePicture(ctx: SandboxContext, ownerUuid: string, bytes: Buffer): PictureResult {
  if (bytes.length === 0) return { ok: false, message: '文件为空' }
  if (bytes.length > maxPictureBytes) return { ok: false, message: tooLarge }
  const kind = pictureKind(bytes)
  if (!kind) return { ok: false, message: '只能上传图片（PNG、JPEG、GIF、WebP、HEIC）' }
  const uuid = newUuid()
  const name = `${uuid}.${kind.extension}`
  writeFileSync(join(ctx.filesDir, name), bytes)
  const { width, height } = pictureSize(bytes, kind.mime)
  ctx.db
    .prepare(
      'INSERT INTO files (uuid, owner_uuid, name, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(uuid, ownerUuid, name, kind.mime, bytes.length, width, height, ctx.now())
  const path = `/sandbox/files/${name}`
  return {
    ok: true,
    file: {
      uuid,
      fileUrl: originPlaceholder + path,
      path,
      mime: kind.mime,
      size: bytes.length,
      width,
      height,
    },
  }
}

export type UploadResult = { ok: true; bytes: Buffer } | { ok: false; status: 400 | 413; message: string }

/** Why a multipart body could not be read, in the words the answer gives, from the parser's error. */
function uploadRefusal(error: unknown): { status: 400 | 413; message: string } {
  const code = (error as { code?: string }).code
  const message = error instanceof Error ? error.message : ''
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: tooLarge }
  if (code === 'FST_FILES_LIMIT') return { status: 400, message: oneFileOnly }
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return { status: 400, message: '表单字段过多' }
  if (/boundary/i.test(message)) return { status: 400, message: '上传格式错误：缺少表单分隔符' }
  return { status: 400, message: '上传内容不完整，请重新上传' }
}

const tooLarge = '图片不能超过10MB'
const oneFileOnly = '一次只能上传一个文件'

/**
 * Reads the one file part named "file" of a multipart upload. Every way it can fail is the client's: no
 * boundary, a body cut off mid-part, a second file, a file over 10 MB (one answer whatever its size), no file.
 */
export async function readUpload(
  request: FastifyRequest,
  log: (line: string) => void,
): Promise<UploadResult> {
  if (!request.isMultipart()) return { ok: false, status: 400, message: '请以表单方式上传文件' }
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxPictureBytes, files: 1, fields: 5, parts: 6 },
    })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file') {
        part.file.resume()
        continue
      }
      bytes = await part.toBuffer()
    }
  } catch (error) {
    const refusal = uploadRefusal(error)
    log(`upload refused: ${refusal.message} (${logLine(error, false)})`)
    return { ok: false, ...refusal }
  }
  if (!bytes) return { ok: false, status: 400, message: '缺少文件（表单字段 file）' }
  return { ok: true, bytes }
}
