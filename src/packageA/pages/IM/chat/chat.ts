// The chat of one consultation: its doctor and state, the conversation in its own IM group, the
// input bar while it is under way, the waiting clock and cancelling while the doctor has not accepted.
import { markRaw, nextTick, toRaw, watch } from 'vue'
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import { clearDraft, draftKey, restoreDraft, saveDraft } from '../../../../common/drafts'
import { LoadState } from '../../../../common/paging'
import {
  anchorOf,
  getOneMessageList,
  getOneMessageListMore,
  loginIMForUser,
  reloginIM,
  resendMessage,
  sendImageMessage,
  sendTextMessage,
} from '../../../../common/imOperations'
import { readText } from '../../../../common/session'
import type { CallingConfig } from '../../../../platform/calling'
import type { ImMessage } from '../../../../platform/im/types'
import type { Query } from '../../../../platform/types'
import { codeValue } from '../../../../request/code'
import type { Consultation, Doctor } from '../../../../request/records'
import { codeOf, placeOf, prescriptionOf, type MessagePlace } from '../components/messages'
import { cornerOf, titleOf, viewOf, type ChatView } from './chatState'

export const PRESCRIPTION = '/packageB/pages/electronicPrescription/electronicPrescription'
export const DOCTOR_LIST = '/packageA/pages/doctor/doctorList/doctorList'
export const HOME_TAB = '/pages/index/index'
/** The anchor after the last message. */
export const END_ANCHOR = 'aa'
/** Most characters a text may have. */
export const MAX_TEXT = 400

export interface MessageRow {
  message: ImMessage
  place: Exclude<MessagePlace, 'none'>
  /** The element id the message stands in: its ID without hash and at signs. */
  anchor: string
}

export class Chat extends BasePage {
  uuid = ''
  name = ''
  isCancel: number | string = 0
  inquiryType = ''
  doctorInfo: Partial<Doctor> = {}
  groupId = ''
  prescribeUuid = ''
  hh = 0
  receiveTime = ''
  waitTime = ''
  messageList: readonly ImMessage[] = []
  nextReqMessageID = ''
  isCompleted = false
  num = 15
  scrollCurrent = ''
  /** Goes up each time an anchor is chosen, so that choosing the same anchor again still scrolls. */
  scrollSerial = 0
  /** The last change put messages in front (an older page): the view keeps its place from the end. */
  prepended = false
  bottom_con3_bottom = 0
  message = ''
  /** "原图": pictures go as taken (without their location) instead of compressed. */
  original = false
  userUuid: string
  chatType = ''
  config: CallingConfig

  private createTime = ''
  private timer: number | null = null
  /** True once the opening pages are stored: older pages are asked for only then, one at a time. */
  private openingStored = false
  /** An IM login of this chat is on its way. */
  private signingIn = false
  private loadingOlder = false
  private readonly guard = new ActionGuard()
  /** The consultation's load: until it succeeds nothing of the consultation shows, only the failure. */
  readonly load = new LoadState()
  private readonly endings: Array<() => void> = []

  constructor(...args: ConstructorParameters<typeof BasePage>) {
    super(...args)
    this.userUuid = readText(this.app.storage, 'userUuid')
    this.config = {
      sdkAppID: this.app.config.imAppId,
      userID: this.userUuid,
      userSig: readText(this.app.storage, 'userSig'),
      type: 2,
    }
  }

  get cancelledPicture(): string {
    return this.app.config.pictures.consultationCancelled ?? ''
  }

  get view(): ChatView {
    return viewOf(this.isCancel)
  }

  get corner() {
    return cornerOf(this.inquiryType, this.isCancel, this.hh)
  }

  /**
   * The messages that show, each with its place and anchor; the others (third senders, unknown codes)
   * are left out. Rebuilt when the list or the doctor changes, and kept raw: a view of thousands of
   * messages never wraps or walks them.
   */
  rows: MessageRow[] = markRaw([])

