// The IM client over the sandbox's IM socket (frames in sandbox/im/PROTOCOL.md, the request line in
// ./imSocket). While a user is logged in it keeps the session: after a dropped connection it
// reconnects and logs in again by itself, with backoff, and asks each conversation for everything
// after the last sequence it handed on, page by page, so that every message is handed on once and in
// order (./sequenceTracker). Only a logout, a kick-out or a refused or ended signature ends the session.
import type { ChosenFile, Clock, Http } from '../types'
import { Backoff } from './backoff'
import type { BackoffOptions } from './backoff'
import { newClientKey } from './clientKey'
import { uploadPicture } from './pictureUpload'
import { ImEvents } from './events'
import type { Answer, Failure, Frame } from './imSocket'
import { ImSocket, failure } from './imSocket'
import { SequenceTracker } from './sequenceTracker'
import { browserWake } from './wake'
import { isRecord, readGroup, readHistoryPage, readMessage, readMessages } from './readers'
import type {
  GroupCreated,
  GroupRequest,
  HistoryPage,
  HistoryRequest,
  ImClient,
  ImGroup,
  ImMessage,
  ImResult,
  MessageAddress,
} from './types'
import { IM_EVENT, IM_TYPES, conversationIdOf, signatureEnded } from './types'

export interface SandboxImOptions {
  /** Absolute ws:// or wss:// address of the IM socket. */
  socketUrl: string
  /** Address of the picture upload. */
  uploadUrl: string
  clock: Clock
  http: Http
  /** Default: the browser's WebSocket. */
  createSocket?: (url: string) => WebSocket
  /** How long a request waits for its answer (default 15000 ms); a login may try again within it. */
  timeoutMs?: number
  /** Delays between reconnections and between tries of a failed login or fill. */
  backoff?: BackoffOptions
  /**
   * Calls `wake` whenever trying at once is worth it (the device is online again, the page visible again).
   * Default: the browser's "online" and "visibilitychange" events, where there is a browser.
   */
  watchWake?: (wake: () => void) => void
}

// The most the service gives in one history page.
const fillPageSize = 100
// Bounds one fill: 100,000 messages, far more than any outage of a consultation.
const maxFillPages = 1000
const kickedOutClose = 4001
/** The service closed a login whose signature ran out or was signed out: log in again with a new one. */
const signatureEndedClose = 4002

type Credentials = { userID: string; userSig: string }

export class SandboxIm implements ImClient {
  private readonly socket: ImSocket
  /** Held while the session lasts: the client logs in with them again after every reconnection. */
  private credentials: Credentials | null = null
  private user = ''
  /** The user whose conversations the tracker follows; kept over a kick-out, so a login again catches up. */
  private trackedUser = ''
  private localId = 1
  private readonly tracker = new SequenceTracker()
  private readonly backoff: Backoff
  /** Counts connections: work begun on one is dropped when it answers on another. */
  private connection = 0
  private retryTimer: number | null = null
  private readonly files = new Map<string, ChosenFile>()
  private readonly uploads = new Map<string, string>()
  private readonly events = new ImEvents()
  readonly on = this.events.on.bind(this.events)
  readonly off = this.events.off.bind(this.events)
  private readonly emit = this.events.emit.bind(this.events)

  constructor(private readonly options: SandboxImOptions) {
    this.backoff = new Backoff(options.backoff)
    this.socket = new ImSocket({
      socketUrl: options.socketUrl,
      clock: options.clock,
      createSocket: options.createSocket,
      timeoutMs: options.timeoutMs,
      onState: (state) => this.connectionChanged(state),
      onEvent: (frame) => this.receive(frame),
      onClose: (code) => this.closed(code),
    })
    ;(options.watchWake ?? browserWake)(() => this.wake())
  }

