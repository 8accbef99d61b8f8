// What a screen, component or shared helper receives: the platform ports and the app-wide state.
import { inject } from 'vue'
import type { InjectionKey } from 'vue'
import type { PublicDeployConfig } from '../config/types'
import type {
  Album,
  Clock,
  Dialogs,
  Downloads,
  Http,
  Images,
  Listener,
  Navigator,
  PageChannel,
  Phone,
  QueryInput,
  Scanner,
  Storage,
  System,
} from '../platform/types'
import type { MapService } from '../platform/map'
import type { DeviceLocation } from '../platform/location'
import type { Api } from '../request/api'
import type { ImClient } from '../platform/im/types'
import type { PushClient } from '../platform/push/types'
import type { Wechat } from '../platform/wechat/types'
import type { Calling } from '../platform/calling'
import type { Keyboard } from '../platform/keyboard'
import type { MedicineCart } from './medicineCart'
import type { MessageStore } from './messageStore'

export interface MenuHeight {
  height: number
  top: number
}

/** Process-wide data: in memory, fresh on each launch. */
export interface GlobalData {
  baseUrl: string
  menuHeight: MenuHeight
}

/** App-wide events: observers run synchronously, in order of subscription. */
export interface EventBus {
  on(event: string, listener: Listener): void
  off(event: string, listener: Listener): void
  emit(event: string, payload?: unknown): void
}

/** Ports and app-wide state shared by every screen. */
export interface AppContext {
  router: Navigator
  storage: Storage
  http: Http
  dialogs: Dialogs
  system: System
  phone: Phone
  images: Images
  clock: Clock
  config: PublicDeployConfig
  globalData: GlobalData
  events: EventBus
  /** The catalogue of server operations, bound to the request layer. */
  api: Api
  /** Reverse geocoding of the map service. */
  map: MapService
  /** The device's position (GCJ-02) with its city. */
  location: DeviceLocation
  /** The one IM client of the process. */
  im: ImClient
  push: PushClient
  /** WeChat sharing and WeChat Pay. */
  wechat: Wechat
  /** The audio and video calling component the chat hosts. */
  calling: Calling
  keyboard: Keyboard
  /** IM login flags and the active conversation's messages. */
  messageStore: MessageStore
  /** The medicine cart of a prescription renewal. */
  medicineCart: MedicineCart
  /** Barcode and QR scanning (camera, or a photo of the code). */
  scanner: Scanner
  /** File downloads and the photo album. */
  downloads: Downloads
  album: Album
}

/** What one opened screen receives beside the app context. */
export interface PageContext {
  app: AppContext
  /** Route path of this screen, with the leading "/". */
  route: string
  /** The channel to the screen that pushed this one (inert when it was not pushed). */
  channel: PageChannel
  /**
   * Subscribe to an app-wide event for as long as this screen is open.
   * The subscription ends by itself when the screen is closed.
   */
  subscribe(event: string, listener: Listener): void
  /** Replace this screen's own query, so that the address (and a reload) no longer carries what it dropped. */
  setQuery(query: QueryInput): void
}

/** Where views and components find the app context (provided by the app shell). */
export const appContextKey: InjectionKey<AppContext> = Symbol('appContext')
/** Where a screen's view and its components find their page context. */
export const pageContextKey: InjectionKey<PageContext> = Symbol('pageContext')

/** The app context provided by the shell, for views and components; one outside the shell is a wiring fault. */
export function useAppContext(): AppContext {
  const app = inject(appContextKey)
  if (!app) throw new Error('used outside the app shell: no app context provided')
  return app
}