  private refreshRows(list: readonly ImMessage[] = toRaw(this.messageList)): void {
    const doctorUuid = this.doctorInfo.uuid ?? ''
    const rows: MessageRow[] = []
    for (const message of list) {
      const place = placeOf(message, this.userUuid, doctorUuid)
      if (place !== 'none') rows.push({ message, place, anchor: anchorOf(message.ID) })
    }
    this.rows = markRaw(rows)
  }

  onLoad(query: Query): void {
    this.uuid = query.uuid ?? ''
    // The text left unsent, here before a reload or a sign-in.
    const draft = this.uuid ? restoreDraft(this.app, this.draftKey) : null
    if (typeof draft === 'string') this.setMessage(draft)
    if (query.chatType) this.chatType = 'desc'
    const store = this.app.messageStore
    this.endings.push(store.observeCurrentMessageList((next, previous) => this.observeList(next, previous)))
    // Whenever the login is lost while the chat is open, log in again (not after a kick-out).
    this.endings.push(
      watch(
        () => store.state.isLogin,
        (isLogin, was) => {
          if (was && !isLogin) void this.relogin()
        },
      ),
    )
    this.endings.push(this.app.keyboard.onHeightChange((height) => this.keyboardheightchange(height)))
    this.app.calling.init(this.config)
    void this.getInquiryDetail()
    void this.signInIM()
  }

  onShow(): void {
    // Another chat may have opened its conversation meanwhile: this chat shows and sends into its own.
    if (this.groupId && this.app.messageStore.state.toUserId !== this.groupId) void this.loadNewest()
  }

  onUnload(): void {
    this.stopTimer()
    this.app.calling.destroy()
    for (const end of this.endings.splice(0)) end()
  }

  async getInquiryDetail(): Promise<void> {
    if (!this.uuid) return
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    await this.load.run(
      () => this.app.api.getInquiryDetail({ uuid: this.uuid }),
      (detail) => {
        this.app.dialogs.hideLoading()
        if (!detail || typeof detail !== 'object') return false
        this.takeDetail(detail)
      },
    )
  }

  /** A failed load of the consultation, again: "重新加载", a showing, back online. */
  reloadFailed(): void {
    this.load.retry(() => this.getInquiryDetail())
    // The opening login may have failed too (no signature from the server): nothing could be sent or shown.
    const store = this.app.messageStore.state
    if (!store.isLogin && !store.kickedOut) void this.signInIM()
  }

  private takeDetail(detail: Consultation): void {
    this.doctorInfo = detail.doctorVo && typeof detail.doctorVo === 'object' ? detail.doctorVo : {}
    this.refreshRows()
    this.isCancel = codeValue(detail.status) ?? 0
    this.createTime = typeof detail.createTime === 'string' ? detail.createTime : ''
    this.waitTime = this.intervalTime(this.createTime)
    this.receiveTime = detail.receiveTime ?? ''
    this.hh = Number(detail.remainHour) || 0
    this.prescribeUuid = detail.prescribeUuid ?? ''
    this.groupId = typeof detail.msgGroupId === 'string' ? detail.msgGroupId : ''
    const kind = codeValue(detail.inquiryType)
    this.inquiryType = kind === null ? '' : String(kind)
    this.name = titleOf(kind)
    void this.loadNewest()
    if (this.view === 'waiting') this.startClock()
    if (this.view === 'talking' || this.view === 'ended') {
      this.app.clock.setTimeout(() => this.setAnchor(END_ANCHOR), 300)
    }
  }

