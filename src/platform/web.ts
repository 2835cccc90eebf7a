import {
  TransportError,
  type HistoryEntry,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type NavigationHost,
  type NetworkType,
  type Platform,
} from './types'
import { createWebStorage } from './webStorage'
import { createWebTextSize } from './webTextSize'
import { systemName } from './systemName'
import { inFrame } from './shell'
import { watchPageExit } from './pageExit'
import type { OffThreadHttp } from './offThreadHttp'
import type * as WebPictures from './webPictures'

/**
 * A facility whose module the first screen does not need: it loads with the first use, once;
 * a load that failed (no network) is tried again at the next use.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

const codes = onFirstUse(() => import('./webCodes'))
// Held once loaded: letting go of files is synchronous, and there are none before it loads.
let picturesLoaded: typeof WebPictures | undefined
const pictures = onFirstUse(() => import('./webPictures').then((module) => (picturesLoaded = module)))
const snapshots = onFirstUse(() => import('./webSnapshot'))

async function exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<HttpResponse> {
  const response = await fetch(url, { ...init, signal, credentials: 'omit' })
  return { status: response.status, body: await response.text() }
}

function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  return withTimeout((signal) => exchange(url, init, signal), timeoutMs)
}

async function withTimeout(run: (signal: AbortSignal) => Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // The time-out ends the call itself: an exchange that ignores the abort must not hang the caller.
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new TransportError(`no reply within ${timeoutMs} ms`, true))
    }, timeoutMs)
  })
  try {
    return await Promise.race([run(controller.signal), expired])
  } catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(error instanceof Error ? error.message : String(error), controller.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}

// Loaded with the first request that asks for it (the message poll): the first screen does without.
let offThread: Promise<OffThreadHttp> | undefined
const loadOffThread = () =>
  (offThread ??= import('./offThreadHttp').then(({ createOffThreadHttp }) =>
    createOffThreadHttp(() =>
      typeof Worker === 'undefined' ? null : new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' }),
    ),
  ))

/** A request whose reply may be large, through the worker where there is one; the time-out covers loading it. */
function offMainThread(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(async (signal) => {
    let http: OffThreadHttp | undefined
    try {
      http = await loadOffThread()
    } catch {
      // The module did not load (offline before its first use): this call goes the page's own way.
      offThread = undefined
    }
    if (http?.available()) return http.request(req, signal)
    return exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, signal)
  }, req.timeoutMs)
}

/** HTTP over the browser's fetch (also what the benchmarks use in Node). */
export const webHttp: Http = {
  request(req) {
    return req.offMainThread
      ? offMainThread(req)
      : fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
  },
  // The time-out also covers reading the file and loading the module that holds it.
  upload: (req) =>
    withTimeout(async (signal) => {
      const form = await (await pictures()).uploadForm(req)
      // The browser writes the multipart Content-Type with its boundary itself.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
      return exchange(req.url, { method: 'POST', headers, body: form }, signal)
    }, req.timeoutMs),
  getText: (url, timeoutMs) => fetchWithTimeout(url, { method: 'GET' }, timeoutMs),
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  const type = connection?.type
  if (type === 'wifi' || type === 'ethernet' || type === 'cellular' || type === 'none') return type
  return 'unknown'
}

function createNavigationHost(): NavigationHost {
  const state = (entry: HistoryEntry) => ({ appPageIndex: entry.index })
  return {
    embedded: inFrame(),
    initialLocation() {
      return { path: location.pathname, query: location.search.replace(/^\?/, '') }
    },
    push: (entry) => history.pushState(state(entry), '', entry.path),
    replace: (entry) => history.replaceState(state(entry), '', entry.path),
    go: (delta) => history.go(delta),
    onPop(listener) {
      window.addEventListener('popstate', (event) => {
        const index = (event.state as { appPageIndex?: unknown } | null)?.appPageIndex
        listener(typeof index === 'number' ? index : null)
      })
    },
  }
}

/** The browser's local storage, or none where it refuses site data: then merely reading the property throws. */
function localStorageOrNone(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** The device layer of the browser edition. */
export function createWebPlatform(appVersion: string): Platform {
  // Temporary files and the scanner keep state of their own: one of each per device layer.
  const files = onFirstUse(() => import('./webFiles').then(({ createWebFiles }) => createWebFiles()))
  const scanner = onFirstUse(() => import('./webScanner').then(({ createWebScanner }) => createWebScanner()))
  const isIOS = systemName() === 'ios'
  const pageExit = watchPageExit(window)
  // A browser has no settings page for a web app; the site's permission is changed in the browser.
  const permissions = onFirstUse(() =>
    import('./webPermissions').then(({ createWebPermissionBridge }) => createWebPermissionBridge(isIOS, () => {})),
  )
  return {
    storage: createWebStorage(localStorageOrNone()),
    textSize: createWebTextSize(),
    http: webHttp,
    network: { getType: () => Promise.resolve(networkType()), pageLeaving: () => pageExit.afterFailure() },
    device: { systemName: systemName(), appVersion },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A browser has no settings page of its own for a web app; the native shell opens it.
    openAppSettings() {},
    chooseImage: (options) => pictures().then(({ chooseImage }) => chooseImage(options)),
    releaseFiles: (paths) => picturesLoaded?.releaseFiles(paths),
    // The viewer is its own chunk: only pages with pictures to show need it.
    previewImage(options) {
      void import('./webPreview').then(({ previewImages }) => previewImages(options))
    },
    scanCode: () => scanner().then((scan) => scan()),
    // The browser offers no WeChat share service.
    getShareServices: () => Promise.resolve([]),
    permissions: {
      isIOS,
      requestIOS: (kind) => permissions().then((bridge) => bridge.requestIOS(kind)),
      requestAndroid: (permission) => permissions().then((bridge) => bridge.requestAndroid(permission)),
      gotoAppSetting() {},
    },
    drawQrCode: (options) => codes().then(({ drawQrCode }) => drawQrCode(options)),
    drawBarcode: (options) => codes().then(({ drawBarcode }) => drawBarcode(options)),
    preloadCodes: () => codes().then(({ preloadCodeEncoders }) => preloadCodeEncoders()),
    renderToImage: (element, options) => snapshots().then(({ renderToImage }) => renderToImage(element, options)),
    writeImagePdf: (jpegDataUrl, layout) => snapshots().then(({ writeImagePdf }) => writeImagePdf(jpegDataUrl, layout)),
    base64ToFile: (dataUrl, fileName) => files().then((made) => made.base64ToFile(dataUrl, fileName)),
    saveFile: (localPath) => files().then((made) => made.saveFile(localPath)),
    clearCache: () => files().then((made) => made.clearCache()),
    onAppVisibility(listener) {
      document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
    },
    navigation: createNavigationHost(),
  }
}
