// How large a control is to a finger: the area around its middle where a tap reaches it.
import type { Page } from '@playwright/test'

export interface TouchFindings {
  controls: number
  /** Controls whose touch area is smaller than asked, with what a tap at its edge reached. */
  small: string[]
}

/**
 * The controls of the page on screen (its tab bar too) or of the dialog over it whose touch area
 * is smaller than `size` × `size` px: each is scrolled into view and tapped, in thought, at its
 * middle and at the edges and corners of a square of that size around it, which the screen's own
 * edges may cut; a neighbouring control nearer than that shares the room between them. A link
 * inside a sentence is the sentence's text, not a control of its own.
 */
export function smallTouchAreas(page: Page, size: number): Promise<TouchFindings> {
  return page.evaluate(async (side) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // A dialog fading in is not yet what the user taps.
    await frame()
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
    const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(visible)
    const roots = dialogs.length ? dialogs : [...document.querySelectorAll('[data-page], nav')].filter(visible)
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]'
    const controls = roots
      .flatMap((root) => [...root.querySelectorAll<HTMLElement>(selector)])
      .filter((control) => visible(control) && getComputedStyle(control).display !== 'inline' && control.getClientRects().length > 0)
    const small: string[] = []
    const reach = side / 2 - 1
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' })
      await frame()
      const box = control.getBoundingClientRect()
      const x = (box.left + box.right) / 2
      const y = (box.top + box.bottom) / 2
      const missed: string[] = []
      for (const dx of [-reach, 0, reach]) {
        for (const dy of [-reach, 0, reach]) {
          const px = Math.min(Math.max(x + dx, 0), window.innerWidth - 1)
          const py = Math.min(Math.max(y + dy, 0), window.innerHeight - 1)
          const hit = document.elementFromPoint(px, py)
          if (hit && (hit === control || control.contains(hit))) continue
          // A neighbour closer than that shares the room between them.
          const neighbour = hit?.closest(selector)
          if (neighbour && neighbour !== control && !neighbour.contains(control) && controls.includes(neighbour as HTMLElement)) continue
          missed.push(hit ? hit.tagName.toLowerCase() : 'nothing')
        }
      }
      if (missed.length) {
        const name =
          control.getAttribute('aria-label') || control.textContent?.trim() || control.getAttribute('placeholder') || control.tagName
        small.push(
          `"${name.slice(0, 16)}" ${Math.round(box.width)}×${Math.round(box.height)} (a tap at its edge reaches ${[...new Set(missed)].join(', ')})`,
        )
      }
    }
    return { controls: controls.length, small }
  }, size)
}
