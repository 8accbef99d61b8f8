// Paying a consultation with WeChat Pay from the pay parameters the server prepared, and ending on
// the order's detail whatever the outcome. The order confirmation, My consultations and the order
// detail share it.
import type { PayParams } from '../request/records'
import type { WechatPayRequest } from '../platform/wechat/types'
import { PAY_OK } from '../platform/wechat/types'
import type { AppContext } from './context'

export const ORDER_DETAIL = '/packageA/pages/mine/orderDetail/orderDetail'

/** The order detail reached after a payment; its `chatType` is the text 'desc' with its quotes. */
export const orderDetailAfterPay = (uuid: string) => ({
  route: ORDER_DETAIL,
  query: { chatType: "'desc'", uuid },
})

const payFields = ['appId', 'mchId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign'] as const

/** True when the server handed over every field WeChat Pay needs. */
export function hasPayParams(data: unknown): data is PayParams {
  if (typeof data !== 'object' || data === null) return false
  const record = data as Record<string, unknown>
  return payFields.every((field) => {
    const value = record[field]
    return (typeof value === 'string' && value !== '') || typeof value === 'number'
  })
}

/** The WeChat Pay request, field by field, with the values exactly as the server sent them. */
export function payRequestOf(params: PayParams): WechatPayRequest {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: 'Sign=WXPay',
    partnerid: params.mchId,
    prepayid: params.prepayId,
    timestamp: params.timeStamp,
    sign: params.paySign,
  }
}

/** Where the payment left the paying screen: replaced by the order detail, or still on screen. */
export type PayEnd = 'left' | 'stayed'

/**
 * Pays with the parameters and handles the outcome; settles once the road has stopped (after the
 * replace has finished, or at once when the screen stays). The caller has hidden its indicator.
 */
export async function pay(app: AppContext, params: PayParams): Promise<PayEnd> {
  const report = await app.wechat.requestPayment(payRequestOf(params))
  switch (report.kind) {
    case 'success':
      // A success report with another status than OK changes nothing.
      if (report.status !== PAY_OK) return 'stayed'
      app.dialogs.toast({ title: '支付成功', icon: 'success', duration: 2000 })
      break
    case 'failure':
      app.dialogs.toast({ title: '支付失败', icon: 'none' })
      break
  }
  return (await replaceWith(app, params.uuid)) ? 'left' : 'stayed'
}

/** Replaces the paying screen with the order's detail; false when the page stack refused. */
export async function replaceWith(app: AppContext, uuid: string): Promise<boolean> {
  try {
    return await app.router.replace(orderDetailAfterPay(uuid))
  } catch {
    return false
  }
}
