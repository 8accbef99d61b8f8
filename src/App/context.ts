// The app context of the browser: browser ports, the deployment configuration and the app-wide state.
import { watch } from 'vue'
import type { AppContext, PageContext } from '../common/context'
import { createEventBus } from '../common/events'
import { createGlobalData } from '../common/globalData'
import { deployConfig } from '../config'
import { browserClock } from '../platform/clock'
import { createBrowserDialogs } from '../platform/dialogs'
import { browserHttp, withPrefetch } from '../platform/http'
import type { PrefetchedRequest } from '../platform/http'
import { browserImages } from '../platform/images'
import { createMapService } from '../platform/map'
import { createBrowserLocation } from '../platform/location'
import { browserPhone } from '../platform/phone'
import { browserAlbum, createBrowserDownloads } from '../platform/download'
import { createPageStack } from '../platform/router/pageStack'
import type { PageStack } from '../platform/router/pageStack'
import { createBrowserStorage } from '../platform/storage'
import { browserSystem } from '../platform/system'
import { createApi } from '../request/api'
import { createRequest, gatewayBaseUrl } from '../request/index'
import { findRoute } from './routes'
import { loadScreen } from './screens'
import { createMedicineCart } from '../common/medicineCart'
import { createMessageStore } from '../common/messageStore'
import { readText } from '../common/session'
import { createSandboxIm } from '../platform/im/sandboxIm'
import { createTencentIm } from '../platform/im/tencentIm'
import { createSandboxPush } from '../platform/push/sandboxPush'
import { createBrowserWechat } from '../platform/wechat/browserWechat'
import { createSandboxCalling } from '../platform/calling'
import { createBrowserKeyboard } from '../platform/keyboard'
import { createBrowserScanner } from '../platform/scan/browserScanner'
import { createCodeDecoder } from '../platform/scan/decoder'
// Our build bundles the reader's WebAssembly; the decoder loads it on the first scan.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** Told when a screen's code cannot be loaded; the patient stays where they were. */
export const SCREEN_UNAVAILABLE = '网络不给力，请稍后重试'

export interface AppShell {
  app: AppContext
  stack: PageStack<PageContext>
}

export function createBrowserContext(): AppShell {
  const events = createEventBus()
  const globalData = createGlobalData()
  const storage = createBrowserStorage()
  const dialogs = createBrowserDialogs()
  const config = deployConfig
  const holder: { app?: AppContext } = {}
  const stack = createPageStack<PageContext>({
    findRoute,
    loadScreen,
    events,
    makePage: (base) => ({ ...base, app: holder.app! }),
    unavailable: () => dialogs.toast({ title: SCREEN_UNAVAILABLE, icon: 'none' }),
  })
  globalData.baseUrl = gatewayBaseUrl(config.gatewayOrigin, window.location.origin)
  // Home's data may already be on its way, asked for by index.html before this code arrived; a page
  // script that runs only now finds the key taken and asks nothing.
  const early = window as { __qingheHome?: PrefetchedRequest | null }
  const prefetched = early.__qingheHome
  early.__qingheHome = null
  const request = createRequest({
    http: withPrefetch(browserHttp, prefetched),
    storage,
    dialogs,
    router: stack.navigator,
    baseUrl: globalData.baseUrl,
  })
  // The IM and push sockets are paths on the app's own origin, as ws:// or wss://.
  const socketUrl = (path: string) => new URL(path, window.location.origin).href.replace(/^http/, 'ws')
  // The vendor's SDK loads only when the deployment selects it.
  const im =
    config.imProvider === 'tencent'
      ? createTencentIm({
          clock: browserClock,
          loadChat: () =>
            import('../platform/im/tencentSdk').then((module) => module.createVendorChat(config.imAppId)),
        })
      : createSandboxIm({
          socketUrl: socketUrl(config.imSocketPath),
          uploadUrl: new URL(`${config.imSocketPath}/upload`, window.location.origin).href,
          clock: browserClock,
          http: browserHttp,
        })
  const push = createSandboxPush({
    socketUrl: socketUrl(config.pushSocketPath),
    storage,
    clock: browserClock,
    token: () => readText(storage, 'token'),
  })
  const map = createMapService(browserHttp, {
    mapKey: config.mapKey,
    mapServiceOrigin: config.mapServiceOrigin,
  })
  // Shared pages open at their own address of this app; payment needs the sandbox's pay sheet.
  const wechat = createBrowserWechat({
    provider: config.wechatProvider ?? 'none',
    http: browserHttp,
    payUrl: new URL(config.sandboxPayPath ?? '/sandbox/api/pay', window.location.origin).href,
    addressOf: (path) => new URL(window.location.pathname + '#' + path, window.location.origin).href,
    // The sheet belongs to the screen it opened over: leaving that screen cancels the payment.
    watchScreen: (left) => {
      const under = stack.top.value
      return watch(
        () => stack.top.value,
        (top) => {
          if (top !== under) left()
        },
        { flush: 'sync' },
      )
    },
  })
  const app: AppContext = {
    router: stack.navigator,
    storage,
    http: browserHttp,
    dialogs,
    system: browserSystem,
    phone: browserPhone,
    images: browserImages,
    clock: browserClock,
    config,
    globalData,
    events,
    api: createApi(request),
    map,
    location: createBrowserLocation({ clock: browserClock, map }),
    im,
    push,
    wechat,
    calling: createSandboxCalling(),
    keyboard: createBrowserKeyboard(),
    messageStore: createMessageStore(),
    medicineCart: createMedicineCart(),
    scanner: createBrowserScanner({
      images: browserImages,
      decoder: createCodeDecoder({ url: readerWasmUrl }),
    }),
    downloads: createBrowserDownloads(window.location.origin),
    album: browserAlbum,
  }
  holder.app = app
  return { app, stack }
}