  /**
   * Makes this consultation's group the active conversation (when it is not) and loads its newest page.
   * Only messages not held are added, each in its place; the older-page cursor is kept unless the list was empty.
   */
  async loadNewest(): Promise<void> {
    const groupId = this.groupId
    if (!groupId) return
    const store = this.app.messageStore
    if (store.state.toUserId !== groupId) store.createConversationActive(groupId)
    // The store may hold this conversation already (the chat opened again): show what it holds.
    const held = store.state.currentMessageList
    if (this.messageList !== held) this.observeList(held, this.messageList)
    const wasEmpty = store.state.currentMessageList.length === 0
    const page = { nextReqMessageID: '', isCompleted: false, scrollCurrent: '' }
    await getOneMessageList(this.app, page, groupId, this.num)
    const answered = page.isCompleted || page.nextReqMessageID !== ''
    if (!answered || store.state.toUserId !== groupId) return
    if (wasEmpty || !this.openingStored) {
      this.nextReqMessageID = page.nextReqMessageID
      this.isCompleted = page.isCompleted
    }
    this.openingStored = true
  }

  /** Older messages, when the message area reaches its top. */
  async getHistoryMessageList(): Promise<void> {
    if (this.isCompleted || !this.openingStored || this.loadingOlder || !this.groupId) return
    if (!this.nextReqMessageID) return
    this.loadingOlder = true
    // The list's observer chooses the anchor (the newest of the older messages); the cursor comes back here.
    const page = { nextReqMessageID: this.nextReqMessageID, isCompleted: this.isCompleted, scrollCurrent: '' }
    try {
      await getOneMessageListMore(this.app, page, this.groupId, this.nextReqMessageID, this.num)
    } finally {
      this.loadingOlder = false
    }
    this.nextReqMessageID = page.nextReqMessageID
    this.isCompleted = page.isCompleted
  }

  /** Told the new and the previous list on every change of the store's list. */
  observeList(next: readonly ImMessage[], previous: readonly ImMessage[]): void {
    const last = next[next.length - 1]
    if (last && codeOf(last) === '4') {
      const uuid = prescriptionOf(last).uuid
      if (uuid) this.prescribeUuid = uuid
    }
    this.prepended = previous.length > 0 && next.length > 0 && next[0].ID !== previous[0].ID
    this.messageList = next
    this.refreshRows(next)
    this.screenMsg(next, previous)
  }

  /** Chooses the scroll anchor after a change of the list. */
  screenMsg(next: readonly ImMessage[], previous: readonly ImMessage[]): void {
    if (next.length === 0) return
    const last = next[next.length - 1]
    if (previous.length > 0 && next[0].ID !== previous[0].ID && next.length >= this.num) {
      // Older messages came in front: keep the newest of them just above what was on top.
      const newestAdded = next[next.length - previous.length - 1]
      this.setAnchor(anchorOf((newestAdded ?? last).ID))
      return
    }
    void nextTick(() => this.setAnchor(anchorOf(last.ID)))
  }

  setAnchor(anchor: string): void {
    this.scrollCurrent = anchor
    this.scrollSerial += 1
  }

  setMessage(value: unknown): void {
    this.message = Array.from(String(value ?? ''))
      .slice(0, MAX_TEXT)
      .join('')
    if (!this.uuid) return
    if (this.message) saveDraft(this.app, this.draftKey, this.message)
    else clearDraft(this.app, this.draftKey)
  }

  private get draftKey(): string {
    return draftKey('chat', this.uuid)
  }

  async sendMessage(): Promise<void> {
    if (!this.message.trim()) {
      this.app.dialogs.toast({ title: '发送的内容不能为空', icon: 'none' })
      return
    }
    if (!this.groupId) return
    // The IM code loads on first use, and a failed login leaves the IM service signed out: until a
    // message can be made and sent, the text stays in the box.
    const ready =
      (await this.app.im.whenLoaded()) && (this.app.messageStore.state.isLogin || (await this.signInIM()))
    if (!ready) {
      this.app.dialogs.toast({ title: '网络不给力，请稍后重试', icon: 'none' })
      return
    }
    const text = this.message.trim()
    if (!text) return
    const record = {
      doctorUuid: this.doctorInfo.uuid ?? '',
      inquiryUuid: this.uuid,
      msg: text,
      customerUuid: this.userUuid,
      sendType: 1,
      type: 3,
    }
    this.message = ''
    clearDraft(this.app, this.draftKey)
    void this.sendToOwnGroup(() => sendTextMessage(this.app, this.groupId, text, record))
  }

