// The ports through which screens, components and the request layer reach the platform.
// Each port has a browser implementation and an in-memory one for tests, side by side.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Timers and the current time. Tests use the in-memory clock and advance it by hand. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(callback: () => void, ms: number): number
  clearInterval(id: number): void
}

export type StoredValue = string | boolean | number | Record<string, unknown> | unknown[]

/** Persistent key-value store. A key never written, removed or unreadable reads as "". */
export interface Storage {
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Body text; sent only when present. */
  body?: string
  timeoutMs: number
}

/** An answer with any status, or a transport failure (no answer at all). */
export type HttpResult =
  { kind: 'answer'; status: number; body: string } | { kind: 'transport'; reason: 'timeout' | 'network' }

/** A picture chosen on the device, ready to upload or show. */
export interface ChosenFile {
  /** Address the page can show (an object URL in a browser). */
  path: string
  size: number
  name: string
  /** The bytes, where the platform holds them. */
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: ChosenFile
  /** Name of the file part. */
  fileField: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
  /** Told the share of the file sent so far, from 0 to 1, as the upload goes on. */
  onProgress?: (sent: number) => void
}

export interface Http {
  request(request: HttpRequest): Promise<HttpResult>
  upload(request: UploadRequest): Promise<HttpResult>
}

export interface ToastOptions {
  title: string
  /** Default "none": text only. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Default 1500 ms. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalChoice = 'confirm' | 'cancel' | 'dismiss'

export interface Dialogs {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /**
   * A modal whose cancel button is an action of its own: resolves which button was tapped, or
   * "dismiss" when the modal closed otherwise (the back button, Escape). A dismissal may also never resolve.
   */
  ask(options: ModalOptions): Promise<ModalChoice>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  /** "ios" on iPhone and iPad, otherwise the platform's own name ("android", "windows"…). */
  platform: string
}

export interface System {
  getSystemInfo(): Promise<SystemInfo>
  getNetworkType(): Promise<string>
  /** Close the application; resolves false where the platform does not let it close itself. */
  exit(): Promise<boolean>
  /** Draw every screen in the larger, high-contrast look of 长辈模式, or in the standard one. */
  setElderMode(on: boolean): void
}

export interface Phone {
  makePhoneCall(phoneNumber: string): void
}

/** A photograph as uploaded: compressed (made small, no metadata) or as taken ("原图", without its location). */
export type PhotoSize = 'original' | 'compressed'

export interface Images {
  /** The chosen pictures, or null when the user cancelled. */
  chooseImage(options: {
    count: number
    sourceType?: Array<'album' | 'camera'>
  }): Promise<ChosenFile[] | null>
  /** What to upload for a chosen picture, in the size the user chose. Never rejects. */
  preparePhoto(file: ChosenFile, size: PhotoSize): Promise<ChosenFile>
  previewImage(options: { current: string; urls: string[] }): void
}

export type Listener = (payload: unknown) => void

/** Events between a screen and the screen it pushed. */
export interface PageChannel {
  emit(event: string, payload?: unknown): void
  on(event: string, listener: Listener): void
  off(event: string, listener: Listener): void
}

/** A navigation target: a route path with its query text, or a route with a record of values. */
export type NavTarget = string | { route: string; query?: QueryInput }

export interface PushOptions {
  /** Observers of events raised by the opened screen towards its opener. */
  events?: Record<string, Listener>
}

/** The page stack as screens see it. Routes may be given with or without the leading "/". */
/** An entry of the app's route table. */
export interface RouteInfo {
  /** Route path with the leading "/". */
  path: string
  isTabBar: boolean
  isQuit: boolean
  pullDown: boolean
  /**
   * The screen acts as it opens (moves on, signs out, starts a session): after a reload it is left out of
   * the way back rather than opened again. Default false.
   */
  actsOnOpening?: boolean
}

export interface Navigator {
  /** Open on top; resolves the channel to the opened screen once it has run its opening call, or null when refused. */
  push(target: NavTarget, options?: PushOptions): Promise<PageChannel | null>
  /** Close the top screen and open another. */
  replace(target: NavTarget): Promise<boolean>
  switchTab(target: NavTarget): Promise<boolean>
  relaunch(target: NavTarget): Promise<boolean>
  /** Close the top screen; with one screen on the stack nothing happens. */
  back(): void
  /** Route path of the top screen, with the leading "/", or "" before the first screen. */
  currentRoute(): string
  /** The top screen's query as it stands now (a screen may have replaced its own). */
  currentQuery(): Query
  /** Number of screens on the stack (the active tab counts as one). */
  depth(): number
  /** Scroll the top screen (ms: animation duration). */
  pageScrollTo(scrollTop: number, ms: number): void
  /** End the pull-down indicator of the top screen; nothing when none is shown. */
  stopPullDownRefresh(): void
  /** The route table's entry for a path (with or without the leading "/", its query ignored), or undefined. */
  routeOf(path: string): RouteInfo | undefined
}

/** The page's scroll offset, in CSS pixels from the top. */
export interface PageScroll {
  scrollTop: number
}

/** Lifecycle calls a screen's view model may implement. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /**
   * Load again what failed to load: called after every onShow and, for the top screen, when the device is
   * back online or the page is shown again. Does nothing when nothing failed.
   */
  reloadFailed?(): void
  /** The top screen scrolled. */
  onPageScroll?(scroll: PageScroll): void
}

/** What one scan gave: the code's text unchanged, a cancelled scan, or a picture without a readable code. */
export type ScanResult =
  | { kind: 'code'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'unreadable' }
  /** The decoder could not be loaded or the camera failed mid-way. */
  | { kind: 'failed' }

/** Barcode and QR scanning: the camera where there is one, else a photo of the code. */
export interface Scanner {
  scanCode(): Promise<ScanResult>
}

/** A file fetched to the device: an address the page and the album can read. */
export interface DownloadedFile {
  tempFilePath: string
}

/** File downloads; resolves null when the download failed or was refused. */
export interface Downloads {
  downloadFile(url: string): Promise<DownloadedFile | null>
}

/** The photo album; resolves false when saving failed (typically a refused permission). */
export interface Album {
  saveImageToPhotosAlbum(filePath: string): Promise<boolean>
}
