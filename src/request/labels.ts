// The words every screen shows for the coded values of the records, in one table per code.
import { codeValue } from './code'
import { relationLabels } from './records'
import type { AgreementNumber, ConsultationKind, CouponType, Gender, PayType } from './records'

type Values<T> = T[keyof T]
type LabelTable<T> = Readonly<Record<Values<T> & (string | number), string>>

export const consultationKindLabels: LabelTable<typeof ConsultationKind> = {
  1: '图文问诊',
  2: '电话问诊',
  5: '快速问诊',
  7: '在线导诊',
}

export const payTypeLabels: LabelTable<typeof PayType> = { 1: '支付宝', 2: '微信' }

export const genderLabels: LabelTable<typeof Gender> = { 1: '男', 0: '女' }

export const couponTypeLabels: LabelTable<typeof CouponType> = { 1: '现金券' }

/** Agreement texts by number, as their screens title them. */
export const agreementLabels: LabelTable<typeof AgreementNumber> = {
  1: '资质展示',
  2: '用户服务协议',
  3: '隐私政策',
  4: '问诊知情同意书',
  5: '功能介绍',
}

export { relationLabels }

/**
 * The label of a code in one of the tables above; the code may come as a number or as its text
 * ("2" and 2 give the same word). An unknown or absent code gives "".
 */
export function labelOf(table: Readonly<Record<string | number, string>>, code: unknown): string {
  const value = codeValue(code)
  if (value === null) return ''
  const key = String(value)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : ''
}

/**
 * The kind-and-price label of a consultation order: "图文问诊￥30", "电话问诊￥45" (any kind but 1 and 7),
 * and "在线导诊" without a price, since online guidance is free.
 */
export function kindPriceLabel(kind: unknown, price: unknown): string {
  const code = codeValue(kind)
  if (code === 7) return consultationKindLabels[7]
  return `${code === 1 ? consultationKindLabels[1] : consultationKindLabels[2]}￥${String(price ?? '')}`
}
