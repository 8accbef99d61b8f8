// The doctor card: what its lines show and where a tap on each variant goes.
import type { NavTarget } from '../../platform/types'

export const doctorDetailRoute = '/packageA/pages/doctor/doctorDetail/doctorDetail'

/** home: the compact card of the home row; list: doctor list and collections; campaign: free clinic. */
export type DoctorCardVariant = 'home' | 'list' | 'campaign'

/** The doctor record fields the card reads; anything may be missing. */
export interface DoctorCardInfo {
  uuid?: unknown
  fileUrl?: unknown
  doctorName?: unknown
  titleValue?: unknown
  hospital?: unknown
  department?: unknown
  departmentSecond?: unknown
  beGoodAt?: unknown
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export interface DoctorCardLines {
  photo: string
  name: string
  title: string
  /** Hospital, first- and second-level department, one space between each (absent ones empty). */
  place: string
  goodAt: string
}

export function doctorCardLines(info: DoctorCardInfo | null | undefined): DoctorCardLines {
  const doctor = info ?? {}
  return {
    photo: text(doctor.fileUrl),
    name: text(doctor.doctorName),
    title: text(doctor.titleValue),
    place: `${text(doctor.hospital)} ${text(doctor.department)} ${text(doctor.departmentSecond)}`,
    goodAt: text(doctor.beGoodAt),
  }
}

/**
 * The profile a tap opens, or null where the card does not react (the campaign card, or a record
 * without a doctor). The list card always carries the coupon key, empty when there is no coupon.
 */
export function doctorCardTarget(
  info: DoctorCardInfo | null | undefined,
  variant: DoctorCardVariant,
  couponUuid = '',
): NavTarget | null {
  const uuid = text(info?.uuid)
  if (!uuid) return null
  switch (variant) {
    case 'home':
      return { route: doctorDetailRoute, query: { uuid } }
    case 'list':
      return { route: doctorDetailRoute, query: { uuid, couponUuid: text(couponUuid) } }
    case 'campaign':
      return null
  }
}
