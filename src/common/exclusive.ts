/**
 * A button's handler that ignores taps while its last run is still going. A form's busy flag is
 * set only once its check has passed, and the first check waits for its module: two quick taps
 * would otherwise both send.
 */
export function exclusive<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await run(...args)
    } finally {
      running = false
    }
  }
}
