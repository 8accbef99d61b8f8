// The IM operations that screens share: login, groups, profile, sending and history.
// A chat record goes to the server only after the IM service has accepted its message; a refused
// or timed-out message stays in the list marked "fail" and can be sent again with resendMessage.
import { nextTick } from 'vue'
import type { ChosenFile, Storage } from '../platform/types'
import type { ImClient, ImMessage } from '../platform/im/types'
import { IM_TYPES, conversationIdOf } from '../platform/im/types'
import type { Api } from '../request/api'
import type { ChatRecord } from '../request/records'
import type { MessageStore } from './messageStore'
import { readText, writeValue } from './session'

export interface ImDeps {
  im: ImClient
  messageStore: MessageStore
  api: Pick<Api, 'saveInquiryChat' | 'getUserSig'>
  storage: Storage
}

/** The screen fields that loading a conversation writes. */
export interface HistoryFields {
  nextReqMessageID: string
  isCompleted: boolean
  scrollCurrent: string
}

/** The screen fields an image send reads for its chat record. */
export interface ImageSendFields {
  doctorInfo?: { uuid?: string } | null
  uuid?: string
}

export interface CustomPayloadInput {
  data: string
  description: string
  extension?: string
}

type RecordOf = (sent: ImMessage) => ChatRecord | null

interface Unsent {
  recordOf: RecordOf
  afterSend?: (sent: ImMessage) => void
}

// Per message store (one per application): what to record for a message once it is sent.
const unsentByStore = new WeakMap<MessageStore, Map<string, Unsent>>()
const sendingByStore = new WeakMap<MessageStore, Set<string>>()

function unsentOf(deps: ImDeps): Map<string, Unsent> {
  let map = unsentByStore.get(deps.messageStore)
  if (!map) unsentByStore.set(deps.messageStore, (map = new Map()))
  return map
}

function sendingOf(deps: ImDeps): Set<string> {
  let set = sendingByStore.get(deps.messageStore)
  if (!set) sendingByStore.set(deps.messageStore, (set = new Set()))
  return set
}

