import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { NavigationHost } from '../platform/types'
import type { ButtonTap, PageEntry, PageEvent, PageEventArgs, PageListener, PageQuery, PageTable } from './types'

/** The argument of an event, left out where the event has none. */
type EventArg<E extends PageEvent> = PageEventArgs[E] extends undefined ? [] : [arg: PageEventArgs[E]]

/** One live page: opening the same path twice gives two instances. */
export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  readonly entry: PageEntry
  readonly component: Component
  readonly isTab: boolean
  /** Title bar text; pages may change it at run time. */
  title: string
  /** The title-bar spinner. */
  navLoading: boolean
  /** The pull-down refresh indicator. */
  refreshing: boolean
}

interface InstanceInternals {
  listeners: Map<PageEvent, Set<(arg: unknown) => void>>
  attached: boolean
  queued: Array<() => void>
  /** Run when the page closes, whether or not its own listeners are attached yet. */
  closers: Array<() => void>
}

interface RuntimeState {
  /** The pages in navigation order; the last one is on screen. */
  stack: PageInstance[]
  /** Live tab pages by path, including those not on the stack now. */
  tabs: Record<string, PageInstance>
  /** Badge text per tab index. */
  badges: Record<number, string>
}

export type NavigateVerb = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Splits "path?a=1&b=%E4%B8%AD" into the path and the decoded query. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodeOnce(key)] = decodeOnce(value)
    }
  }
  return { path: normalisePath(path), query }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than losing the value.
    return text
  }
}

/** Whether every member is in the query with a value; addresses never carry empty values. */
function hasMembers(query: PageQuery, members: readonly string[]): boolean {
  return members.every((member) => Boolean(query[member]))
}

