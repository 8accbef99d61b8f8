// The app context for tests: memory ports on a fixed clock, and the page stack without a browser.
import type { AppContext, PageContext } from '../src/common/context'
import { createEventBus } from '../src/common/events'
import { createGlobalData } from '../src/common/globalData'
import { createMedicineCart } from '../src/common/medicineCart'
import { createMessageStore } from '../src/common/messageStore'
import { deployConfig } from '../src/config'
import type { PublicDeployConfig } from '../src/config'
import { MemoryClock } from '../src/platform/clock'
import { MemoryDialogs } from '../src/platform/dialogs'
import { MemoryHttp } from '../src/platform/http'
import { MemoryIm } from '../src/platform/im/memoryIm'
import { MemoryImages } from '../src/platform/images'
import { MemoryMap } from '../src/platform/map'
import { MemoryLocation } from '../src/platform/location'
import { MemoryPhone } from '../src/platform/phone'
import { MemoryAlbum, MemoryDownloads } from '../src/platform/download'
import { MemoryPush } from '../src/platform/push/memoryPush'
import { MemoryScanner } from '../src/platform/scan/memoryScanner'
import { createInertChannel } from '../src/platform/router/channel'
import { createPageStack } from '../src/platform/router/pageStack'
import { queryFromInput } from '../src/platform/router/query'
import type { PageEntry, PageStack } from '../src/platform/router/pageStack'
import { MemoryStorage } from '../src/platform/storage'
import { MemorySystem } from '../src/platform/system'
import { MemoryWechat } from '../src/platform/wechat/memoryWechat'
import { MemoryCalling } from '../src/platform/calling'
import { MemoryKeyboard } from '../src/platform/keyboard'
import type { Listener, Query, StoredValue } from '../src/platform/types'
import { createApi } from '../src/request/api'
import { createRequest, gatewayBaseUrl } from '../src/request/index'
import { findRoute } from '../src/App/routes'
import type { Screen, ScreenLoader } from '../src/App/screen'

/** The origin the memory context pretends to be served from. */
export const memoryOrigin = 'http://127.0.0.1:8080'

/** A stand-in screen for routes a test does not give: it records its query and lifecycle calls. */
export class MemoryScreen {
  query: Query | null = null
  readonly calls: string[] = []
  constructor(readonly page: PageContext) {}
  onLoad(query: Query): void {
    this.query = query
    this.calls.push('onLoad')
  }
  onShow(): void {
    this.calls.push('onShow')
  }
  onHide(): void {
    this.calls.push('onHide')
  }
  onUnload(): void {
    this.calls.push('onUnload')
  }
}

const memoryScreen: Screen = { create: (page) => new MemoryScreen(page) }

export interface MemoryContextOptions {
  /** Screens by route path; other routes get a MemoryScreen. */
  screens?: Partial<Record<string, ScreenLoader>>
  /** Values already in the session store. */
  storage?: Record<string, StoredValue>
  /** Start of the clock (default 2026-03-15 09:30:00 in UTC+8). */
  now?: number | string | Date
  config?: Partial<PublicDeployConfig>
}

export interface MemoryContext {
  app: AppContext
  stack: PageStack<PageContext>
  clock: MemoryClock
  storage: MemoryStorage
  http: MemoryHttp
  dialogs: MemoryDialogs
  system: MemorySystem
  phone: MemoryPhone
  images: MemoryImages
  map: MemoryMap
  location: MemoryLocation
  im: MemoryIm
  push: MemoryPush
  wechat: MemoryWechat
  scanner: MemoryScanner
  calling: MemoryCalling
  keyboard: MemoryKeyboard
  downloads: MemoryDownloads
  album: MemoryAlbum
  /** Every pageScrollTo, in order. */
  scrolls: Array<{ scrollTop: number; ms: number }>
  /** The route of the top screen and its query, as a test reads them. */
  top(): { route: string; query: Query | null; entry: PageEntry<PageContext> | undefined }
  /**
   * A page context for building a view model directly, outside the stack;
   * `close()` ends its subscriptions as closing the screen would; `queries` holds each query it set.
   */
  pageFor(route: string): PageContext & { close(): void; queries: Query[] }
}

export function createMemoryContext(options: MemoryContextOptions = {}): MemoryContext {
  const clock = new MemoryClock(options.now)
  const ports = {
    clock,
    storage: new MemoryStorage(options.storage),
    http: new MemoryHttp(),
    dialogs: new MemoryDialogs(),
    system: new MemorySystem(),
    phone: new MemoryPhone(),
    images: new MemoryImages(),
    map: new MemoryMap(),
    location: new MemoryLocation(),
    im: new MemoryIm(() => clock.now()),
    push: new MemoryPush(),
    wechat: new MemoryWechat(),
    scanner: new MemoryScanner(),
    calling: new MemoryCalling(),
    keyboard: new MemoryKeyboard(),
    downloads: new MemoryDownloads(),
    album: new MemoryAlbum(),
  }
  const events = createEventBus()
  const globalData = createGlobalData()
  const config: PublicDeployConfig = { ...deployConfig, ...options.config }
  const holder: { app?: AppContext } = {}
  const stack = createPageStack<PageContext>({
    findRoute,
    loadScreen: async (path) => {
      const loader = options.screens?.[path]
      return loader ? loader() : memoryScreen
    },
    events,
    makePage: (base) => ({ ...base, app: holder.app! }),
  })
  globalData.baseUrl = gatewayBaseUrl(config.gatewayOrigin, memoryOrigin)
  const request = createRequest({
    http: ports.http,
    storage: ports.storage,
    dialogs: ports.dialogs,
    router: stack.navigator,
    baseUrl: globalData.baseUrl,
  })
  const app: AppContext = {
    ...ports,
    router: stack.navigator,
    config,
    globalData,
    events,
    api: createApi(request),
    messageStore: createMessageStore(),
    medicineCart: createMedicineCart(),
  }
  holder.app = app
  const scrolls: MemoryContext['scrolls'] = []
  stack.setScroller((scrollTop, ms) => scrolls.push({ scrollTop, ms }))

  return {
    ...ports,
    app,
    stack,
    scrolls,
    top() {
      const entry = stack.top.value
      return { route: entry?.route.path ?? '', query: entry ? { ...entry.query } : null, entry }
    },
    pageFor(route) {
      const subscriptions: Array<[string, Listener]> = []
      const queries: Query[] = []
      return {
        app,
        route: findRoute(route)?.path ?? route,
        channel: createInertChannel(),
        subscribe(event, listener) {
          events.on(event, listener)
          subscriptions.push([event, listener])
        },
        setQuery(query) {
          queries.push(queryFromInput(query))
        },
        queries,
        close() {
          for (const [event, listener] of subscriptions.splice(0)) events.off(event, listener)
        },
      }
    },
  }
}
