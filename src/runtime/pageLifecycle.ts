import { getCurrentInstance, onActivated, onDeactivated, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { usePage } from './pageContext'
import type { PageEvent, PageQuery } from './types'

/** The events that call `checkInit` unless a page says otherwise. */
const defaultCheckInitEvents: ReadonlyArray<PageEvent> = ['load', 'show', 'activated']

/**
 * `D` is the page's data, `Q` the query it is opened with (the page table's entry for the page):
 * its members arrive as decoded text, each of them possibly missing from the address.
 */
export interface PageLifecycleOptions<D extends object, Q extends object = PageQuery> {
  /** The page's loading work; it ends by setting `pageInit`. Default: a page of fixed content, ready at once. */
  init?: () => unknown
  /** The page's data at start; `clearData` restores it. */
  data?: () => D
  /** Events that call `checkInit`; default load, show and activated. */
  checkInitOn?: ReadonlyArray<PageEvent>
  /** Keeps the load query before `checkInit` runs. */
  onLoad?: (query: Partial<Q>) => void
  /**
   * Loading that `checkInit` waits for before it starts `init`, which it then does not wait for
   * (a page's dictionaries, say). When it fails, `init` does not run. A later `init()` alone skips it.
   */
  beforeInit?: () => Promise<unknown>
  /**
   * Whose the page's data is (the login, for a patient's records). When it changes, the data is
   * dropped at once (`clearData`, `drop`, `pageInit` false), and `init` runs again once there is
   * an owner and the page is visible: at once, or when it is next shown. Default: the data stays.
   */
  owner?: () => unknown
  /** Clears what the page keeps outside `data` when its owner changes. */
  drop?: () => void
  /**
   * The load query was written for the owner of that time (a record opened from a list): after an
   * owner change the page does not load again, and `ownerChanged` is true. Default false.
   */
  queryOwned?: boolean
}

export interface PageLifecycle<D extends object, Q extends object = PageQuery> {
  pageInit: Ref<boolean>
  checkInited: Ref<boolean>
  /** The query the page was loaded with. */
  query: Ref<Partial<Q>>
  data: D
  /** The owner changed since the page was loaded with a query of its own (see `queryOwned`). */
  ownerChanged: Ref<boolean>
  init: () => unknown
  checkInit: () => unknown
  clearData: () => void
}

const eventWords: Record<'load' | 'show' | 'hide' | 'unload' | 'activated' | 'deactivated', string> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  unload: 'onUnload',
  activated: 'activated',
  deactivated: 'deactivated',
}

/**
 * The common page lifecycle: `init` runs on first load and again each time the page
 * becomes visible after having been hidden.
 */
export function pageLifecycle<D extends object = Record<string, never>, Q extends object = PageQuery>(
  options: PageLifecycleOptions<D, Q> = {},
): PageLifecycle<D, Q> {
  const page = usePage()
  const log = page.log
  const route = page.route
  const checkOn = new Set(options.checkInitOn ?? defaultCheckInitEvents)
  const pageInit = ref(false)
  const checkInited = ref(false)
  const query = ref({}) as Ref<Partial<Q>>
  const initial = options.data ?? (() => ({}) as D)
  const data = reactive(initial()) as D
  const ownerChanged = ref(false)
  // Shown between load or show and hide or unload.
  let visible = false
  // Dropped for an owner change and not loaded since.
  let stale = false
  // Each owner change starts a new turn; a `beforeInit` of an earlier turn starts no `init`.
  let turn = 0

  function init() {
    log('==================>', route, 'init', '<==================')
    if (options.init) return options.init()
    pageInit.value = true
    return undefined
  }

  function checkInit() {
    if (checkInited.value) return undefined
    checkInited.value = true
    stale = false
    if (ownerChanged.value) return undefined
    if (!options.beforeInit) return init()
    const started = turn
    return options.beforeInit().then(() => {
      if (started === turn) settle(init)
    })
  }

  function clearData() {
    const fresh = initial() as Record<string, unknown>
    const target = data as Record<string, unknown>
    for (const key of Object.keys(target)) if (!(key in fresh)) delete target[key]
    Object.assign(target, fresh)
  }

  // A failed `init` goes to the app's error handler, which knows that a failed service call
  // has been shown already; it must not escape as an unhandled rejection. Without a handler it
  // goes to the log, which a release build keeps quiet.
  const instance = getCurrentInstance()
  function runCheckInit() {
    settle(checkInit)
  }
  /** Runs `work` and hands whatever it throws or rejects with to the error handler. */
  function settle(work: () => unknown) {
    let result: unknown
    try {
      result = work()
    } catch (error) {
      report(error)
      return
    }
    if (result instanceof Promise) result.catch(report)
  }
  function report(error: unknown) {
    const handler = instance?.appContext.config.errorHandler
    if (handler) handler(error, instance?.proxy ?? null, 'page init')
    else log('page init failed:', route, error)
  }

  function react(event: keyof typeof eventWords, loadQuery?: PageQuery) {
    log(eventWords[event], route)
    if (event === 'load') {
      query.value = (loadQuery ?? {}) as Partial<Q>
      options.onLoad?.(query.value)
    }
    if (event === 'hide' || event === 'unload' || event === 'deactivated') {
      visible = false
      checkInited.value = false
    } else visible = true
    if (checkOn.has(event) || (stale && options.owner?.())) runCheckInit()
  }

  const owner = options.owner
  if (owner) {
    // Synchronous: the previous owner's data is gone before anything is drawn again.
    watch(
      owner,
      (now) => {
        turn++
        clearData()
        options.drop?.()
        pageInit.value = false
        checkInited.value = false
        if (options.queryOwned && Object.keys(query.value).length > 0) ownerChanged.value = true
        stale = true
        if (now && visible) runCheckInit()
      },
      { flush: 'sync' },
    )
  }

  page.on('load', (loadQuery) => react('load', loadQuery))
  for (const event of ['show', 'hide', 'unload'] as const) page.on(event, () => react(event))
  if (getCurrentInstance()) {
    log('created', route)
    onMounted(() => log('mounted', route))
    onActivated(() => react('activated'))
    onDeactivated(() => react('deactivated'))
  }

  return { pageInit, checkInited, query, data, ownerChanged, init, checkInit, clearData }
}
