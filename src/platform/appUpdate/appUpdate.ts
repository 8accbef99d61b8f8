// A new version of the installed app: it waits for the next opening, never taking over in the middle of a
// road; when one is ready while the app is open, a small notice lets the patient choose to refresh now.
import type { Clock } from '../types'

/** What the worker's registration tells and offers (the shape of the PWA plug-in's `registerSW`). */
export interface WorkerRegistrar {
  (options: {
    onNeedRefresh?: () => void
    onRegisteredSW?: (url: string, registration: { update(): Promise<unknown> } | undefined) => void
    onRegisterError?: (error: unknown) => void
  }): (reloadPage?: boolean) => Promise<void>
}

/** The notice "新版本已就绪" with "刷新"; `show` returns a function that closes it. */
export interface UpdateNoticeView {
  show(actions: { refresh(): void; dismiss(): void }): () => void
}

export interface UpdateWatchOptions {
  register: WorkerRegistrar
  view: UpdateNoticeView
  clock: Clock
  /** Whether the device is online now; a check for a new version needs the network. */
  online: () => boolean
  /** How often an open app asks whether a new version is out (default hourly). */
  checkEveryMs?: number
}

/** Registers the worker and shows the notice once per waiting version. Never throws. */
export function watchForUpdates(options: UpdateWatchOptions): void {
  let closeNotice: (() => void) | null = null
  let takeOver: ((reloadPage?: boolean) => Promise<void>) | null = null
  const hide = () => {
    const close = closeNotice
    closeNotice = null
    close?.()
  }
  try {
    takeOver = options.register({
      onNeedRefresh() {
        if (closeNotice) return
        closeNotice = options.view.show({
          refresh() {
            hide()
            // The waiting version takes over and the page opens again under it.
            void takeOver?.(true).catch(() => undefined)
          },
          dismiss: hide,
        })
      },
      onRegisteredSW(_url, registration) {
        if (!registration) return
        options.clock.setInterval(() => {
          if (options.online()) registration.update().catch(() => undefined)
        }, options.checkEveryMs ?? 3_600_000)
      },
      onRegisterError() {
        // No worker (a blocked or private window): the app runs as a page, online only.
      },
    })
  } catch {
    // The same: a page without a worker.
  }
}
