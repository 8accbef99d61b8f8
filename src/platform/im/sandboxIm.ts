// The IM client over the sandbox's IM socket (frames in sandbox/im/PROTOCOL.md, the request line in
// ./imSocket). After a dropped connection it reconnects and logs in again by itself; messages that
// arrived meanwhile are fetched from history and handed on once each (the message store drops IDs it
// already holds).
import type { ChosenFile, Clock, Http } from '../types'
import { newClientKey } from './clientKey'
import { ImEvents } from './events'
import type { Failure, Frame } from './imSocket'
import { ImSocket, failure } from './imSocket'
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
import { IM_EVENT, IM_TYPES, conversationIdOf } from './types'

export interface SandboxImOptions {
  /** Absolute ws:// or wss:// address of the IM socket. */
  socketUrl: string
  /** Address of the picture upload. */
  uploadUrl: string
  clock: Clock
  http: Http
  /** Default: the browser's WebSocket. */
  createSocket?: (url: string) => WebSocket
  /** How long a request waits for its answer (default 15000 ms). */
  timeoutMs?: number
}

// Enough to close the gap of a short outage; a longer one leaves the rest to the chat's history.
const gapPageSize = 100
const kickedOutClose = 4001

export class SandboxIm implements ImClient {
  private readonly socket: ImSocket
  private credentials: { userID: string; userSig: string } | null = null
  private user = ''
  private localId = 1
  /** Newest message ID seen per conversation, where a gap after a reconnection starts. */
  private readonly lastSeen = new Map<string, string>()
  private readonly files = new Map<string, ChosenFile>()
  private readonly uploads = new Map<string, string>()
  private readonly events = new ImEvents()
  readonly on = this.events.on.bind(this.events)
  readonly off = this.events.off.bind(this.events)
  private readonly emit = this.events.emit.bind(this.events)

  constructor(private readonly options: SandboxImOptions) {
    this.socket = new ImSocket({
      socketUrl: options.socketUrl,
      clock: options.clock,
      createSocket: options.createSocket,
      timeoutMs: options.timeoutMs,
      onState: (state) => this.connectionChanged(state),
      onEvent: (frame) => this.receive(frame),
      onClose: (code) => this.closed(code),
    })
  }

  async login(options: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    const answer = await this.socket.request({
      op: 'login',
      userID: options.userID,
      userSig: options.userSig,
    })
    if (!answer.ok) return answer
    this.credentials = { ...options }
    if (this.user !== options.userID) this.lastSeen.clear()
    this.user = options.userID
    return { ok: true, data: { repeatLogin: isRecord(answer.data) && answer.data.repeatLogin === true } }
  }

  async logout(): Promise<ImResult<Record<string, never>>> {
    const held = this.user !== ''
    this.credentials = null
    this.user = ''
    this.lastSeen.clear()
    const answer = this.socket.isOpen ? await this.socket.request({ op: 'logout' }) : null
    if (held) this.emit(IM_EVENT.SDK_NOT_READY)
    return answer && !answer.ok && answer.code !== 'notLoggedIn' ? answer : { ok: true, data: {} }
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
    this.see([sent])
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
    if (!options.nextReqMessageID) this.see(page.messageList)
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
    let result
    try {
      result = await this.options.http.upload({
        url: this.options.uploadUrl,
        file,
        fileField: 'file',
        formData: {},
        headers: { 'X-IM-User': this.credentials.userID, 'X-IM-Sig': this.credentials.userSig },
        timeoutMs: 60000,
      })
    } catch {
      return failure('uploadFailed')
    }
    if (result.kind !== 'answer' || result.status !== 200) return failure('uploadFailed')
    let body: unknown
    try {
      body = JSON.parse(result.body)
    } catch {
      return failure('uploadFailed')
    }
    if (!isRecord(body) || typeof body.uuid !== 'string' || body.uuid === '') return failure('uploadFailed')
    this.uploads.set(messageId, body.uuid)
    return body.uuid
  }

  private see(messages: ImMessage[]): void {
    for (const message of messages)
      if (message.conversationID) this.lastSeen.set(message.conversationID, message.ID)
  }

  /** After a reconnection: log in again and hand on what arrived while the socket was down. */
  private async resume(credentials: { userID: string; userSig: string }): Promise<void> {
    const answer = await this.socket.request({ op: 'login', ...credentials })
    if (!answer.ok) {
      this.credentials = null
      this.user = ''
      this.emit(IM_EVENT.SDK_NOT_READY)
      return
    }
    for (const [conversationID, lastId] of [...this.lastSeen]) {
      const page = await this.socket.request({ op: 'history', conversationID, count: gapPageSize })
      if (!page.ok || !isRecord(page.data)) continue
      const messages = readMessages(page.data.messageList)
      const after = messages.findIndex((message) => message.ID === lastId)
      const missed = messages.slice(after + 1)
      this.see(missed)
      if (missed.length > 0) this.emit(IM_EVENT.MESSAGE_RECEIVED, missed)
    }
  }

  private connectionChanged(state: 'connecting' | 'connected'): void {
    this.emit(IM_EVENT.NET_STATE_CHANGE, state)
    const resumed = this.credentials
    if (state === 'connected' && resumed) void this.resume(resumed)
  }

  private closed(code: number): void {
    this.emit(IM_EVENT.NET_STATE_CHANGE, 'disconnected')
    if (code === kickedOutClose) {
      // The close of a kick-out whose notice was lost says the same.
      if (this.credentials) this.pushedOut('')
      return
    }
    if (this.credentials) this.socket.reconnectLater()
  }

  private receive(frame: Frame): void {
    switch (frame.event) {
      case 'ready':
        this.emit(IM_EVENT.SDK_READY)
        break
      case 'messageReceived': {
        const messages = readMessages(frame.data)
        this.see(messages)
        if (messages.length > 0) this.emit(IM_EVENT.MESSAGE_RECEIVED, messages)
        break
      }
      case 'kickedOut':
        this.pushedOut(isRecord(frame.data) ? String(frame.data.reason ?? '') : '')
        break
      default:
        break
    }
  }

  /** Pushed out by a login elsewhere: stay logged out until a screen logs in again. */
  private pushedOut(reason: string): void {
    this.credentials = null
    this.user = ''
    this.lastSeen.clear()
    this.emit(IM_EVENT.KICKED_OUT, reason)
  }
}

export function createSandboxIm(options: SandboxImOptions): ImClient {
  return new SandboxIm(options)
}