  async login(options: Credentials): Promise<ImResult<{ repeatLogin: boolean }>> {
    const answer = await this.loginRequest(options)
    if (!answer.ok) return answer
    const repeatLogin = isRecord(answer.data) && answer.data.repeatLogin === true
    if (this.trackedUser !== options.userID) this.tracker.clear()
    this.trackedUser = options.userID
    this.credentials = { ...options }
    this.user = options.userID
    this.backoff.reset()
    // A login on a connection that was not logged in yet: what came meanwhile is fetched.
    if (!repeatLogin) void this.catchUp(this.connection)
    return { ok: true, data: { repeatLogin } }
  }

  /** Logs in; a connection lost on the way is tried again while the time-out lasts. */
  private async loginRequest(options: Credentials): Promise<Answer> {
    const deadline = this.options.clock.now() + (this.options.timeoutMs ?? 15000)
    // A screen asking to log in is worth a connection now rather than at the end of a long backoff.
    this.socket.reconnectNow()
    for (;;) {
      const answer = await this.socket.request({
        op: 'login',
        userID: options.userID,
        userSig: options.userSig,
      })
      const left = deadline - this.options.clock.now()
      if (answer.ok || answer.code !== 'disconnected' || left <= 0) return answer
      await new Promise((resolve) =>
        this.options.clock.setTimeout(() => resolve(null), Math.min(left, this.backoff.next())),
      )
    }
  }

  async logout(): Promise<ImResult<Record<string, never>>> {
    const held = this.user !== ''
    this.credentials = null
    this.user = ''
    this.trackedUser = ''
    this.tracker.clear()
    this.cancelRetry()
    const answer = this.socket.isOpen ? await this.socket.request({ op: 'logout' }) : null
    if (held) this.emit(IM_EVENT.SDK_NOT_READY)
    return answer && !answer.ok && answer.code !== 'notLoggedIn' ? answer : { ok: true, data: {} }
  }

  whenLoaded(): Promise<boolean> {
    return Promise.resolve(true)
  }

  loggedInUser(): string {
    return this.user
  }

  async getGroupList(): Promise<ImResult<{ groupList: ImGroup[] }>> {
    const answer = await this.socket.request({ op: 'groupList' })
    if (!answer.ok) return answer
    const list = isRecord(answer.data) && Array.isArray(answer.data.groupList) ? answer.data.groupList : []
    return { ok: true, data: { groupList: list.filter(isRecord).map(readGroup) } }
  }

  async createGroup(options: GroupRequest): Promise<ImResult<GroupCreated>> {
    const answer = await this.socket.request({
      op: 'createGroup',
      name: options.name,
      memberList: options.memberList.map((member) => member.userID),
    })
    if (!answer.ok) return answer
    const group = readGroup(isRecord(answer.data) ? answer.data.group : null)
    return { ok: true, data: { group, overLimitUserIDList: [] } }
  }

  async updateMyProfile(options: { nick: string; avatar: string }): Promise<ImResult<Record<string, never>>> {
    const answer = await this.socket.request({
      op: 'updateProfile',
      nick: options.nick,
      avatar: options.avatar,
    })
    return answer.ok ? { ok: true, data: {} } : answer
  }

  createTextMessage(options: MessageAddress & { payload: { text: string } }): ImMessage {
    return this.local(IM_TYPES.MSG_TEXT, options, { text: options.payload.text })
  }

  createImageMessage(options: MessageAddress & { payload: { file: ChosenFile } }): ImMessage {
    const message = this.local(IM_TYPES.MSG_IMAGE, options, {
      imageInfoArray: [
        { type: 0, url: options.payload.file.path, width: 0, height: 0, size: options.payload.file.size },
      ],
    })
    this.files.set(message.ID, options.payload.file)
    return message
  }

  createCustomMessage(
    options: MessageAddress & { payload: { data: string; description: string; extension?: string } },
  ): ImMessage {
    const { data, description, extension = '' } = options.payload
    return this.local(IM_TYPES.MSG_CUSTOM, options, { data, description, extension })
  }

