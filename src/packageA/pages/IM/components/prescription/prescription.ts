// The prescription card inside a bubble.
import type { NavTarget } from '../../../../../platform/types'
import type { PrescribedDrug, PrescriptionSummary } from '../messages'

/** "A*2,B*1": each medicine with its quantity, in order. */
export function medicinesText(details: readonly PrescribedDrug[]): string {
  return details.map((drug) => `${drug.drugName}*${drug.drugNum}`).join(',')
}

/** The electronic prescription the card opens, or null while the card has no prescription. */
export function prescriptionTarget(info: Partial<PrescriptionSummary>): NavTarget | null {
  if (!info.uuid) return null
  return {
    route: '/packageB/pages/electronicPrescription/electronicPrescription',
    query: { prescribeUuid: info.uuid },
  }
}
