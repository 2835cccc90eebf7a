import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { HistoryEntry, NavigationHost } from './types'

/** A page's status bar: light or dark text on a background colour. */
export interface StatusBarLook {
  style: 'light' | 'dark'
  background: string
}

export interface NativeNavigation extends NavigationHost {
  /** Calls the listener when another app opens one of our addresses while the app runs. */
  onOpen: (listener: () => void) => void
}

export interface NativeNavigationOptions {
  /** The address the app was started with (a deep link), or null for the entry page. */
  launchUrl: string | null
  statusBarOf: (path: string) => StatusBarLook
  /** Gets the back key first; true when it used it (an open scanner closes, say). */
  takeBack?: () => boolean
  /** The host of the verified links (the portal's): only its https links may hand a login over. */
  appLinkHost?: string
  /** Told the path of the page on top whenever another one comes on top. */
  onTopPage?: (path: string) => void
  log?: (...values: unknown[]) => void
}

/** The query members that hand a login over. */
const loginMembers = ['access_token', 'token_type']

/**
 * Page address and query of one of our links: "lcchenghe://pages/report/find?…" or an https link.
 * Any app may send the custom scheme, and an explicit intent any address: a login comes only
 * with an https link of the verified host, which no other app can claim.
 */
function locationOf(url: string | null, appLinkHost: string | undefined): { path: string; query: string } {
  if (!url) return { path: '/', query: '' }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { path: '/', query: '' }
  }
  // A custom scheme reads "scheme://pages/…": the first segment stands where a host would.
  const special = parsed.protocol === 'https:' || parsed.protocol === 'http:'
  const path = special ? parsed.pathname : `/${parsed.host}${parsed.pathname}`
  const verified = parsed.protocol === 'https:' && parsed.hostname === appLinkHost
  if (!verified) for (const member of loginMembers) parsed.searchParams.delete(member)
  return { path: path.replace(/\/{2,}/g, '/'), query: parsed.search.replace(/^\?/, '') }
}

/**
 * The phone's navigation: a history of its own in place of the browser's, moved by the
 * runtime and by the Android back key, which closes the top page and leaves the app on a
 * root page. Each page's status bar follows the page on screen.
 */
export function createNativeNavigation(options: NativeNavigationOptions): NativeNavigation {
  const log = options.log ?? (() => {})
  const entries: HistoryEntry[] = []
  let index = -1
  let launch = locationOf(options.launchUrl, options.appLinkHost)
  const popListeners: Array<(index: number | null) => void> = []
  const openListeners: Array<() => void> = []

  const statusBarAvailable = Capacitor.isPluginAvailable('StatusBar')
  const isAndroid = Capacitor.getPlatform() === 'android'
  let shown = ''
  let onTop = ''
  function applyStatusBar() {
    const path = entries[index]?.path
    if (path && path !== onTop) {
      onTop = path
      options.onTopPage?.(path)
    }
    if (!path || !statusBarAvailable) return
    const look = options.statusBarOf(path)
    const key = `${look.style} ${look.background}`
    if (key === shown) return
    shown = key
    // Capacitor names the style by the background: "Dark" is light text.
    StatusBar.setStyle({ style: look.style === 'light' ? Style.Dark : Style.Light }).catch((error: unknown) => log('status bar:', error))
    // iOS draws no status bar background of its own: the title bar shows through.
    if (isAndroid) StatusBar.setBackgroundColor({ color: look.background }).catch((error: unknown) => log('status bar:', error))
  }

  function go(delta: number) {
    const target = Math.max(0, Math.min(entries.length - 1, index + delta))
    if (target === index) return
    index = target
    applyStatusBar()
    const reported = entries[target]?.index ?? null
    // Reported after the current task, as a browser reports its history moves.
    setTimeout(() => popListeners.forEach((listener) => listener(reported)), 0)
  }

  /** The system's back: closes what is open over the page, then the top page; on a root page Android leaves the app. */
  function back(leaveOnRoot: boolean) {
    if (options.takeBack?.()) return
    if (index > 0) go(-1)
    else if (leaveOnRoot) App.exitApp().catch(() => undefined)
  }
  void App.addListener('backButton', () => back(true))
  // The iOS shell's swipe in from the left edge (MainViewController.swift); no iOS app closes itself.
  window.addEventListener('appBackSwipe', () => back(false))
  void App.addListener('appUrlOpen', ({ url }) => {
    launch = locationOf(url, options.appLinkHost)
    openListeners.forEach((listener) => listener())
  })

  return {
    initialLocation: () => launch,
    push(entry) {
      entries.splice(index + 1, Infinity, entry)
      index++
      applyStatusBar()
    },
    replace(entry) {
      if (index < 0) index = 0
      entries[index] = entry
      applyStatusBar()
    },
    go,
    onPop: (listener) => void popListeners.push(listener),
    onOpen: (listener) => void openListeners.push(listener),
  }
}
