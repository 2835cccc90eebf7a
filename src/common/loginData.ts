import { ref, watch } from 'vue'
import type { AppState } from '../store/appState'

/**
 * `dataInit` of a page that shows its content only behind a login. It follows the login both
 * ways, synchronously: content goes the moment the login ends, and a login restored at launch
 * (after the version check, so after the page's first `init`) shows it without leaving the page.
 */
export function useLoginData(store: Pick<AppState, 'bladeAuth'>) {
  const dataInit = ref(false)
  watch(
    () => store.bladeAuth,
    (auth) => {
      dataInit.value = Boolean(auth)
    },
    { flush: 'sync' },
  )
  /** Called by `init`: the content shows when a login exists. */
  const refresh = () => {
    dataInit.value = Boolean(store.bladeAuth)
  }
  return { dataInit, refresh }
}
