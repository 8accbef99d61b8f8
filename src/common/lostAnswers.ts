// After a creation whose answer was lost on the way, whether the server made the thing all the same:
// no request carries a key the server would know it by, so it is looked for among what the user has:
// consultations made since the request was sent, patients that were not there before it.
import type { Api } from '../request/api'
import type { Outcome } from '../request/outcome'
import type { Code, Consultation, Patient } from '../request/records'
import { parseServerTime } from './helpers/time'
import { textOf } from './intakeQuery'

/** How far the server's clock may be behind ours when a consultation's time is compared with our sending. */
const CLOCK_LEEWAY_MS = 2 * 60 * 1000

/** A look-up that could not be made: the list's outcome, for the caller to say why (`sayNoAnswer`). */
export type Unread = Exclude<Outcome, { kind: 'result' }>

/**
 * The newest consultation of the first page for `status` ("" every status) that `matches` and was made since
 * `since` (ms): its `uuid`, "" when there is none, `Unread` when the list cannot be read.
 */
export async function consultationMadeSince(
  api: Pick<Api, 'getInquiryList'>,
  since: number,
  status: Code,
  matches: (record: Consultation) => boolean,
): Promise<string | Unread> {
  const outcome = await api.getInquiryList({ current: 1, size: 10, status })
  if (outcome.kind !== 'result') return outcome
  const records: unknown = outcome.envelope.data?.records
  const made = (Array.isArray(records) ? records : []).find(
    (record): record is Consultation =>
      typeof record === 'object' &&
      record !== null &&
      matches(record as Consultation) &&
      (parseServerTime((record as Consultation).createTime) ?? 0) >= since - CLOCK_LEEWAY_MS,
  )
  return made ? textOf(made.uuid) : ''
}

/** What tells one person from another among the account's patients, as the server keeps it. */
export interface PatientIdentity {
  name: string
  certNo: string
  phone: string
}

export function identityOf(patient: Partial<Record<keyof PatientIdentity, unknown>>): PatientIdentity {
  const trimmed = (value: unknown) => textOf(value).trim()
  // The server keeps a final "x" of the number in upper case.
  return {
    name: trimmed(patient.name),
    certNo: trimmed(patient.certNo).toUpperCase(),
    phone: trimmed(patient.phone),
  }
}

/** The uuids of the account's patients as `patient/list` gave them. */
export function patientUuids(patients: readonly unknown[]): string[] {
  return patients.map((patient) => textOf((patient as Partial<Patient> | null)?.uuid)).filter(Boolean)
}

/**
 * The patient a lost save made: one of the account's patients not among `known` (read before the save was
 * sent) that is the person `sent`. Its `uuid`, "" when there is none.
 */
export function patientMadeSince(
  patients: readonly unknown[],
  known: readonly string[],
  sent: PatientIdentity,
): string {
  const made = patients.find((record) => {
    if (typeof record !== 'object' || record === null) return false
    const patient = record as Partial<Patient>
    const uuid = textOf(patient.uuid)
    if (!uuid || known.includes(uuid)) return false
    const found = identityOf(patient)
    return found.name === sent.name && found.certNo === sent.certNo && found.phone === sent.phone
  })
  return made ? textOf((made as Partial<Patient>).uuid) : ''
}
