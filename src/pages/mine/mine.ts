// The "我的" tab: who is signed in, whether notifications may be posted, the consultation counters
// leading into My consultations, the personal features, and sign-out.
import { ActionGuard } from '../../common/actionGuard'
import { BasePage } from '../../common/base'
import { chooseElderMode, readElderMode } from '../../common/elderMode'
import { LoadState } from '../../common/paging'
import { readText } from '../../common/session'
import { forgetUserOnDevice } from '../../common/signOut'
import type { NotificationPermission } from '../../platform/push/types'
import type { InquiryCount } from '../../request/records'

export const HOME_TAB = '/pages/index/index'
export const SIGN_IN = '/pages/appLogin/appLogin'
export const MY_CONSULTATION = '/packageA/pages/mine/myConsultation/myConsultation'

export type CounterName = keyof InquiryCount

export type MineIcon =
  | CounterName
  | 'messages'
  | 'coupons'
  | 'cases'
  | 'patients'
  | 'prescriptions'
  | 'collections'
  | 'help'
  | 'service'

/** The five state entries of "我的问诊", each with the menu it opens; only the first three carry a badge. */
export const consultationEntries: ReadonlyArray<{
  label: string
  counter: CounterName
  currentMenu: number
  badge: boolean
  /** The drawing of the entry (the view draws each name from its icon set). */
  icon: MineIcon
}> = [
  { label: '待付款', counter: 'unpay', currentMenu: 1, badge: true, icon: 'unpay' },
  { label: '待接诊', counter: 'wait', currentMenu: 2, badge: true, icon: 'wait' },
  { label: '问诊中', counter: 'processing', currentMenu: 3, badge: true, icon: 'processing' },
  { label: '已取消', counter: 'cancel', currentMenu: 4, badge: false, icon: 'cancel' },
  { label: '已结束', counter: 'end', currentMenu: 5, badge: false, icon: 'end' },
]

/** The feature grid. */
export const featureEntries: ReadonlyArray<{ label: string; route: string; icon: MineIcon }> = [
  { label: '我的消息', route: '/packageA/pages/mine/myMsg/myMsg', icon: 'messages' },
  { label: '优惠券', route: '/packageA/pages/mine/couponList/couponList', icon: 'coupons' },
  { label: '我的病历', route: '/packageA/pages/mine/myCase/myCase', icon: 'cases' },
  { label: '我的就诊人', route: '/packageA/pages/mine/myPatient/myPatient', icon: 'patients' },
  {
    label: '我的处方',
    route: '/packageA/pages/mine/myPrescription/myPrescription',
    icon: 'prescriptions',
  },
  {
    label: '我的收藏',
    route: '/packageA/pages/mine/myCollection/myCollection',
    icon: 'collections',
  },
  { label: '帮助中心', route: '/packageA/pages/mine/help/help', icon: 'help' },
  { label: '联系客服', route: '/packageA/pages/mine/myService/myService', icon: 'service' },
]

export const ENABLED_TITLE = '设置消息通知权限提醒'
export const ENABLED_CONTENT = '关闭通知消息提醒后将无法接收到医生或患者发送的消息内容，确定前往设置？'
export const DISABLED_TITLE = '通知权限开启提醒'
export const DISABLED_CONTENT = '您还没有开启通知权限，无法接受到消息通知，请前往设置！'

export const emptyCounters = (): InquiryCount => ({ unpay: 0, wait: 0, processing: 0, cancel: 0, end: 0 })

const counterOf = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/** The five counters of an answer; a missing or unreadable one counts 0. */
export function readCounters(value: unknown): InquiryCount {
  const counts = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const counters = emptyCounters()
  for (const name of Object.keys(counters) as CounterName[]) counters[name] = counterOf(counts[name])
  return counters
}

export class Mine extends BasePage {
  phone = ''
  isOn = false
  inquiryCount: InquiryCount = emptyCounters()
  /** The popup explaining how to change the permission where no settings can be opened. */
  settingsHelp = false
  /** 长辈模式 is on: this device draws every screen larger and in high contrast. */
  elderMode = readElderMode(this.app.storage)

  readonly consultationEntries = consultationEntries
  readonly featureEntries = featureEntries
  private readonly guard = new ActionGuard()
  /** The account's load: the latest only; a sign-out also makes older answers stale. */
  readonly info = new LoadState()

