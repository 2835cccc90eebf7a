import {
  allowMultipleToast,
  showDialog,
  showToast,
  type DialogOptions,
  type ToastOptions as VantToastOptions,
  type ToastWrapperInstance,
} from 'vant'
// Component styles without the icon font (≈ 35 KB): the first screen needs no icon, and
// the font is loaded in the background once the first page shows (see main.ts).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

/**
 * The name assistive technology reads for a popup. Vant points a dialog's `aria-labelledby` at
 * its title text instead of an element id, which names nothing; a toast it leaves unnamed.
 */
const named = (name: string) => ({ 'aria-label': name || undefined, 'aria-labelledby': undefined })

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export type ModalAction = 'confirm' | 'cancel'

export interface ToastOptions {
  title: string
  icon: 'none' | 'success' | 'fail' | 'loading'
  duration: number
  /** Blocks touches while the toast shows. */
  mask: boolean
}

/** The runtime's modal dialog, toast and loading indicator. */
export interface Feedback {
  showModal(options: ModalOptions): Promise<ModalAction>
  showToast(options: ToastOptions): void
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
}

/** Feedback drawn by Vant. Dialogs queue: a second one opens when the first has closed. */
export function createVantFeedback(): Feedback {
  // Loading and toasts are separate facilities: a loading close must not end a toast.
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  // A newer toast replaces the one still showing, as a single toast facility would.
  let lastToast: ToastWrapperInstance | null = null
  let queue: Promise<unknown> = Promise.resolve()
  let pending = 0

  return {
    showModal(options) {
      const dialog: DialogOptions = {
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        closeOnPopstate: false,
        allowHtml: false,
        // Handed on to the dialog's element.
        ...named(options.title || options.content),
      }
      const open = () =>
        showDialog(dialog).then(
          (): ModalAction => 'confirm',
          (): ModalAction => 'cancel',
        )
      // With no dialog up it opens now, in the caller's turn, so what the caller does next comes after it.
      const shown = pending === 0 ? open() : queue.then(open)
      pending++
      queue = shown.finally(() => pending--)
      return shown
    },
    showToast(options) {
      lastToast?.close()
      const toast: VantToastOptions = {
        message: options.title,
        type: options.icon === 'none' ? 'text' : options.icon,
        duration: options.duration,
        forbidClick: options.mask,
        ...named(options.title),
      }
      lastToast = showToast(toast)
    },
    showLoading(options) {
      if (loading) loading.message = options.title
      else {
        const toast: VantToastOptions = {
          type: 'loading',
          message: options.title,
          forbidClick: options.mask,
          duration: 0,
          ...named(options.title),
        }
        loading = showToast(toast)
      }
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
