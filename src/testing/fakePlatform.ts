import {
  ChooserFailure,
  EncodeError,
  type HistoryEntry,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type CaptureOptions,
  type NetworkType,
  type PdfImageLayout,
  type Platform,
  type ShareService,
  type UploadRequest,
} from '../platform/types'

export interface FakeStorage extends KeyValueStorage {
  /** What the storage holds, as a plain record. */
  dump(): Record<string, unknown>
  /** Makes every following write throw, as a full or refused storage does. */
  failWrites(fail: boolean): void
}

function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map(Object.entries(initial))
  let failing = false
  return {
    get: (key) => data.get(key),
    set(key, value) {
      if (failing) throw new Error('storage is full')
      // Stored as the device stores it: a JSON copy.
      const text = JSON.stringify(value)
      data.set(key, text === undefined ? undefined : JSON.parse(text))
    },
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
    failWrites(fail) {
      failing = fail
    },
  }
}

/** A scripted answer: a response, a transport failure, or a function of the request. */
export type FakeAnswer = HttpResponse | Error | ((req: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>)

export interface FakeHttp {
  /** Every request in the order sent. */
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers for requests whose URL contains the key; the last matching route wins. */
  route(urlPart: string, answer: FakeAnswer): void
  /** Answers that hang until released: for tests of calls in flight. */
  hold(urlPart: string): { release(answer: HttpResponse | Error): void }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  fakeHttp: FakeHttp
  setNetworkType(type: NetworkType): void
  /** Whether the page is being left, as `network.pageLeaving` answers. */
  setPageLeaving(leaving: boolean): void
  opened: string[]
  settingsOpened: number
  /** Local paths let go of through `releaseFiles`, in order. */
  released: string[]
  /** History entries as the fake address bar holds them. */
  historyEntries: HistoryEntry[]
  historyIndex: number
  /** Simulates the browser's back button. */
  pressBack(): void
  setShareServices(services: ShareService[]): void
  /** What the capture and file facilities were asked to do, in order. */
  files: FakeFiles
  /** Every picture preview opened, in order. */
  previews: Array<{ urls: string[]; current: number }>
  /** The browser's font size changes to this share of its usual size. */
  setTextSize(share: number): void
}

export interface FakeFiles {
  captures: Array<{ element: HTMLElement; options: CaptureOptions }>
  /** Size in pixels of the next captured pictures. */
  captureSize: { width: number; height: number }
  pdfs: Array<{ image: string; layout: PdfImageLayout }>
  /** Temporary files by local path: the data URI and the name. */
  temp: Map<string, { data: string; name: string }>
  saved: Array<{ path: string; name: string; data: string }>
  cacheClears: number
}

/** An envelope answer with HTTP status 200. */
export function envelope(data: unknown, code: unknown = 200, msg = ''): HttpResponse {
  return { status: 200, body: JSON.stringify({ code, msg, data }) }
}

export function createFakePlatform(
  options: { systemName?: string; appVersion?: string; storage?: Record<string, unknown> } = {},
): FakePlatform {
  const routes: Array<[string, FakeAnswer]> = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let networkType: NetworkType = 'wifi'
  let pageLeaving = false
  let shareServices: ShareService[] = []
  const popListeners: Array<(index: number | null) => void> = []
  const files: FakeFiles = { captures: [], captureSize: { width: 840, height: 2000 }, pdfs: [], temp: new Map(), saved: [], cacheClears: 0 }
  let tempCount = 0

  async function answer(req: HttpRequest): Promise<HttpResponse> {
    const route = [...routes].reverse().find(([part]) => req.url.includes(part))
    if (!route) return { status: 404, body: '' }
    const given = typeof route[1] === 'function' ? await route[1](req) : route[1]
    if (given instanceof Error) throw given
    return given
  }

  const textSizeListeners: Array<(share: number) => void> = []
  const platform: FakePlatform = {
    storage: createFakeStorage(options.storage),
    textSize: { follow: (scale) => void textSizeListeners.push(scale) },
    setTextSize: (share) => textSizeListeners.forEach((listen) => listen(share)),
    fakeHttp: {
      requests,
      uploads,
      route: (part, given) => void routes.push([part, given]),
      hold(part) {
        let release!: (answer: HttpResponse | Error) => void
        const pending = new Promise<HttpResponse | Error>((resolve) => (release = resolve))
        routes.push([part, () => pending])
        return { release: (given) => release(given) }
      },
    },
    http: {
      request(req) {
        requests.push(req)
        return answer(req)
      },
      upload(req) {
        uploads.push(req)
        // Routes see the upload's own fields (`filePath`, `name`, `formData`) beside the request's.
        return answer({ ...req, method: 'POST' })
      },
      getText(url, timeoutMs) {
        const req: HttpRequest = { method: 'GET', url, headers: {}, timeoutMs }
        requests.push(req)
        return answer(req)
      },
    },
    network: { getType: () => Promise.resolve(networkType), pageLeaving: () => Promise.resolve(pageLeaving) },
    setNetworkType(type) {
      networkType = type
    },
    setPageLeaving(leaving) {
      pageLeaving = leaving
    },
    device: { systemName: options.systemName ?? 'android', appVersion: options.appVersion ?? '1.0.0' },
    opened: [],
    openUrl(url) {
      platform.opened.push(url)
    },
    settingsOpened: 0,
    openAppSettings() {
      platform.settingsOpened++
    },
    chooseImage: () => Promise.reject(new ChooserFailure('chooseImage:fail cancel')),
    released: [],
    releaseFiles(paths) {
      platform.released.push(...paths)
    },
    previews: [],
    previewImage(options) {
      platform.previews.push(options)
    },
    scanCode: () => Promise.reject(new Error('scan cancelled')),
    getShareServices: () => Promise.resolve(shareServices),
    setShareServices(services) {
      shareServices = services
    },
    permissions: {
      isIOS: options.systemName === 'ios',
      requestIOS: () => Promise.resolve(1),
      requestAndroid: () => Promise.resolve(1),
      gotoAppSetting() {
        platform.settingsOpened++
      },
    },
    drawQrCode: async (o) => `data:image/jpeg;base64,qr:${o.text}`,
    // As CODE128: ASCII only.
    drawBarcode: async (o) => {
      if (o.text === '' || [...o.text].some((char) => char.charCodeAt(0) > 0x7f)) throw new EncodeError(`CODE128 cannot carry "${o.text}"`)
      return `data:image/png;base64,bar:${o.text}`
    },
    preloadCodes: async () => {},
    files,
    async renderToImage(element, options) {
      files.captures.push({ element, options })
      return { dataUrl: `data:image/jpeg;base64,capture${files.captures.length}`, ...files.captureSize }
    },
    async writeImagePdf(image, layout) {
      files.pdfs.push({ image, layout })
      return `data:application/pdf;base64,pdf${files.pdfs.length}`
    },
    async base64ToFile(data, name) {
      const path = `_doc/tmp${++tempCount}.pdf`
      files.temp.set(path, { data, name })
      return path
    },
    async saveFile(path) {
      const file = files.temp.get(path)
      if (!file) throw new Error('no such temporary file')
      files.temp.delete(path)
      files.saved.push({ path, ...file })
      return `_doc/saved/${file.name}`
    },
    async clearCache() {
      files.temp.clear()
      files.cacheClears++
    },
    onAppVisibility() {},
    historyEntries: [],
    historyIndex: -1,
    navigation: {
      initialLocation: () => ({ path: '/', query: '' }),
      push(entry) {
        platform.historyEntries.splice(platform.historyIndex + 1, Infinity, entry)
        platform.historyIndex++
      },
      replace(entry) {
        if (platform.historyIndex < 0) platform.historyIndex = 0
        platform.historyEntries[platform.historyIndex] = entry
      },
      go(delta) {
        const target = Math.max(0, Math.min(platform.historyEntries.length - 1, platform.historyIndex + delta))
        if (target === platform.historyIndex) return
        platform.historyIndex = target
        const index = platform.historyEntries[target]?.index ?? null
        // The browser reports the move after the current task.
        setTimeout(() => popListeners.forEach((l) => l(index)), 0)
      },
      onPop: (listener) => void popListeners.push(listener),
    },
    pressBack() {
      platform.navigation.go(-1)
    },
  }
  return platform
}
