// The coupon list of the order confirmation: the user's coupons for one doctor; "确定" hands the chosen
// one back through "usedCoupon". A coupon once applied can be replaced but not removed.
import { BasePage } from '../../../common/base'
import { couponTerms, listedCoupon, type ListedCoupon } from '../../../common/coupons'
import { textOf } from '../../../common/intakeQuery'
import { LoadState } from '../../../common/paging'
import { sameCode } from '../../../request/code'
import type { Query } from '../../../platform/types'

export { listedCoupon, type ListedCoupon }

export class CouponList extends BasePage {
  couponList: ListedCoupon[] = []
  doctorUuid = ''
  checkedCouponId = ''
  /** Position of the chosen coupon, or null. */
  currentCoupon: number | null = null
  /** A coupon was chosen on this screen. */
  disabled = false

  /** "确定" is active: a coupon is chosen, here or before. */
  get canConfirm(): boolean {
    return this.currentCoupon !== null
  }

  /** The coupons' load: a failure says so with "重新加载" rather than offering none. */
  readonly load = new LoadState()

  reloadFailed(): void {
    this.load.retry(() => this.getUseCouponList())
  }

  onLoad(query: Query): void {
    this.doctorUuid = textOf(query.doctorUuid)
    this.checkedCouponId = textOf(query.couponid)
    void this.getUseCouponList()
  }

  async getUseCouponList(): Promise<void> {
    if (!this.doctorUuid) return
    await this.load.run(
      () => this.app.api.getUseCouponList(this.doctorUuid),
      (coupons) => {
        const list: ListedCoupon[] = []
        let current: number | null = null
        for (const coupon of coupons ?? []) {
          if (typeof coupon !== 'object' || coupon === null) continue
          if (this.checkedCouponId !== '' && textOf(coupon.customerCouponId) === this.checkedCouponId)
            current = list.length
          list.push(listedCoupon(coupon))
        }
        this.couponList = list
        this.currentCoupon = current
      },
    )
  }

  /** A coupon's radio; coupons not usable now cannot be chosen. */
  radioChange(index: number): void {
    if (!sameCode(this.couponList[index]?.usable, 1)) return
    this.currentCoupon = index
    this.disabled = true
  }

  showAllDesc(index: number): void {
    const coupon = this.couponList[index]
    if (coupon) coupon.isall = !coupon.isall
  }

  descriptionOf(coupon: ListedCoupon): string {
    return couponTerms(coupon)
  }

  /** "确定": apply the chosen coupon and go back. */
  toPayPage(): void {
    const coupon = this.currentCoupon === null ? undefined : this.couponList[this.currentCoupon]
    if (!coupon || !sameCode(coupon.usable, 1)) return
    this.app.events.emit('usedCoupon', { ...coupon })
    this.goBack()
  }
}
