/**
 * Opens loading feedback at once and closes it a little later, so that a call started
 * from the completion of the previous one keeps the feedback open instead of flickering.
 */
export interface DelayTimer {
  /** Cancels the pending close, if any, and runs `open` at once. */
  start(open: () => void): void
  /** Schedules `close` after the delay, replacing any pending close. */
  done(close: () => void): void
}

/** A delay timer holding at most one pending close; `delayMs` defaults to 0. */
export function createDelayTimer(delayMs = 0): DelayTimer {
  let pending: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  }

  return {
    start(open) {
      cancel()
      open()
    },
    done(close) {
      cancel()
      pending = setTimeout(() => {
        pending = undefined
        close()
      }, delayMs)
    },
  }
}
