import type { Component } from 'vue'

/**
 * Page modules by file: the module of "/pages/my/info" is src/pages/my/info.vue, each its own
 * chunk. The entry page is left out: it ships in the main chunk, since waiting for its own
 * chunk would cost the first screen a round trip.
 */
const pageModules = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/index/index.vue'])

/** The module of a page file; a page whose module is not written yet shows its title bar over an empty body. */
export function loadPageModule(file: string): Promise<{ default: Component }> {
  return (pageModules[file] ?? (() => import('./pages/emptyPage.vue')))()
}
