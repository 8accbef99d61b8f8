// The order confirmation: the doctor, the patient, the service and the amounts, a coupon chosen on
// the coupon list, and "提交订单", which submits the consultation and pays it with WeChat Pay.
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import { clearDraft, draftKey, restoreDraft, saveDraft } from '../../../common/drafts'
import { BROKEN_FORM_TOAST, mergeOver, readJsonRecord, textOf } from '../../../common/intakeQuery'
import { consultationMadeSince, type Unread } from '../../../common/lostAnswers'
import { orderDetailAfterPay, pay } from '../../../common/pay'
import { sameCode } from '../../../request/code'
import { formatMoney, toAmount } from '../../../request/money'
import type { PayParams } from '../../../request/records'
import type { Query } from '../../../platform/types'

export const COUPON_LIST = '/pages/conditionCollection/couponList/couponList'
/** The status of an order not yet paid. */
const UNPAID = '0'
/** Statuses of an order that no longer stands (refunded, cancelled, rejected): ordering again makes a new one. */
const ENDED_UNPAID = ['3', '4', '8']

/**
 * Where an order kept on the device for this intake stands: still to pay, already paid (the patient went back
 * past its payment), no longer standing, or unknown (its detail cannot be read now).
 */
function keptOrderState(status: unknown): 'unpaid' | 'paid' | 'gone' {
  if (sameCode(status, UNPAID)) return 'unpaid'
  return ENDED_UNPAID.some((code) => sameCode(status, code)) ? 'gone' : 'paid'
}

const payFields = ['appId', 'mchId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign'] as const

/** True when the server handed over every field WeChat Pay needs. */
export function hasPayParams(data: Record<string, unknown>): boolean {
  return payFields.every((field) => {
    const value = data[field]
    return (typeof value === 'string' && value !== '') || typeof value === 'number'
  })
}

/** The service badge by consultation kind. */
export function serviceName(inquiryType: unknown): string {
  if (sameCode(inquiryType, 1)) return '图文问诊'
  if (sameCode(inquiryType, 7)) return '在线导诊'
  return '电话问诊'
}

/** The amount to pay as text with two decimals; 0 (the number) when the rounded amount is 0 or less. */
export function payAmountOf(price: unknown, discountPrice: unknown): string | 0 {
  const text = formatMoney(toAmount(price) - toAmount(discountPrice))
  return Number(text) <= 0 ? 0 : text
}

export interface OrderForm extends Record<string, unknown> {
  fertility: string
  liverAndKidney: string
  trauma: string
  allergy: string
  couponUuid: string
  customerCouponId: string
}

// The order body, field by field; nothing else of the form is sent.
const orderFields = [
  'patientUuid',
  'hospital',
  'confirmed',
  'description',
  'illnessLength',
  'fileList',
  'caseFiles',
  'doctorVo',
  'fertility',
  'liverAndKidney',
  'allergy',
  'trauma',
  'couponUuid',
  'customerCouponId',
] as const

export class ChooseCoupon extends BasePage {
  form: OrderForm = {
    fertility: '',
    liverAndKidney: '',
    trauma: '',
    allergy: '',
    couponUuid: '',
    customerCouponId: '',
  }
  doctorUuid = ''
  price: string | 0 = 0
  inquiryType = ''
  doctorInfo: Record<string, unknown> = {}
  patientInfo: Record<string, unknown> = {}
  canUsedCount = 0
  discountPrice = 0
  /** Despite its name: "提交订单" is active. Off only when the intake arrived broken or without a patient. */
  disabled = true
  /** The order created by the last submission; later taps pay this order again. */
  orderUuid = ''
  /**
   * When a submission was sent whose answer never came (ms): the server may have made the order all the
   * same, so the next tap looks for it before it submits again.
   */
  unansweredSince = 0
  /** `orderUuid` was found on the device, made by an earlier confirmation of this same intake. */
  private keptEarlier = false
  /** A coupon was chosen on this visit: its amount stands whatever an earlier order had. */
  private couponChosen = false
  private readonly guard = new ActionGuard()
  private query: Query = {}

