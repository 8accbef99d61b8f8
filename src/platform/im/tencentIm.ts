// The IM client over the vendor's web SDK, kept thin: it adapts the SDK's promise-and-exception
// answers to ours and holds the SDK's own message objects so that a failed one can be sent again.
// The SDK loads lazily, so a build that speaks the sandbox does not carry it.
//
// What the SDK asks of its callers, and this client does for ours:
// - every call but login and logout waits for the SDK to be ready (after login it syncs first);
// - one login at a time (a second one while the first is pending is refused by the SDK);
// - only the SDK's own message objects are sent, one send of a message at a time;
// - the SDK's answer decides a send: our bound only catches an SDK that never answers.
import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK, Message } from '@tencentcloud/chat'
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
import { IM_KICK_REASON, IM_TYPES, conversationIdOf } from './types'

/** The part of the SDK instance this client uses, in the SDK's own types. */
export type VendorChat = Pick<
  ChatSDK,
  | 'login'
  | 'logout'
  | 'isReady'
  | 'on'
  | 'off'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'resendMessage'
  | 'getMessageList'
  | 'getGroupList'
  | 'createGroup'
  | 'updateMyProfile'
>

/** The SDK's constant tables; they come with the instance, since the SDK itself loads lazily. */
export interface VendorSdk {
  chat: VendorChat
  TYPES: typeof TencentCloudChat.TYPES
  EVENT: typeof TencentCloudChat.EVENT
}

type VendorType = TencentCloudChat.TYPES

export interface TencentImOptions {
  /** Loads and sets up the SDK instance (application id, log level, upload plug-in). */
  loadChat: () => Promise<VendorSdk>
  clock: Clock
  /** How long a call waits for the SDK to become ready (default 15000 ms). */
  readyTimeoutMs?: number
  /** How long a call waits for the SDK's answer once made (default 20000 ms, beyond the SDK's own 16 s). */
  timeoutMs?: number
  /** How long a send waits for the SDK's answer, a picture's upload included (default 120000 ms). */
  sendTimeoutMs?: number
}

type Failure = { ok: false; code: string; message: string }
type Answer = { ok: true; data: unknown } | Failure

/** The `data` of an SDK answer (`{ code: 0, data }`). */
const dataOf = (answer: unknown): Record<string, unknown> =>
  isRecord(answer) && isRecord(answer.data) ? answer.data : {}

