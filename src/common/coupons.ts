// A coupon as the coupon lists show it: the amount split at the point, the expiry to the minute,
// and the line of its terms.
import { formatMoney } from '../request/money'
import type { Coupon } from '../request/records'
import { textOf } from './intakeQuery'

export interface ListedCoupon extends Omit<Coupon, 'amount'> {
  /** The amount as the server sent it. */
  money: Coupon['amount']
  /** The amount with two decimals, split at the point: the integer part and the two-digit fraction. */
  amount: [string, string]
  expireTime: string
  /** The terms are shown in full. */
  isall: boolean
}

export function listedCoupon(coupon: Coupon): ListedCoupon {
  const [whole, fraction] = formatMoney(coupon.amount).split('.')
  return {
    ...coupon,
    isall: false,
    money: coupon.amount,
    amount: [whole, fraction],
    expireTime: textOf(coupon.expireTime).slice(0, 16),
  }
}

/** The terms line of a coupon. */
export function couponTerms(coupon: Pick<Coupon, 'useText' | 'remarks'>): string {
  return `适用于平台部分医生，${coupon.useText ?? ''}，${coupon.remarks ?? ''}`
}
