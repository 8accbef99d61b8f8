// Push over the sandbox's push socket: the installation keeps one client id, registers it on every
// connection as the signed-in user, and reconnects by itself. The service refuses a registration
// without the user's token, so while nobody is signed in the socket waits, with no timer, for a sign-in. Local notifications use the browser's Notification API where
// the user allowed it, otherwise a banner at the top of the page that can be tapped.
import type { Clock, Storage } from '../types'
import type { LocalNotification, NotificationPermission, PushClient, PushHandler } from './types'

/** Where the installation's push client id is kept. */
export const clientIdKey = 'pushClientId'
const bannerMs = 4000
/** Wait before registering again after a refusal, e.g. while nobody has signed in yet. */
export const registerRetryMs = 2000
/** Longest wait before a refused registration is tried again with the same token. */
export const maxRegisterBackoffMs = 60000

export interface SandboxPushOptions {
  /** Absolute ws:// or wss:// address of the push socket. */
  socketUrl: string
  storage: Storage
  clock: Clock
  /** Default: the browser's WebSocket. */
  createSocket?: (url: string) => WebSocket
  /** Default: the browser's Notification API, or the banner. */
  showNotification?: (notification: LocalNotification, onTap: () => void) => void
  /** The signed-in user's access token, "" when signed out; default always "". */
  token?: () => string
  /** Default: the browser's Notification API. */
  notificationApi?: () => NotificationApi | undefined
  /** Subscribes to changes of the stored token (a sign-in); default: none, the token is read on each try. */
  onSignIn?: (listener: () => void) => void
}

function newClientId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The page's own banner: a tappable strip that hides after a few seconds. */
export function showBanner(notification: LocalNotification, onTap: () => void): void {
  const banner = document.createElement('div')
  banner.className = 'push-banner'
  banner.setAttribute('role', 'alert')
  banner.style.cssText =
    'position:fixed;left:8px;right:8px;top:8px;z-index:3000;padding:10px 14px;border-radius:10px;' +
    'background:rgba(33,33,33,.92);color:#fff;font-size:14px;line-height:1.4;box-shadow:0 2px 8px rgba(0,0,0,.25)'
  const title = document.createElement('div')
  title.style.fontWeight = '600'
  title.textContent = notification.title
  const content = document.createElement('div')
  content.textContent = notification.content
  banner.append(title, content)
  const timer = setTimeout(() => banner.remove(), bannerMs)
  banner.addEventListener('click', () => {
    clearTimeout(timer)
    banner.remove()
    onTap()
  })
  document.body.appendChild(banner)
}

function browserNotification(notification: LocalNotification, onTap: () => void): void {
  const api = globalThis.Notification
  if (api && api.permission === 'granted') {
    try {
      const shown = new api(notification.title, { body: notification.content })
      shown.onclick = () => {
        shown.close()
        onTap()
      }
      return
    } catch {
      // Some browsers allow notifications only from a service worker: fall back to the banner.
    }
  }
  showBanner(notification, onTap)
}

/** The browser's Notification API, or undefined where it has none. */
export interface NotificationApi {
  readonly permission: string
  requestPermission(): Promise<string>
}

const permissionOf = (value: unknown): NotificationPermission =>
  value === 'granted' || value === 'denied' ? value : 'default'

/** The permission port over the browser's Notification API; without the API nothing can be allowed. */
export function browserPermission(api: () => NotificationApi | undefined) {
  return {
    notificationPermission(): Promise<NotificationPermission> {
      const notification = api()
      return Promise.resolve(notification ? permissionOf(notification.permission) : 'denied')
    },
    async requestNotificationPermission(): Promise<NotificationPermission> {
      const notification = api()
      if (!notification) return 'denied'
      if (notification.permission !== 'default') return permissionOf(notification.permission)
      try {
        return permissionOf(await notification.requestPermission())
      } catch {
        return permissionOf(notification.permission)
      }
    },
    // A web page cannot open the browser's site settings: the screen explains the way instead.
    openNotificationSettings: () => Promise.resolve(false),
  }
}

