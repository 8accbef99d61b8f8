// The IM client over the sandbox's IM socket (frames in sandbox/im/PROTOCOL.md). After a dropped
// connection it reconnects and logs in again by itself; messages that arrived meanwhile are fetched
// from history and handed on once each (the message store drops IDs it already holds).
import type { ChosenFile, Clock, Http } from '../types'
import { ImEvents } from './events'
import { isRecord, readGroup, readHistoryPage, readMessage, readMessages } from './readers'
import type { HistoryPage, ImClient, ImGroup, ImMessage, ImResult, MessageAddress } from './types'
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

type Frame = Record<string, unknown>
type Failure = { ok: false; code: string; message: string }

const failure = (code: string, message = code): Failure => ({ ok: false, code, message })
// Enough to close the gap of a short outage; a longer one leaves the rest to the chat's history.
const gapPageSize = 100
const kickedOutClose = 4001

export class SandboxIm implements ImClient {
  private socket: WebSocket | null = null
  private open = false
  /** Frames waiting for the socket to open, by request. */
  private readonly queue: Array<{ reqId: number; text: string }> = []
  private readonly pending = new Map<number, { resolve: (frame: Frame) => void; timer: number }>()
  private nextReqId = 1
  private credentials: { userID: string; userSig: string } | null = null
  private user = ''
  private retryDelay = 1000
  private retryTimer: number | null = null
  private localId = 1
  /** Newest message ID seen per conversation, where a gap after a reconnection starts. */
  private readonly lastSeen = new Map<string, string>()
  private readonly files = new Map<string, ChosenFile>()
  private readonly uploads = new Map<string, string>()
  private readonly events = new ImEvents()
  readonly on = this.events.on.bind(this.events)
  readonly off = this.events.off.bind(this.events)
  private readonly emit = this.events.emit.bind(this.events)
  private readonly createSocket: (url: string) => WebSocket
  private readonly timeoutMs: number

