import { nextTick } from 'vue'
import { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
// The toast's and dialog's styles without Vant's icon font (most of their weight, and drawn by no
// screen's first view): it loads with the first toast that shows an icon.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { Dialogs, ModalChoice, ModalOptions, ToastOptions } from './types'

// A toast is a message, not a dialog: read out when it appears, without taking the focus.
const messageRole = { role: 'status', 'aria-live': 'polite' }

let titles = 0
/** Vant names its dialog by the title's text where an id belongs: point each dialog at its own title. */
function nameDialogs(): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) {
      const title = dialog.querySelector<HTMLElement>('.van-dialog__header, .van-dialog__message')
      if (!title) continue
      title.id ||= `dialog-title-${(titles += 1)}`
      dialog.setAttribute('aria-labelledby', title.id)
    }
  })
}

let iconFont: Promise<unknown> | null = null
const loadIconFont = () => (iconFont ??= import('vant/es/icon/index.css').catch(() => (iconFont = null)))

/** Dialogs drawn with Vant: message toasts and the loading mask are separate, so hiding one keeps the other. */
export function createBrowserDialogs(): Dialogs {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  return {
    toast(options) {
      message?.close()
      const icon = options.icon ?? 'none'
      if (icon === 'success' || icon === 'error') void loadIconFont()
      message = showToast({
        ...messageRole,
        message: options.title,
        type:
          icon === 'success'
            ? 'success'
            : icon === 'error'
              ? 'fail'
              : icon === 'loading'
                ? 'loading'
                : 'text',
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
      })
    },
    hideToast() {
      message?.close()
      message = null
    },
    async modal(options) {
      try {
        const answer = showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
        })
        nameDialogs()
        await answer
        return true
      } catch {
        return false
      }
    },
    ask(options) {
      return new Promise<ModalChoice>((resolve) => {
        let settled = false
        const finish = (choice: ModalChoice) => {
          if (settled) return
          settled = true
          window.removeEventListener('popstate', onBack)
          window.removeEventListener('keydown', onKey, true)
          resolve(choice)
        }
        // The back button closes the modal (Vant follows popstate); Escape closes it too, as a dismissal,
        // never as the cancel button, whose action may be the very thing the user did not ask for.
        const onBack = () => finish('dismiss')
        const onKey = (event: KeyboardEvent) => {
          if (event.key !== 'Escape') return
          closeDialog()
          finish('dismiss')
        }
        window.addEventListener('popstate', onBack)
        window.addEventListener('keydown', onKey, true)
        showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          keyboardEnabled: false,
        }).then(
          () => finish('confirm'),
          (action: unknown) => finish(action === 'cancel' ? 'cancel' : 'dismiss'),
        )
        nameDialogs()
      })
    },
    showLoading(options) {
      loading?.close()
      loading = showLoadingToast({
        ...messageRole,
        message: options.title,
        forbidClick: options.mask ?? false,
        duration: 0,
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}

/** Close every toast (used when the page stack is torn down). */
export const closeAllToasts = (): void => closeToast(true)

export interface PendingModal extends ModalOptions {
  answer(confirm: boolean): void
}

export interface PendingChoice extends ModalOptions {
  answer(choice: ModalChoice): void
}

/** Records what a screen shows; a test answers modals itself. */
export class MemoryDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = []
  readonly modals: PendingModal[] = []
  /** Modals shown by `ask`, each answered by the test with the button tapped or "dismiss". */
  readonly choices: PendingChoice[] = []
  loadingVisible = false
  loadingTitle = ''
  loadingShown = 0

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }

  hideToast(): void {}

  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => this.modals.push({ ...options, answer: resolve }))
  }

  ask(options: ModalOptions): Promise<ModalChoice> {
    return new Promise((resolve) => this.choices.push({ ...options, answer: resolve }))
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loadingVisible = true
    this.loadingTitle = options.title
    this.loadingShown += 1
  }

  hideLoading(): void {
    this.loadingVisible = false
  }

  /** Text of the latest toast, or undefined. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}