  /** One picture from the album. No lock: where a cancelled choice never settles, a later tap opens a new one. */
  async chooseImg(): Promise<void> {
    const files = await this.app.images.chooseImage({ count: 1, sourceType: ['album'] })
    const chosen = files?.[0]
    if (!chosen || !this.groupId) return
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    const file = await this.app.images.preparePhoto(chosen, this.original ? 'original' : 'compressed')
    this.app.dialogs.hideLoading()
    await this.sendToOwnGroup(() => sendImageMessage(this.app, this, this.groupId, file))
  }

  /** "原图" tapped: the next pictures go as taken, or compressed again. */
  toggleOriginal(): void {
    this.original = !this.original
  }

  resend(ID: string): void {
    void resendMessage(this.app, ID)
  }

  async cancelChat(): Promise<void> {
    const choice = await this.app.dialogs.ask({
      title: '取消问诊订单',
      content: '取消问诊订单后，已支付的问诊订单金额将会原路退回',
      cancelText: '取消问诊',
      confirmText: '在等看看',
    })
    // Only the "取消问诊" button cancels; "在等看看" and any other closing change nothing.
    if (choice !== 'cancel') return
    await this.guard.run('cancel', async () => {
      this.stopTimer()
      const outcome = await this.app.api.cancelInquiry({ uuid: this.uuid })
      if (outcome.kind === 'result') this.isCancel = 3
      // Still waiting: the clock goes on.
      else if (this.view === 'waiting') this.startClock()
    })
  }

  ckkaichufang(): void {
    if (this.prescribeUuid) this.toPage({ route: PRESCRIPTION, query: { prescribeUuid: this.prescribeUuid } })
  }

  goHome(): void {
    this.toSwitch(HOME_TAB)
  }

  changeDoctor(): void {
    const doctor = this.doctorInfo
    this.toPage({
      route: DOCTOR_LIST,
      query: {
        departmentSecondUuid: doctor.departmentSecondUuid ?? '',
        name: doctor.name ?? '',
        departmentUuid: doctor.departmentUuid ?? '',
      },
    })
  }

  keyboardheightchange(height: number): void {
    this.bottom_con3_bottom = height > 0 ? height : 0
  }

  closeKeyBoard(): void {
    this.bottom_con3_bottom = 0
  }

  /** The waiting clock: one tick a second, each recomputed from the consultation's creation. */
  startTimer(): void {
    this.waitTime = this.intervalTime(this.createTime)
  }

  private startClock(): void {
    this.stopTimer()
    this.timer = this.app.clock.setInterval(() => this.startTimer(), 1000)
  }

  private stopTimer(): void {
    if (this.timer !== null) this.app.clock.clearInterval(this.timer)
    this.timer = null
  }

  /** The IM login of this chat, one at a time; after it, the newest page. */
  private async signInIM(): Promise<boolean> {
    if (this.signingIn) return false
    this.signingIn = true
    try {
      const ok = await loginIMForUser(this.app, this.userUuid)
      if (ok) await this.afterLogin()
      return ok
    } finally {
      this.signingIn = false
    }
  }

  private async relogin(): Promise<void> {
    if (await reloginIM(this.app, this.userUuid)) await this.afterLogin()
  }

  /** After a login (the opening one too, since history asked before it is refused): the newest page again. */
  private async afterLogin(): Promise<void> {
    if (this.groupId) await this.loadNewest()
  }

  /** Sends only while this consultation's group is the active conversation, making it so first. */
  private async sendToOwnGroup(send: () => Promise<boolean>): Promise<void> {
    if (this.app.messageStore.state.toUserId !== this.groupId) await this.loadNewest()
    await send()
  }
}
