import type { Feedback, ModalAction, ModalOptions, ToastOptions } from '../runtime/feedback'

export interface OpenModal extends ModalOptions {
  answer(action: ModalAction): Promise<void>
}

/** Feedback that records what the app shows; a test answers the dialogs itself. */
export function createFakeFeedback() {
  const modals: OpenModal[] = []
  const toasts: ToastOptions[] = []
  const loading = { open: false, title: '', mask: false, opened: 0, closed: 0 }
  const feedback: Feedback = {
    showModal(options) {
      return new Promise<ModalAction>((resolve) => {
        modals.push({
          ...options,
          async answer(action) {
            modals.splice(modals.indexOf(this), 1)
            resolve(action)
            await Promise.resolve()
          },
        })
      })
    },
    showToast(options) {
      toasts.push(options)
    },
    showLoading(options) {
      Object.assign(loading, { open: true, title: options.title, mask: options.mask, opened: loading.opened + 1 })
    },
    hideLoading() {
      if (loading.open) loading.closed++
      loading.open = false
    },
  }
  return { feedback, modals, toasts, loading }
}
