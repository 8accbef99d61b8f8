// A page's script for trying our vendor IM client over the vendor's real SDK, bundled by the test that
// opens it: the SDK's constants, the SDK itself and our client, reachable from the test as
// `window.vendorChat`.
import TencentCloudChat from '@tencentcloud/chat'
import { browserClock } from '../../src/platform/clock'
import { TencentIm } from '../../src/platform/im/tencentIm'
import { createVendorChat } from '../../src/platform/im/tencentSdk'

export interface VendorChatHarness {
  sdk: typeof TencentCloudChat
  /** Our client over a new SDK instance, with short bounds for the test. */
  client(bounds: { readyTimeoutMs: number; timeoutMs: number }): {
    im: TencentIm
    chat: ReturnType<typeof createVendorChat>['chat']
  }
  /** Promise rejections nobody handled, by their text. */
  unhandled: string[]
}

const unhandled: string[] = []
window.addEventListener('unhandledrejection', (event) => {
  unhandled.push(String((event.reason as { message?: string })?.message ?? event.reason))
})

const harness: VendorChatHarness = {
  sdk: TencentCloudChat,
  client(bounds) {
    const vendor = createVendorChat(1400000000)
    const im = new TencentIm({ ...bounds, clock: browserClock, loadChat: () => Promise.resolve(vendor) })
    return { im, chat: vendor.chat }
  },
  unhandled,
}
;(window as unknown as { vendorChat: VendorChatHarness }).vendorChat = harness
