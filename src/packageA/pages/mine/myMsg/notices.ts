// What a notice shows and where it leads, by its kind.
import { codeValue, sameCode } from '../../../../request/code'
import type { NavTarget } from '../../../../platform/types'
import type { Notice } from '../../../../request/records'

export const CHAT = '/packageA/pages/IM/chat/chat'
export const PRESCRIPTION = '/packageB/pages/electronicPrescription/electronicPrescription'

/** The picture names (of the deployment's `pictures`) of the kinds with a fixed icon. */
const fixedIcons: Record<number, string> = {
  1: 'noticeConsultation',
  2: 'noticePhone',
  3: 'noticePrescription',
  5: 'noticeProgress',
}

/** Kinds about a consultation; every other kind is about a prescription. */
const chatKinds = new Set([0, 1, 2, 4, 5])

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The date part of a date-time text: what stands before the first space (the whole text without one). */
export function noticeDate(createTime: unknown): string {
  return text(createTime).split(' ')[0]
}

export function isUnread(notice: Partial<Notice>): boolean {
  return sameCode(notice?.readStatus, 0)
}

/** The icon of a notice: its kind's fixed picture, else the notice's own `msgImg`. */
export function noticeIcon(notice: Partial<Notice>, pictures: Record<string, string>): string {
  const kind = codeValue(notice?.type)
  const fixed = typeof kind === 'number' ? fixedIcons[kind] : undefined
  return fixed ? (pictures[fixed] ?? '') : text(notice?.msgImg)
}

/**
 * Where a notice leads: kinds 0, 1, 2, 4 and 5 open the consultation's chat (the chat reached from a
 * notice carries `chatType` "'msg'", quotes included), 3 and every other kind the prescription. A notice
 * that names nothing (an empty `msgUuid`, like a welcome) leads nowhere.
 */
export function noticeTarget(notice: Partial<Notice>): NavTarget | null {
  const uuid = text(notice?.msgUuid)
  if (uuid === '') return null
  const kind = codeValue(notice?.type)
  return typeof kind === 'number' && chatKinds.has(kind)
    ? { route: CHAT, query: { chatType: "'msg'", uuid } }
    : { route: PRESCRIPTION, query: { prescribeUuid: uuid } }
}
