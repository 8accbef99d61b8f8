// The intake hands its form from step to step as JSON text in the query. A text that does not hold
// a record leaves the step with its empty form: it is refused, never half-read.
import type { MenuHeight } from './context'
import type { Query } from '../platform/types'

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

/** What steps 2 and 3 take from their query; `form` and `guideDoctorInfo` null when malformed. */
export interface IntakeQuery {
  doctorUuid: string
  price: string
  inquiryType: string
  couponUuid: string
  /** "1" on the guide path; 0 when absent. */
  guide: string | 0
  /** The chosen patient as the JSON text received, passed on unchanged. */
  patientInfo: string
  form: Record<string, unknown> | null | undefined
  guideDoctorInfo: Record<string, unknown> | null | undefined
}

export function readIntakeQuery(query: Query): IntakeQuery {
  return {
    doctorUuid: textOf(query.uuid),
    price: textOf(query.price),
    inquiryType: textOf(query.inquiryType),
    couponUuid: textOf(query.couponUuid),
    guide: textOf(query.guide) || 0,
    patientInfo: textOf(query.patientInfo),
    form: readJsonRecord(query.formData),
    guideDoctorInfo: readJsonRecord(query.guideDoctorInfo),
  }
}

/** The page header's bottom edge in pixels. */
export const headerBottom = (header: MenuHeight | undefined): number =>
  (Number(header?.top) || 0) + (Number(header?.height) || 0)
