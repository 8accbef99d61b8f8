// Stored text: control characters are dropped, and a lone surrogate (half of a character) is refused, on
// every path that stores text (the gateway, the IM socket, the tools).

/**
 * Control characters that a stored text never keeps: C0 and C1 controls but tab and line breaks, and the
 * bidirectional embeddings, overrides and isolates that can make a name read backwards. The zero-width
 * joiner stays, since emoji sequences are built with it.
 */
const controlCharacters =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g

/** The text without control characters; every other character, emoji and CJK included, is kept. */
export const withoutControls = (value: string): string => value.replace(controlCharacters, '')

// With the u flag a surrogate matches only where it is not half of a pair.
const loneSurrogate = /[\uD800-\uDFFF]/u

/** Whether the text holds half a character, which no encoding can carry. */
export const hasLoneSurrogate = (value: string): boolean => loneSurrogate.test(value)

/** Whether any text in a parsed JSON value (keys included) holds a lone surrogate. */
export function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return hasLoneSurrogate(value)
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate)
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).some(([key, item]) => hasLoneSurrogate(key) || holdsLoneSurrogate(item))
  return false
}

/** A parsed JSON value with the control characters dropped from every text in it. */
export function cleaned<T>(value: T): T {
  if (typeof value === 'string') return withoutControls(value) as T
  if (Array.isArray(value)) return value.map(cleaned) as T
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cleaned(item)])) as T
  return value
}
