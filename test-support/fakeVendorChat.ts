// An in-memory stand-in for the vendor's IM SDK that behaves as the SDK does where it matters: it
// refuses calls before it is ready, a second pending login, a logout when nobody is logged in and
// message objects it did not make; it makes no message before it is ready, and pages history by 15,
// oldest first, continuing by a sequence string. Its constant tables are the SDK's own.
import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK, Message } from '@tencentcloud/chat'
import type { MemoryClock } from '../src/platform/clock'
import type { VendorChat, VendorSdk } from '../src/platform/im/tencentIm'

type Options<K extends keyof ChatSDK> = ChatSDK[K] extends (options: infer O, ...rest: never[]) => unknown
  ? O
  : never

/** The SDK's refusals, by the codes it answers. */
const refusal = (code: number, message: string) => Promise.reject({ code, message })
const NOT_READY = 2024
const REPEAT_LOGIN = 2025
const FOREIGN_MESSAGE = 2105

export type SdkTables = Pick<VendorSdk, 'TYPES' | 'EVENT'>

let sdkTables: SdkTables

/** The SDK's constant tables, loaded once (the SDK announces its version on import: kept quiet). */
export async function loadSdkTables(): Promise<SdkTables> {
  if (sdkTables) return sdkTables
  const log = console.log
  console.log = () => undefined
  try {
    const { default: sdk } = await import('@tencentcloud/chat')
    sdkTables = { TYPES: sdk.TYPES, EVENT: sdk.EVENT }
  } finally {
    console.log = log
  }
  return sdkTables
}

/** Build it after `loadSdkTables()`. */
export class FakeChat implements VendorChat {
  readonly calls: string[] = []
  /** What a send does: answer, refuse, or never answer; `sendDelayMs` before it answers. */
  sendMode: 'accept' | 'reject' | 'silent' = 'accept'
  sendDelayMs = 0
  /** How long after a login the SDK becomes ready (its sync); null: never. */
  readyAfterMs: number | null = 100
  private readonly handlers = new Map<string, Set<(event: { data?: unknown }) => void>>()
  private readonly own = new WeakSet<object>()
  private loggingIn = false
  private user = ''
  private ready = false
  private serial = 1
  readonly history = new Map<string, Message[]>()

  constructor(
    private readonly clock: MemoryClock,
    readonly tables: SdkTables,
  ) {}

  /** This stand-in with the SDK's tables, as the client loads it. */
  sdk(): VendorSdk {
    return { chat: this, ...this.tables }
  }

  fire(name: string, data?: unknown) {
    for (const handler of this.handlers.get(name) ?? []) handler({ data })
  }
  becomeReady(ready: boolean) {
    this.ready = ready
    this.fire(ready ? 'sdkStateReady' : 'sdkStateNotReady')
  }

