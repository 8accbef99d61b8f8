// The medical record card's lines and the record it opens.
import type { NavTarget } from '../../platform/types'
import type { MedicalRecordListItem } from '../../request/records'

export const medicalRecordRoute = '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export interface CaseTabLines {
  photo: string
  doctorName: string
  createTime: string
  /** First- and second-level department joined by a space. */
  departments: string
  description: string
}

export function caseTabLines(info: Partial<MedicalRecordListItem> | null | undefined): CaseTabLines {
  const record = info ?? {}
  return {
    photo: text(record.doctorFileUrl),
    doctorName: text(record.doctorName),
    createTime: text(record.createTime),
    departments: `${text(record.department)} ${text(record.departmentSecond)}`,
    description: `病情描述：${text(record.description)}`,
  }
}

/** The electronic medical record of the card, or null for a record without its `uuid`. */
export function caseTabTarget(info: Partial<MedicalRecordListItem> | null | undefined): NavTarget | null {
  const uuid = text(info?.uuid)
  return uuid ? { route: medicalRecordRoute, query: { uuid } } : null
}