/** An SDK refusal (`{ code, message }`) as our failure. */
function failureOf(error: unknown): Failure {
  return {
    ok: false,
    code: isRecord(error) && error.code !== undefined ? String(error.code) : 'refused',
    message: isRecord(error) && typeof error.message === 'string' ? error.message : '',
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function'

/** Makes the SDK's object of one message. */
type Making = (sdk: VendorSdk) => Message

export class TencentIm implements ImClient {
  private sdk: Promise<VendorSdk | null> | null = null
  private loaded: VendorSdk | null = null
  private ready = false
  private readonly readyWaiters = new Set<(ready: boolean) => void>()
  private user = ''
  private pendingLogin: { userID: string; answer: Promise<ImResult<{ repeatLogin: boolean }>> } | null = null
  /** The SDK's own objects of messages created here, by the ID we handed out, until they are sent. */
  private readonly created = new Map<string, Message>()
  /** Stand-ins handed out before the SDK was ready, by ID: how to make the SDK's object. */
  private readonly making = new Map<string, Making>()
  /** Sends the SDK has not answered yet, by ID: a second send of the same message joins the first. */
  private readonly sending = new Map<string, Promise<Answer>>()
  private readonly events = new ImEvents()
  private readonly emit = this.events.emit.bind(this.events)
  private readonly readyTimeoutMs: number
  private readonly timeoutMs: number
  private readonly sendTimeoutMs: number

  constructor(private readonly options: TencentImOptions) {
    this.readyTimeoutMs = options.readyTimeoutMs ?? 15000
    this.timeoutMs = options.timeoutMs ?? 20000
    this.sendTimeoutMs = options.sendTimeoutMs ?? 120000
  }

  login(options: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    const pending = this.pendingLogin
    if (pending) {
      // The SDK refuses a login while one is pending: join it, or log in after it for another user.
      return pending.answer.then((answer) =>
        pending.userID === options.userID && answer.ok ? answer : this.login(options),
      )
    }
    const answer = this.call((sdk) => sdk.chat.login(options), { needsReady: false }).then(
      (result): ImResult<{ repeatLogin: boolean }> => {
        if (this.pendingLogin?.answer === answer) this.pendingLogin = null
        if (!result.ok) return result
        this.user = options.userID
        return { ok: true, data: { repeatLogin: dataOf(result.data).repeatLogin === true } }
      },
    )
    this.pendingLogin = { userID: options.userID, answer }
    return answer
  }

  async logout(): Promise<ImResult<Record<string, never>>> {
    if (this.pendingLogin) await this.pendingLogin.answer
    // The SDK refuses a logout when nobody is logged in; for us that is already done.
    if (!this.user) return { ok: true, data: {} }
    const answer = await this.call((sdk) => sdk.chat.logout(), { needsReady: false })
    if (!answer.ok) return answer
    this.user = ''
    this.setReady(false)
    return { ok: true, data: {} }
  }

  /** Messages can always be made: before the SDK is ready they are stand-ins, made real at sending. */
  whenLoaded(): Promise<boolean> {
    return Promise.resolve(true)
  }

  loggedInUser(): string {
    return this.user
  }

  async getGroupList(): Promise<ImResult<{ groupList: ImGroup[] }>> {
    const answer = await this.call((sdk) => sdk.chat.getGroupList())
    if (!answer.ok) return answer
    const list = dataOf(answer.data).groupList
    return { ok: true, data: { groupList: Array.isArray(list) ? list.filter(isRecord).map(readGroup) : [] } }
  }

  async createGroup(options: GroupRequest): Promise<ImResult<GroupCreated>> {
    const answer = await this.call((sdk) => {
      const type = typeOf(sdk, options.type)
      if (!type) return Promise.reject({ code: 'badType', message: 'the SDK knows no such group type' })
      return sdk.chat.createGroup({ name: options.name, type, memberList: options.memberList })
    })
    if (!answer.ok) return answer
    const data = dataOf(answer.data)
    const overLimit = Array.isArray(data.overLimitUserIDList) ? data.overLimitUserIDList.map(String) : []
    return {
      ok: true,
      data: { group: readGroup(data.group), overLimitUserIDList: overLimit },
    }
  }

  async updateMyProfile(options: { nick: string; avatar: string }): Promise<ImResult<Record<string, never>>> {
    const answer = await this.call((sdk) => sdk.chat.updateMyProfile(options))
    return answer.ok ? { ok: true, data: {} } : answer
  }

  createTextMessage(options: MessageAddress & { payload: { text: string } }): ImMessage {
    const { text } = options.payload
    return this.message(options, 'TIMTextElem', { text }, (sdk, conversationType) =>
      sdk.chat.createTextMessage({ to: options.to, conversationType, payload: { text } }),
    )
  }

  createImageMessage(options: MessageAddress & { payload: { file: ChosenFile } }): ImMessage {
    const { file } = options.payload
    return this.message(
      options,
      'TIMImageElem',
      { imageInfoArray: [{ type: 0, url: file.path, width: 0, height: 0, size: file.size }] },
      // The SDK takes the picture's bytes; its upload plug-in sends them when the message goes.
      (sdk, conversationType) =>
        sdk.chat.createImageMessage({
          to: options.to,
          conversationType,
          payload: { file: file.blob ?? file },
        }),
    )
  }

  createCustomMessage(
    options: MessageAddress & { payload: { data: string; description: string; extension?: string } },
  ): ImMessage {
    const payload = { extension: '', ...options.payload }
    return this.message(options, 'TIMCustomElem', payload, (sdk, conversationType) =>
      sdk.chat.createCustomMessage({ to: options.to, conversationType, payload }),
    )
  }

  async sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    let running = this.sending.get(message.ID)
    if (!running) {
      running = this.send(message.ID)
      this.sending.set(message.ID, running)
      void running.then(() => this.sending.delete(message.ID))
    }
    const answer = await this.bounded(running, this.sendTimeoutMs)
    if (!answer.ok) return answer
    const sent = readMessage(dataOf(answer.data).message) ?? readMessage(this.created.get(message.ID))
    if (!sent) return { ok: false, code: 'badAnswer', message: 'the SDK answered no message' }
    this.created.delete(message.ID)
    // The list puts the sent form in place of the one it showed, whatever ID each carries.
    return { ok: true, data: { message: { ...sent, status: 'success' } } }
  }

  async getMessageList(options: HistoryRequest): Promise<ImResult<HistoryPage>> {
    // The SDK pages by 15 messages of its own accord and takes no count. Its continuation value is its
    // own (for groups a sequence, not a message ID): it goes back to the SDK exactly as it came.
    const answer = await this.call((sdk) =>
      sdk.chat.getMessageList({
        conversationID: options.conversationID,
        ...(options.nextReqMessageID ? { nextReqMessageID: options.nextReqMessageID } : {}),
      }),
    )
    if (!answer.ok) return answer
    const page = readHistoryPage(dataOf(answer.data))
    return { ok: true, data: page.isCompleted ? { ...page, nextReqMessageID: '' } : page }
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
  private load(): Promise<VendorSdk | null> {
    this.sdk ??= this.options
      .loadChat()
      .then((sdk) => {
        const { chat, EVENT } = sdk
        chat.on(EVENT.SDK_READY, () => {
          this.setReady(true)
          this.emit('sdkStateReady')
        })
        chat.on(EVENT.SDK_NOT_READY, () => {
          this.setReady(false)
          this.emit('sdkStateNotReady')
        })
        chat.on(EVENT.MESSAGE_RECEIVED, (event?: { data?: unknown }) => {
          const messages = readMessages(event?.data)
          if (messages.length > 0) this.emit('onMessageReceived', messages)
        })
        chat.on(EVENT.KICKED_OUT, (event?: { data?: unknown }) => {
          this.user = ''
          this.setReady(false)
          const type = isRecord(event?.data) ? String(event.data.type ?? '') : ''
          // An expired signature is no login elsewhere: the app fetches a new one.
          this.emit(
            'kickedOut',
            type === sdk.TYPES.KICKED_OUT_USERSIG_EXPIRED ? IM_KICK_REASON.signatureExpired : type,
          )
        })
        chat.on(EVENT.NET_STATE_CHANGE, (event?: { data?: unknown }) => {
          const state = isRecord(event?.data) ? event.data.state : ''
          this.emit(
            'netStateChange',
            state === sdk.TYPES.NET_STATE_CONNECTED
              ? 'connected'
              : state === sdk.TYPES.NET_STATE_CONNECTING
                ? 'connecting'
                : 'disconnected',
          )
        })
        this.ready = chat.isReady()
        this.loaded = sdk
        return sdk
      })
      .catch(() => {
        console.error('the IM SDK could not be loaded')
        this.sdk = null
        return null
      })
    return this.sdk
  }

  private setReady(ready: boolean): void {
    this.ready = ready
    if (!ready) return
    for (const waiter of [...this.readyWaiters]) waiter(true)
  }

  /** Resolves true once the SDK is ready, false when it is not within the bound. */
  private whenReady(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true)
    return new Promise((resolve) => {
      const settle = (ready: boolean) => {
        this.readyWaiters.delete(settle)
        this.options.clock.clearTimeout(timer)
        resolve(ready)
      }
      const timer = this.options.clock.setTimeout(() => settle(false), this.readyTimeoutMs)
      this.readyWaiters.add(settle)
    })
  }

  /** Waits for the SDK (and its readiness), then one call; a refusal or a time-out becomes a failure. */
  private async call(
    run: (sdk: VendorSdk) => Promise<unknown>,
    { needsReady = true }: { needsReady?: boolean } = {},
  ): Promise<Answer> {
    const sdk = await this.load()
    if (!sdk) return { ok: false, code: 'unavailable', message: 'the IM SDK is not available' }
    if (needsReady && !(await this.whenReady()))
      return { ok: false, code: 'notReady', message: 'the IM SDK did not become ready' }
    return this.bounded(
      attempt(() => run(sdk)),
      this.timeoutMs,
    )
  }

  private bounded(answer: Promise<Answer>, ms: number): Promise<Answer> {
    return new Promise((resolve) => {
      const timer = this.options.clock.setTimeout(
        () => resolve({ ok: false, code: 'timeout', message: 'the IM service did not answer' }),
        ms,
      )
      void answer.then((result) => {
        this.options.clock.clearTimeout(timer)
        resolve(result)
      })
    })
  }

  /** One send as the SDK answers it: the SDK's own object, made once the SDK is ready if it was not. */
  private async send(ID: string): Promise<Answer> {
    const sdk = await this.load()
    if (!sdk) return { ok: false, code: 'unavailable', message: 'the IM SDK is not available' }
    if (!(await this.whenReady()))
      return { ok: false, code: 'notReady', message: 'the IM SDK did not become ready' }
    let vendor = this.created.get(ID)
    if (!vendor) {
      const making = this.making.get(ID)
      if (!making) return { ok: false, code: 'notCreated', message: 'the SDK holds no such message' }
      const made = this.make(sdk, making)
      if (!made) return { ok: false, code: 'notCreated', message: 'the SDK could not create this message' }
      vendor = made
      this.making.delete(ID)
      this.created.set(ID, vendor)
    }
    const chosen = vendor
    // Sent already (an answer that came after our bound): nothing to send again.
    if (chosen.status === 'success') return { ok: true, data: { data: { message: chosen } } }
    return attempt(() =>
      chosen.status === 'fail' ? sdk.chat.resendMessage(chosen) : sdk.chat.sendMessage(chosen),
    )
  }

  /** The SDK's object of a message, or null where the SDK refused to make one. */
  private make(sdk: VendorSdk, making: Making): Message | null {
    try {
      const made = making(sdk)
      // Before it is ready the SDK answers a rejected promise instead of a message.
      if (isThenable(made)) {
        made.then(undefined, () => undefined)
        return null
      }
      return readMessage(made) ? made : null
    } catch {
      return null
    }
  }

  /** Our form of a new message: the SDK's own when it is ready, else a stand-in made real at sending. */
  private message(
    address: MessageAddress,
    type: string,
    payload: ImMessage['payload'],
    make: (sdk: VendorSdk, conversationType: VendorType) => Message,
  ): ImMessage {
    const stamp = {
      from: this.user,
      to: address.to,
      conversationType: address.conversationType,
      conversationID: conversationIdOf(address.to),
      time: Math.floor(this.options.clock.now() / 1000),
      avatar: '',
    }
    const making: Making = (sdk) => {
      const conversationType = typeOf(sdk, address.conversationType)
      if (!conversationType) throw new Error('unknown conversation type')
      return make(sdk, conversationType)
    }
    if (this.loaded && this.ready) {
      const vendor = this.make(this.loaded, making)
      const message = vendor && readMessage(vendor)
      if (vendor && message) {
        this.created.set(message.ID, vendor)
        return { ...stamp, ...message, status: 'unSend' }
      }
    }
    const ID = `local-${this.options.clock.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    this.making.set(ID, making)
    void this.load()
    return { ID, type, ...stamp, payload, status: 'unSend' }
  }
}

/** Runs an SDK call; whatever it throws or rejects with becomes a failure, never a rejection. */
function attempt(run: () => Promise<unknown>): Promise<Answer> {
  let started: Promise<unknown>
  try {
    started = Promise.resolve(run())
  } catch (error) {
    started = Promise.reject(error)
  }
  return started.then(
    (data): Answer => ({ ok: true, data }),
    (error: unknown) => failureOf(error),
  )
}

/** The SDK's constant for one of the type strings we use (conversation and group types). */
function typeOf(sdk: VendorSdk, value: string): VendorType | undefined {
  const known = new Map<string, VendorType>([
    [IM_TYPES.CONV_GROUP, sdk.TYPES.CONV_GROUP],
    ['C2C', sdk.TYPES.CONV_C2C],
    [IM_TYPES.GRP_MEETING, sdk.TYPES.GRP_MEETING],
  ])
  return known.get(value)
}

export function createTencentIm(options: TencentImOptions): ImClient {
  return new TencentIm(options)
}
