// What the order detail shows for each consultation status: the banner and the action bar.
import { codeValue } from '../../../../request/code'

export type BannerTint = 'alert' | 'warning' | 'success' | 'neutral'

export interface Banner {
  title: string
  /** The line under the title; empty when there is none. */
  notice: string
  tint: BannerTint
}

/** The buttons of the action bar, each by what it does. */
export type OrderAction = 'cancel' | 'pay' | 'chat' | 'again' | 'record' | 'lookScore' | 'addScore'

export const actionLabels: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  chat: '继续沟通',
  again: '重新问诊',
  record: '问诊记录',
  lookScore: '查看评价',
  addScore: '立即评价',
}

interface OrderFacts {
  status: unknown
  remainHour?: unknown
  cancelReason?: unknown
  scoreState?: unknown
}

/** The cancellation line, only for a reason the server actually gave. */
function cancelNotice(reason: unknown): string {
  return reason === null || reason === undefined || reason === '' ? '' : `取消原因：${String(reason)}`
}

/** The banner of a status; null for 8 and unknown statuses (no banner at all). */
export function bannerOf(order: OrderFacts): Banner | null {
  switch (codeValue(order.status)) {
    case 0:
      return { title: '订单待支付', notice: '1小时内未支付订单将自动取消', tint: 'alert' }
    case 1:
      return { title: '订单待接诊', notice: '24小时内未接诊订单将自动结束', tint: 'warning' }
    case 2:
      return {
        title: '订单问诊中',
        notice: `${String(order.remainHour ?? '')}小时内未结束订单将自动结束`,
        tint: 'success',
      }
    case 3:
    case 4:
      return { title: '订单已取消', notice: cancelNotice(order.cancelReason), tint: 'neutral' }
    case 5:
    case 7:
      return { title: '订单已结束', notice: '', tint: 'neutral' }
    case null:
    default:
      return null
  }
}

/** The buttons of the action bar, in order; none for 8 and unknown statuses. */
export function actionsOf(order: OrderFacts): OrderAction[] {
  switch (codeValue(order.status)) {
    case 0:
      return ['cancel', 'pay']
    case 1:
      return ['cancel']
    case 2:
      return ['chat']
    case 3:
    case 4:
      return ['again']
    case 5:
    case 7:
      return ['record', codeValue(order.scoreState) === 1 ? 'lookScore' : 'addScore']
    case null:
    default:
      return []
  }
}

/** Ended statuses: the only ones whose end time is shown. */
export function hasEnded(status: unknown): boolean {
  const code = codeValue(status)
  return code === 5 || code === 7
}

/** The record and prescription blocks show outside the unpaid and waiting statuses. */
export function showsDocuments(status: unknown): boolean {
  const code = codeValue(status)
  return code !== 0 && code !== 1
}
