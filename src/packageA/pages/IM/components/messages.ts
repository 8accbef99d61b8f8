// How the chat reads a message: which line or bubble shows it, and the records custom messages carry.
import { IM_TYPES } from '../../../../platform/im/types'
import type { ImMessage } from '../../../../platform/im/types'

/** Where a message shows: a notice line, a call-status line, a bubble on either side, or nowhere. */
export type MessagePlace = 'tip' | 'call' | 'right' | 'left' | 'none'

const bubbleCodes = new Set(['1', '4', 'text'])
const noticeCodes = new Set(['5', '0', '6'])

/** The code of a custom message (its description), or null for any other kind of message. */
export function codeOf(message: ImMessage): string | null {
  if (message.type !== IM_TYPES.MSG_CUSTOM) return null
  return typeof message.payload.description === 'string' ? message.payload.description : ''
}

/** Where the message shows; a bubble only for the patient or the consultation's doctor. */
export function placeOf(message: ImMessage, userUuid: string, doctorUuid: string): MessagePlace {
  const code = codeOf(message)
  if (code !== null) {
    if (noticeCodes.has(code)) return 'tip'
    if (code === '') return 'call'
    if (!bubbleCodes.has(code)) return 'none'
  } else if (message.type !== IM_TYPES.MSG_TEXT && message.type !== IM_TYPES.MSG_IMAGE) {
    return 'none'
  }
  if (userUuid && message.from === userUuid) return 'right'
  if (doctorUuid && message.from === doctorUuid) return 'left'
  return 'none'
}

/** A JSON record from text; null for text that is not JSON of a record. */
export function readRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

export interface PrescribedDrug {
  drugName: string
  drugNum: string
}

export interface PrescriptionSummary {
  uuid: string
  inquiryResult: string
  prescribeRpDetails: PrescribedDrug[]
  /** Milliseconds since the epoch; 0 when not given. */
  createTime: number
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The prescription summary a code "4" message carries; an unreadable one reads as empty fields. */
export function prescriptionOf(message: ImMessage): PrescriptionSummary {
  const record = readRecord(message.payload.data) ?? {}
  const details = Array.isArray(record.prescribeRpDetails) ? record.prescribeRpDetails : []
  return {
    uuid: text(record.uuid),
    inquiryResult: text(record.inquiryResult),
    prescribeRpDetails: details
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
      .map((entry) => ({ drugName: text(entry.drugName), drugNum: text(entry.drugNum) })),
    createTime: Number(record.createTime) || 0,
  }
}

/** The illness summary a code "1" message carries, or an empty record. */
export function summaryOf(message: ImMessage): Record<string, unknown> {
  return readRecord(message.payload.data) ?? {}
}

/** The first picture of an image message: its address and proportions, or null without one. */
export function pictureOf(message: ImMessage): { url: string; width: number; height: number } | null {
  const images = message.payload.imageInfoArray
  const image = Array.isArray(images) ? images.find((info) => info && info.url) : undefined
  return image ? { url: image.url, width: image.width, height: image.height } : null
}
