// WeChat Pay's side of a payment: the pay sheet's lookup of what a prepayment charges, and the
// notification to the merchant by which the sheet's confirmation marks the order paid. Both are
// authenticated by the signature of the pay parameters, not by the tools API's loopback rule.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import type { InquiryRow } from '../db/store'
import { sandboxMerchantName, verifyPayNotify, type PayNotify } from '../pay'
import { closeExpiredUnpaid, markInquiryPaid } from '../inquiries'

export const payNotifyPath = '/sandbox/api/pay/notify'
export const prepayLookupPath = '/sandbox/api/pay/prepay'

function signedFields(request: FastifyRequest): PayNotify {
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
    string,
    unknown
  >
  return {
    prepayId: body.prepayId as string,
    nonceStr: body.nonceStr as string,
    timeStamp: body.timeStamp as string,
    paySign: body.paySign as string,
  }
}

/** A cancelled order that was never paid cannot be paid any more. */
const isClosed = (inquiry: InquiryRow) => inquiry.status === 4 && !inquiry.data.payTime

export function registerPayNotify(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(prepayLookupPath, async (request, reply) => {
    const fields = signedFields(request)
    if (!verifyPayNotify(ctx.signingKey, fields))
      return reply.code(400).send({ code: 'FAIL', message: '签名错误' })
    const inquiry = ctx.store.inquiries.byPrepayId(fields.prepayId)
    if (!inquiry) return reply.code(404).send({ code: 'FAIL', message: '订单不存在' })
    return {
      code: 'SUCCESS',
      prepayId: fields.prepayId,
      amount: String(inquiry.data.actualPrice ?? ''),
      merchant: sandboxMerchantName,
      status: inquiry.status === 0 ? 'NOTPAY' : isClosed(inquiry) ? 'CLOSED' : 'SUCCESS',
    }
  })

  app.post(payNotifyPath, async (request, reply) => {
    const notify = signedFields(request)
    if (!verifyPayNotify(ctx.signingKey, notify))
      return reply.code(400).send({ code: 'FAIL', message: '签名错误' })
    // An order past its hour is closed before the notification is read, whether or not anyone looked at it.
    closeExpiredUnpaid(ctx)
    const inquiry = ctx.store.inquiries.byPrepayId(notify.prepayId)
    if (!inquiry) return reply.code(404).send({ code: 'FAIL', message: '订单不存在' })
    if (inquiry.status === 0) await markInquiryPaid(ctx, inquiry.uuid)
    // A repeated notification of a paid order is acknowledged again; a closed order is not paid.
    else if (isClosed(inquiry)) return reply.code(409).send({ code: 'FAIL', message: '订单已关闭' })
    return { code: 'SUCCESS', message: '成功', uuid: inquiry.uuid }
  })
}
