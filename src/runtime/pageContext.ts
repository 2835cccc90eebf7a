import { inject, provide, type InjectionKey } from 'vue'
import type { PageInstance, Runtime } from './runtime'
import type { PageEvent, PageListener } from './types'

export interface PageContext {
  readonly page: PageInstance
  /** The page path without the leading slash, as log lines name it. */
  readonly route: string
  on<E extends PageEvent>(event: E, listener: PageListener<E>): () => void
  setTitle(title: string): void
  /** Whether the page is the one on screen: a move that replaces it must not replace another. */
  onTop(): boolean
  /**
   * Closes `delta` pages (default 1) when this page is still the one on screen: the page's own
   * move back when it is done, which a back press meanwhile (during its toast, say) must not double.
   */
  backIfOnTop(delta?: number): void
  stopPullDownRefresh(): void
  /** The element the page scrolls in (null before it is mounted). */
  scrollElement(): HTMLElement | null
  /** The app's diagnostic log. */
  readonly log: (...values: unknown[]) => void
}

const pageKey: InjectionKey<PageContext> = Symbol('page')

export function providePage(runtime: Runtime, page: PageInstance, scrollElement: () => HTMLElement | null): PageContext {
  const context: PageContext = {
    page,
    route: page.path.replace(/^\//, ''),
    on: (event, listener) => runtime.on(page, event, listener),
    setTitle: (title) => runtime.setNavigationBarTitle(title, page),
    onTop: () => runtime.top() === page,
    backIfOnTop: (delta = 1) => {
      if (runtime.top() === page) runtime.navigateBack(delta)
    },
    stopPullDownRefresh: () => runtime.stopPullDownRefresh(page),
    scrollElement,
    log: runtime.log,
  }
  provide(pageKey, context)
  return context
}

/** The page a component belongs to; pages and their components call it in setup. */
export function usePage(): PageContext {
  const context = inject(pageKey, null)
  if (!context) throw new Error('usePage() called outside a page')
  return context
}
