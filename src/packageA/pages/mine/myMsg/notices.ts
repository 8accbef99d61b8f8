// What a notice shows and where it leads, by its kind.
import { codeValue, sameCode } from '../../../../request/code'
import type { NavTarget } from '../../../../platform/types'
import type { Notice } from '../../../../request/records'

export const CHAT = '/packageA/pages/IM/chat/chat'
export const PRESCRIPTION = '/packageB/pages/electronicPrescription/electronicPrescription'

export type NoticeIcon = 'consultation' | 'phone' | 'prescription' | 'progress' | 'system'

/** What stands where a notice's avatar goes: an icon of the app's set, or the notice's own picture. */
export type NoticeLook = { icon: NoticeIcon } | { picture: string }

/** The kinds with a fixed icon. */
const fixedIcons: Record<number, NoticeIcon> = {
  1: 'consultation',
  2: 'phone',
  3: 'prescription',
  5: 'progress',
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

/**
 * The icon of a notice: its kind's fixed icon, else the notice's own `msgImg`; a notice without a
 * picture (one from the system, like a welcome) gets the system notice icon.
 */
export function noticeIcon(notice: Partial<Notice>): NoticeLook {
  const kind = codeValue(notice?.type)
  const fixed = typeof kind === 'number' ? fixedIcons[kind] : undefined
  if (fixed) return { icon: fixed }
  const picture = text(notice?.msgImg).trim()
  return picture ? { picture } : { icon: 'system' }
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
