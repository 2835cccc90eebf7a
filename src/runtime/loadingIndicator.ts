// The loading indicator in the look of Vant's loading toast, drawn without Vant's toast: the first
// screen shows it at once, and the toast's machinery (popup, overlay, mounting) comes later with
// the text toasts. It shares Vant's stacking order and click lock with the popups.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { lockClick } from 'vant/es/toast/lock-click'

// Vant's circular spinner, as its loading component draws it.
const spinner =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50">' +
  '<circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'

export interface LoadingIndicator {
  /** Shows the indicator, or changes the text of the one showing; `mask` blocks touches meanwhile. */
  show(title: string, mask: boolean): void
  hide(): void
}

export function createLoadingIndicator(parent: HTMLElement = document.body): LoadingIndicator {
  let shown: { box: HTMLElement; text: HTMLElement; mask: boolean } | null = null
  return {
    show(title, mask) {
      if (!shown) {
        const box = document.createElement('div')
        box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading van-fade-enter-active'
        box.setAttribute('role', 'dialog')
        box.tabIndex = 0
        box.style.zIndex = String(useGlobalZIndex())
        box.innerHTML = spinner
        const text = box.appendChild(document.createElement('div'))
        text.className = 'van-toast__text'
        parent.appendChild(box)
        shown = { box, text, mask }
        if (mask) lockClick(true)
      }
      shown.text.textContent = title
      shown.box.setAttribute('aria-label', title)
    },
    hide() {
      if (!shown) return
      shown.box.remove()
      if (shown.mask) lockClick(false)
      shown = null
    },
  }
}
