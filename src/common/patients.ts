// The patient tiles of the consultation intake and the renewal: who may be chosen, with their age.
import type { Patient } from '../request/records'
import { analyzeIDCard } from './helpers/idCard'
import { sameCode } from '../request/code'

/** At most this many patients per account: the add tile goes at the limit. */
export const maxPatients = 9

export type ListedPatient = Patient & { age: number }

/** The patients of a list answer (anything but records left out), each with its age today from the ID number. */
export function listedPatients(list: readonly unknown[], now: number): ListedPatient[] {
  return list
    .filter(
      (patient): patient is Patient =>
        typeof patient === 'object' && patient !== null && !Array.isArray(patient),
    )
    .map((patient) => ({ ...patient, age: analyzeIDCard(String(patient.certNo ?? ''), now) }))
}

/** A tile's second line: "男｜34岁". */
export const patientLine = (patient: ListedPatient) =>
  `${sameCode(patient.gender, 1) ? '男' : '女'}｜${patient.age}岁`

export const isChosen = (patient: ListedPatient, patientUuid: unknown) =>
  patient.uuid !== undefined && patient.uuid === patientUuid