  get payAmount(): string | 0 {
    return payAmountOf(this.price, this.discountPrice)
  }

  /** True while a submission, its payment or the way to the order detail is under way. */
  get submitting(): boolean {
    return this.guard.busy('submit')
  }

  get serviceName(): string {
    return serviceName(this.inquiryType)
  }

  /** The right side of the coupon line. */
  get couponText(): string {
    if (this.discountPrice > 0) return `-${this.discountPrice}元`
    return this.canUsedCount === 0 ? '暂无可用' : `${this.canUsedCount}张可用`
  }

  onLoad(query: Query): void {
    this.page.subscribe('usedCoupon', (coupon) => this.useCoupon(coupon))
    this.query = { ...query }
    // Kept in the screen's own query, so that a reload pays the order made before it instead of a new one.
    this.orderUuid = textOf(query.orderUuid)
    this.unansweredSince = Number(query.unansweredSince) || 0
    this.discountPrice = toAmount(query.discountPrice)
    this.doctorUuid = textOf(query.uuid)
    this.price = textOf(query.price)
    this.inquiryType = textOf(query.inquiryType)
    const form = readJsonRecord(query.formData)
    const patient = readJsonRecord(query.patientInfo)
    if (form === null || patient === null) {
      this.disabled = false
      this.app.dialogs.toast({ title: BROKEN_FORM_TOAST, icon: 'none' })
    } else {
      if (form) mergeOver(this.form, form)
      if (patient) this.patientInfo = patient
      const doctor = this.form.doctorVo
      this.doctorInfo =
        typeof doctor === 'object' && doctor !== null ? (doctor as Record<string, unknown>) : {}
      // Nothing is submitted without a patient.
      if (!textOf(this.form.patientUuid)) this.disabled = false
      if (!this.orderUuid) this.findKeptOrder()
    }
    void this.getUseCouponList()
  }

  /**
   * The order made for this intake by an earlier confirmation (the patient went back and came forward again),
   * kept on the device under the doctor, service and patient for exactly this form.
   */
  private keptKey(): string {
    return draftKey('order', this.doctorUuid, this.inquiryType, textOf(this.form.patientUuid))
  }

  private findKeptOrder(): void {
    const kept = restoreDraft(this.app, this.keptKey(), textOf(this.query.formData))
    if (!kept || typeof kept !== 'object') return
    const { uuid, discountPrice } = kept as { uuid?: unknown; discountPrice?: unknown }
    if (!textOf(uuid)) return
    this.orderUuid = textOf(uuid)
    this.discountPrice = toAmount(discountPrice)
    this.keptEarlier = true
  }

  async getUseCouponList(): Promise<void> {
    if (!this.doctorUuid) return
    const outcome = await this.app.api.getUseCouponList(this.doctorUuid)
    if (outcome.kind !== 'result') return
    const list = outcome.envelope.data ?? []
    this.canUsedCount = list.filter((coupon) => sameCode(coupon?.usable, 1)).length
  }

  /** The coupon line: the coupon list, with the coupon applied so far chosen. */
  chooseCoupon(): void {
    void this.guard.run('coupon', () =>
      this.app.router
        .push({
          route: COUPON_LIST,
          query: { doctorUuid: this.doctorUuid, couponid: this.form.customerCouponId },
        })
        .catch(() => null),
    )
  }

  /** "提交订单": submit (or, once the order exists, pay it again) and pay. */
  handleSubmit(): void {
    if (!this.disabled) return
    // One action over submit, payment and the way to the order detail: it ends only where the road
    // stops on this screen, so a second tap can never create a second order.
    void this.guard.run('submit', () => this.submitAndPay())
  }

