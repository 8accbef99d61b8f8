// The intake hands its form from step to step as JSON text in the query. A text that does not hold
// a record leaves the step with its empty form: it is refused, never half-read.

export const BROKEN_FORM_TOAST = '问诊信息有误，请返回重新填写'

/** The record a query value holds as JSON; undefined when absent or empty, null when malformed. */
export function readJsonRecord(text: unknown): Record<string, unknown> | null | undefined {
  if (text === undefined || text === null || text === '') return undefined
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** Copies the record's fields over the form (every field, as the intake merges its steps). */
export function mergeOver<T extends Record<string, unknown>>(form: T, record: Record<string, unknown>): T {
  return Object.assign(form, record)
}

/** A value as text: texts unchanged, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The intake's three steps, for the step indicator. */
export const intakeSteps: ReadonlyArray<{ stepNum: number; stepText: string }> = [
  { stepNum: 1, stepText: '就诊人选择' },
  { stepNum: 2, stepText: '病情描述' },
  { stepNum: 3, stepText: '病史收集' },
]