  constructor(private readonly options: SandboxImOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url))
    this.timeoutMs = options.timeoutMs ?? 15000
  }

  async login(options: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    const answer = await this.request({ op: 'login', userID: options.userID, userSig: options.userSig })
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
    const answer = this.open ? await this.request({ op: 'logout' }) : null
    if (held) this.emit(IM_EVENT.SDK_NOT_READY)
    return answer && !answer.ok && answer.code !== 'notLoggedIn' ? answer : { ok: true, data: {} }
  }

  loggedInUser(): string {
    return this.user
  }

  async getGroupList(): Promise<ImResult<{ groupList: ImGroup[] }>> {
    const answer = await this.request({ op: 'groupList' })
    if (!answer.ok) return answer
    const list = isRecord(answer.data) && Array.isArray(answer.data.groupList) ? answer.data.groupList : []
    return { ok: true, data: { groupList: list.filter(isRecord).map(readGroup) } }
  }

  async createGroup(options: {
    type: string
    name: string
    memberList: Array<{ userID: string }>
  }): Promise<ImResult<{ group: ImGroup; overLimitUserIDList: string[] }>> {
    const answer = await this.request({
      op: 'createGroup',
      name: options.name,
      memberList: options.memberList.map((member) => member.userID),
    })
    if (!answer.ok) return answer
    const group = readGroup(isRecord(answer.data) ? answer.data.group : null)
    return { ok: true, data: { group, overLimitUserIDList: [] } }
  }

  async updateMyProfile(options: { nick: string; avatar: string }): Promise<ImResult<Record<string, never>>> {
    const answer = await this.request({ op: 'updateProfile', nick: options.nick, avatar: options.avatar })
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
    const answer = await this.request({
      op: 'send',
      to: message.to,
      conversationType: IM_TYPES.CONV_GROUP,
      type: message.type,
      payload,
    })
    if (!answer.ok) return answer
    const sent = readMessage(isRecord(answer.data) ? answer.data.message : null)
    if (!sent) return failure('badAnswer')
    this.files.delete(message.ID)
    this.uploads.delete(message.ID)
    this.see([sent])
    return { ok: true, data: { message: { ...sent, status: 'success' } } }
  }

  async getMessageList(options: {
    conversationID: string
    count: number
    nextReqMessageID?: string
  }): Promise<ImResult<HistoryPage>> {
    const answer = await this.request({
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

  private request(fields: Frame): Promise<{ ok: true; data: unknown } | Failure> {
    const reqId = this.nextReqId++
    return new Promise((resolve) => {
      const timer = this.options.clock.setTimeout(() => {
        this.pending.delete(reqId)
        this.unqueue(reqId)
        resolve(failure('timeout'))
      }, this.timeoutMs)
      this.pending.set(reqId, {
        timer,
        resolve: (frame) => {
          this.options.clock.clearTimeout(timer)
          resolve(
            frame.ok === true
              ? { ok: true, data: frame.data ?? {} }
              : failure(String(frame.code ?? 'refused'), String(frame.message ?? '')),
          )
        },
      })
      this.transmit(reqId, JSON.stringify({ ...fields, reqId }))
    })
  }

  /** Drops a frame whose request has been answered as failed, so that it never goes out later. */
  private unqueue(reqId: number): void {
    const index = this.queue.findIndex((entry) => entry.reqId === reqId)
    if (index >= 0) this.queue.splice(index, 1)
  }

  private transmit(reqId: number, text: string): void {
    if (this.open && this.socket) {
      try {
        this.socket.send(text)
        return
      } catch {
        // falls through to the queue; the socket's close starts the reconnection
      }
    }
    this.queue.push({ reqId, text })
    this.connect()
  }

  private connect(): void {
    if (this.socket || this.retryTimer !== null) return
    let socket: WebSocket
    try {
      socket = this.createSocket(this.options.socketUrl)
    } catch {
      this.scheduleReconnect()
      return
    }
    this.socket = socket
    this.emit(IM_EVENT.NET_STATE_CHANGE, 'connecting')
    socket.onopen = () => {
      this.open = true
      this.retryDelay = 1000
      this.emit(IM_EVENT.NET_STATE_CHANGE, 'connected')
      const resumed = this.credentials
      if (resumed) void this.resume(resumed)
      for (const { text } of this.queue.splice(0)) socket.send(text)
    }
    socket.onmessage = (event) => this.receive(event.data)
    socket.onclose = (event) => this.closed(socket, event.code)
  }

  /** After a reconnection: log in again and hand on what arrived while the socket was down. */
  private async resume(credentials: { userID: string; userSig: string }): Promise<void> {
    const answer = await this.request({ op: 'login', ...credentials })
    if (!answer.ok) {
      this.credentials = null
      this.user = ''
      this.emit(IM_EVENT.SDK_NOT_READY)
      return
    }
    for (const [conversationID, lastId] of [...this.lastSeen]) {
      const page = await this.request({ op: 'history', conversationID, count: gapPageSize })
      if (!page.ok || !isRecord(page.data)) continue
      const messages = readMessages(page.data.messageList)
      const after = messages.findIndex((message) => message.ID === lastId)
      const missed = messages.slice(after + 1)
      this.see(missed)
      if (missed.length > 0) this.emit(IM_EVENT.MESSAGE_RECEIVED, missed)
    }
  }

  private closed(socket: WebSocket, code: number): void {
    if (this.socket !== socket) return
    this.socket = null
    this.open = false
    this.emit(IM_EVENT.NET_STATE_CHANGE, 'disconnected')
    // Requests in flight or waiting are lost with the socket: they fail now instead of at their
    // time-out, and none goes out on the next connection (a message tried again would arrive twice).
    this.queue.length = 0
    for (const [reqId, entry] of [...this.pending]) {
      this.pending.delete(reqId)
      entry.resolve({ ok: false, code: 'disconnected', message: 'connection lost' })
    }
    if (code === kickedOutClose) {
      // The close of a kick-out whose notice was lost says the same.
      if (this.credentials) this.pushedOut('')
      return
    }
    if (this.credentials) this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    if (this.retryTimer !== null) return
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = null
      this.connect()
    }, this.retryDelay)
    this.retryDelay = Math.min(this.retryDelay * 2, 30000)
  }

  private receive(data: unknown): void {
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (typeof frame.reqId === 'number' && this.pending.has(frame.reqId)) {
      this.pending.get(frame.reqId)!.resolve(frame)
      this.pending.delete(frame.reqId)
      return
    }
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
