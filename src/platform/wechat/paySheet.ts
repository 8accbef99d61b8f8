// The sandbox's stand-in for WeChat Pay's sheet. It shows what the sandbox holds for the prepayment
// (amount, merchant, status), never a figure of the app's, and confirms the way WeChat Pay tells a
// merchant: by the pay notification, carrying the signed fields back unchanged.
import type { Http, HttpResult } from '../types'
import type { PayReport, WechatPayRequest } from './types'
import { PAY_OK } from './types'

export const PAY_CANCELLED = 'requestPayment:fail cancel'

/** What the sandbox holds for a prepayment. */
export interface Prepay {
  /** Amount charged, yuan with two decimals. */
  amount: string
  merchant: string
  /** "NOTPAY", "SUCCESS" (already paid) or "CLOSED". */
  status: string
}

export type SheetPhase = 'loading' | 'ready' | 'paying' | 'unavailable'

/** The sheet's state; a view renders it and calls `confirm` and `cancel`. */
export interface PaySheetState {
  phase: SheetPhase
  prepay: Prepay | null
  /** Why the sheet cannot pay now, or why the last confirmation did not go through. */
  notice: string
}

export interface PaySheetView {
  /** Shows the sheet over the page; the returned function takes it away. */
  open(state: PaySheetState, actions: { confirm(): void; cancel(): void }): () => void
}

export interface PaySheetOptions {
  http: Http
  /** Address of the sandbox's pay service ("…/sandbox/api/pay"). */
  payUrl: string
  view: PaySheetView
  /** Makes the sheet's state observable to its view (Vue's reactive in the browser). */
  observable?: <T extends object>(state: T) => T
  /** Default 60000 ms. */
  timeoutMs?: number
  /**
   * Calls `left` once the screen under the sheet is no longer the one shown (the system back action,
   * any navigation); answers how to stop watching. The sheet then closes as a cancelled payment.
   */
  watchScreen?: (left: () => void) => () => void
}

function signedFields(request: WechatPayRequest) {
  return {
    prepayId: request.prepayid,
    nonceStr: request.noncestr,
    timeStamp: request.timestamp,
    paySign: request.sign,
  }
}

function readJson(result: HttpResult): Record<string, unknown> | null {
  if (result.kind !== 'answer') return null
  try {
    const body: unknown = JSON.parse(result.body)
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function readPrepay(body: Record<string, unknown> | null): Prepay | null {
  if (!body || typeof body.amount !== 'string' || typeof body.merchant !== 'string') return null
  return { amount: body.amount, merchant: body.merchant, status: String(body.status ?? '') }
}

const statusNotice: Record<string, string> = { CLOSED: '订单已关闭，无法支付', SUCCESS: '该订单已支付' }

/** WeChat Pay through the sandbox's pay sheet; one sheet at a time. */
export function createSandboxPay(
  options: PaySheetOptions,
): (request: WechatPayRequest) => Promise<PayReport> {
  const observable = options.observable ?? (<T extends object>(state: T) => state)
  const timeoutMs = options.timeoutMs ?? 60000
  let open = false

  const post = (path: string, body: unknown) =>
    options.http
      .request({
        url: options.payUrl + path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs,
      })
      .catch((): HttpResult => ({ kind: 'transport', reason: 'network' }))

  return (request) => {
    if (open) return Promise.resolve({ kind: 'failure', message: 'requestPayment:fail 支付进行中' })
    open = true
    const fields = signedFields(request)
    const state = observable<PaySheetState>({ phase: 'loading', prepay: null, notice: '' })
    return new Promise<PayReport>((resolve) => {
      let close: () => void = () => undefined
      let unwatch: () => void = () => undefined
      // This sheet's own end: a later payment's sheet must not take its confirmation.
      let ended = false
      const finish = (report: PayReport) => {
        if (ended) return
        ended = true
        open = false
        unwatch()
        close()
        resolve(report)
      }
      const confirm = () => {
        if (ended || state.phase !== 'ready') return
        state.phase = 'paying'
        state.notice = ''
        void post('/notify', fields).then((result) => {
          if (ended) return
          const body = readJson(result)
          // Paid only once the sandbox has acknowledged the notification.
          if (result.kind === 'answer' && result.status === 200 && body?.code === 'SUCCESS')
            return finish({ kind: 'success', status: PAY_OK })
          state.phase = 'ready'
          state.notice =
            result.kind === 'transport'
              ? '网络连接错误，请重试'
              : typeof body?.message === 'string' && body.message !== ''
                ? body.message
                : '支付未完成，请重试'
          if (result.kind === 'answer' && result.status === 409) state.phase = 'unavailable'
        })
      }
      const cancel = () => finish({ kind: 'failure', message: PAY_CANCELLED })
      close = options.view.open(state, { confirm, cancel })
      unwatch = options.watchScreen?.(cancel) ?? unwatch
      void post('/prepay', fields).then((result) => {
        if (ended) return
        const prepay = result.kind === 'answer' && result.status === 200 ? readPrepay(readJson(result)) : null
        if (!prepay) {
          state.phase = 'unavailable'
          state.notice = result.kind === 'transport' ? '网络连接错误' : '订单信息有误，无法支付'
          return
        }
        state.prepay = prepay
        state.notice = statusNotice[prepay.status] ?? ''
        state.phase = prepay.status === 'CLOSED' ? 'unavailable' : 'ready'
      })
    })
  }
}
