// The looks of the first frames a start shows: the care mode must hold from the first of them.
import type { Page } from '@playwright/test'

/**
 * Stores `stored` and then watches the first frames that show a page (no launch cover over it),
 * noting the look of each: an init script, run before the app's own.
 */
export function firstFrames(stored: Record<string, string>) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  const frames: string[] = []
  Object.assign(window, { seenFrames: frames })
  const look = () => {
    const shown = document.querySelector('[data-page]') && !document.getElementById('launch')
    if (shown) frames.push(document.documentElement.classList.contains('care') ? 'care' : 'standard')
    if (frames.length < 3) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

export const seenFrames = (page: Page) => page.evaluate(() => (window as unknown as { seenFrames: string[] }).seenFrames)
