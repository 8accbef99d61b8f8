// Readers of what the IM service sends (socket frames, SDK answers, history pages): whatever
// arrives, they give well-formed records or nothing, so a bad frame never reaches a screen half-formed.
import type { HistoryPage, ImGroup, ImMessage } from './types'
import { IM_TYPES, conversationIdOf } from './types'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A message read from outside, or null when it carries no usable `ID`; fields of the wrong kind read as empty. */
export function readMessage(value: unknown): ImMessage | null {
  if (!isRecord(value) || typeof value.ID !== 'string' || value.ID === '') return null
  const payload = isRecord(value.payload) ? value.payload : {}
  const to = text(value.to)
  const images = Array.isArray(payload.imageInfoArray)
    ? payload.imageInfoArray.filter(isRecord).map((info) => ({
        type: Number(info.type) || 0,
        url: text(info.url),
        width: Number(info.width) || 0,
        height: Number(info.height) || 0,
        size: Number(info.size) || 0,
      }))
    : undefined
  return {
    ID: value.ID,
    type: text(value.type),
    from: text(value.from),
    to,
    conversationType: text(value.conversationType) || IM_TYPES.CONV_GROUP,
    conversationID: text(value.conversationID) || (to ? conversationIdOf(to) : ''),
    time: Number.isFinite(Number(value.time)) ? Number(value.time) : 0,
    avatar: text(value.avatar),
    payload: {
      ...(typeof payload.text === 'string' ? { text: payload.text } : {}),
      ...(images ? { imageInfoArray: images } : {}),
      ...(typeof payload.data === 'string' ? { data: payload.data } : {}),
      ...(typeof payload.description === 'string' ? { description: payload.description } : {}),
      ...(typeof payload.extension === 'string' ? { extension: payload.extension } : {}),
    },
    ...(Number.isSafeInteger(value.sequence) && (value.sequence as number) > 0
      ? { sequence: value.sequence as number }
      : {}),
    ...(value.status === 'unSend' || value.status === 'success' || value.status === 'fail'
      ? { status: value.status }
      : {}),
  }
}

/** The readable messages of a list from outside, in their order. */
export function readMessages(value: unknown): ImMessage[] {
  if (!Array.isArray(value)) return []
  return value.map(readMessage).filter((message): message is ImMessage => message !== null)
}

export function readGroup(value: unknown): ImGroup {
  const group = isRecord(value) ? value : {}
  return { groupID: String(group.groupID ?? ''), name: String(group.name ?? '') }
}

/** A history page from an answer's `data`; what is missing reads as an empty, incomplete page. */
export function readHistoryPage(data: unknown): HistoryPage {
  const page = isRecord(data) ? data : {}
  return {
    messageList: readMessages(page.messageList),
    nextReqMessageID: text(page.nextReqMessageID),
    isCompleted: page.isCompleted === true,
  }
}
