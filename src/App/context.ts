// The app context of the browser: browser ports, the deployment configuration and the app-wide state.
import { watch } from 'vue'
import type { AppContext, PageContext } from '../common/context'
import { createEventBus } from '../common/events'
import { createGlobalData } from '../common/globalData'
import { deployConfig } from '../config'
import { browserClock } from '../platform/clock'
import { browserHttp, withPrefetch } from '../platform/http'
import type { PrefetchedRequest } from '../platform/http'
import { browserImages } from '../platform/images'
import { createMapService } from '../platform/map'
import type { DeviceLocation } from '../platform/location'
import { locationFailure } from '../platform/locationFailures'
import { browserPhone } from '../platform/phone'
import { browserAlbum, createBrowserDownloads } from '../platform/download'
import { createPageStack } from '../platform/router/pageStack'
import type { PageStack } from '../platform/router/pageStack'
import { createBrowserStorage } from '../platform/storage'
import { browserSystem } from '../platform/system'
import type { Scanner, Storage } from '../platform/types'
import type { ImClient } from '../platform/im/types'
import type { PushClient } from '../platform/push/types'
import { deferredPort } from '../platform/deferred'
import { deferredDialogs } from '../platform/deferredDialogs'
import { createApi } from '../request/api'
import { createRequest, gatewayBaseUrl } from '../request/index'
import { findRoute } from './routes'
import { loadScreen } from './screens'
import { cartKeptOn, createMedicineCart } from '../common/medicineCart'
import { createMessageStore } from '../common/messageStore'
import { readText } from '../common/session'
import { createBrowserWechat } from '../platform/wechat/browserWechat'
import { createSandboxCalling } from '../platform/calling'
import { createBrowserKeyboard } from '../platform/keyboard'
// Our build bundles the reader's WebAssembly; the decoder loads it on the first scan.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** Told when a screen's code cannot be loaded; the patient stays where they were. */
const SCREEN_UNAVAILABLE = '网络不给力，请稍后重试'

export interface AppShell {
  app: AppContext
  stack: PageStack<PageContext>
  /** Loads, while the first screen is idle, what the next taps will want: dialogs, and IM and push when signed in. */
  warmUp(): void
  /** Home's answer to the request index.html made for it, when it made one. */
  earlyAnswer: Promise<unknown> | null
}

const unavailable = { ok: false as const, code: 'unavailable', message: 'the IM client could not be loaded' }

/** Storage that tells when the token is written: push registers on sign-in. */
function watchingToken(storage: Storage, changed: () => void): Storage {
  return {
    get: (key) => storage.get(key),
    set(key, value) {
      storage.set(key, value)
      if (key === 'token') changed()
    },
    remove(key) {
      storage.remove(key)
      if (key === 'token') changed()
    },
  }
}

