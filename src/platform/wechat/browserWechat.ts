// WeChat in a browser: sharing through Web Share where the browser has it, payment through the
// sandbox's pay sheet. Without the sandbox nothing can pay, and a payment reports failure.
import { createApp, h, reactive } from 'vue'
import type { App } from 'vue'
import type { Http } from '../types'
import type { PaySheetOptions, PaySheetView } from './paySheet'
import type { PayReport, ShareCard, Wechat, WechatPayRequest } from './types'

interface WebShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText?: (text: string) => Promise<void> }
}

/** The older way to copy, for pages without the asynchronous clipboard (an insecure origin). */
export function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/**
 * Sharing through the system's share sheet (Web Share), else copying the address;
 * `addressOf` turns a page path into an address of this app.
 */
export function webShare(
  host: WebShare,
  addressOf: (path: string) => string,
  copyFallback: (text: string) => boolean = copyBySelection,
): Pick<Wechat, 'canShare' | 'share' | 'canCopyLink' | 'copyLink'> {
  return {
    canShare: () => typeof host.share === 'function',
    async share(card: ShareCard) {
      if (typeof host.share !== 'function') return false
      try {
        const data = { title: card.title, url: addressOf(card.miniProgram.path) }
        await host.share(card.text ? { ...data, text: card.text } : data)
        return true
      } catch {
        // Cancelled by the user, or refused by the browser.
        return false
      }
    },
    canCopyLink: () => true,
    async copyLink(path: string) {
      const address = addressOf(path)
      const write = host.clipboard?.writeText
      if (typeof write === 'function') {
        try {
          await write.call(host.clipboard, address)
          return true
        } catch {
          // Refused (no permission, the page not focused): the older way may still work.
        }
      }
      return copyFallback(address)
    },
  }
}

// The sheet's view loads on first use, keeping it out of the entry chunk.
const domSheet: PaySheetView = {
  open(state, actions) {
    const root = document.createElement('div')
    document.body.appendChild(root)
    let sheet: App | null = null
    let closed = false
    import('./PaySheet.vue')
      .then(({ default: PaySheet }) => {
        if (closed) return
        sheet = createApp({ render: () => h(PaySheet, { state, ...actions }) })
        sheet.mount(root)
      })
      .catch(() => {
        // Offline before its first use: nothing can be confirmed, so the payment ends as failed.
        console.error('the pay sheet could not be loaded')
        actions.cancel()
      })
    return () => {
      closed = true
      sheet?.unmount()
      root.remove()
    }
  },
}

export interface BrowserWechatOptions {
  /** "sandbox" pays through the sandbox's pay sheet; anything else cannot pay. */
  provider: string
  http: Http
  /** Address of the sandbox's pay service. */
  payUrl: string
  addressOf(path: string): string
  /** Watches the screen under the pay sheet, which closes when that screen is left. */
  watchScreen?: PaySheetOptions['watchScreen']
}

export function createBrowserWechat(options: BrowserWechatOptions): Wechat {
  const sharing = webShare(navigator as WebShare, options.addressOf)
  if (options.provider !== 'sandbox') return { ...sharing, requestPayment: unavailablePayment }
  // The sandbox's payment loads with the first payment.
  let pay: Promise<Wechat['requestPayment']> | null = null
  const payment = () =>
    (pay ??= import('./paySheet').then((module) =>
      module.createSandboxPay({
        http: options.http,
        payUrl: options.payUrl,
        view: domSheet,
        observable: (state) => reactive(state) as typeof state,
        watchScreen: options.watchScreen,
      }),
    ))
  return {
    ...sharing,
    requestPayment: (request: WechatPayRequest) =>
      payment().then(
        (requestPayment) => requestPayment(request),
        () => {
          pay = null
          return unavailablePayment()
        },
      ),
  }
}

/** A platform without WeChat Pay: never a success. */
export function unavailablePayment(): Promise<PayReport> {
  return Promise.resolve({ kind: 'failure', message: 'requestPayment:fail 当前环境不支持微信支付' })
}
