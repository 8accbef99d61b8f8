// Paying a consultation with WeChat Pay from the server's pay parameters. Every road ends on the
// order detail of the paid (or still unpaid) order, which reloads the order from the server.
import type { PayParams } from '../request/records'
import { PAY_OK } from '../platform/wechat/types'
import type { WechatPayRequest } from '../platform/wechat/types'
import type { AppContext } from './context'

export const ORDER_DETAIL = '/packageA/pages/mine/orderDetail/orderDetail'

/**
 * How a payment ended: on the order detail after paying or failing, still on the paying screen, or
 * away from it (the user left it while the pay sheet was open, which cancels the payment).
 */
export type PayEnd = 'paid' | 'failed' | 'stayed' | 'left'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** The WeChat Pay request, field by field as the server sent the values; nothing is re-signed. */
export function payRequestOf(params: Partial<PayParams>): WechatPayRequest {
  return {
    appid: text(params.appId),
    noncestr: text(params.nonceStr),
    package: 'Sign=WXPay',
    partnerid: text(params.mchId),
    prepayid: text(params.prepayId),
    timestamp: text(params.timeStamp),
    sign: text(params.paySign),
  }
}

/** The order detail reached after a payment; `chatType` carries its quotes, as callers have always sent it. */
export function orderDetailAfterPay(uuid: string) {
  return { route: ORDER_DETAIL, query: { chatType: "'desc'", uuid } }
}

/**
 * Pay with the server's parameters (the caller has hidden its loading indicator). Paid: "支付成功" and
 * the order detail replaces the paying screen; failed or cancelled: "支付失败" and the same. Parameters
 * without an order `uuid` cannot end anywhere: "支付失败" and the screen stays. A success report with
 * another status leaves the screen as it was. A payment whose screen was left meanwhile says "支付失败"
 * and goes nowhere: the order detail would replace a screen the user went back to. Resolves once the
 * replace has happened.
 */
export async function pay(app: AppContext, params: Partial<PayParams> | null | undefined): Promise<PayEnd> {
  const uuid = text(params?.uuid)
  if (!params || !uuid) {
    app.dialogs.toast({ title: '支付失败', icon: 'none' })
    return 'stayed'
  }
  const paying = { route: app.router.currentRoute(), depth: app.router.depth() }
  const report = await app.wechat.requestPayment(payRequestOf(params))
  if (report.kind === 'success' && report.status !== PAY_OK) return 'stayed'
  const paid = report.kind === 'success'
  app.dialogs.toast(
    paid ? { title: '支付成功', icon: 'success', duration: 2000 } : { title: '支付失败', icon: 'none' },
  )
  if (app.router.currentRoute() !== paying.route || app.router.depth() !== paying.depth) return 'left'
  const replaced = await app.router.replace(orderDetailAfterPay(uuid))
  if (!replaced) return 'stayed'
  return paid ? 'paid' : 'failed'
}

/**
 * Pay an order that is still unpaid (My consultations, the order detail): the server gives fresh pay
 * parameters for its `uuid`. A refused request has shown its toast; the screen stays.
 */
export async function payUnpaidOrder(app: AppContext, uuid: string): Promise<PayEnd> {
  app.dialogs.showLoading({ title: 'loading', mask: true })
  const outcome = await app.api.saveIllnessInfo({ uuid, temporaryType: 0, deviceType: 1 })
  if (outcome.kind !== 'result') return 'stayed'
  app.dialogs.hideLoading()
  return pay(app, outcome.envelope.data)
}