  async sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    let payload: Frame
    if (message.type === IM_TYPES.MSG_IMAGE) {
      const uuid = await this.upload(message.ID)
      if (typeof uuid !== 'string') return uuid
      payload = { uuid }
    } else if (message.type === IM_TYPES.MSG_TEXT) {
      payload = { text: message.payload.text ?? '' }
    } else {
      const { data = '', description = '', extension = '' } = message.payload
      payload = { data, description, extension }
    }
    const answer = await this.socket.request({
      op: 'send',
      to: message.to,
      conversationType: IM_TYPES.CONV_GROUP,
      type: message.type,
      payload,
      ...(message.clientKey ? { clientKey: message.clientKey } : {}),
    })
    if (!answer.ok) return answer
    const sent = readMessage(isRecord(answer.data) ? answer.data.message : null)
    if (!sent) return failure('badAnswer')
    this.files.delete(message.ID)
    this.uploads.delete(message.ID)
    if (this.tracker.sent(sent)) void this.fill(sent.conversationID, this.connection)
    return { ok: true, data: { message: { ...sent, status: 'success' } } }
  }

  async getMessageList(options: HistoryRequest): Promise<ImResult<HistoryPage>> {
    const answer = await this.socket.request({
      op: 'history',
      conversationID: options.conversationID,
      count: options.count,
      nextReqMessageID: options.nextReqMessageID ?? '',
    })
    if (!answer.ok) return answer
    const page = readHistoryPage(answer.data)
    if (!options.nextReqMessageID) this.tracker.pageShown(options.conversationID, page.messageList)
    return { ok: true, data: page }
  }

  private local(type: string, address: MessageAddress, payload: ImMessage['payload']): ImMessage {
    return {
      ID: `local-${this.options.clock.now().toString(36)}-${this.localId++}`,
      type,
      from: this.user,
      to: address.to,
      conversationType: IM_TYPES.CONV_GROUP,
      conversationID: conversationIdOf(address.to),
      time: Math.floor(this.options.clock.now() / 1000),
      avatar: '',
      payload,
      status: 'unSend',
      clientKey: newClientKey(),
    }
  }

  /** Uploads a message's picture once; resolves its uuid or a failure. */
  private async upload(messageId: string): Promise<string | Failure> {
    const done = this.uploads.get(messageId)
    if (done) return done
    const file = this.files.get(messageId)
    if (!file || !this.credentials) return failure(file ? 'notLoggedIn' : 'noPicture')
    const uuid = await uploadPicture(this.options.http, this.options.uploadUrl, file, this.credentials)
    if (typeof uuid === 'string') this.uploads.set(messageId, uuid)
    return uuid
  }

  /** After a login on a new connection: each followed conversation is brought up to date in turn. */
  private async catchUp(connection: number): Promise<void> {
    for (const conversationID of this.tracker.conversations()) {
      const done = await this.fill(conversationID, connection)
      if (!done) return
    }
    if (connection === this.connection) this.backoff.reset()
  }

  /**
   * Hands on every message of the conversation after the last one handed on, page by page, then the
   * live ones held meanwhile. Answers false when it failed (a retry is then arranged) or was overtaken.
   */
  private async fill(conversationID: string, connection: number): Promise<boolean> {
    // One fill at a time per conversation: a second asker relies on the one under way.
    if (!this.tracker.beginFill(conversationID)) return true
    for (let page = 0; page < maxFillPages; page++) {
      const answer = await this.socket.request({
        op: 'history',
        conversationID,
        count: fillPageSize,
        afterSequence: this.tracker.handedOn(conversationID),
      })
      // A connection lost meanwhile has ended this fill; the next login starts another.
      if (connection !== this.connection || !this.credentials) return false
      if (!answer.ok) {
        if (answer.code === 'notMember') {
          this.tracker.forget(conversationID)
          return true
        }
        this.tracker.abandonFills()
        this.retry(connection, answer.code)
        return false
      }
      const data = isRecord(answer.data) ? answer.data : {}
      const messages = readMessages(data.messageList)
      this.handOn(this.tracker.filled(conversationID, messages))
      if (data.isCompleted === true || messages.length === 0) break
    }
    const { handOn, gap } = this.tracker.endFill(conversationID)
    this.handOn(handOn)
    return gap ? this.fill(conversationID, connection) : true
  }

  private handOn(messages: ImMessage[]): void {
    if (messages.length > 0) this.emit(IM_EVENT.MESSAGE_RECEIVED, messages)
  }

  /** After a reconnection: log in again, then catch up. */
  private async resume(connection: number): Promise<void> {
    const credentials = this.credentials
    if (!credentials) return
    const answer = await this.socket.request({ op: 'login', ...credentials })
    if (connection !== this.connection || this.credentials !== credentials) return
    if (!answer.ok) {
      if (answer.code === 'unauthorized') this.endSession()
      else this.retry(connection, answer.code)
      return
    }
    // Logged in again: a cut after this point starts its backoff afresh.
    this.backoff.reset()
    await this.catchUp(connection)
  }

  /**
   * A login or fill of this connection failed for a reason that may pass: an unanswered request gives
   * the connection up (the reconnection then backs off), any other refusal is tried again later on it.
   */
  private retry(connection: number, code: string): void {
    if (code === 'disconnected') return
    if (code === 'timeout') {
      this.socket.drop()
      return
    }
    this.cancelRetry()
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = null
      if (connection === this.connection && this.credentials) void this.resume(connection)
    }, this.backoff.next())
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return
    this.options.clock.clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  /** Online again or shown again: whatever waits for its next try goes now. */
  private wake(): void {
    if (!this.credentials) return
    if (!this.socket.isOpen) {
      this.socket.reconnectNow()
      return
    }
    if (this.retryTimer !== null) {
      this.cancelRetry()
      void this.resume(this.connection)
    }
  }

  /** The signature was refused or has ended: the session ends, and a screen logs in again with a new one. */
  private endSession(): void {
    this.credentials = null
    this.user = ''
    this.cancelRetry()
    this.emit(IM_EVENT.SDK_NOT_READY)
  }

  private connectionChanged(state: 'connecting' | 'connected'): void {
    this.emit(IM_EVENT.NET_STATE_CHANGE, state)
    if (state !== 'connected') return
    this.connection++
    if (this.credentials) void this.resume(this.connection)
  }

  private closed(code: number): void {
    this.connection++
    this.cancelRetry()
    this.tracker.abandonFills()
    this.emit(IM_EVENT.NET_STATE_CHANGE, 'disconnected')
    if (code === kickedOutClose) {
      // The close of a kick-out whose notice was lost says the same.
      if (this.credentials) this.pushedOut('')
      return
    }
    if (code === signatureEndedClose) {
      if (this.credentials) this.endSession()
      return
    }
    if (this.credentials) this.socket.reconnectLater(this.backoff.next())
  }

  private receive(frame: Frame): void {
    switch (frame.event) {
      case 'ready':
        this.emit(IM_EVENT.SDK_READY)
        break
      case 'messageReceived': {
        const { handOn, gaps } = this.tracker.receive(readMessages(frame.data))
        this.handOn(handOn)
        for (const conversationID of gaps) void this.fill(conversationID, this.connection)
        break
      }
      case 'kickedOut': {
        const reason = isRecord(frame.data) ? String(frame.data.reason ?? '') : ''
        // A signature that ran out or was signed out is no login elsewhere: a screen logs in again.
        if (signatureEnded(reason)) this.endSession()
        else this.pushedOut(reason)
        break
      }
      default:
        break
    }
  }

  /** Pushed out by a login elsewhere: stay logged out until a screen logs in again. */
  private pushedOut(reason: string): void {
    this.credentials = null
    this.user = ''
    this.cancelRetry()
    this.emit(IM_EVENT.KICKED_OUT, reason)
  }
}

export function createSandboxIm(options: SandboxImOptions): ImClient {
  return new SandboxIm(options)
}
