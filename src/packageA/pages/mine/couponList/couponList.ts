// My coupons: the user's coupons in three tabs (not yet used, used, expired), page by page; a coupon
// not yet used leads to the doctors that accept it.
import { couponTerms, listedCoupon, type ListedCoupon } from '../../../../common/coupons'
import { PagedPage } from '../../../../common/pagedPage'
import { Paging } from '../../../../common/paging'
import { readText } from '../../../../common/session'
import type { Coupon } from '../../../../request/records'

export const DOCTOR_LIST = '/packageA/pages/doctor/doctorList/doctorList'
/** The tabs; a tab's index is the `status` it asks for. */
export const menuList = ['未使用', '已使用', '已过期'] as const

const keyOf = (coupon: Coupon | ListedCoupon) => String(coupon.customerCouponId || coupon.uuid)

export class MyCouponList extends PagedPage<Coupon> {
  readonly menuList = menuList
  currentMenu = 0
  readonly paging: Paging<Coupon>
  /** Coupons whose terms are unfolded, by their key: each folds alone. */
  private unfolded: Record<string, boolean> = {}

  constructor(...args: ConstructorParameters<typeof PagedPage>) {
    super(...args)
    this.paging = new Paging<Coupon>({
      pagesFrom: 'total',
      fetch: (current, size) =>
        this.app.api.getCouponList({
          current,
          size,
          customerUuid: readText(this.app.storage, 'userUuid'),
          status: this.currentMenu,
        }),
    })
  }

  get couponList(): ListedCoupon[] {
    return this.paging.list
      .filter((coupon) => !!coupon && typeof coupon === 'object')
      .map((coupon) => ({ ...listedCoupon(coupon), isall: this.unfolded[keyOf(coupon)] === true }))
  }

  picture(name: string): string {
    return this.app.config.pictures[name] ?? ''
  }

  keyOf(coupon: ListedCoupon): string {
    return keyOf(coupon)
  }

  onLoad(): void {
    void this.paging.restart({ empty: true })
  }

  onReachBottom(): void {
    void this.paging.next()
  }

  reloadFailed(): void {
    void this.paging.retry()
  }

  /** A tab: page 1 of its coupons; an answer for the tab left is dropped. */
  changeMenu(index: number): void {
    if (!menuList[index]) return
    this.currentMenu = index
    this.unfolded = {}
    void this.paging.restart({ empty: true })
  }

  showAllDesc(coupon: ListedCoupon): void {
    const key = keyOf(coupon)
    this.unfolded = { ...this.unfolded, [key]: !this.unfolded[key] }
  }

  termsOf(coupon: ListedCoupon): string {
    return couponTerms(coupon)
  }

  /** "去使用": the doctors that accept the coupon (the page stack encodes the identifier). */
  toUse(coupon: ListedCoupon): void {
    this.toPage({ route: DOCTOR_LIST, query: { couponUuid: String(coupon.uuid ?? '') } })
  }
}
