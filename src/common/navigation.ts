import { asText } from '../validation/readers'
import { isPagePath, type PagePath, type PageQueries } from '../pageTable'
import { parseUrl, type NavigateVerb, type Runtime } from '../runtime/runtime'

/** The query a page is opened with; a page without an entry in `PageQueries` takes none. */
export type QueryOf<P extends PagePath> = P extends keyof PageQueries ? PageQueries[P] : Record<string, never>

/** The query argument: optional where the page needs none of its members. */
type QueryArg<P extends PagePath> = Record<string, never> extends QueryOf<P> ? [query?: QueryOf<P>] : [query: QueryOf<P>]

/** A query as `jumpTo` writes it. */
export type PageQueryRecord = Readonly<Record<string, unknown>>

/**
 * The page address for `jumpTo`: members whose value is empty (missing, "", 0, false,
 * null) are left out; values are not encoded here, callers encode free text themselves.
 */
export function buildPageAddress(url: string, query: PageQueryRecord = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => Boolean(value))
    .map(([name, value]) => `${name}=${asText(value)}`)
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

export type Navigation = ReturnType<typeof createNavigation>

export function createNavigation(runtime: Runtime, log: (...values: unknown[]) => void = () => {}) {
  function jumpTo<P extends PagePath>(url: P | '' = '', query?: QueryOf<P>, verb: NavigateVerb = 'navigateTo'): Promise<void> {
    if (!url) return Promise.resolve()
    return runtime.navigate(verb, buildPageAddress(url, query))
  }

  const as =
    (verb: NavigateVerb) =>
    <P extends PagePath>(url: P, ...[query]: QueryArg<P>) =>
      jumpTo(url, query, verb)

  /**
   * Opens an address that comes from outside the code (a content item, a menu entry): its
   * path is checked against the page table at run time, its query goes as it is written.
   * An address naming no page is logged and opens nothing.
   */
  function openAddress(address: string, verb: NavigateVerb = 'navigateTo'): Promise<void> {
    const { path } = parseUrl(address)
    if (!isPagePath(path)) {
      log('no page at address', path)
      return Promise.resolve()
    }
    return runtime.navigate(verb, address.trim())
  }

  return {
    jumpTo,
    navigateTo: as('navigateTo'),
    redirectTo: as('redirectTo'),
    reLaunch: as('reLaunch'),
    switchTab: as('switchTab'),
    navigateBack: (delta = 1) => runtime.navigateBack(delta),
    openAddress,
  }
}
