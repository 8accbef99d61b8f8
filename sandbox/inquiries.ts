// A consultation's changes of state that more than one service makes: payment and the refund.
import type { Statement } from 'better-sqlite3'
import type { SandboxContext } from './context'

/** How long an order stays payable. */
export const unpaidLifetimeMs = 3600_000
/** How often unpaid orders past their hour are closed even when nobody reads them. */
export const unpaidSweepMs = 60_000

const closing = new WeakMap<SandboxContext['db'], Statement<[number, number]>>()

/**
 * Closes every unpaid order past its hour (status 0 to 4); the coupon it held is free again, since only an
 * unpaid order holds one. Answers how many were closed.
 */
export function closeExpiredUnpaid(ctx: SandboxContext): number {
  let statement = closing.get(ctx.db)
  if (!statement) {
    statement = ctx.db.prepare(
      `UPDATE inquiries SET status = 4, updated_at = ?,
         data = json_set(data, '$.status', 4, '$.cancelReason', '超时未支付，订单已自动取消')
       WHERE status = 0 AND created_at < ?`,
    )
    closing.set(ctx.db, statement)
  }
  const now = ctx.now()
  return statement.run(now, now - unpaidLifetimeMs).changes
}

/** Mark an unpaid order paid (status 0 to 1) with its coupon used, then open its conversation. False when not unpaid. */
export async function markInquiryPaid(
  ctx: SandboxContext,
  inquiryUuid: string,
  payType = 2,
): Promise<boolean> {
  const changed = ctx.db.transaction(() => {
    const inquiry = ctx.store.inquiries.byId(inquiryUuid)
    if (!inquiry || inquiry.status !== 0) return false
    const now = ctx.now()
    inquiry.status = 1
    inquiry.data.payTime = ctx.time(now)
    inquiry.data.payType = payType
    const couponId = String(inquiry.data.customerCouponId ?? '')
    if (couponId) ctx.store.coupons.use(couponId, inquiry.userUuid, inquiry.uuid)
    ctx.store.inquiries.save(inquiry, now)
    return true
  })()
  if (changed) await openConversation(ctx, inquiryUuid)
  return changed
}

/** Create the consultation's IM group and post its summary, through the IM service's hook when it is there. */
export async function openConversation(ctx: SandboxContext, inquiryUuid: string): Promise<void> {
  const hook = ctx.hooks.onInquiryPaid
  if (!hook) return
  try {
    await hook(ctx, inquiryUuid)
  } catch (error) {
    ctx.log(`opening the conversation of a consultation failed: ${(error as Error).message}`)
  }
}

/** Finish the refund of a cancelled paid order (status 3 to 4). False when no refund is under way. */
export function finishRefund(ctx: SandboxContext, inquiryUuid: string): boolean {
  const inquiry = ctx.store.inquiries.byId(inquiryUuid)
  if (!inquiry || inquiry.status !== 3) return false
  inquiry.status = 4
  inquiry.data.refundTime = ctx.time()
  ctx.store.inquiries.save(inquiry, ctx.now())
  return true
}

/** Refunds left under way by a stop are finished on start once their delay has passed, and timers set for the rest. */
export function resumeRefunds(ctx: SandboxContext, timers: Set<NodeJS.Timeout>): void {
  const rows = ctx.db
    .prepare<[], { uuid: string; updated_at: number }>(
      'SELECT uuid, updated_at FROM inquiries WHERE status = 3',
    )
    .all()
  for (const row of rows)
    scheduleRefund(
      ctx,
      row.uuid,
      timers,
      Math.max(0, row.updated_at + ctx.settings.refundDelayMs - ctx.now()),
    )
}

export function scheduleRefund(
  ctx: SandboxContext,
  inquiryUuid: string,
  timers: Set<NodeJS.Timeout>,
  delay = ctx.settings.refundDelayMs,
): void {
  const timer = setTimeout(() => {
    timers.delete(timer)
    finishRefund(ctx, inquiryUuid)
  }, delay)
  timer.unref()
  timers.add(timer)
}
