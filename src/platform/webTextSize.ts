import type { TextSize } from './types'

/** The font size a browser starts from, which the app's standard sizes are written for. */
const usualSize = 16

/**
 * The browser's font size (its setting of the "medium" size), watched on an element of its own:
 * a change of the setting while the app is open resizes it. The text zoom of a phone's browser
 * (text-size-adjust) enlarges text over the app's own sizes, so the element is kept out of it.
 */
export function createWebTextSize(doc: Document = document): TextSize {
  return {
    follow(scale) {
      const probe = doc.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:absolute;top:0;left:0;width:1em;height:0;overflow:hidden;visibility:hidden;pointer-events:none;font-size:medium;-webkit-text-size-adjust:100%;text-size-adjust:100%'
      doc.body.append(probe)
      let last = 1
      const measure = (width: number) => {
        const share = Math.round((width / usualSize) * 100) / 100
        // A probe not laid out (no size) tells nothing.
        if (!(share > 0) || share === last) return
        last = share
        scale(share)
      }
      measure(probe.getBoundingClientRect().width)
      if (typeof ResizeObserver !== 'undefined') new ResizeObserver(([entry]) => measure(entry.contentRect.width)).observe(probe)
    },
  }
}