/** A message ID as a scroll anchor: hash and at signs removed. */
export function anchorOf(ID: string): string {
  return ID.replace(/[#@]/g, '')
}

function report(action: string, code: string): void {
  // Codes only: messages and user IDs stay out of the console.
  console.warn(`IM ${action} failed`, code)
}

/** Logs in; a user other than the one the client holds is logged out first. Returns whether it succeeded. */
export async function loginIM(deps: ImDeps, userID: string, userSig: string): Promise<boolean> {
  if (!userID || !userSig) return false
  const held = deps.im.loggedInUser()
  if (held && held !== userID) {
    const out = await deps.im.logout()
    if (out.ok) deps.messageStore.reset()
    // The previous user's conversation is not the next user's to see.
    deps.messageStore.createConversationActive('')
  }
  const answer = await deps.im.login({ userID, userSig })
  if (!answer.ok) {
    report('login', answer.code)
    return false
  }
  deps.messageStore.clearKickedOut()
  deps.messageStore.toggleIsLogin(true)
  return true
}

/**
 * Fetches a fresh signature for the user and logs in, the way the home, sign-in and chat screens
 * start the IM session. `keepSignature` also stores it under "userSig" (home does).
 */
export async function loginIMForUser(
  deps: ImDeps,
  userUuid: string,
  options: { keepSignature?: boolean } = {},
): Promise<boolean> {
  if (!userUuid) return false
  const outcome = await deps.api.getUserSig(userUuid)
  if (outcome.kind !== 'result') return false
  const signature = outcome.envelope.data
  if (typeof signature !== 'string' || signature === '') return false
  if (options.keepSignature) writeValue(deps.storage, 'userSig', signature)
  return loginIM(deps, userUuid, signature)
}

/**
 * The chat's answer to `isLogin` turning false: logs in again, unless the account was pushed out by
 * a login elsewhere (two devices would otherwise push each other out for ever).
 */
export async function reloginIM(deps: ImDeps, userUuid: string): Promise<boolean> {
  if (deps.messageStore.state.kickedOut) return false
  return loginIMForUser(deps, userUuid)
}

export async function loginOutIM(deps: ImDeps): Promise<boolean> {
  const answer = await deps.im.logout()
  if (!answer.ok) return false
  deps.messageStore.reset()
  return true
}

export async function getGroupList(deps: ImDeps): Promise<void> {
  const answer = await deps.im.getGroupList()
  if (!answer.ok) report('groupList', answer.code)
}

export async function createGroup(deps: ImDeps, name: string, memberList: string[]): Promise<void> {
  const answer = await deps.im.createGroup({
    type: IM_TYPES.GRP_MEETING,
    name,
    memberList: memberList.map((userID) => ({ userID })),
  })
  if (!answer.ok) report('createGroup', answer.code)
}

export async function updataUserInfo(deps: ImDeps, nick: string, avatar: string): Promise<void> {
  const answer = await deps.im.updateMyProfile({ nick, avatar })
  if (!answer.ok) report('updateProfile', answer.code)
}

function saveRecord(deps: ImDeps, record: ChatRecord | null): void {
  if (!record) return
  deps.api.saveInquiryChat(record).catch(() => undefined)
}

/** Sends a message already in the list; on success records it, on failure marks it "fail". */
async function deliver(deps: ImDeps, message: ImMessage): Promise<boolean> {
  const sending = sendingOf(deps)
  if (sending.has(message.ID)) return false
  sending.add(message.ID)
  // The client answers failures rather than throwing; a throw still only marks the message.
  const answer = await deps.im
    .sendMessage(message)
    .catch(() => ({ ok: false as const, code: 'thrown', message: '' }))
  sending.delete(message.ID)
  const unsent = unsentOf(deps)
  const pending = unsent.get(message.ID)
  if (!answer.ok) {
    report('send', answer.code)
    deps.messageStore.updateCurrentMessage(message.ID, { ...message, status: 'fail' })
    return false
  }
  unsent.delete(message.ID)
  const sent: ImMessage = { ...answer.data.message, status: 'success' }
  deps.messageStore.updateCurrentMessage(message.ID, sent)
  if (pending) {
    saveRecord(deps, pending.recordOf(sent))
    pending.afterSend?.(sent)
  }
  return true
}

/**
 * Makes a message and sends it. The client's code may still be on its way (it loads on first use): the
 * message is made once it is there; a client that cannot load sends nothing.
 */
async function start(deps: ImDeps, make: () => ImMessage, pending: Unsent): Promise<boolean> {
  if (!(await deps.im.whenLoaded())) {
    report('send', 'unavailable')
    return false
  }
  const message = make()
  unsentOf(deps).set(message.ID, pending)
  deps.messageStore.pushCurrentMessageList(message)
  return deliver(deps, message)
}

const address = (groupId: string) => ({ to: groupId, conversationType: IM_TYPES.CONV_GROUP })

export function sendTextMessage(
  deps: ImDeps,
  groupId: string,
  text: string,
  record: ChatRecord,
): Promise<boolean> {
  return start(deps, () => deps.im.createTextMessage({ ...address(groupId), payload: { text } }), {
    recordOf: () => record,
  })
}

/** The first image URL the service holds for a sent picture, or "" when it gave none. */
function uploadedUrl(sent: ImMessage): string {
  const url = sent.payload.imageInfoArray?.[0]?.url ?? ''
  // A local address (blob:, file:) would mean nothing to the doctor's side.
  return /^(https?:)?\/\//i.test(url) || url.startsWith('/') ? url : ''
}

export function sendImageMessage(
  deps: ImDeps,
  screen: ImageSendFields,
  groupId: string,
  file: ChosenFile,
): Promise<boolean> {
  // Read now, as the screen stands when the picture is chosen; a screen without them records "".
  const doctorUuid = screen.doctorInfo?.uuid ?? ''
  const inquiryUuid = screen.uuid ?? ''
  const customerUuid = readText(deps.storage, 'userUuid')
  return start(deps, () => deps.im.createImageMessage({ ...address(groupId), payload: { file } }), {
    recordOf: (sent) => {
      const msg = uploadedUrl(sent)
      return msg ? { doctorUuid, inquiryUuid, msg, customerUuid, sendType: 1, type: 2 } : null
    },
  })
}

export function sendCustomMessage(
  deps: ImDeps,
  screen: Pick<HistoryFields, 'scrollCurrent'>,
  groupId: string,
  payload: CustomPayloadInput,
  record: ChatRecord,
): Promise<boolean> {
  return start(deps, () => deps.im.createCustomMessage({ ...address(groupId), payload }), {
    recordOf: () => record,
    afterSend: (sent) => {
      void nextTick(() => {
        screen.scrollCurrent = anchorOf(sent.ID)
      })
    },
  })
}

/** Sends a message marked "fail" again (the tap on its mark); its chat record follows on success. */
export function resendMessage(deps: ImDeps, ID: string): Promise<boolean> {
  const message = deps.messageStore.state.currentMessageList.find((entry) => entry.ID === ID)
  if (!message || message.status !== 'fail' || !unsentOf(deps).has(ID)) return Promise.resolve(false)
  const retry: ImMessage = { ...message, status: 'unSend' }
  deps.messageStore.updateCurrentMessage(ID, retry)
  return deliver(deps, retry)
}

/** Loads the newest page and, when older messages remain, one more page at once. */
export async function getOneMessageList(
  deps: ImDeps,
  screen: HistoryFields,
  groupId: string,
  count: number,
): Promise<void> {
  const answer = await deps.im.getMessageList({ conversationID: conversationIdOf(groupId), count })
  // A page for a conversation that is no longer the open one is dropped.
  if (!answer.ok || deps.messageStore.state.toUserId !== groupId) return
  deps.messageStore.pushCurrentMessageListHistory(answer.data.messageList)
  screen.nextReqMessageID = answer.data.nextReqMessageID
  screen.isCompleted = answer.data.isCompleted
  if (!answer.data.isCompleted && answer.data.nextReqMessageID) {
    await getOneMessageListMore(deps, screen, groupId, answer.data.nextReqMessageID, count)
  }
}

export async function getOneMessageListMore(
  deps: ImDeps,
  screen: HistoryFields,
  groupId: string,
  nextReqMessageID: string,
  count: number,
): Promise<void> {
  const answer = await deps.im.getMessageList({
    conversationID: conversationIdOf(groupId),
    count,
    nextReqMessageID,
  })
  if (!answer.ok || deps.messageStore.state.toUserId !== groupId) return
  // The cursor is the IM service's own (for the vendor's groups a sequence, not a message ID):
  // the anchor is the message that was on top before the older page went in front of it.
  const formerTop = deps.messageStore.state.currentMessageList[0]?.ID
  deps.messageStore.pushCurrentMessageListHistory(answer.data.messageList)
  screen.nextReqMessageID = answer.data.nextReqMessageID
  screen.isCompleted = answer.data.isCompleted
  if (formerTop) screen.scrollCurrent = anchorOf(formerTop)
}
