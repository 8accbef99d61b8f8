// How the documents (prescription, medical record) show their values.
import { codeValue } from '../../request/code'

const missing = (value: unknown) => value === undefined || value === null || value === ''

/** A value of a prescription's head lines, or "-" when missing. */
export function orDash(value: unknown): string {
  return missing(value) ? '-' : String(value)
}

/** "男" for 1, "女" for any other code (0 included), "-" when there is none. */
export function genderText(gender: unknown): string {
  const code = codeValue(gender)
  if (code === null) return '-'
  return code === 1 ? '男' : '女'
}

/** Years with "岁": 0 is "0岁", a missing age "-岁". */
export function ageText(age: unknown): string {
  return `${orDash(age)}岁`
}

/** The date part (first 10 characters) of a server time text, or "-". */
export function dateText(time: unknown): string {
  return missing(time) ? '-' : String(time).slice(0, 10)
}
