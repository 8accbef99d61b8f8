// Times as the screens show them, in the device's local time zone (the hospital's).

const two = (value: number): string => String(value).padStart(2, '0')

/** Local time of a moment in ms as "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(ms: number): string {
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** A time in seconds since 1970-01-01 UTC as local "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(seconds: number | string): string {
  const value = Number(seconds)
  return Number.isFinite(value) ? formatLocalTime(value * 1000) : ''
}

/** The current local time as "YYYY-MM-DD HH:mm:ss". */
export function getTime2(now: number): string {
  return formatLocalTime(now)
}

/**
 * The server's local date-time text ("YYYY-MM-DD HH:mm:ss", also with "/" or "T", seconds optional)
 * read by its parts as device-local time, in ms; null when it is not such a text.
 */
export function parseServerTime(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const match =
    /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?(?:\.\d+)?\s*$/.exec(
      value,
    )
  if (!match) return null
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return null
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // 31 February and the like would roll over into the next month.
  return date.getDate() === day ? date.getTime() : null
}

export interface Elapsed {
  hours: number
  minutes: number
  seconds: number
  /** "HH:mm:ss", hours not wrapped at 24 (e.g. "27:05:09"). */
  text: string
}

/** The time from a server start time until `now`; never below zero (a device clock behind the server's). */
export function elapsedSince(start: unknown, now: number): Elapsed {
  const startMs = parseServerTime(start)
  const difference = startMs === null ? 0 : Math.floor(now / 1000) - Math.floor(startMs / 1000)
  const total = Math.max(0, difference)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return { hours, minutes, seconds, text: `${two(hours)}:${two(minutes)}:${two(seconds)}` }
}
