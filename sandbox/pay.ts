// The WeChat Pay stand-in's signatures. The gateway signs the pay parameters it hands out;
// the pay notification (the app's sandbox pay sheet confirming) must carry them back unchanged.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayParams } from '../src/request/records'

export const sandboxAppId = 'wx-sandbox-qinghe'
export const sandboxMchId = '1900000109'
/** The merchant the pay sheet names. */
export const sandboxMerchantName = '东岚青禾互联网医院'

/** The WeChat Pay fields of the pay parameters the app receives. */
export type SignedPayParams = Omit<PayParams, 'uuid' | 'initiatePay'>

export interface PayNotify {
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

function sign(key: string, fields: { prepayId: string; nonceStr: string; timeStamp: string }): string {
  // The fields of the WeChat app-pay request, in its key order.
  const text = [
    `appid=${sandboxAppId}`,
    `noncestr=${fields.nonceStr}`,
    'package=Sign=WXPay',
    `partnerid=${sandboxMchId}`,
    `prepayid=${fields.prepayId}`,
    `timestamp=${fields.timeStamp}`,
  ].join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export const newPrepayId = (): string => `wx${randomBytes(14).toString('hex')}`

/** Fresh pay parameters for a prepayment id: new nonce and time stamp, signed with the sandbox key. */
export function signPayParams(key: string, prepayId: string, nowMs = Date.now()): SignedPayParams {
  const nonceStr = randomBytes(16).toString('hex')
  const timeStamp = String(Math.floor(nowMs / 1000))
  return {
    appId: sandboxAppId,
    mchId: sandboxMchId,
    prepayId,
    nonceStr,
    timeStamp,
    paySign: sign(key, { prepayId, nonceStr, timeStamp }),
  }
}

/** Whether a pay notification carries a signature this sandbox issued for those fields. */
export function verifyPayNotify(key: string, notify: PayNotify): boolean {
  if (
    ![notify.prepayId, notify.nonceStr, notify.timeStamp, notify.paySign].every(
      (v) => typeof v === 'string' && v !== '',
    )
  )
    return false
  const expected = Buffer.from(sign(key, notify))
  const given = Buffer.from(notify.paySign)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
