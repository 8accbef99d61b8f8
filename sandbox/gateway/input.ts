// Reading request fields: every field is checked for presence and type before anything changes.
import { badInput } from '../http'
import { withoutControls } from '../text'

export type Fields = Record<string, unknown>

/** The request body as a record; anything else is bad input. */
export function bodyOf(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badInput('请求内容必须是对象')
  return body as Fields
}

interface TextOptions {
  /** Longest accepted text, default 200. */
  max?: number
  /** Absent or empty is accepted (as empty text). */
  optional?: boolean
  pattern?: RegExp
  label?: string
}

export { withoutControls } from '../text'

/** A text field; numbers are accepted as their decimal text. Control characters are dropped. */
export function text(fields: Fields, key: string, options: TextOptions = {}): string {
  const { max = 200, optional = false, pattern, label = key } = options
  const value = fields[key]
  if (value === undefined || value === null || value === '') {
    if (optional) return ''
    throw badInput(`缺少${label}`)
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw badInput(`${label}格式错误`)
  const result = withoutControls(String(value)).trim()
  if (result === '' && !optional) throw badInput(`缺少${label}`)
  if (result.length > max) throw badInput(`${label}过长`)
  if (pattern && result !== '' && !pattern.test(result)) throw badInput(`${label}格式错误`)
  return result
}

/** A coded number given as a number or its decimal text, one of `allowed`. */
export function code<T extends number>(fields: Fields, key: string, allowed: readonly T[], fallback?: T): T {
  const value = fields[key]
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!allowed.includes(parsed as T)) throw badInput(`${key}取值错误`)
  return parsed as T
}

/** Page selection from `current` (from 1) and `size` (1 to 100; default 10). */
export function pageOf(fields: Fields): { current: number; size: number } {
  const number = (key: string, fallback: number, max: number) => {
    const value = fields[key]
    if (value === undefined || value === '') return fallback
    const parsed = Number(value)
    if (!Number.isInteger(parsed) || parsed < 1 || parsed > max) throw badInput(`${key}取值错误`)
    return parsed
  }
  return { current: number('current', 1, 100_000), size: number('size', 10, 100) }
}

export function page<T>(all: T[], selection: { current: number; size: number }) {
  const start = (selection.current - 1) * selection.size
  return {
    records: all.slice(start, start + selection.size),
    total: all.length,
    size: selection.size,
    current: selection.current,
    pages: Math.ceil(all.length / selection.size),
  }
}

const ownFile = /^\/sandbox\/files\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Whether an address may be stored: an http(s) address, or a path of the sandbox's own file service. */
export function isStorableAddress(value: string): boolean {
  if (ownFile.test(value)) return true
  if (!/^https?:\/\//i.test(value) || /\s/.test(value)) return false
  try {
    return new URL(value).hostname !== ''
  } catch {
    return false
  }
}

/** An address field (a picture, an avatar), refused unless `isStorableAddress`. */
export function address(fields: Fields, key: string, options: TextOptions = {}): string {
  const value = text(fields, key, { max: 500, ...options })
  if (value !== '' && !isStorableAddress(value))
    throw badInput(`${options.label ?? key}须为http(s)地址或本服务上传的文件`)
  return value
}

/** A list of picture records (`fileUrl`, `uuid`), at most `max`. */
export function pictures(fields: Fields, key: string, max = 3): { fileUrl: string; uuid: string }[] {
  const value = fields[key]
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.length > max) throw badInput(`${key}格式错误`)
  return value.map((item) => {
    const entry = bodyOf(item)
    return {
      fileUrl: address(entry, 'fileUrl'),
      uuid: text(entry, 'uuid', { max: 64, optional: true }),
    }
  })
}

export const phonePattern = /^1[3-9]\d{9}$/