  /** The final order body (a new order). */
  orderBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {}
    for (const field of orderFields) body[field] = this.form[field] ?? ''
    return {
      ...body,
      inquiryType: this.inquiryType,
      inquiryPrice: textOf(this.price),
      doctorUuid: this.doctorUuid,
      temporaryType: 0,
      deviceType: 1,
    }
  }

  private useCoupon(coupon: unknown): void {
    if (typeof coupon !== 'object' || coupon === null) return
    const record = coupon as Record<string, unknown>
    this.discountPrice = toAmount(record.money)
    this.couponChosen = true
    this.form.couponUuid = textOf(record.uuid)
    this.form.customerCouponId = textOf(record.customerCouponId)
  }

  private async submitAndPay(): Promise<void> {
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    if (this.keptEarlier && !(await this.checkKeptOrder())) return
    if (!this.orderUuid && this.unansweredSince) {
      const made = await this.orderMadeSince(this.unansweredSince)
      // Whether the lost submission made an order cannot be told yet: nothing is submitted again.
      if (typeof made !== 'string') return this.sayNoAnswer(made)
      if (made) this.keepOrder(made)
    }
    const sentAt = this.app.clock.now()
    const body = this.orderUuid ? { uuid: this.orderUuid, temporaryType: 0, deviceType: 1 } : this.orderBody()
    const outcome = await this.app.api.saveIllnessInfo(body)
    if (outcome.kind !== 'result') {
      if (!this.orderUuid && !this.unansweredSince) {
        this.unansweredSince = sentAt
        this.page.setQuery({ ...this.query, unansweredSince: String(sentAt) })
      }
      return this.sayNoAnswer(outcome)
    }
    this.app.dialogs.hideLoading()
    const data = (outcome.envelope.data ?? {}) as Record<string, unknown>
    const uuid = textOf(data.uuid) || this.orderUuid
    if (!uuid) {
      this.app.dialogs.toast({ title: '支付失败', icon: 'none' })
      return
    }
    if (uuid !== this.orderUuid) this.keepOrder(uuid)
    if (sameCode(data.initiatePay, 1) && hasPayParams(data)) {
      await pay(this.app, { ...data, uuid } as PayParams)
      return
    }
    // Paid in full without WeChat (a free service, or a coupon covering the price).
    if (sameCode(data.initiatePay, 0)) this.app.dialogs.toast({ title: '支付成功', icon: 'none' })
    await this.app.router.replace(orderDetailAfterPay(uuid)).catch(() => false)
  }

  /** Kept in the screen's own query, so that a reload pays this order instead of making a new one. */
  private keepOrder(uuid: string): void {
    this.orderUuid = uuid
    this.keptEarlier = false
    saveDraft(
      this.app,
      this.keptKey(),
      { uuid, discountPrice: this.discountPrice },
      textOf(this.query.formData),
    )
    this.page.setQuery({ ...this.query, orderUuid: uuid, discountPrice: this.discountPrice })
  }

  /**
   * Before the order an earlier confirmation made is paid again: paid already, the patient is shown it; gone,
   * a new one is made. False when nothing more is to be done here.
   */
  private async checkKeptOrder(): Promise<boolean> {
    const outcome = await this.app.api.getInquiryDetail({ uuid: this.orderUuid })
    if (outcome.kind !== 'result') {
      this.sayNoAnswer(outcome)
      return false
    }
    if (!outcome.envelope.data) return false
    const state = keptOrderState(outcome.envelope.data.status)
    if (state === 'paid') {
      this.app.dialogs.hideLoading()
      await this.app.router.replace(orderDetailAfterPay(this.orderUuid)).catch(() => false)
      return false
    }
    if (state === 'gone') {
      clearDraft(this.app, this.keptKey())
      this.orderUuid = ''
      if (!this.couponChosen) this.discountPrice = 0
    }
    this.keptEarlier = false
    return true
  }

  /** The unpaid order of this doctor and service made since `since`: see `consultationMadeSince`. */
  private orderMadeSince(since: number): Promise<string | Unread> {
    return consultationMadeSince(
      this.app.api,
      since,
      UNPAID,
      (record) =>
        record.doctorUuid === this.doctorUuid &&
        sameCode(record.inquiryType, this.inquiryType) &&
        sameCode(record.status, UNPAID),
    )
  }
}
