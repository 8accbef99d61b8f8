import { deferredPort } from './deferred'
import type { Deferred } from './deferred'
import { hidePlainLoading, showPlainLoading } from './plainLoading'
import { hidePlainToast, showPlainToast } from './plainToast'
import type { Dialogs } from './types'

/**
 * Toasts and dialogs whose code (Vant's popups) loads with the first one shown, or when warmed. The
 * loading indicator alone never loads it: until the code is there it is drawn plainly, so that a
 * screen's first load does not fetch dialogs while its own data is on the way.
 */
export function deferredDialogs(load: () => Promise<Dialogs>): Deferred<Dialogs> {
  const deferred = deferredPort<Dialogs>(
    ['toast', 'hideToast', 'modal', 'ask', 'showLoading', 'hideLoading'],
    {
      load,
      // Every answer hides the loading indicator: before any dialog was shown there is none to hide.
      undo: ['hideToast', 'hideLoading'],
      // Offline before the chunk was ever fetched: a message still shows, drawn without it.
      fallback: {
        toast: showPlainToast,
        hideToast: hidePlainToast,
        modal: () => false,
        ask: () => 'dismiss',
      },
    },
  )
  const port: Dialogs = {
    ...deferred.port,
    showLoading(options) {
      if (!deferred.loaded()) return showPlainLoading(options)
      hidePlainLoading()
      deferred.port.showLoading(options)
    },
    // The indicator up may be either one: a plain one stays when the code arrives meanwhile.
    hideLoading() {
      hidePlainLoading()
      deferred.port.hideLoading()
    },
  }
  return { ...deferred, port }
}
