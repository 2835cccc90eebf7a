import { asText } from '../validation/readers'
import type { Feedback } from '../runtime/feedback'
import { brandColor } from '../theme'

export interface DialogOptions {
  title?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
  onConfirm?: () => void
  onCancel?: () => void
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; default 2000. */
  duration?: number
  mask?: boolean
  /** Called once, `duration` ms after the toast was shown; touches are blocked meanwhile. */
  onClose?: () => void
}

function text(content: unknown): string {
  if (content === undefined || content === null) return ''
  if (typeof content === 'string') return content
  if (content instanceof Error) return content.message
  if (typeof content === 'object') {
    try {
      return JSON.stringify(content)
    } catch {
      // A record JSON cannot write (it refers to itself, say) shows as its kind.
      return Object.prototype.toString.call(content)
    }
  }
  return asText(content)
}

/** The options laid over the defaults; a member given as undefined keeps its default. */
function over<T extends object>(defaults: T, options: object): T & DialogOptions {
  return { ...defaults, ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) }
}

/** Dialogs, toasts and the loading indicator with the app's defaults. */
export function createDialogs(feedback: Feedback) {
  // Alerts showing or queued, by what they show: an identical one is not queued again.
  const alertsUp = new Set<string>()

  function alert(content: unknown = '', options: DialogOptions = {}) {
    const merged = over({ title: '提示', confirmText: '我知道了', confirmColor: brandColor }, options)
    const modal = { ...merged, content: text(content), showCancel: false }
    const key = JSON.stringify([modal.title, modal.content, modal.confirmText, modal.confirmColor])
    if (alertsUp.has(key)) return
    alertsUp.add(key)
    void feedback.showModal(modal).then(() => {
      alertsUp.delete(key)
      merged.onConfirm?.()
    })
  }

  function confirm(content: unknown = '', options: DialogOptions = {}) {
    const merged = over({ title: '提示', confirmColor: brandColor }, options)
    void feedback
      .showModal({ ...merged, content: text(content), showCancel: true })
      .then((action) => (action === 'confirm' ? merged.onConfirm?.() : merged.onCancel?.()))
  }

  function toast(title: unknown = '', options: ToastOptions = {}) {
    const { icon = 'none', duration = 2000, onClose } = options
    // A toast that leads on blocks touches until its follow-up has run.
    const mask = onClose ? true : (options.mask ?? false)
    feedback.showToast({ title: text(title), icon, duration, mask })
    // The follow-up runs from our own timer, not from the toast's end.
    if (onClose) setTimeout(onClose, duration)
  }

  const loading = {
    open(title = '加载中', options: { mask?: boolean } = {}) {
      feedback.showLoading({ title, mask: options.mask ?? true })
    },
    close() {
      feedback.hideLoading()
    },
  }

  return { alert, confirm, toast, loading }
}
