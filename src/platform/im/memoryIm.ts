// An IM client for tests: a little service in memory whose answers a test can script.
import type { ChosenFile } from '../types'
import { ImEvents } from './events'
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
import { IM_TYPES, conversationIdOf } from './types'

const refused = (code: string): { ok: false; code: string; message: string } => ({
  ok: false,
  code,
  message: code,
})

export class MemoryIm implements ImClient {
  /** Every call by name, in order, with its arguments. */
  readonly calls: Array<{ op: string; args: unknown }> = []
  /** Conversation ID → its messages, oldest first (what history pages are cut from). */
  readonly history = new Map<string, ImMessage[]>()
  readonly groups: ImGroup[] = []
  /** When set, the next login is refused with this code. */
  refuseLogin = ''
  /** When set, sends are refused with this code. */
  refuseSend = ''
  /** When set, history requests are refused with this code. */
  refuseHistory = ''
  /** When true, sends wait in `heldSends` until a test settles them. */
  holdSends = false
  readonly heldSends: Array<{ message: ImMessage; settle: (accept: boolean) => void }> = []
  /** The URL an uploaded picture gets. */
  uploadedUrl = 'https://files.example/im/picture.png'
  user = ''
  private nextId = 1
  private readonly events = new ImEvents()
  readonly on = this.events.on.bind(this.events)
  readonly off = this.events.off.bind(this.events)
  /** Raise an event as the service would. */
  readonly emit = this.events.emit.bind(this.events)

  constructor(private readonly now: () => number = () => Date.now()) {}

  login(options: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    this.calls.push({ op: 'login', args: options })
    if (this.refuseLogin) return Promise.resolve(refused(this.refuseLogin))
    const repeatLogin = this.user === options.userID
    this.user = options.userID
    return Promise.resolve({ ok: true, data: { repeatLogin } })
  }

  logout(): Promise<ImResult<Record<string, never>>> {
    this.calls.push({ op: 'logout', args: this.user })
    this.user = ''
    return Promise.resolve({ ok: true, data: {} })
  }

  /** Set to stand for a client whose code cannot be loaded. */
  unloadable = false

  whenLoaded(): Promise<boolean> {
    return Promise.resolve(!this.unloadable)
  }

  loggedInUser(): string {
    return this.user
  }

  getGroupList(): Promise<ImResult<{ groupList: ImGroup[] }>> {
    this.calls.push({ op: 'getGroupList', args: null })
    return Promise.resolve({ ok: true, data: { groupList: [...this.groups] } })
  }

  createGroup(options: GroupRequest): Promise<ImResult<GroupCreated>> {
    this.calls.push({ op: 'createGroup', args: options })
    const group = { groupID: `group-${this.nextId++}`, name: options.name }
    this.groups.push(group)
    return Promise.resolve({ ok: true, data: { group, overLimitUserIDList: [] } })
  }

  updateMyProfile(options: { nick: string; avatar: string }): Promise<ImResult<Record<string, never>>> {
    this.calls.push({ op: 'updateMyProfile', args: options })
    return Promise.resolve({ ok: true, data: {} })
  }

  createTextMessage(options: MessageAddress & { payload: { text: string } }): ImMessage {
    return this.create(IM_TYPES.MSG_TEXT, options, { text: options.payload.text })
  }

  createImageMessage(options: MessageAddress & { payload: { file: ChosenFile } }): ImMessage {
    // Like the vendor's client, a new image message shows the local picture until it is uploaded.
    const { path, size } = options.payload.file
    return this.create(IM_TYPES.MSG_IMAGE, options, {
      imageInfoArray: [{ type: 0, url: path, width: 0, height: 0, size }],
    })
  }

  createCustomMessage(
    options: MessageAddress & { payload: { data: string; description: string; extension?: string } },
  ): ImMessage {
    const { data, description, extension = '' } = options.payload
    return this.create(IM_TYPES.MSG_CUSTOM, options, { data, description, extension })
  }

  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    this.calls.push({ op: 'sendMessage', args: message })
    return new Promise((resolve) => {
      const settle = (accept: boolean): void => {
        if (!accept || this.refuseSend) {
          resolve(refused(this.refuseSend || 'timeout'))
          return
        }
        // The service gives the message its own ID and, for a picture, the uploaded address.
        const sent: ImMessage = {
          ...message,
          ID: `server-${this.nextId++}`,
          status: 'success',
          payload:
            message.type === IM_TYPES.MSG_IMAGE
              ? {
                  imageInfoArray: [0, 1, 2].map((type) => ({
                    type,
                    url: this.uploadedUrl,
                    width: 100,
                    height: 100,
                    size: 1000,
                  })),
                }
              : message.payload,
        }
        const list = this.history.get(sent.conversationID) ?? []
        this.history.set(sent.conversationID, [...list, sent])
        resolve({ ok: true, data: { message: sent } })
      }
      if (this.holdSends) this.heldSends.push({ message, settle })
      else settle(true)
    })
  }

  getMessageList(options: HistoryRequest): Promise<ImResult<HistoryPage>> {
    this.calls.push({ op: 'getMessageList', args: options })
    if (this.refuseHistory) return Promise.resolve(refused(this.refuseHistory))
    const all = this.history.get(options.conversationID) ?? []
    const end = options.nextReqMessageID
      ? all.findIndex((message) => message.ID === options.nextReqMessageID)
      : all.length
    if (end < 0) return Promise.resolve(refused('notFound'))
    const start = Math.max(0, end - options.count)
    const messageList = all.slice(start, end)
    return Promise.resolve({
      ok: true,
      data: {
        messageList,
        nextReqMessageID: start > 0 ? messageList[0].ID : '',
        isCompleted: start === 0,
      },
    })
  }

  /** Put messages into a conversation's history, oldest first. */
  seed(groupId: string, messages: ImMessage[]): void {
    const id = conversationIdOf(groupId)
    this.history.set(id, [...(this.history.get(id) ?? []), ...messages])
  }

  /** A message of the group as another member sent it. */
  message(groupId: string, fields: Partial<ImMessage> = {}): ImMessage {
    return {
      ID: `message-${this.nextId++}`,
      type: IM_TYPES.MSG_TEXT,
      from: 'doctor-li',
      to: groupId,
      conversationType: IM_TYPES.CONV_GROUP,
      conversationID: conversationIdOf(groupId),
      time: Math.floor(this.now() / 1000),
      avatar: '',
      payload: { text: '您好' },
      ...fields,
    }
  }

  private create(type: string, address: MessageAddress, payload: ImMessage['payload']): ImMessage {
    return {
      ID: `local-${this.nextId++}`,
      type,
      from: this.user,
      to: address.to,
      conversationType: address.conversationType,
      conversationID: conversationIdOf(address.to),
      time: Math.floor(this.now() / 1000),
      avatar: '',
      payload,
      status: 'unSend',
      clientKey: `key-${this.nextId}`,
    }
  }
}
