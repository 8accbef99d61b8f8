// The IM client as the application uses it: one instance per process, shared by every screen.
// Answers never reject: a refusal, a time-out or a lost connection comes back as `{ ok: false }`.
import type { ChosenFile } from '../types'

/** The IM service's constant tables, as the vendor names them. */
export const IM_TYPES = {
  CONV_GROUP: 'GROUP',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_CUSTOM: 'TIMCustomElem',
  /** A meeting group: anyone may join, no approval. */
  GRP_MEETING: 'ChatRoom',
} as const

export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
} as const

/**
 * Kick-out reasons that are no login elsewhere: the signature ran out or its sign-in was signed out. The
 * session ends as if the client were not ready, and a screen logs in again with a new signature.
 */
export const IM_KICK_REASON = {
  signatureExpired: 'userSigExpired',
  signedOut: 'signedOut',
} as const

export const signatureEnded = (reason: string): boolean =>
  reason === IM_KICK_REASON.signatureExpired || reason === IM_KICK_REASON.signedOut

export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]
export type MessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMCustomElem'

export interface ImageInfo {
  /** 0 original, 1 large, 2 thumbnail. */
  type: number
  url: string
  width: number
  height: number
  size: number
}

export interface MessagePayload {
  text?: string
  imageInfoArray?: ImageInfo[]
  data?: string
  description?: string
  extension?: string
}

/** Where a message of ours stands: being sent, accepted by the service, or refused / timed out. */
export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface ImMessage {
  ID: string
  type: MessageType | string
  from: string
  /** Group id of the receiving group. */
  to: string
  conversationType: string
  /** "GROUP" followed by the group id. */
  conversationID: string
  /** Seconds since the epoch. */
  time: number
  avatar: string
  payload: MessagePayload
  status?: MessageStatus
  /** Given when the message is created and kept across its resends; the service keeps one copy per key. */
  clientKey?: string
  /**
   * The message's number within its conversation, given by the service (1, 2, 3… in the order it stored
   * them); absent on a message not yet accepted and where the service gives none.
   */
  sequence?: number
}

export type ImResult<T> = { ok: true; data: T } | { ok: false; code: string; message: string }

export interface ImGroup {
  groupID: string
  name: string
}

export interface HistoryPage {
  /** Oldest first. */
  messageList: ImMessage[]
  /** Where the next older page starts; "" when none is left. */
  nextReqMessageID: string
  isCompleted: boolean
}

export interface HistoryRequest {
  conversationID: string
  count: number
  /** Where the page ends (exclusive); absent for the newest page. */
  nextReqMessageID?: string
}

export interface GroupRequest {
  type: string
  name: string
  memberList: Array<{ userID: string }>
}

export interface GroupCreated {
  group: ImGroup
  overLimitUserIDList: string[]
}

/** Addressing shared by the message factories. */
export interface MessageAddress {
  to: string
  conversationType: string
}

export type ImEventHandlers = {
  sdkStateReady: () => void
  sdkStateNotReady: () => void
  onMessageReceived: (messages: ImMessage[]) => void
  kickedOut: (reason: string) => void
  netStateChange: (state: 'connected' | 'connecting' | 'disconnected') => void
}

export interface ImClient {
  login(options: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>>
  logout(): Promise<ImResult<Record<string, never>>>
  /** The user ID the client is logged in as, or "" when it holds none. */
  loggedInUser(): string
  /** Resolves true once messages can be made here (the client's code has loaded), false when it cannot load. */
  whenLoaded(): Promise<boolean>
  getGroupList(): Promise<ImResult<{ groupList: ImGroup[] }>>
  createGroup(options: GroupRequest): Promise<ImResult<GroupCreated>>
  updateMyProfile(options: { nick: string; avatar: string }): Promise<ImResult<Record<string, never>>>
  createTextMessage(options: MessageAddress & { payload: { text: string } }): ImMessage
  /** The picture is uploaded when the message is sent; until then the message holds no image URL. */
  createImageMessage(options: MessageAddress & { payload: { file: ChosenFile } }): ImMessage
  createCustomMessage(
    options: MessageAddress & { payload: { data: string; description: string; extension?: string } },
  ): ImMessage
  /** Sends a created message (again, after a failure); the answer carries the message as the service holds it. */
  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
  getMessageList(options: HistoryRequest): Promise<ImResult<HistoryPage>>
  on<E extends ImEventName>(event: E, handler: ImEventHandlers[E]): void
  off<E extends ImEventName>(event: E, handler: ImEventHandlers[E]): void
}

/** "GROUP" followed directly by the group id. */
export function conversationIdOf(groupId: string): string {
  return IM_TYPES.CONV_GROUP + groupId
}