function normalisePath(path: string): string {
  const trimmed = path.trim().replace(/\/+$/, '')
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

export interface RuntimeOptions {
  table: PageTable
  history: NavigationHost
  /** Writes a diagnostic line (the app's `log`). */
  log?: (...values: unknown[]) => void
  /** Tells the user that a page could not be opened because its module did not load. */
  onPageUnavailable?: (path: string) => void
}

/** A page's module did not load: on the web, its file comes over the network, which may be gone. */
class PageLoadError extends Error {
  // Set in the constructor, as `AppFailure`'s: a class field would bring the build's helper into the first screen.
  declare readonly path: string

  constructor(path: string, options: ErrorOptions) {
    super(`page ${path} did not load`, options)
    this.path = path
  }
}

/**
 * The page runtime: a navigation stack of live page instances with the verbs push,
 * replace, close all and open, switch tab and back; tab pages stay alive while another
 * tab is shown. The browser history follows the stack, so its back button closes the
 * top page and leaves the app on a root page.
 */
export function createRuntime({ table, history, log = () => {}, onPageUnavailable = () => {} }: RuntimeOptions) {
  const entries = new Map(table.pages.map((entry) => [entry.path, entry]))
  const tabPaths = new Set(table.tabBar.list.map((item) => normalisePath(item.pagePath)))
  const internals = new WeakMap<PageInstance, InstanceInternals>()
  let nextId = 1

  const state = reactive<RuntimeState>({ stack: [], tabs: {}, badges: {} })

  // --- page events -------------------------------------------------------------------

  function dispatch<E extends PageEvent>(page: PageInstance, event: E, ...args: EventArg<E>) {
    const own = internals.get(page)
    if (!own) return
    if (!own.attached) {
      own.queued.push(() => dispatch(page, event, ...args))
      return
    }
    for (const listener of [...(own.listeners.get(event) ?? [])]) listener(args[0])
  }

  /** Called by the page host once the page's setup has registered its listeners. */
  function attach(page: PageInstance) {
    const own = internals.get(page)
    if (!own || own.attached) return
    own.attached = true
    for (const replay of own.queued.splice(0)) replay()
  }

  function on<E extends PageEvent>(page: PageInstance, event: E, listener: PageListener<E>): () => void {
    const own = internals.get(page)
    if (!own) return () => {}
    const set = own.listeners.get(event) ?? new Set()
    own.listeners.set(event, set)
    // Each event's listeners only ever receive that event's argument.
    const stored = listener as (arg: unknown) => void
    set.add(stored)
    return () => set.delete(stored)
  }

  /** Calls `listener` once the page has closed; at once for a page that is closed already. */
  function onClose(page: PageInstance, listener: () => void) {
    const own = internals.get(page)
    if (own) own.closers.push(listener)
    else listener()
  }

  // --- the stack ---------------------------------------------------------------------

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

  async function create(url: string): Promise<PageInstance> {
    const { path, query } = parseUrl(url)
    const entry = entries.get(path)
    if (!entry) throw new Error(`no page at ${path}`)
    const module = await entry.load().catch((cause: unknown) => {
      throw new PageLoadError(path, { cause })
    })
    const page = shallowReactive({
      id: nextId++,
      path,
      query,
      entry: markRaw(entry),
      component: markRaw(module.default),
      isTab: tabPaths.has(path),
      title: entry.settings.title,
      navLoading: false,
      refreshing: false,
    }) as PageInstance
    internals.set(page, { listeners: new Map(), attached: false, queued: [], closers: [] })
    return page
  }

  function close(page: PageInstance) {
    dispatch(page, 'unload')
    for (const closer of internals.get(page)?.closers ?? []) closer()
    if (page.isTab) delete state.tabs[page.path]
    internals.delete(page)
  }

  function open(page: PageInstance) {
    dispatch(page, 'load', page.query)
    dispatch(page, 'show')
  }

  // --- browser history ---------------------------------------------------------------
  // App-made moves back wait for the browser's report before the next entry is written,
  // so the address bar and the stack cannot drift apart.

  let awaitingPop = false
  const pendingHistory: Array<() => void> = []

  function historyOp(op: () => void) {
    if (awaitingPop) pendingHistory.push(op)
    else op()
  }

  function flushHistory() {
    while (!awaitingPop && pendingHistory.length) pendingHistory.shift()!()
  }

  /** Page queries stay out of the address bar: they may carry passwords and codes. */
  const entryFor = (page: PageInstance, index: number) => ({ path: page.path, index })

  function historyBack(steps: number, then?: () => void) {
    historyOp(() => {
      awaitingPop = true
      history.go(-steps)
    })
    if (then) historyOp(then)
  }

  function resetHistory(page: PageInstance, previousDepth: number) {
    if (previousDepth > 0) historyBack(previousDepth, () => history.replace(entryFor(page, 0)))
    else historyOp(() => history.replace(entryFor(page, 0)))
  }

  history.onPop((index) => {
    if (awaitingPop) {
      awaitingPop = false
      flushHistory()
      return
    }
    const depth = state.stack.length - 1
    if (index === null) return
    if (index < depth) closeTop(depth - index)
    // Closed pages cannot come back: a forward move is undone.
    else if (index > depth) historyBack(index - depth)
  })

  function closeTop(count: number) {
    const closing = state.stack.splice(state.stack.length - count, count).reverse()
    for (const page of closing) close(page)
    const now = top()
    if (now) dispatch(now, 'show')
  }

  // --- the verbs ---------------------------------------------------------------------

  // A tab page is never pushed or replaced: both verbs switch to it, which is what a caller means.
  async function navigateTo(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (tabPaths.has(path)) return switchTab(url)
    const page = await create(url)
    const below = top()
    if (below) dispatch(below, 'hide')
    state.stack.push(page)
    historyOp(() => history.push(entryFor(page, state.stack.length - 1)))
    open(page)
  }

  async function redirectTo(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (tabPaths.has(path)) return switchTab(url)
    const replacing = top()
    const page = await create(url)
    // The page to be replaced was left while the new one loaded: nothing to replace.
    if (top() !== replacing) return
    const replaced = state.stack.pop()
    if (replaced) close(replaced)
    state.stack.push(page)
    historyOp(() => history.replace(entryFor(page, state.stack.length - 1)))
    open(page)
  }

  async function reLaunch(url: string): Promise<void> {
    const page = await create(url)
    const depth = state.stack.length - 1
    const closing = [...state.stack].reverse()
    for (const tab of Object.values(state.tabs)) if (!closing.includes(tab)) closing.push(tab)
    state.stack.splice(0)
    for (const old of closing) close(old)
    if (page.isTab) state.tabs[page.path] = page
    state.stack.push(page)
    resetHistory(page, depth)
    open(page)
  }

  let tabSwitches = 0
  async function switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (!tabPaths.has(path)) throw new Error(`${path} is not a tab page`)
    const current = top()
    if (current?.path === path && state.stack.length === 1) return
    const turn = ++tabSwitches
    const existing = state.tabs[path]
    const page = existing ?? (await create(path))
    // Another tab was chosen while this one's page loaded: the later choice stands.
    if (turn !== tabSwitches) return
    const depth = state.stack.length - 1
    const above = state.stack.splice(0).reverse()
    // The covered tab was hidden when the first page was pushed over it.
    if (current?.isTab) dispatch(current, 'hide')
    for (const old of above) if (!old.isTab) close(old)
    state.tabs[path] = page
    state.stack.push(page)
    resetHistory(page, depth)
    if (existing) dispatch(page, 'show')
    else open(page)
  }

  function navigateBack(delta = 1) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (count >= 1) {
      closeTop(count)
      historyBack(count)
      return
    }
    // A page opened from outside is alone on the stack: a form done there goes home, as its home button does.
    if (top()?.isTab === false) void navigate('reLaunch', table.entry)
  }

  // Navigations still loading their page module; tests and the launch wait for them.
  const inFlight = new Set<Promise<void>>()

  function track(move: Promise<void>): Promise<void> {
    inFlight.add(move)
    return move.finally(() => inFlight.delete(move))
  }

  const verbs = { navigateTo, redirectTo, reLaunch, switchTab }
  // Moves still loading their page, by verb and address: a second tap on the same entry meanwhile is the same move.
  const moving = new Map<string, Promise<void>>()

  function navigate(verb: NavigateVerb, url: string): Promise<void> {
    const key = `${verb} ${url}`
    const same = moving.get(key)
    if (same) return same
    const move = Object.hasOwn(verbs, verb) ? verbs[verb](url) : Promise.reject(new Error(`unknown navigation verb ${String(verb)}`))
    const tracked = track(
      move.catch((error: unknown) => {
        log('navigation failed:', verb, parseUrl(url).path, error instanceof Error ? error.message : String(error))
        if (error instanceof PageLoadError) onPageUnavailable(error.path)
      }),
    ).finally(() => moving.delete(key))
    moving.set(key, tracked)
    return tracked
  }

  /** Resolves once no navigation is loading a page any more. */
  async function whenIdle(): Promise<void> {
    while (inFlight.size) await Promise.allSettled([...inFlight])
  }

  /**
   * The address the app starts at: the page it was opened with, or the entry page for an
   * unknown address. A page whose address lacks a query member it needs opens its fallback
   * instead: queries never reach the address bar, so a page reloaded in the browser has lost its own.
   */
  function startUrl(): string {
    const { path, query } = history.initialLocation()
    const wanted = path === '/' || path === '' ? table.entry : normalisePath(path)
    const entry = entries.get(wanted)
    const url = entry ? (query ? `${wanted}?${query}` : wanted) : table.entry
    return entry?.needs && !hasMembers(parseUrl(url).query, entry.needs.members) ? entry.needs.fallback : url
  }

  /**
   * Opens the page the app was started with (see `startUrl`). Should its module not come (a
   * reload offline), the entry page, which ships with the app, opens in its place.
   */
  async function start() {
    const url = startUrl()
    try {
      await track(reLaunch(url))
    } catch (error) {
      if (!(error instanceof PageLoadError) || parseUrl(url).path === table.entry) throw error
      log('start page unavailable:', error.path)
      onPageUnavailable(error.path)
      await track(reLaunch(table.entry))
    }
  }

  // --- title bar, tab bar, pull-down refresh ---------------------------------------

  function tapButton(page: PageInstance, tap: ButtonTap) {
    dispatch(page, 'navigationBarButtonTap', tap)
  }

  function startPullDownRefresh(page: PageInstance) {
    page.refreshing = true
    dispatch(page, 'pullDownRefresh')
  }

  return {
    state,
    table,
    log,
    /** The app runs inside another page's web view, which draws the title bar itself. */
    embedded: history.embedded === true,
    isTabPath: (path: string) => tabPaths.has(normalisePath(path)),
    top,
    attach,
    on,
    onClose,
    navigate,
    whenIdle,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    start,
    /** The path of the page `start` opens. */
    startPath: () => parseUrl(startUrl()).path,
    /** Loads a page's module ahead, so that opening it later needs no network; a failure is left to the opening. */
    async preload(path: string): Promise<void> {
      await entries.get(path)?.load()
    },
    tapButton,
    startPullDownRefresh,
    stopPullDownRefresh(page = top()) {
      if (page) page.refreshing = false
    },
    setNavigationBarTitle(title: string, page = top()) {
      if (page) page.title = title
    },
    showNavigationBarLoading(page = top()) {
      if (page) page.navLoading = true
    },
    hideNavigationBarLoading(page = top()) {
      if (page) page.navLoading = false
    },
    setTabBarBadge(index: number, text: string) {
      state.badges[index] = text
    },
    removeTabBarBadge(index: number) {
      delete state.badges[index]
    },
  }
}

export type Runtime = ReturnType<typeof createRuntime>
