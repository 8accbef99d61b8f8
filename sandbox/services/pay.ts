// WeChat Pay's notification to the merchant: the pay sheet's confirmation marks the order paid.
// It is authenticated by the signature of the pay parameters, not by the tools API's loopback rule.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { verifyPayNotify } from '../pay'
import { markInquiryPaid } from '../inquiries'

export const payNotifyPath = '/sandbox/api/pay/notify'

export function registerPayNotify(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(payNotifyPath, async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    const notify = {
      prepayId: body.prepayId as string,
      nonceStr: body.nonceStr as string,
      timeStamp: body.timeStamp as string,
      paySign: body.paySign as string,
    }
    if (!verifyPayNotify(ctx.signingKey, notify))
      return reply.code(400).send({ code: 'FAIL', message: '签名错误' })
    const inquiry = ctx.store.inquiries.byPrepayId(notify.prepayId)
    if (!inquiry) return reply.code(404).send({ code: 'FAIL', message: '订单不存在' })
    if (inquiry.status === 0) await markInquiryPaid(ctx, inquiry.uuid)
    // A repeated notification of a paid order is acknowledged again; a closed order is not paid.
    else if (inquiry.status === 4 && !inquiry.data.payTime)
      return reply.code(409).send({ code: 'FAIL', message: '订单已关闭' })
    return { code: 'SUCCESS', message: '成功', uuid: inquiry.uuid }
  })
}
