import type { RequestClient } from '../api/request'
import { requestMap } from '../api/catalogue'
import { listOf } from '../validation/readers'
import type { AppState } from '../store/appState'
import type { MessageRecord } from '../store/types'

export interface PollingDeps {
  request: Pick<RequestClient, 'get'>
  appState(): AppState
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  intervalMs?: number
}

const messageTabIndex = 1

/** One poll timer for the whole app: the user's messages every 30 s while a login exists. */
export function createMessagePolling(deps: PollingDeps) {
  const interval = deps.intervalMs ?? 30_000
  let timer: ReturnType<typeof setInterval> | undefined

  async function fetchMessage(): Promise<void> {
    const auth = deps.appState().bladeAuth
    if (!auth) return
    try {
      const result = await deps.request.get(
        requestMap.externalmessageQueryList,
        { current: 1, size: 9999, descs: 'create_time' },
        // Up to 9999 records every 30 s: read off the page's thread, so taps are not held up.
        { isLoading: false, throwError: false, offMainThread: true },
      )
      // A reply for a login that has ended or changed must not bring its messages back.
      if (deps.appState().bladeAuth !== auth) return
      // The grouping skips entries that are not records.
      deps.appState().messageRecordsUpdate(listOf(result.externalmessageQueryListRes?.records) as MessageRecord[])
    } catch {
      // The client has reacted already; the next tick tries again.
    }
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function fetchMessageByTimer() {
    stop()
    // Callers may restart it just after the login ended (a late reply): no login, no timer.
    if (!deps.appState().bladeAuth) return
    void fetchMessage()
    timer = setInterval(() => void fetchMessage(), interval)
  }

  function fetchMessageByTimerClear() {
    stop()
    deps.appState().messageRecordsUpdate(null)
  }

  function updateUnReadBadge() {
    const unRead = deps.appState().messageRecordList.unRead
    if (unRead > 0) deps.setBadge(messageTabIndex, String(unRead))
    else deps.removeBadge(messageTabIndex)
  }

  return { fetchMessage, fetchMessageByTimer, fetchMessageByTimerClear, updateUnReadBadge }
}
