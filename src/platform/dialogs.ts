import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs, ModalOptions, ToastOptions } from './types'

/** Dialogs drawn with Vant: message toasts and the loading mask are separate, so hiding one keeps the other. */
export function createBrowserDialogs(): Dialogs {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  return {
    toast(options) {
      message?.close()
      const icon = options.icon ?? 'none'
      message = showToast({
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
        await showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(options) {
      loading?.close()
      loading = showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 })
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

/** Records what a screen shows; a test answers modals itself. */
export class MemoryDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = []
  readonly modals: PendingModal[] = []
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
