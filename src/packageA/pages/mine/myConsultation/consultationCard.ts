// One card of My consultations, by the consultation's kind and status.
import { codeValue } from '../../../../request/code'
import { kindPriceLabel } from '../../../../request/labels'
import type { Consultation } from '../../../../request/records'

/** How a status label is emphasised. */
export type LabelTone = 'accent' | 'dimmed' | 'alert'

export interface StatusLabel {
  text: string
  tone: LabelTone
  /** "问诊中" carries a dot before it. */
  dot: boolean
}

export type Card =
  | {
      kind: 'quick'
      uuid: string
      doctorName: string
      status: StatusLabel | null
      patientName: string
      date: string
      /** The reason of a rejection, shown below; empty when none. */
      reason: string
      opensChat: boolean
    }
  | {
      kind: 'standard'
      uuid: string
      inquiryType: number | string
      doctorImg: string
      doctorName: string
      titleValue: string
      status: StatusLabel | null
      hospital: string
      departments: string
      patientName: string
      kindLabel: string
      createTime: string
      /** Unpaid picture-and-text and telephone orders carry a pay strip. */
      payable: boolean
    }
  | { kind: 'other'; uuid: string }

const label = (text: string, tone: LabelTone, dot = false): StatusLabel => ({ text, tone, dot })

function quickStatus(status: number | string | null): StatusLabel | null {
  switch (status) {
    case 1:
      return label('待接诊', 'accent')
    case 2:
      return label('问诊中', 'accent', true)
    case 4:
      return label('已取消', 'dimmed')
    case 5:
      return label('已结束', 'dimmed')
    case 7:
      return label('审方驳回', 'alert')
    case 8:
      return label('医师驳回', 'alert')
    case null:
    default:
      return null
  }
}

function standardStatus(status: number | string | null): StatusLabel | null {
  switch (status) {
    case 0:
      return label('待付款', 'alert')
    case 1:
      return label('待接诊', 'accent')
    case 2:
      return label('问诊中', 'accent', true)
    case 3:
      return label('退款中', 'dimmed')
    case 4:
      return label('已取消', 'dimmed')
    case 5:
    case 7:
      return label('已结束', 'dimmed')
    case null:
    default:
      return null
  }
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A hospital name of more than 10 characters shows its first 10 and "...". */
export function shortHospital(name: unknown): string {
  const characters = Array.from(text(name))
  return characters.length > 10 ? `${characters.slice(0, 10).join('')}...` : characters.join('')
}

export function cardOf(record: Partial<Consultation>): Card {
  const kind = codeValue(record.inquiryType)
  const status = codeValue(record.status)
  const uuid = text(record.uuid)
  if (kind === 5) {
    return {
      kind: 'quick',
      uuid,
      doctorName: text(record.doctorName) || '-',
      status: quickStatus(status),
      patientName: text(record.patientName),
      date: text(record.createTime).slice(0, 10),
      reason: status === 7 ? text(record.rejectReason) : status === 8 ? text(record.cancelReason) : '',
      opensChat: status === 2 || status === 5 || status === 7,
    }
  }
  if (kind === 1 || kind === 2 || kind === 7) {
    return {
      kind: 'standard',
      uuid,
      inquiryType: kind,
      doctorImg: text(record.doctorImg),
      doctorName: text(record.doctorName),
      titleValue: text(record.titleValue),
      status: standardStatus(status),
      hospital: shortHospital(record.hospital),
      departments: `${text(record.department)} ${text(record.departmentSecond)}`,
      patientName: text(record.patientName),
      kindLabel: kindPriceLabel(kind, record.price),
      createTime: text(record.createTime),
      payable: status === 0 && kind !== 7,
    }
  }
  return { kind: 'other', uuid }
}
