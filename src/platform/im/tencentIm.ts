// The IM client over the vendor's web SDK, kept thin: it adapts the SDK's promise-and-exception
// answers to ours and holds the SDK's own message objects so that a failed one can be sent again.
// The SDK loads lazily, so a build that speaks the sandbox does not carry it.
import type { ChosenFile, Clock } from '../types'
import { ImEvents } from './events'
import { isRecord, readGroup, readHistoryPage, readMessage, readMessages } from './readers'
import type {
  GroupCreated,
  GroupRequest,
  HistoryPage,
  HistoryRequest,
  ImClient,
  ImEventHandlers,
  ImEventName,
  ImGroup,
  ImMessage,
  ImResult,
  MessageAddress,
} from './types'
import { IM_EVENT, conversationIdOf } from './types'

/** The part of the vendor's SDK instance this client uses (names and shapes as its type definitions give). */
export interface VendorChat {
  login(options: { userID: string; userSig: string }): Promise<unknown>
  logout(): Promise<unknown>
  on(eventName: string, handler: (event: { name?: string; data?: unknown }) => void): void
  createTextMessage(options: VendorMessageOptions): VendorMessage
  createImageMessage(options: VendorMessageOptions): VendorMessage
  createCustomMessage(options: VendorMessageOptions): VendorMessage
  sendMessage(message: VendorMessage): Promise<unknown>
  resendMessage(message: VendorMessage): Promise<unknown>
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<unknown>
  getGroupList(): Promise<unknown>
  createGroup(options: GroupRequest): Promise<unknown>
  updateMyProfile(options: { nick: string; avatar: string }): Promise<unknown>
}

export interface VendorMessageOptions {
  to: string
  conversationType: string
  payload: unknown
}

/** A vendor message: at least the fields our messages carry. */
export type VendorMessage = Record<string, unknown> & { ID: string; status?: string }

export interface TencentImOptions {
  /** Loads and sets up the SDK instance (application id, log level, upload plug-in). */
  loadChat: () => Promise<VendorChat>
  clock: Clock
  /** How long a call waits for the SDK (default 15000 ms). */
  timeoutMs?: number
}

type Failure = { ok: false; code: string; message: string }

/** The `data` of an SDK answer (`{ code: 0, data }`). */
const dataOf = (answer: unknown): Record<string, unknown> =>
  isRecord(answer) && isRecord(answer.data) ? answer.data : {}

export class TencentIm implements ImClient {
  private chat: Promise<VendorChat | null> | null = null
  /** The SDK instance once loaded, for making messages at once. */
  private loaded: VendorChat | null = null
  private user = ''
  /** The SDK's own objects of messages created here, by ID, until they are sent. */
  private readonly created = new Map<string, VendorMessage>()
  /** Stand-ins made while the SDK was loading, by ID: the SDK's object once it is made. */
  private readonly making = new Map<string, Promise<VendorMessage | null>>()
  private readonly events = new ImEvents()
  private readonly emit = this.events.emit.bind(this.events)
  private readonly timeoutMs: number

  constructor(private readonly options: TencentImOptions) {
    this.timeoutMs = options.timeoutMs ?? 15000
  }

  async login(options: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    const answer = await this.call((chat) => chat.login(options))
    if (!answer.ok) return answer
    this.user = options.userID
    return { ok: true, data: { repeatLogin: dataOf(answer.data).repeatLogin === true } }
  }

  async logout(): Promise<ImResult<Record<string, never>>> {
    const answer = await this.call((chat) => chat.logout())
    if (!answer.ok) return answer
    this.user = ''
    return { ok: true, data: {} }
  }

  loggedInUser(): string {
    return this.user
  }

  async getGroupList(): Promise<ImResult<{ groupList: ImGroup[] }>> {
    const answer = await this.call((chat) => chat.getGroupList())
    if (!answer.ok) return answer
    const list = dataOf(answer.data).groupList
    return { ok: true, data: { groupList: Array.isArray(list) ? list.filter(isRecord).map(readGroup) : [] } }
  }

  async createGroup(options: GroupRequest): Promise<ImResult<GroupCreated>> {
    const answer = await this.call((chat) => chat.createGroup(options))
    if (!answer.ok) return answer
    const data = dataOf(answer.data)
    const overLimit = Array.isArray(data.overLimitUserIDList) ? data.overLimitUserIDList.map(String) : []
    return {
      ok: true,
      data: { group: readGroup(data.group), overLimitUserIDList: overLimit },
    }
  }

  async updateMyProfile(options: { nick: string; avatar: string }): Promise<ImResult<Record<string, never>>> {
    const answer = await this.call((chat) => chat.updateMyProfile(options))
    return answer.ok ? { ok: true, data: {} } : answer
  }

  createTextMessage(options: MessageAddress & { payload: { text: string } }): ImMessage {
    return this.placeholder(options, 'TIMTextElem', { text: options.payload.text }, (chat) =>
      chat.createTextMessage(options),
    )
  }

  createImageMessage(options: MessageAddress & { payload: { file: ChosenFile } }): ImMessage {
    const { file } = options.payload
    return this.placeholder(
      options,
      'TIMImageElem',
      { imageInfoArray: [{ type: 0, url: file.path, width: 0, height: 0, size: file.size }] },
      // The SDK takes the picture's bytes; its upload plug-in sends them when the message goes.
      (chat) => chat.createImageMessage({ ...options, payload: { file: file.blob ?? file } }),
    )
  }

  createCustomMessage(
    options: MessageAddress & { payload: { data: string; description: string; extension?: string } },
  ): ImMessage {
    const payload = { extension: '', ...options.payload }
    return this.placeholder(options, 'TIMCustomElem', payload, (chat) =>
      chat.createCustomMessage({ ...options, payload }),
    )
  }

