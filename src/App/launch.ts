// Launch steps of the application object, in their order: the chosen look (长辈模式 or standard), push
// handlers, the tab bar, the header geometry, and the IM events fed to the message store.
import type { AppContext } from '../common/context'
import { applyStoredElderMode, headerRowHeight, readElderMode } from '../common/elderMode'
import { IM_EVENT, signatureEnded } from '../platform/im/types'
import type { PushEvent } from '../platform/push/types'
import type { PushPayload } from '../request/records'
import { findRoute } from './routes'

/** Shown when the IM service pushed this account out for a login on another device. */
export const KICKED_OUT_TOAST = '您的账号已在其他设备登录'
/** Delay between a push and its navigation. */
export const PUSH_NAVIGATION_MS = 1000

/** The payload of a push event, parsing JSON text; null when there is none or it cannot be read. */
export function readPushPayload(event: PushEvent | null | undefined): PushPayload | null {
  let payload = event?.payload
  if (payload === undefined || payload === null || payload === '') return null
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload) as unknown
    } catch {
      return null
    }
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  const record = payload as Record<string, unknown>
  const text = (value: unknown): string =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return {
    title: text(record.title),
    content: text(record.content),
    pathType: typeof record.pathType === 'number' ? record.pathType : text(record.pathType),
    url: text(record.url),
    args: text(record.args),
  }
}

type Arrival = 'received' | 'clicked'

function navigate(app: AppContext, payload: PushPayload, arrival: Arrival): void {
  const route = findRoute(payload.url)
  if (!route) {
    console.warn('push target is not a route of the app')
    return
  }
  const target = payload.args ? `${route.path}?${payload.args.replace(/^\?/, '')}` : route.path
  const keep = String(payload.pathType).trim() === '1'
  // A tab cannot be pushed or replaced: show it instead.
  const going = !keep
    ? app.router.relaunch(target)
    : route.isTabBar
      ? app.router.switchTab(target)
      : arrival === 'received'
        ? app.router.push(target)
        : app.router.replace(target)
  Promise.resolve(going).catch(() => console.warn('push navigation failed'))
}

function later(app: AppContext, payload: PushPayload, arrival: Arrival): void {
  app.clock.setTimeout(() => {
    try {
      navigate(app, payload, arrival)
    } catch {
      console.warn('push navigation failed')
    }
  }, PUSH_NAVIGATION_MS)
}

function registerPush(app: AppContext): void {
  app.push.setAutoNotification(true)
  app.push.onReceive((event) => {
    const payload = readPushPayload(event)
    if (!payload) return
    try {
      app.push.createLocalNotification({
        title: payload.title,
        subtitle: payload.content,
        content: payload.content,
        payload: JSON.stringify(payload),
      })
    } catch {
      console.warn('local notification failed')
    }
    later(app, payload, 'received')
  })
  app.push.onClick((event) => {
    const payload = readPushPayload(event)
    if (payload) later(app, payload, 'clicked')
  })
}

function subscribeIm(app: AppContext): void {
  const store = app.messageStore
  app.im.on(IM_EVENT.SDK_READY, () => store.toggleIsSDKReady(true))
  app.im.on(IM_EVENT.MESSAGE_RECEIVED, (messages) => store.pushCurrentMessageList(messages))
  app.im.on(IM_EVENT.SDK_NOT_READY, () => store.reset())
  app.im.on(IM_EVENT.KICKED_OUT, (reason) => {
    // A signature that ended is no login elsewhere: the chat fetches a new one and logs in again.
    if (signatureEnded(reason)) {
      store.reset()
      return
    }
    store.kickOut()
    app.dialogs.toast({ title: KICKED_OUT_TOAST, icon: 'none', duration: 2000 })
  })
  app.im.on(IM_EVENT.NET_STATE_CHANGE, () => undefined)
}

export function launch(app: AppContext): void {
  applyStoredElderMode(app)
  registerPush(app)
  // The platform's tab bar would be hidden here; a browser has none, the app draws its own.
  app.system
    .getSystemInfo()
    .then((info) => {
      app.globalData.menuHeight = {
        height: headerRowHeight(readElderMode(app.storage)),
        top: info.statusBarHeight,
      }
    })
    .catch(() => undefined)
  subscribeIm(app)
}
