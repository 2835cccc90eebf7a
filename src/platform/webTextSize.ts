import type { TextSize } from './types'

/**
 * The browser's font size (its setting of the "medium" size) as a share of the usual 16 px that
 * the app's standard sizes are written for, watched on an element of its own: its first size is
 * told before the first frame is drawn, a change of the setting while the app is open resizes it.
 * The text zoom of a phone's browser (text-size-adjust) enlarges text over the app's own sizes, so
 * the element is kept out of it.
 */
export function createWebTextSize(doc: Document = document): TextSize {
  return {
    follow(scale) {
      const probe = doc.body.appendChild(doc.createElement('i'))
      probe.style.cssText =
        'position:absolute;visibility:hidden;width:1em;height:0;font-size:medium;-webkit-text-size-adjust:100%;text-size-adjust:100%'
      let last = 1
      new ResizeObserver(([entry]) => {
        const share = Math.round((entry.contentRect.width / 16) * 100) / 100
        // A probe not laid out (no size) tells nothing.
        if (share > 0 && share !== last) scale((last = share))
      }).observe(probe)
    },
  }
}