  async sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    const vendor = await this.vendorMessage(message.ID)
    if (!vendor) return { ok: false, code: 'notCreated', message: 'the SDK could not create this message' }
    const answer = await this.call((chat) =>
      vendor.status === 'fail' ? chat.resendMessage(vendor) : chat.sendMessage(vendor),
    )
    if (!answer.ok) return answer
    const sent = readMessage(dataOf(answer.data).message) ?? readMessage(vendor)
    if (!sent) return { ok: false, code: 'badAnswer', message: 'the SDK answered no message' }
    this.created.delete(message.ID)
    // The list puts the sent form in place of the one it showed, whatever ID each carries.
    return { ok: true, data: { message: { ...sent, status: 'success' } } }
  }

  async getMessageList(options: HistoryRequest): Promise<ImResult<HistoryPage>> {
    // The SDK pages by 15 messages of its own accord; its options take no count.
    const answer = await this.call((chat) =>
      chat.getMessageList({
        conversationID: options.conversationID,
        ...(options.nextReqMessageID ? { nextReqMessageID: options.nextReqMessageID } : {}),
      }),
    )
    return answer.ok ? { ok: true, data: readHistoryPage(dataOf(answer.data)) } : answer
  }

  /** Subscribing loads the SDK, so that its events flow from launch on. */
  on<E extends ImEventName>(event: E, handler: ImEventHandlers[E]): void {
    this.events.on(event, handler)
    void this.load()
  }

  off<E extends ImEventName>(event: E, handler: ImEventHandlers[E]): void {
    this.events.off(event, handler)
  }

  /** The SDK instance, loaded once; its events are forwarded from then on. */
  private load(): Promise<VendorChat | null> {
    this.chat ??= this.options
      .loadChat()
      .then((chat) => {
        chat.on(IM_EVENT.SDK_READY, () => this.emit(IM_EVENT.SDK_READY))
        chat.on(IM_EVENT.SDK_NOT_READY, () => this.emit(IM_EVENT.SDK_NOT_READY))
        chat.on(IM_EVENT.MESSAGE_RECEIVED, (event) => {
          const messages = readMessages(event?.data)
          if (messages.length > 0) this.emit(IM_EVENT.MESSAGE_RECEIVED, messages)
        })
        chat.on(IM_EVENT.KICKED_OUT, (event) => {
          this.user = ''
          this.emit(IM_EVENT.KICKED_OUT, isRecord(event?.data) ? String(event.data.type ?? '') : '')
        })
        chat.on(IM_EVENT.NET_STATE_CHANGE, (event) => {
          const state = isRecord(event?.data) ? event.data.state : ''
          this.emit(
            IM_EVENT.NET_STATE_CHANGE,
            state === 'connected' ? 'connected' : state === 'connecting' ? 'connecting' : 'disconnected',
          )
        })
        this.loaded = chat
        return chat
      })
      .catch(() => {
        console.error('the IM SDK could not be loaded')
        this.chat = null
        return null
      })
    return this.chat
  }

  /** One SDK call: its rejection or a time-out becomes a failure. */
  private async call(
    run: (chat: VendorChat) => Promise<unknown>,
  ): Promise<{ ok: true; data: unknown } | Failure> {
    const chat = await this.load()
    if (!chat) return { ok: false, code: 'unavailable', message: 'the IM SDK is not available' }
    return new Promise((resolve) => {
      const timer = this.options.clock.setTimeout(
        () => resolve({ ok: false, code: 'timeout', message: 'the IM service did not answer' }),
        this.timeoutMs,
      )
      const settle = (result: { ok: true; data: unknown } | Failure) => {
        this.options.clock.clearTimeout(timer)
        resolve(result)
      }
      let started: Promise<unknown>
      try {
        started = Promise.resolve(run(chat))
      } catch (error) {
        started = Promise.reject(error)
      }
      started.then(
        (data) => settle({ ok: true, data }),
        (error: unknown) =>
          settle({
            ok: false,
            code: isRecord(error) && error.code !== undefined ? String(error.code) : 'refused',
            message: isRecord(error) && typeof error.message === 'string' ? error.message : '',
          }),
      )
    })
  }

  /**
   * The message as the SDK makes it. Should the SDK still be loading, a stand-in under an ID of our
   * own is shown at once and sending waits for the SDK's object.
   */
  private placeholder(
    address: MessageAddress,
    type: string,
    payload: ImMessage['payload'],
    make: (chat: VendorChat) => VendorMessage,
  ): ImMessage {
    const stamp = {
      from: this.user,
      to: address.to,
      conversationType: address.conversationType,
      conversationID: conversationIdOf(address.to),
      time: Math.floor(this.options.clock.now() / 1000),
      avatar: '',
    }
    if (this.loaded) {
      try {
        const vendor = make(this.loaded)
        const message = readMessage(vendor)
        if (message) {
          this.created.set(message.ID, vendor)
          return { ...stamp, ...message, status: 'unSend' }
        }
      } catch {
        // falls back to the stand-in, whose send then fails and can be tried again
      }
    }
    const ID = `local-${this.options.clock.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    const pending = this.load().then((chat) => {
      if (!chat) return null
      try {
        return make(chat)
      } catch {
        return null
      }
    })
    this.making.set(ID, pending)
    return { ID, type, ...stamp, payload, status: 'unSend' }
  }

  private async vendorMessage(ID: string): Promise<VendorMessage | null> {
    const made = this.created.get(ID)
    if (made) return made
    const pending = this.making.get(ID)
    if (!pending) return null
    const vendor = await pending
    this.making.delete(ID)
    if (vendor) this.created.set(ID, vendor)
    return vendor
  }
}

export function createTencentIm(options: TencentImOptions): ImClient {
  return new TencentIm(options)
}
