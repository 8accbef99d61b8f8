// The in-memory WeChat of tests: records every share and payment; a test decides how each ends.
import type { PayReport, ShareCard, Wechat, WechatPayRequest } from './types'
import { PAY_OK } from './types'

export interface PendingPayment {
  request: WechatPayRequest
  /** Ends the payment with this report. */
  answer(report: PayReport): void
}

export class MemoryWechat implements Wechat {
  /** Whether sharing is offered (default true). */
  shareAvailable = true
  /** What the next shares give (default true). */
  shareResult = true
  readonly shares: ShareCard[] = []
  /** Whether copying an address is offered (default true), and whether the next copies succeed. */
  copyAvailable = true
  copyResult = true
  /** The page paths whose addresses were copied. */
  readonly copies: string[] = []
  /**
   * How the next payments end: a report, or "hold" to keep the pay sheet open until the test
   * answers through `pending` (default: paid).
   */
  payWith: PayReport | 'hold' = { kind: 'success', status: PAY_OK }
  readonly payments: WechatPayRequest[] = []
  readonly pending: PendingPayment[] = []

  canShare(): boolean {
    return this.shareAvailable
  }

  share(card: ShareCard): Promise<boolean> {
    this.shares.push(card)
    return Promise.resolve(this.shareAvailable && this.shareResult)
  }

  canCopyLink(): boolean {
    return this.copyAvailable
  }

  copyLink(path: string): Promise<boolean> {
    this.copies.push(path)
    return Promise.resolve(this.copyAvailable && this.copyResult)
  }

  requestPayment(request: WechatPayRequest): Promise<PayReport> {
    this.payments.push({ ...request })
    const outcome = this.payWith
    if (outcome !== 'hold') return Promise.resolve({ ...outcome })
    return new Promise((resolve) => this.pending.push({ request, answer: resolve }))
  }
}
