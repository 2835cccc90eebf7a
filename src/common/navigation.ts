import type { NavigateVerb, Runtime } from '../runtime/runtime'

export type PageQueryRecord = Record<string, unknown>

/**
 * The page address for `jumpTo`: members whose value is empty (missing, "", 0, false,
 * null) are left out; values are not encoded here, callers encode free text themselves.
 */
export function buildPageAddress(url: string, query: PageQueryRecord = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => Boolean(value))
    .map(([name, value]) => `${name}=${String(value)}`)
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

export function createNavigation(runtime: Runtime) {
  function jumpTo(url = '', query: PageQueryRecord = {}, verb: NavigateVerb = 'navigateTo'): Promise<void> {
    if (!url) return Promise.resolve()
    return runtime.navigate(verb, buildPageAddress(url, query))
  }
  return {
    jumpTo,
    navigateTo: (url: string, query?: PageQueryRecord) => jumpTo(url, query, 'navigateTo'),
    redirectTo: (url: string, query?: PageQueryRecord) => jumpTo(url, query, 'redirectTo'),
    reLaunch: (url: string, query?: PageQueryRecord) => jumpTo(url, query, 'reLaunch'),
    switchTab: (url: string, query?: PageQueryRecord) => jumpTo(url, query, 'switchTab'),
    navigateBack: (delta = 1) => runtime.navigateBack(delta),
  }
}
