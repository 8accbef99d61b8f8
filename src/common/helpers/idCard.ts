// Readers of the 18-character resident identity number: birth date in characters 7-14, sex in the 17th.

/** The birth date as "YYYY-MM-DD". */
export function getBirthByIDCard(idCard: string): string {
  const id = String(idCard ?? '')
  return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
}

/** 1 (male) when the 17th character is an odd digit, else 0 (female). */
export function getSexByIDCard(idCard: string): 0 | 1 {
  const digit = String(idCard ?? '').charAt(16)
  return /^[13579]$/.test(digit) ? 1 : 0
}

/**
 * The age in whole years on the local date of `now` (ms since the epoch).
 * A birth date after today gives a negative age; a number without a readable date gives NaN.
 */
export function analyzeIDCard(idCard: string, now: number): number {
  const id = String(idCard ?? '')
  const digits = /^\d{8}$/.test(id.slice(6, 14))
  if (!digits) return NaN
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const today = new Date(now)
  const currentMonth = today.getMonth() + 1
  let age = today.getFullYear() - year
  if (currentMonth < month || (currentMonth === month && today.getDate() < day)) age -= 1
  return age
}
