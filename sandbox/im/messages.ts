// IM messages as the app's IM client reads them: ID, type, from, time (seconds), avatar, payload.
import { randomBytes } from 'node:crypto'
import { withoutControls } from '../text'

export type MessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMCustomElem'

export interface ImageInfo {
  /** 0 original, 1 large, 2 thumbnail. */
  type: number
  url: string
  width: number
  height: number
  size: number
}

export interface TextPayload {
  text: string
}
export interface ImagePayload {
  imageInfoArray: ImageInfo[]
}
export interface CustomPayload {
  data: string
  description: string
  extension: string
}
export type Payload = TextPayload | ImagePayload | CustomPayload

export interface ImMessage {
  ID: string
  type: MessageType
  from: string
  to: string
  conversationType: 'GROUP'
  conversationID: string
  time: number
  avatar: string
  payload: Payload
  /** The message's number within its group: 1 for the first, one more for each after it. */
  sequence: number
}

/** A message as built, before its group's store gives it its sequence. */
export type NewImMessage = Omit<ImMessage, 'sequence'>

export const conversationPrefix = 'GROUP'

export function conversationIdOf(groupId: string): string {
  return conversationPrefix + groupId
}

/** The group id of a conversation ID, or null when it does not name a group conversation. */
export function groupIdOf(conversationId: string): string | null {
  if (!conversationId.startsWith(conversationPrefix)) return null
  const groupId = conversationId.slice(conversationPrefix.length)
  return groupId === '' ? null : groupId
}

export function newMessageId(): string {
  return `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`
}

export function buildMessage(input: {
  type: MessageType
  from: string
  groupId: string
  avatar: string
  payload: Payload
  now?: number
}): NewImMessage {
  return {
    ID: newMessageId(),
    type: input.type,
    from: input.from,
    to: input.groupId,
    conversationType: 'GROUP',
    conversationID: conversationIdOf(input.groupId),
    time: Math.floor((input.now ?? Date.now()) / 1000),
    avatar: input.avatar,
    payload: storedPayload(input.type, input.payload),
  }
}

/** Texts of a message lose their control characters, whoever sends it (a client or the doctor's side). */
function storedPayload(type: MessageType, payload: Payload): Payload {
  if (type === 'TIMTextElem') return { text: withoutControls((payload as TextPayload).text) }
  if (type === 'TIMCustomElem') {
    const { data, description, extension } = payload as CustomPayload
    return customPayload(withoutControls(description), withoutControls(data), withoutControls(extension))
  }
  return payload
}

export function customPayload(description: string, data: string, extension = ''): CustomPayload {
  return { data, description, extension }
}

/** Three variants of one stored picture, as the app's image bubble expects. */
export function imagePayload(picture: {
  url: string
  width?: number
  height?: number
  size?: number
}): ImagePayload {
  const { url, width = 0, height = 0, size = 0 } = picture
  return { imageInfoArray: [0, 1, 2].map((type) => ({ type, url, width, height, size })) }
}
