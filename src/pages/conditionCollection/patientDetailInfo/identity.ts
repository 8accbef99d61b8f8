// The patient editor's own checks of what was typed: the resident identity number and the mobile number.

const shape = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  const sum = weights.reduce((total, weight, index) => total + weight * Number(first17[index]), 0)
  return checkCharacters[sum % 11]
}

/** The birth date in the number as a local date, when it is a real calendar date. */
export function birthDateOf(idCard: string): Date | null {
  const year = Number(idCard.slice(6, 10))
  const month = Number(idCard.slice(10, 12))
  const day = Number(idCard.slice(12, 14))
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The birth date is a real date, today or earlier. */
export function bornBy(idCard: string, now: number): boolean {
  const birth = birthDateOf(idCard)
  return birth !== null && birth.getTime() <= now
}

/**
 * An 18-character resident identity number with its check character ("x" or "X" for 10) and a real
 * birth date no later than today. The older 15-digit numbers are refused.
 */
export function validIdCard(value: unknown, now: number): boolean {
  const text = typeof value === 'string' ? value : ''
  if (!shape.test(text)) return false
  if (checkCharacter(text.slice(0, 17)) !== text[17].toUpperCase()) return false
  return bornBy(text, now)
}

/**
 * A mainland mobile number as typed, spaces around it ignored: "1", then 3, 4, 5, 7, 8 or 9, then nine
 * digits. It is compared as text, never read as a number, so no prefix, sign or exponent slips through.
 */
export function validPhone(value: unknown): boolean {
  return typeof value === 'string' && /^1[345789]\d{9}$/.test(value.trim())
}