export function createBrowserContext(): AppShell {
  const events = createEventBus()
  const globalData = createGlobalData()
  const signIns = new Set<() => void>()
  const storage = watchingToken(createBrowserStorage(), () => {
    for (const listener of signIns) listener()
    if (readText(storage, 'token')) void push.warm()
  })
  const config = deployConfig
  // Toasts and dialogs are Vant's popups: loaded with the first one shown, or while home is idle.
  const dialogs = deferredDialogs(() =>
    import('../platform/dialogs').then((module) => module.createBrowserDialogs()),
  )
  const holder: { app?: AppContext } = {}
  const stack = createPageStack<PageContext>({
    findRoute,
    loadScreen,
    events,
    makePage: (base) => ({ ...base, app: holder.app! }),
    unavailable: () => dialogs.port.toast({ title: SCREEN_UNAVAILABLE, icon: 'none' }),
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
    dialogs: dialogs.port,
    router: stack.navigator,
    baseUrl: globalData.baseUrl,
  })
  // The IM and push sockets are paths on the app's own origin, as ws:// or wss://.
  const socketUrl = (path: string) => new URL(path, window.location.origin).href.replace(/^http/, 'ws')
  // The IM client loads on its first use (a sign-in, the chat) or while a signed-in home is idle; the
  // vendor's SDK only when the deployment selects it. Messages are made only once `whenLoaded` says the
  // client's code is there (a message cannot wait for it).
  const im = deferredPort<ImClient>(
    [
      'login',
      'logout',
      'loggedInUser',
      'whenLoaded',
      'getGroupList',
      'createGroup',
      'updateMyProfile',
      'createTextMessage',
      'createImageMessage',
      'createCustomMessage',
      'sendMessage',
      'getMessageList',
      'on',
      'off',
    ],
    {
      load: () =>
        config.imProvider === 'tencent'
          ? import('../platform/im/tencentIm').then((module) =>
              module.createTencentIm({
                clock: browserClock,
                loadChat: () =>
                  import('../platform/im/tencentSdk').then((sdk) => sdk.createVendorChat(config.imAppId)),
              }),
            )
          : import('../platform/im/sandboxIm').then((module) =>
              module.createSandboxIm({
                socketUrl: socketUrl(config.imSocketPath),
                uploadUrl: new URL(`${config.imSocketPath}/upload`, window.location.origin).href,
                clock: browserClock,
                http: browserHttp,
              }),
            ),
      kept: ['on', 'off'],
      before: { loggedInUser: () => '' },
      fallback: {
        login: () => unavailable,
        logout: () => unavailable,
        getGroupList: () => unavailable,
        createGroup: () => unavailable,
        updateMyProfile: () => unavailable,
        sendMessage: () => unavailable,
        getMessageList: () => unavailable,
        whenLoaded: () => false,
      },
    },
  )
  // Push loads once someone is signed in (a registration without a token is refused), or on first use.
  const push = deferredPort<PushClient>(
    [
      'getClientId',
      'setAutoNotification',
      'onReceive',
      'onClick',
      'createLocalNotification',
      'notificationPermission',
      'requestNotificationPermission',
      'openNotificationSettings',
    ],
    {
      load: () =>
        import('../platform/push/sandboxPush').then((module) =>
          module.createSandboxPush({
            socketUrl: socketUrl(config.pushSocketPath),
            storage,
            clock: browserClock,
            token: () => readText(storage, 'token'),
            onSignIn: (listener) => void signIns.add(listener),
          }),
        ),
      kept: ['setAutoNotification', 'onReceive', 'onClick'],
      fallback: {
        getClientId: () => '',
        notificationPermission: () => 'default',
        requestNotificationPermission: () => 'default',
        openNotificationSettings: () => false,
      },
    },
  )
  const map = createMapService(browserHttp, {
    mapKey: config.mapKey,
    mapServiceOrigin: config.mapServiceOrigin,
  })
  // The position and its conversion load when a screen first asks for it.
  const location = deferredPort<DeviceLocation>(['getLocation'], {
    load: () =>
      import('../platform/location').then((module) =>
        module.createBrowserLocation({ clock: browserClock, map }),
      ),
    fallback: { getLocation: () => locationFailure('unavailable') },
  })
  const scanner = deferredPort<Scanner>(['scanCode'], {
    load: () =>
      Promise.all([import('../platform/scan/browserScanner'), import('../platform/scan/decoder')]).then(
        ([scan, decoder]) =>
          scan.createBrowserScanner({
            images: browserImages,
            decoder: decoder.createCodeDecoder({ url: readerWasmUrl }),
          }),
      ),
    fallback: { scanCode: () => ({ kind: 'failed' }) },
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
    dialogs: dialogs.port,
    system: browserSystem,
    phone: browserPhone,
    images: browserImages,
    clock: browserClock,
    config,
    globalData,
    events,
    api: createApi(request),
    map,
    location: location.port,
    im: im.port,
    push: push.port,
    wechat,
    calling: createSandboxCalling(),
    keyboard: createBrowserKeyboard(),
    messageStore: createMessageStore(),
    medicineCart: createMedicineCart(cartKeptOn({ storage, clock: browserClock })),
    scanner: scanner.port,
    downloads: createBrowserDownloads(window.location.origin),
    album: browserAlbum,
  }
  holder.app = app
  const warmUp = () => {
    void dialogs.warm()
    if (readText(storage, 'token')) {
      void im.warm()
      void push.warm()
    }
  }
  const earlyAnswer = prefetched?.answer instanceof Promise ? prefetched.answer.catch(() => undefined) : null
  return { app, stack, warmUp, earlyAnswer }
}
