// Dates of the date cell: "YYYY-MM-DD" texts and the picker's year, month and day columns.

const pattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

const pad = (value: number) => String(value).padStart(2, '0')

/** The local date of a time as "YYYY-MM-DD". */
export function dateText(time: number): string {
  const date = new Date(time)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A real calendar date as a local Date, or null ("2023-02-30" is not one). */
export function parseDate(text: unknown): Date | null {
  const match = pattern.exec(String(text ?? '').trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The picker's columns for a date text, or for `fallback` when the text is no date. */
export function dateColumns(text: unknown, fallback: Date): string[] {
  const date = parseDate(text) ?? fallback
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}

/** The picker's chosen columns as "YYYY-MM-DD". */
export function columnsText(columns: readonly string[]): string {
  const [year, month, day] = columns
  return `${year}-${pad(Number(month))}-${pad(Number(day))}`
}
