/**
 * Whether the page is being left or reloaded. WebKit cancels the old page's loads as soon as a
 * navigation starts, while the page still runs: its requests and module loads fail as if the
 * network had, and telling the user so would put a dialog over the next page.
 */

/**
 * How long after a failure its cause may still show: WebKit can cancel the loads a few
 * milliseconds before it fires beforeunload or pagehide (a move back in the history), and where
 * no beforeunload comes at all (iOS Safari is known for it) the sign is the pagehide at the
 * navigation's commit, once the next page's first bytes are in.
 */
export const leaveGraceMs = 1000

export interface PageExit {
  /** Resolves true when the page is being left or torn down now, or starts to be within the grace time. */
  afterFailure(): Promise<boolean>
}

export function watchPageExit(target: Window, graceMs = leaveGraceMs): PageExit {
  let leaving = false
  let cutShort = false
  const waiting = new Set<() => void>()
  const leave = () => {
    leaving = true
    for (const done of [...waiting]) done()
  }
  const stay = () => (leaving = false)
  // No unload listener: pagehide comes just before it, and an unload listener keeps the page out of the back-forward cache.
  for (const type of ['beforeunload', 'pagehide']) target.addEventListener(type, leave, true)
  // Back from the back-forward cache, or still here and in use after a navigation that did not
  // happen (a download, a link to another app): the page runs on.
  for (const type of ['pageshow', 'pointerdown', 'keydown']) target.addEventListener(type, stay, true)
  // WebKit keeps a page it left in its back-forward cache and shows it again as it was: the loads
  // cut short are never answered, so a page that has let such a failure pass loads again.
  target.addEventListener(
    'pageshow',
    (event) => {
      if (cutShort && event.persisted) target.location.reload()
    },
    true,
  )
  // A document whose window is gone (a frame removed from its parent) is being torn down.
  const left = () => leaving || !target.document.defaultView

  return {
    afterFailure() {
      if (left()) {
        cutShort = true
        return Promise.resolve(true)
      }
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer)
          waiting.delete(done)
          if (left()) cutShort = true
          resolve(left())
        }
        const timer = setTimeout(done, graceMs)
        waiting.add(done)
      })
    },
  }
}
