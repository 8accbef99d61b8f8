// The IM service: sessions by user, login with kick-out, group messages, history pages.
// Wire frames are described in PROTOCOL.md beside this file.
import { randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { ImMessage, MessageType, NewImMessage, Payload } from './messages'
import { buildMessage, customPayload, groupIdOf, imagePayload } from './messages'
import { withOrigin } from '../origin'
import { withoutControls } from '../text'
import { FrameError, fail, record, text } from './frames'

export interface StoredPicture {
  url: string
  width: number
  height: number
  size: number
}

/** What the IM service keeps; the sandbox's database implements it. */
export interface ImStore {
  members(groupId: string): string[]
  groupsOf(userId: string): { groupId: string; name: string }[]
  createGroup(group: { groupId: string; name: string; ownerId: string; members: string[] }): void
  /**
   * Stores a message under the next sequence of its group and answers it with that sequence;
   * `clientKey`, when given, is the key its sender sent it under.
   */
  addMessage(message: NewImMessage, clientKey?: string): ImMessage
  /** The message that user sent to the group under that client key, or null. */
  messageByKey(from: string, groupId: string, clientKey: string): ImMessage | null
  /** Up to `count` messages older than `beforeId` (the newest when absent), oldest first; null when `beforeId` is not in the group. */
  page(groupId: string, count: number, beforeId?: string): { messages: ImMessage[]; hasOlder: boolean } | null
  /** Up to `count` messages whose sequence is above `afterSequence`, oldest first. */
  pageAfter(
    groupId: string,
    afterSequence: number,
    count: number,
  ): { messages: ImMessage[]; hasNewer: boolean }
  avatarOf(userId: string): string
  setProfile(userId: string, profile: { nick: string; avatar: string }): void
  /** A picture uploaded by that user for an image message. */
  picture(uuid: string, userId: string): StoredPicture | null
}

/** What a valid signature grants: the sign-in session it belongs to and when it ends, in milliseconds. */
export interface SignatureGrant {
  session: string
  expiresAt: number
}

/** The grant of a user's signature; null for a refused one. */
export type VerifySignature = (userId: string, signature: string) => SignatureGrant | null

/** Why the service ends a login whose signature no longer holds; the client logs in again with a new one. */
const signatureEnded = { expired: 'userSigExpired', signedOut: 'signedOut' } as const

interface Session {
  socket: WebSocket
  userId: string | null
  /** The sign-in session of the signature it logged in with, and when that signature ends. */
  grant: SignatureGrant | null
  /** Origin the client reached us by; stored picture addresses are written against it. */
  origin: string
}

type Answer = { ok: true; data: unknown } | { ok: false; code: string; message: string }

const maxFrameBytes = 64 * 1024
const maxTextLength = 4000
const maxCustomLength = 32 * 1024
const maxClientKeyLength = 128
const defaultPageSize = 15
const maxPageSize = 100

export class ImHub {
  private readonly sessions = new Map<string, Session>()
  private readonly all = new Set<Session>()

  constructor(
    private readonly store: ImStore,
    private readonly verify: VerifySignature,
    /** The service's clock in milliseconds, default the system's. */
    private readonly now: () => number = Date.now,
  ) {}

  /** Serves one client connection until it closes. */
  attach(socket: WebSocket, origin = ''): void {
    const session: Session = { socket, userId: null, grant: null, origin }
    this.all.add(session)
    socket.on('message', (data, isBinary) => this.receive(session, data, isBinary))
    socket.on('close', () => this.detach(session))
    socket.on('error', () => socket.terminate())
  }

  /** Records a message from the server side (the doctor's console) and delivers it to every connected member. */
  post(input: { groupId: string; from: string; type: MessageType; payload: Payload }): ImMessage {
    const built = buildMessage({ ...input, avatar: this.store.avatarOf(input.from), now: this.now() })
    const message = this.store.addMessage(built)
    this.deliver(message, null)
    return message
  }

  /** Creates a group with the given members, under the given id or a new one. */
  createGroup(
    name: string,
    ownerId: string,
    members: string[],
    groupId = `@TGS#${randomUUID().replace(/-/g, '').slice(0, 16)}`,
  ): string {
    this.store.createGroup({ groupId, name, ownerId, members: [...new Set([ownerId, ...members])] })
    return groupId
  }

  /** Ends every login made with a signature of that sign-in session (the user signed out there). */
  endSession(signInSession: string): void {
    for (const session of this.all)
      if (session.grant?.session === signInSession) this.endLogin(session, signatureEnded.signedOut)
  }

  /** Ends a login whose signature has run out by now; answers whether it did. */
  private expired(session: Session): boolean {
    if (!session.grant || this.now() < session.grant.expiresAt) return false
    this.endLogin(session, signatureEnded.expired)
    return true
  }

  /** Tells the client why, then closes its socket (4002: log in again with a new signature). */
  private endLogin(session: Session, reason: string): void {
    this.emit(session, { event: 'kickedOut', data: { reason } })
    this.signOut(session)
    session.socket.close(4002, 'signature ended')
  }

  /** Closes every connection (on shutdown). */
  closeAll(): void {
    for (const session of this.all) session.socket.close(1001, 'shutdown')
    this.all.clear()
    this.sessions.clear()
  }

  private detach(session: Session): void {
    this.all.delete(session)
    this.signOut(session)
  }

  private signOut(session: Session): void {
    if (session.userId && this.sessions.get(session.userId) === session) this.sessions.delete(session.userId)
    session.userId = null
    session.grant = null
  }

  private receive(session: Session, data: unknown, isBinary: boolean): void {
    const raw = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data as ArrayBuffer)
    if (isBinary || raw.length > maxFrameBytes) {
      session.socket.close(1003, 'frames are JSON text of at most 64 KiB')
      return
    }
    let frame: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(raw.toString('utf8'))
      frame = record(parsed, 'frame')
    } catch {
      this.reply(
        session,
        { op: null, reqId: null },
        { ok: false, code: 'invalidFrame', message: 'a frame is a JSON object' },
      )
      return
    }
    const reqId = typeof frame.reqId === 'string' || typeof frame.reqId === 'number' ? frame.reqId : null
    const op = typeof frame.op === 'string' ? frame.op : null
    let answer: Answer
    try {
      answer = { ok: true, data: this.handle(session, op, frame) }
    } catch (error) {
      answer =
        error instanceof FrameError
          ? { ok: false, code: error.code, message: error.message }
          : { ok: false, code: 'serverError', message: 'the service could not handle this frame' }
    }
    this.reply(session, { op, reqId }, answer)
    // The client becomes ready once per login; a repeated login changes nothing.
    if (answer.ok && op === 'login' && !(answer.data as { repeatLogin: boolean }).repeatLogin) {
      this.emit(session, { event: 'ready' })
    }
  }

  private handle(session: Session, op: string | null, frame: Record<string, unknown>): unknown {
    if (op === 'login') return this.login(session, frame)
    if (op === null) fail('badRequest', 'op is missing')
    if (this.expired(session) || !session.userId) fail('notLoggedIn', 'log in first')
    const userId = session.userId
    switch (op) {
      case 'logout':
        this.signOut(session)
        return {}
      case 'send':
        return { message: this.send(session, userId, frame) }
      case 'history':
        return this.history(userId, frame)
      case 'groupList':
        return {
          groupList: this.store.groupsOf(userId).map(({ groupId, name }) => ({ groupID: groupId, name })),
        }
      case 'createGroup':
        // A consultation's group is opened by the service once it is paid; no client creates one, so
        // that nobody can pull another user into a conversation.
        return fail('forbidden', 'groups are opened by the service when a consultation is paid')
      case 'updateProfile': {
        const nick = text(frame.nick ?? '', 'nick', { max: 64, allowEmpty: true })
        const avatar = text(frame.avatar ?? '', 'avatar', { max: 1024, allowEmpty: true })
        this.store.setProfile(userId, { nick, avatar })
        return {}
      }
      default:
        fail('unknownOp', `unknown op ${op.slice(0, 32)}`)
    }
  }

  private login(session: Session, frame: Record<string, unknown>): unknown {
    const userId = text(frame.userID, 'userID', { max: 128 })
    const signature = text(frame.userSig, 'userSig', { max: 1024 })
    const grant = this.verify(userId, signature)
    if (!grant) fail('unauthorized', 'the signature does not match this user, has expired or was signed out')
    if (session.userId === userId) {
      session.grant = grant
      return { repeatLogin: true }
    }
    this.signOut(session)
    const earlier = this.sessions.get(userId)
    if (earlier) {
      this.emit(earlier, { event: 'kickedOut', data: { reason: 'multipleAccount' } })
      this.signOut(earlier)
      earlier.socket.close(4001, 'logged in elsewhere')
    }
    session.userId = userId
    session.grant = grant
    this.sessions.set(userId, session)
    return { repeatLogin: false }
  }

  private send(session: Session, userId: string, frame: Record<string, unknown>): ImMessage {
    const groupId = text(frame.to, 'to', { max: 128 })
    if (frame.conversationType !== undefined && frame.conversationType !== 'GROUP') {
      fail('badRequest', 'only GROUP conversations exist')
    }
    const payload = record(frame.payload, 'payload')
    const clientKey =
      frame.clientKey === undefined
        ? undefined
        : text(frame.clientKey, 'clientKey', { max: maxClientKeyLength })
    if (!this.store.members(groupId).includes(userId)) fail('notMember', 'you are not a member of this group')
    let message: { type: MessageType; payload: Payload }
    switch (frame.type) {
      case 'TIMTextElem': {
        const written = text(payload.text, 'payload.text', { max: maxTextLength })
        if (withoutControls(written) === '')
          fail('badRequest', 'payload.text holds nothing but control characters')
        message = { type: 'TIMTextElem', payload: { text: written } }
        break
      }
      case 'TIMImageElem': {
        const picture = this.store.picture(text(payload.uuid, 'payload.uuid', { max: 128 }), userId)
        if (!picture) fail('notFound', 'no such uploaded picture of yours')
        message = { type: 'TIMImageElem', payload: imagePayload(picture) }
        break
      }
      case 'TIMCustomElem':
        message = {
          type: 'TIMCustomElem',
          payload: customPayload(
            text(payload.description ?? '', 'payload.description', { max: 64, allowEmpty: true }),
            text(payload.data ?? '', 'payload.data', { max: maxCustomLength, allowEmpty: true }),
            text(payload.extension ?? '', 'payload.extension', { max: 1024, allowEmpty: true }),
          ),
        }
        break
      default:
        fail('badRequest', 'type is TIMTextElem, TIMImageElem or TIMCustomElem')
    }
    // A resend whose first try was stored (its answer lost on the way) gets that message back, not a copy.
    const earlier = clientKey === undefined ? null : this.store.messageByKey(userId, groupId, clientKey)
    if (earlier) return earlier
    // The sender is always the logged-in user, whatever the frame says.
    const built = buildMessage({
      ...message,
      from: userId,
      groupId,
      avatar: this.store.avatarOf(userId),
      now: this.now(),
    })
    const stored = this.store.addMessage(built, clientKey)
    this.deliver(stored, session)
    return stored
  }

  private history(userId: string, frame: Record<string, unknown>): unknown {
    const groupId = groupIdOf(text(frame.conversationID, 'conversationID', { max: 140 }))
    if (!groupId) fail('badRequest', 'conversationID is GROUP followed by the group id')
    if (!this.store.members(groupId).includes(userId)) fail('notMember', 'you are not a member of this group')
    const count = frame.count === undefined ? defaultPageSize : frame.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      fail('badRequest', 'count must be a positive whole number')
    if (frame.afterSequence !== undefined) {
      const after = frame.afterSequence
      if (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0)
        fail('badRequest', 'afterSequence must be a whole number from 0')
      if (frame.nextReqMessageID !== undefined && frame.nextReqMessageID !== '')
        fail('badRequest', 'afterSequence and nextReqMessageID page in opposite directions')
      const page = this.store.pageAfter(groupId, after, Math.min(count, maxPageSize))
      return { messageList: page.messages, nextReqMessageID: '', isCompleted: !page.hasNewer }
    }
    const before =
      frame.nextReqMessageID === undefined || frame.nextReqMessageID === ''
        ? undefined
        : text(frame.nextReqMessageID, 'nextReqMessageID', { max: 128 })
    const page = this.store.page(groupId, Math.min(count, maxPageSize), before)
    if (!page) fail('notFound', 'nextReqMessageID is not a message of this conversation')
    return {
      messageList: page.messages,
      nextReqMessageID: page.hasOlder && page.messages.length > 0 ? page.messages[0].ID : '',
      isCompleted: !page.hasOlder,
    }
  }

  private deliver(message: ImMessage, except: Session | null): void {
    for (const member of this.store.members(message.to)) {
      const session = this.sessions.get(member)
      if (session && session !== except && !this.expired(session))
        this.emit(session, { event: 'messageReceived', data: [message] })
    }
  }

  private reply(
    session: Session,
    request: { op: string | null; reqId: string | number | null },
    answer: Answer,
  ): void {
    this.emit(session, { op: request.op, reqId: request.reqId, ...answer })
  }

  private emit(session: Session, frame: object): void {
    if (session.socket.readyState === session.socket.OPEN) {
      session.socket.send(withOrigin(JSON.stringify(frame), session.origin))
    }
  }
}
