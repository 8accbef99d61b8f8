// Coded values arrive from the gateway as numbers or as their decimal text; compare them by value.

const decimal = /^-?\d+(\.\d+)?$/

/** The code's value: a number for numeric codes, the text for named ones, null when there is no code. */
export function codeValue(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  return decimal.test(text) ? Number(text) : text
}

/** True when both are the same code: "2" equals 2; "", null and undefined are no code and equal nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  const left = codeValue(a)
  return left !== null && left === codeValue(b)
}
