// A free-clinic campaign: its coupons with one control by the user's state, its benefits, rules and doctors.
// Entered by a campaign number or a scanned code's scene text; receiving and more doctors need a sign-in.
import { ActionGuard } from '../../common/actionGuard'
import { BasePage } from '../../common/base'
import { getUrlKey2 } from '../../common/helpers/url'
import { readText } from '../../common/session'
import { decodeOnce } from '../../platform/router/query'
import type { Query } from '../../platform/types'
import { formatMoney } from '../../request/money'
import type { Campaign, Code, Coupon, Doctor } from '../../request/records'

export const HOME_TAB = '/pages/index/index'
export const SIGN_IN = '/pages/appLogin/appLogin'
export const DOCTOR_LIST = '/packageA/pages/doctor/doctorList/doctorList'
export const SIGN_IN_PROMPT = '您还未登录，立即登录？'
export const RECEIVED_TOAST = '领取成功'

export interface CampaignEntry {
  activityNo: string
  inviteCode: string
  inviteTypeCode: string
}

/** The campaign number and invite of the opening query: the scene text when there is one, else `activityNo`. */
export function campaignEntryOf(query: Query): CampaignEntry {
  if (query.scene) {
    // Codes carry the scene encoded once more than the address did; a lone "%" is plain text.
    const scene = decodeOnce(query.scene)
    const text = (key: string) => {
      const value = getUrlKey2(scene, key)
      return value === false ? '' : value
    }
    return { activityNo: text('aid'), inviteCode: text('code'), inviteTypeCode: text('type') }
  }
  return { activityNo: query.activityNo ?? '', inviteCode: '', inviteTypeCode: '' }
}

export interface CampaignCoupon extends Coupon {
  /** The amount's whole part and its two-digit decimal part. */
  amountInteger: string
  amountDecimal: string
}

export function campaignCouponOf(coupon: Coupon): CampaignCoupon {
  const [amountInteger, amountDecimal] = formatMoney(coupon.amount).split('.')
  return { ...coupon, amountInteger, amountDecimal }
}

/** The control under each coupon for the user's state; null shows none. */
export type CouponControl =
  | { kind: 'receive'; label: '立即领取' }
  | { kind: 'use'; label: '去使用' }
  | { kind: 'label'; label: '已过期' | '活动已结束' }

export function couponControlOf(couponType: Code | ''): CouponControl | null {
  switch (String(couponType)) {
    case '0':
      return { kind: 'receive', label: '立即领取' }
    case '1':
      return { kind: 'use', label: '去使用' }
    case '2':
      return { kind: 'label', label: '已过期' }
    case '3':
      return { kind: 'label', label: '活动已结束' }
    default:
      return null
  }
}

export type WelfareIcon = 'direct' | 'doctors' | 'fast' | 'prescription'

export interface Welfare {
  name: string
  /** The drawing of the benefit (the view draws each name from its icon set). */
  icon: WelfareIcon
}

/** The campaign's four fixed benefits. */
export const welfareList: readonly Welfare[] = [
  { name: '专病直达', icon: 'direct' },
  { name: '名医在线', icon: 'doctors' },
  { name: '极速接诊', icon: 'fast' },
  { name: '便捷开方', icon: 'prescription' },
]

export class FreeClinic extends BasePage {
  activityNo = ''
  inviteCode = ''
  inviteTypeCode = ''
  couponType: Code | '' = ''
  couponList: CampaignCoupon[] = []
  doctor_list: Doctor[] = []
  startTime = ''
  endTime = ''
  readonly welfareList = welfareList
  agreeChecked = false
  /** The token the campaign was last read with: a sign-in on top of this screen reads it again. */
  private loadedWith: string | null = null
  private loads = 0
  private readonly guard = new ActionGuard()

  onLoad(query: Query): void {
    Object.assign(this, campaignEntryOf(query))
    void this.getActivityDetail()
  }

  onShow(): void {
    if (this.loadedWith !== null && this.loadedWith !== this.token) void this.getActivityDetail()
  }

  /** True while a coupon is being received. */
  get receiving(): boolean {
    return this.guard.busy('receiveCoupon')
  }

  get signedIn(): boolean {
    return this.token !== ''
  }

  get control(): CouponControl | null {
    return couponControlOf(this.couponType)
  }

  /** "更多医生" needs a coupon to filter by and a doctor to show. */
  get showMoreDoctors(): boolean {
    return this.couponList.length > 0 && this.doctor_list.length > 0
  }

  get firstCouponUuid(): string {
    return this.couponList[0]?.uuid ?? ''
  }

  get servicePhone(): string {
    return this.app.config.servicePhone ?? ''
  }

  async getActivityDetail(): Promise<void> {
    const load = ++this.loads
    this.loadedWith = this.token
    this.beforeLoad()
    if (!this.activityNo) return
    const outcome = await this.app.api.getActivityDetail(this.activityNo)
    if (load !== this.loads || outcome.kind !== 'result') return
    const campaign: Partial<Campaign> | null = outcome.envelope.data
    if (!campaign || typeof campaign !== 'object') return
    this.couponType = campaign.couponType ?? ''
    this.doctor_list = Array.isArray(campaign.doctorVos) ? campaign.doctorVos : []
    this.startTime = typeof campaign.startTime === 'string' ? campaign.startTime : ''
    this.endTime = typeof campaign.endTime === 'string' ? campaign.endTime : ''
    const coupons = Array.isArray(campaign.couponVos) ? campaign.couponVos : []
    this.couponList = coupons.filter((coupon) => !!coupon && typeof coupon === 'object').map(campaignCouponOf)
  }

  /** "立即领取": signed in, receive the coupon once; otherwise offer the sign-in. */
  receiveCoupon(coupon: Pick<Coupon, 'uuid'>): void {
    if (!this.signedIn) return void this.signInPrompt()
    if (this.control?.kind !== 'receive' || !coupon?.uuid) return
    void this.guard.run('receiveCoupon', async () => {
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      const outcome = await this.app.api.receiveCoupon({ uuid: coupon.uuid })
      if (outcome.kind !== 'result') return
      this.app.dialogs.toast({ title: RECEIVED_TOAST, icon: 'none', duration: 2000 })
      this.couponType = 1
    })
  }

  /** "去使用": the doctors the coupon is valid for. */
  useCoupon(coupon: Pick<Coupon, 'uuid'>): void {
    if (coupon?.uuid) this.toPage({ route: DOCTOR_LIST, query: { couponUuid: coupon.uuid } })
  }

  /** "更多医生". */
  goPage2(): void {
    if (!this.signedIn) return void this.signInPrompt()
    if (this.firstCouponUuid) this.toPage({ route: DOCTOR_LIST, query: { couponUuid: this.firstCouponUuid } })
  }

  toBack(): void {
    this.toSwitch(HOME_TAB)
  }

  /** "确定" opens the sign-in, which brings the user back here; "取消" leads home. */
  async signInPrompt(): Promise<void> {
    const choice = await this.app.dialogs.ask({
      title: '',
      content: SIGN_IN_PROMPT,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (choice === 'confirm') this.toPage({ route: SIGN_IN, query: { back: this.returnRoute } })
    else if (choice === 'cancel') this.toSwitch(HOME_TAB)
  }

  /** This campaign's address, for the sign-in to come back to. */
  private get returnRoute(): string {
    return `${this.page.route}?activityNo=${encodeURIComponent(this.activityNo)}`
  }

  /** What a load does first (the clinic screen empties its coupons). */
  protected beforeLoad(): void {}

  private get token(): string {
    return readText(this.app.storage, 'token')
  }
}
