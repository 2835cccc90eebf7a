import type { DialogOptions, ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant'
import type * as vantDialog from './vantDialog'
import type * as vantToast from './vantToast'
import { createLoadingIndicator } from './loadingIndicator'
// The first screen's component styles (its loading indicator's among them), without the icon
// font (≈ 35 KB): it shows no icon, and the font comes with the dialogs and toasts once the first
// screen is complete (`preload`).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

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
  /** Loads what the feedback shows later, so that it shows without the network then. */
  preload?(): Promise<void>
}

type DialogModule = typeof vantDialog
type ToastModule = typeof vantToast

/**
 * The name assistive technology reads for a popup. Vant points a dialog's `aria-labelledby` at
 * its title text instead of an element id, which names nothing; a toast it leaves unnamed.
 */
const named = (name: string) => ({ 'aria-label': name || undefined, 'aria-labelledby': undefined })

/**
 * Feedback drawn by Vant. Dialogs queue: a second one opens when the first has closed. The
 * dialogs' and the toasts' modules load ahead once the first screen is complete (or with the
 * first dialog or toast before that, which then shows once its module is there); the loading
 * indicator, which a start at home shows at once, is there from the start.
 */
export function createVantFeedback(): Feedback {
  let toasts: ToastModule | null = null
  let toastsLoading: Promise<ToastModule> | null = null
  const loading = createLoadingIndicator()
  // A newer toast replaces the one still showing (or still waiting for its module), as a single toast facility would.
  let lastToast: ToastWrapperInstance | null = null
  let toastCount = 0
  let queue: Promise<unknown> = Promise.resolve()
  let pending = 0
  let dialogs: DialogModule | null = null
  const loadDialogs = () => import('./vantDialog').then((module) => (dialogs = module))
  const loadToasts = () =>
    (toastsLoading ??= import('./vantToast').then(
      (module) => {
        // Each toast its own instance: closing the one replaced must not end the newer one.
        module.allowMultipleToast()
        return (toasts = module)
      },
      (error: unknown) => {
        toastsLoading = null
        throw error
      },
    ))

  /** Draws with the toasts' module: in the caller's turn when it is there, else once it has come. */
  function withToasts(draw: (module: ToastModule) => void, unloaded: () => void) {
    if (toasts) draw(toasts)
    else loadToasts().then(draw, unloaded)
  }

  function openDialog({ showDialog }: DialogModule, options: ModalOptions): Promise<ModalAction> {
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
    return showDialog(dialog).then(
      (): ModalAction => 'confirm',
      (): ModalAction => 'cancel',
    )
  }

  /** The browser's own dialog, where the network went before the dialog's module came. */
  function plainDialog(options: ModalOptions): ModalAction {
    const text = options.title ? `${options.title}\n\n${options.content}` : options.content
    if (!options.showCancel) {
      window.alert(text)
      return 'confirm'
    }
    return window.confirm(text) ? 'confirm' : 'cancel'
  }

  return {
    showModal(options) {
      const open = () =>
        dialogs
          ? openDialog(dialogs, options)
          : loadDialogs().then(
              (module) => openDialog(module, options),
              () => plainDialog(options),
            )
      // Loaded and with no dialog up it opens now, in the caller's turn, so what the caller does next comes after it.
      const shown = pending === 0 ? open() : queue.then(open)
      pending++
      queue = shown.finally(() => pending--)
      return shown
    },
    showToast(options) {
      const count = ++toastCount
      const toast: VantToastOptions = {
        message: options.title,
        type: options.icon === 'none' ? 'text' : options.icon,
        duration: options.duration,
        forbidClick: options.mask,
        ...named(options.title),
      }
      withToasts(
        ({ showToast }) => {
          if (count !== toastCount) return
          lastToast?.close()
          lastToast = showToast(toast)
        },
        // The network went before the module came: the browser's own dialog still says it.
        () => count === toastCount && window.alert(options.title),
      )
    },
    showLoading: (options) => loading.show(options.title, options.mask),
    hideLoading: () => loading.hide(),
    // The toasts' success and failure icons are drawn with the icon font.
    preload: () => Promise.all([loadDialogs(), loadToasts(), import('vant/es/icon/index.css')]).then(() => undefined),
  }
}
