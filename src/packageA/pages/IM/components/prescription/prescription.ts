// The prescription card inside a bubble.
import type { PrescribedDrug } from '../messages'

/** "A*2,B*1": each medicine with its quantity, in order. */
export function medicinesText(details: readonly PrescribedDrug[]): string {
  return details.map((drug) => `${drug.drugName}*${drug.drugNum}`).join(',')
}
