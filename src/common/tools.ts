export interface CountDownOptions<R = void> {
  /** Seconds to count from; default 60. */
  start?: number
  /** Seconds at which the countdown ends; default 0. */
  target?: number
  /** Milliseconds between steps; default 1000. */
  interval?: number
  startFn?: (remaining: number, timer?: CountDownHandle) => void
  targetFn?: (remaining: number, timer?: CountDownHandle) => R
}

export interface CountDownHandle {
  clear(): void
}

/**
 * Calls `startFn` with the remaining seconds at once and at every step, then `targetFn`
 * when the target is reached. When `start` is not above `target` no timer runs: `targetFn`
 * is called at once and its result is given instead of a handle.
 */
export function countDown(options?: CountDownOptions<void>): CountDownHandle | undefined
export function countDown<R>(options: CountDownOptions<R>): CountDownHandle | R
export function countDown<R>(options: CountDownOptions<R | undefined> = {}): CountDownHandle | R | undefined {
  const { start: first = 60, target = 0, interval = 1000, startFn = () => {}, targetFn = () => undefined } = options
  let start = first
  if (!(start > target)) return targetFn(start)
  const step = interval / 1000
  startFn(start)
  start -= step
  let id: ReturnType<typeof setInterval> | undefined
  const handle: CountDownHandle = {
    clear() {
      if (id !== undefined) clearInterval(id)
      id = undefined
    },
  }
  id = setInterval(() => {
    if (!(start > target)) {
      handle.clear()
      targetFn(start, handle)
    } else {
      startFn(start, handle)
      start -= step
    }
  }, interval)
  return handle
}

/** Deep copy through JSON; a value JSON cannot write gives an empty record. */
export function copyObject<T>(value: T): T {
  try {
    const text = JSON.stringify(value)
    if (text === undefined) return {} as T
    return JSON.parse(text) as T
  } catch {
    return {} as T
  }
}

// Kept with the readers, below the client that names its results with it.
export { jsonReverse } from '../validation/readers'

/** True only in a development build. */
export function isDev(): boolean {
  return import.meta.env?.DEV === true
}