  /** The badge of an entry: its count, or null where none shows. */
  badgeOf(entry: (typeof consultationEntries)[number]): number | null {
    const count = this.inquiryCount[entry.counter]
    return entry.badge && count > 0 ? count : null
  }

  get signingOut(): boolean {
    return this.guard.busy('logout')
  }

  onShow(): void {
    this.elderMode = readElderMode(this.app.storage)
    void this.getHomeMyInfo()
    void this.refreshPermission()
  }

  async getHomeMyInfo(): Promise<void> {
    if (!readText(this.app.storage, 'token')) {
      // Signed out elsewhere (another screen, an expired session): nothing of the last user shows.
      this.info.reset()
      this.phone = ''
      this.inquiryCount = emptyCounters()
      return
    }
    await this.info.run(
      () => this.app.api.getHomeMyInfo(),
      (data: unknown) => {
        if (!data || typeof data !== 'object') return false
        const { phone, inquiryCount } = data as { phone?: unknown; inquiryCount?: unknown }
        this.inquiryCount = readCounters(inquiryCount)
        this.phone = typeof phone === 'string' && phone !== '' ? phone : readText(this.app.storage, 'phone')
      },
    )
  }

  reloadFailed(): void {
    this.info.retry(() => this.getHomeMyInfo())
  }

  private async permission(): Promise<NotificationPermission> {
    try {
      return await this.app.push.notificationPermission()
    } catch {
      return 'denied'
    }
  }

  private async platform(): Promise<string> {
    try {
      return (await this.app.system.getSystemInfo()).platform
    } catch {
      return ''
    }
  }

  async refreshPermission(): Promise<void> {
    this.isOn = (await this.permission()) === 'granted'
  }

  /** "我的问诊" and its state entries: My consultations on the entry's menu (0 for all). */
  openConsultations(currentMenu: number): void {
    this.toPage({ route: MY_CONSULTATION, query: { currentMenu: String(currentMenu) } })
  }

  openFeature(route: string): void {
    this.toPage(route)
  }

  /** Tapping the number: the sign-in screen while none shows. */
  goLogin(): void {
    if (this.phone === '') this.toPage(SIGN_IN)
  }

  /**
   * The notification link. On iOS it asks only while notifications are off; elsewhere it always
   * offers the settings, to turn them off as well. "去设置" asks the user while they have not
   * decided; otherwise it opens the settings, or explains the way where there are none to open.
   */
  setPermissions(): void {
    void this.guard.run('permissions', async () => {
      const [platform, permission] = await Promise.all([this.platform(), this.permission()])
      const enabled = permission === 'granted'
      this.isOn = enabled
      if (platform === 'ios' && enabled) return
      const offerOff = platform !== 'ios' && enabled
      const confirmed = await this.app.dialogs.modal({
        title: offerOff ? ENABLED_TITLE : DISABLED_TITLE,
        content: offerOff ? ENABLED_CONTENT : DISABLED_CONTENT,
        showCancel: true,
        confirmText: '去设置',
      })
      if (!confirmed) return
      if (permission === 'default') {
        this.isOn = (await this.app.push.requestNotificationPermission().catch(() => 'denied')) === 'granted'
        return
      }
      const opened = await this.app.push.openNotificationSettings().catch(() => false)
      if (!opened) this.settingsHelp = true
    })
  }

  closeSettingsHelp(): void {
    this.settingsHelp = false
    void this.refreshPermission()
  }

  /** The "长辈模式" switch: kept on the device and drawn at once, signed in or not. */
  switchElderMode(): void {
    chooseElderMode(this.app, !this.elderMode)
    this.elderMode = readElderMode(this.app.storage)
  }

  /** "退出登录": once confirmed and revoked, nothing of this user stays on the device. */
  handlerLogout(): void {
    void this.guard.run('logout', async () => {
      const confirmed = await this.app.dialogs.modal({
        title: '确定退出登录',
        content: '',
        cancelText: '取消',
        confirmText: '确定',
      })
      if (!confirmed) return
      const outcome = await this.app.api.revokeToken()
      if (outcome.kind !== 'result') return
      this.info.reset()
      forgetUserOnDevice(this.app)
      this.phone = ''
      this.inquiryCount = emptyCounters()
      this.toSwitch(HOME_TAB)
    })
  }
}
