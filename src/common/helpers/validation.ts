// Checks of what the user typed. Each takes the typed value as it is and gives true or false.

const asText = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null

const test = (pattern: RegExp, value: unknown): boolean => {
  const text = asText(value)
  return text !== null && pattern.test(text)
}

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits, and nothing else (no spaces, signs or exponents). */
export function verifyPhone(value: unknown): boolean {
  return test(/^1[3-9]\d{9}$/, value)
}

/** A resident identity number: 15 digits, 18 digits, or 17 digits and "X"/"x". */
export function IsCard(value: unknown): boolean {
  return test(/^(\d{15}|\d{18}|\d{17}[Xx])$/, value)
}

/** A bank-card number of 16 or 19 digits not starting with 0. */
export function isbankCard(value: unknown): boolean {
  return test(/^[1-9](\d{15}|\d{18})$/, value)
}

/** A Chinese personal name: ideographs, optionally up to three more parts joined by a middle dot "·". */
export function checkName(value: unknown): boolean {
  return test(/^[\u4e00-\u9fa5]+(\u00b7[\u4e00-\u9fa5]+){0,3}$/, value)
}

/** True for an absent value, empty text and anything of length 0 (an empty list). */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value === 'object' && 'length' in value) return (value as { length: unknown }).length === 0
  return false
}