export function createSandboxPush(options: SandboxPushOptions): PushClient {
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url))
  const show = options.showNotification ?? browserNotification
  const received = new Set<PushHandler>()
  const clicked = new Set<PushHandler>()
  const seen = new Set<number>()
  let clientId = ''
  let delay = 1000
  let reqId = 0
  let current: WebSocket | null = null
  let registerTimer: number | null = null

  const storedId = options.storage.get(clientIdKey)
  clientId = typeof storedId === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(storedId) ? storedId : newClientId()
  options.storage.set(clientIdKey, clientId)

  const onFrame = (text: unknown): void => {
    let frame: unknown
    try {
      frame = JSON.parse(String(text))
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    const { event, data, op, ok } = frame as { event?: unknown; data?: unknown; op?: unknown; ok?: unknown }
    if (op === 'register') {
      if (ok === false) retryRegister()
      else refused = null
      return
    }
    if (event !== 'push' || typeof data !== 'object' || data === null) return
    const { id, payload } = data as { id?: unknown; payload?: unknown }
    // A delivery resent after a reconnection is shown once.
    if (typeof id === 'number') {
      if (seen.has(id)) return
      seen.add(id)
    }
    for (const handler of [...received]) handler({ payload })
  }

  const connect = (): void => {
    let socket: WebSocket
    try {
      socket = createSocket(options.socketUrl)
    } catch {
      retry()
      return
    }
    socket.onopen = () => {
      delay = 1000
      current = socket
      register()
    }
    socket.onmessage = (message) => onFrame(message.data)
    socket.onclose = () => {
      if (current === socket) current = null
      retry()
    }
  }

  const tokenNow = options.token ?? (() => '')
  /** The token the last refused registration carried, and when the same one may be tried again. */
  let refused: { token: string; retryAt: number; backoff: number } | null = null
  let sentWith = ''

  const register = (): void => {
    const token = tokenNow()
    sentWith = token
    current?.send(
      JSON.stringify({ op: 'register', reqId: ++reqId, cid: clientId, ...(token ? { token } : {}) }),
    )
  }

  // After a refusal the page looks at its token every couple of seconds, without asking the service: a new
  // token (someone signed in) registers at once; the same one again only after a growing wait.
  const retryRegister = (): void => {
    // Refused for want of a token: it cannot succeed before a sign-in, which registers at once.
    if (sentWith === '' && options.onSignIn) {
      refused = { token: '', retryAt: Number.POSITIVE_INFINITY, backoff: registerRetryMs }
      return
    }
    const backoff =
      refused && refused.token === sentWith
        ? Math.min(refused.backoff * 2, maxRegisterBackoffMs)
        : registerRetryMs
    refused = { token: sentWith, retryAt: options.clock.now() + backoff, backoff }
    watchToken()
  }

  const watchToken = (): void => {
    if (registerTimer !== null) return
    registerTimer = options.clock.setTimeout(() => {
      registerTimer = null
      if (!refused || !current) return
      if (tokenNow() !== refused.token || options.clock.now() >= refused.retryAt) register()
      else watchToken()
    }, registerRetryMs)
  }

  const retry = (): void => {
    options.clock.setTimeout(connect, delay)
    delay = Math.min(delay * 2, 30000)
  }

  let started = false
  const start = (): void => {
    if (started) return
    started = true
    connect()
  }
  if (!options.onSignIn || tokenNow()) start()
  options.onSignIn?.(() => {
    if (!tokenNow()) return
    if (!started) return start()
    if (current && refused && tokenNow() !== refused.token) register()
  })

  const permission = browserPermission(
    options.notificationApi ?? (() => globalThis.Notification as NotificationApi | undefined),
  )

  return {
    ...permission,
    getClientId: () => Promise.resolve(clientId),
    // In a browser the page itself raises what arrives while it is open; nothing more to switch.
    setAutoNotification: () => undefined,
    onReceive: (handler) => void received.add(handler),
    onClick: (handler) => void clicked.add(handler),
    createLocalNotification(notification) {
      show(notification, () => {
        for (const handler of [...clicked]) handler({ payload: notification.payload })
      })
    },
  }
}
