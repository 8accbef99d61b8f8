// The app context of the browser: browser ports, the deployment configuration and the app-wide state.
import type { AppContext, PageContext } from '../common/context'
import { createEventBus } from '../common/events'
import { createGlobalData } from '../common/globalData'
import { deployConfig } from '../config'
import { browserClock } from '../platform/clock'
import { createBrowserDialogs } from '../platform/dialogs'
import { browserHttp } from '../platform/http'
import { browserImages } from '../platform/images'
import { createMapService } from '../platform/map'
import { createBrowserLocation } from '../platform/location'
import { browserPhone } from '../platform/phone'
import { createPageStack } from '../platform/router/pageStack'
import type { PageStack } from '../platform/router/pageStack'
import { createBrowserStorage } from '../platform/storage'
import { browserSystem } from '../platform/system'
import { createApi } from '../request/api'
import { createRequest, gatewayBaseUrl } from '../request/index'
import { findRoute } from './routes'
import { loadScreen } from './screens'
import { createMessageStore } from '../common/messageStore'
import { createSandboxIm } from '../platform/im/sandboxIm'
import { createTencentIm } from '../platform/im/tencentIm'
import { createSandboxPush } from '../platform/push/sandboxPush'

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
  })
  globalData.baseUrl = gatewayBaseUrl(config.gatewayOrigin, window.location.origin)
  const request = createRequest({
    http: browserHttp,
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
  })
  const map = createMapService(browserHttp, {
    mapKey: config.mapKey,
    mapServiceOrigin: config.mapServiceOrigin,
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
    messageStore: createMessageStore(),
  }
  holder.app = app
  return { app, stack }
}
