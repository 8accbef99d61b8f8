// Where both department screens send a chosen department: its doctor list.
import type { NavTarget } from '../../../platform/types'

export const doctorListRoute = '/packageA/pages/doctor/doctorList/doctorList'

/** The doctor list of a department: the whole first level when `secondUuid` is empty. */
export function doctorListOf(firstUuid: string, secondUuid: string, name: string): NavTarget {
  return {
    route: doctorListRoute,
    query: { departmentSecondUuid: secondUuid, departmentUuid: firstUuid, name },
  }
}