  login(options: Options<'login'>) {
    this.calls.push(`login ${options.userID}`)
    if (this.loggingIn) return refusal(REPEAT_LOGIN, 'repeat login')
    this.loggingIn = true
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        this.loggingIn = false
        if (options.userSig === 'expired') return reject({ code: 70001, message: 'userSig expired' })
        const repeatLogin = this.user === options.userID
        this.user = options.userID
        if (this.readyAfterMs !== null) this.clock.setTimeout(() => this.becomeReady(true), this.readyAfterMs)
        resolve({ code: 0, data: { repeatLogin } })
      }, 50)
    })
  }
  logout() {
    this.calls.push('logout')
    if (!this.user) return refusal(NOT_READY, 'not logged in')
    this.user = ''
    this.becomeReady(false)
    return Promise.resolve()
  }
  isReady() {
    return this.ready
  }
  on(name: string, handler: (event: { data?: unknown }) => void) {
    const set = this.handlers.get(name) ?? new Set()
    set.add(handler)
    this.handlers.set(name, set)
  }
  off(name: string, handler: (event: { data?: unknown }) => void) {
    this.handlers.get(name)?.delete(handler)
  }

  message(fields: Partial<Message> & Pick<Message, 'ID' | 'type' | 'payload' | 'to'>): Message {
    return {
      conversationID: `GROUP${fields.to}`,
      conversationType: this.tables.TYPES.CONV_GROUP,
      from: this.user,
      flow: 'out',
      time: 1773538200,
      status: 'unSend',
      isRevoked: false,
      priority: this.tables.TYPES.MSG_PRIORITY_NORMAL,
      nick: '',
      avatar: '',
      isPeerRead: false,
      nameCard: '',
      atUserList: [],
      cloudCustomData: '',
      isDeleted: false,
      isModified: false,
      needReadReceipt: false,
      readReceiptInfo: {},
      isBroadcastMessage: false,
      isSupportExtension: false,
      revoker: '',
      revokerInfo: { avatar: '', nick: '', userID: '' },
      revokeReason: '',
      sequence: 0,
      hasRiskContent: false,
      ...fields,
    }
  }
  private make(type: TencentCloudChat.TYPES, options: Options<'createTextMessage'>): Message {
    this.calls.push(`create ${type}`)
    // Before it is ready the SDK answers a rejected promise where its types promise a message.
    if (!this.ready) return refusal(NOT_READY, 'not ready') as unknown as Message
    const made = this.message({
      ID: `144115-${this.serial++}`,
      type,
      to: options.to,
      payload: options.payload,
    })
    this.own.add(made)
    return made
  }
  createTextMessage(options: Options<'createTextMessage'>) {
    return this.make(this.tables.TYPES.MSG_TEXT, options)
  }
  createImageMessage(options: Options<'createImageMessage'>) {
    return this.make(this.tables.TYPES.MSG_IMAGE, options)
  }
  createCustomMessage(options: Options<'createCustomMessage'>) {
    return this.make(this.tables.TYPES.MSG_CUSTOM, options)
  }
  private deliver(kind: string, message: Message) {
    this.calls.push(`${kind} ${message.ID}`)
    if (!this.ready) return refusal(NOT_READY, 'not ready')
    if (!this.own.has(message)) return refusal(FOREIGN_MESSAGE, 'not a message of this SDK')
    if (this.sendMode === 'silent') return new Promise(() => undefined)
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (this.sendMode === 'reject') {
          message.status = 'fail'
          return reject({ code: 80001, message: 'dirty words' })
        }
        message.status = 'success'
        if (message.type === this.tables.TYPES.MSG_IMAGE)
          message.payload = {
            imageInfoArray: [{ type: 0, url: 'https://cos.example/rash.png', width: 1, height: 1, size: 1 }],
          }
        resolve({ code: 0, data: { message } })
      }
      if (this.sendDelayMs > 0) this.clock.setTimeout(answer, this.sendDelayMs)
      else answer()
    })
  }
  sendMessage(message: Message) {
    return this.deliver('send', message)
  }
  resendMessage(message: Message) {
    return this.deliver('resend', message)
  }
  getMessageList(options: Options<'getMessageList'>) {
    this.calls.push(`history ${options.conversationID} ${options.nextReqMessageID ?? ''}`)
    if (!this.ready) return refusal(NOT_READY, 'not ready')
    const all = this.history.get(options.conversationID) ?? []
    const before = options.nextReqMessageID ? Number(options.nextReqMessageID) : Infinity
    const older = all.filter((message) => message.sequence < before)
    const page = older.slice(-15)
    const isCompleted = page.length === older.length
    return Promise.resolve({
      code: 0,
      data: {
        messageList: page,
        // For groups the continuation is the sequence of the page's oldest message, as a string.
        nextReqMessageID: page.length > 0 ? String(page[0].sequence) : '',
        isCompleted,
      },
    })
  }
  getGroupList() {
    this.calls.push('groups')
    if (!this.ready) return refusal(NOT_READY, 'not ready')
    return Promise.resolve({ code: 0, data: { groupList: [{ groupID: 'abc', name: '问诊' }] } })
  }
  createGroup(options: Options<'createGroup'>) {
    this.calls.push(`createGroup ${options.type}`)
    if (!this.ready) return refusal(NOT_READY, 'not ready')
    return Promise.resolve({
      code: 0,
      data: { group: { groupID: 'new', name: options.name }, overLimitUserIDList: [] },
    })
  }
  updateMyProfile() {
    this.calls.push('profile')
    if (!this.ready) return refusal(NOT_READY, 'not ready')
    return Promise.resolve({ code: 0, data: {} })
  }
}

/** Lets promise chains and macrotasks run; the clock moves only when told. */
export const flush = async () => {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setImmediate(resolve))
}
