// WeChat services through the platform: sharing a mini-program card into a chat, and WeChat Pay.

/** A mini-program card shared into a one-to-one or group chat (never the timeline). */
export interface ShareCard {
  title: string
  /** A line under the title where the platform's sheet shows one. */
  text?: string
  /** Thumbnail picture address. */
  imageUrl: string
  miniProgram: {
    /** The mini-program's original id. */
    id: string
    /** Page path with its query, as the route table names it. */
    path: string
    /** 0 the released mini-program. */
    type: 0 | 1 | 2
    /** The web page opened where the mini-program cannot be. */
    webUrl: string
  }
}

/** The app-payment request of WeChat Pay, field by field as the merchant's server signed it. */
export interface WechatPayRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The status a successful payment request reports when the payment went through. */
export const PAY_OK = 'requestPayment:ok'

/**
 * How a payment request ended: success carries the platform's status (PAY_OK when paid);
 * failure covers a cancelled sheet, a refused payment and a platform without WeChat Pay.
 */
export type PayReport = { kind: 'success'; status: string } | { kind: 'failure'; message: string }

export interface Wechat {
  /** Whether this platform can share at all; screens hide their share control when it cannot. */
  canShare(): boolean
  /** Shares the card; true when it was shared, false when cancelled or impossible. Never rejects. */
  share(card: ShareCard): Promise<boolean>
  /** Whether the address of a page can be copied, where sharing cannot be offered. */
  canCopyLink(): boolean
  /** Copies the address that opens the page path; true once it is on the clipboard. Never rejects. */
  copyLink(path: string): Promise<boolean>
  /** Runs a WeChat Pay request; settles once with its report. Never rejects. */
  requestPayment(request: WechatPayRequest): Promise<PayReport>
}
