/**
 * The device layer: every platform facility the app uses that is not page UI. The web
 * implementation (web.ts) serves the browser and the tests in Chromium; the native shell
 * will bring its own; unit tests use the fake (fake.ts).
 */

/** Synchronous key-value storage, hydrated before the app mounts, written through. */
export interface KeyValueStorage {
  /** The stored value, or undefined. Never throws. */
  get(key: string): unknown
  /** Stores a JSON-able value; throws when the device refuses the write. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Complete URL, query included. */
  url: string
  headers: Record<string, string>
  /** Body already encoded by the caller (form or JSON text); none for GET. */
  body?: string
  timeoutMs: number
  /** The reply may be large: the device layer sends and reads it off the page's thread where it can. */
  offMainThread?: boolean
}

export interface HttpResponse {
  status: number
  /** The body as text; the caller decides how to read it. Empty where `json` holds the body. */
  body: string
  /** The body already read as JSON: a device layer may read a large reply so, off the page's thread. */
  json?: { value: unknown }
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** A local path given by the picture chooser. */
  filePath: string
  /** Name of the form part that carries the file. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

/** Thrown for a transport failure: no connection, aborted or timed-out exchange. */
export class TransportError extends Error {
  // Set in the constructor: the build's target would turn a class field into a helper in the first screen's bundle.
  declare readonly timedOut: boolean

  constructor(message: string, timedOut = false) {
    super(message)
    this.name = 'TransportError'
    this.timedOut = timedOut
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /** A plain GET that reads status and body text. */
  getText(url: string, timeoutMs: number): Promise<HttpResponse>
}

export type NetworkType = 'none' | 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface DeviceInfo {
  /** Lower-case system name: "ios", "android", or another name (the web edition). */
  systemName: string
  /** The app's version name from the build, for example "1.0.0". */
  appVersion: string
}

export interface ChosenFile {
  path: string
  size: number
  name: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

/** What a failed or cancelled chooser rejects with; `errMsg` words the failure as the runtime does. */
export class ChooserFailure extends Error {
  declare readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'ChooserFailure'
    this.errMsg = errMsg
  }
}

export interface ShareService {
  id: string
  /** Launches a mini program; the outcome is only reported back. */
  launchMiniProgram(options: { id: string; path?: string }): Promise<unknown>
}

/** A request result: 1 or null means granted, anything else refused. */
export type PermissionResult = number | null

export interface PermissionBridge {
  readonly isIOS: boolean
  requestIOS(kind: 'camera' | 'album'): Promise<PermissionResult>
  requestAndroid(permission: string): Promise<PermissionResult>
  gotoAppSetting(): void
}

export interface ScanResult {
  result: string
  scanType?: string
}

/** The encoder refused the text (a character its symbology cannot carry, a text too long for a QR code). */
export class EncodeError extends Error {
  constructor(message?: string) {
    super(message)
    this.name = 'EncodeError'
  }
}

export interface QrCodeOptions {
  text: string
  size: number
  margin: number
  foreground: string
  background: string
}

export interface BarcodeOptions {
  text: string
  barWidth: number
  height: number
}

export interface CaptureOptions {
  /** Size of the picture in CSS px. */
  width: number
  height: number
  /** Where the picture starts, relative to the element's top left: -15 leaves a 15 px margin on the left. */
  x: number
  y: number
  /** JPEG quality, 0 to 1. */
  quality: number
  background: string
}

export interface CapturedImage {
  /** JPEG data URL. */
  dataUrl: string
  /** Size in pixels: one pixel per CSS px of the size asked for. */
  width: number
  height: number
}

/** The picture's placement on each page, in points; one offset per page. */
export interface PdfImageLayout {
  width: number
  height: number
  /** The picture's top on each page. */
  offsets: number[]
}

/** Where the app's own page is in the browser address bar and its session history. */
export interface HistoryEntry {
  path: string
  index: number
}

/** The browser's session history (a native shell maps the back key onto `onBack`). */
export interface NavigationHost {
  /** The address the app was opened with: path and raw query text (without "?"). */
  initialLocation(): { path: string; query: string }
  push(entry: HistoryEntry): void
  replace(entry: HistoryEntry): void
  /** Moves in the session history; the move is reported through `onPop`. */
  go(delta: number): void
  /** Called when the user moves in the history (back or forward button). */
  onPop(listener: (index: number | null) => void): void
  /** Shown inside another page's web view (a frame), whose own title bar names the page. */
  readonly embedded?: boolean
}

/** The system's text size, which the app's text follows. */
export interface TextSize {
  /**
   * Follows the system's text size from now on. A phone's web view zooms the app's text itself,
   * to the size handed to it: there `scale` hears nothing. In a browser the browser's font size
   * is the app's to follow: `scale` hears its share of the usual 16 px, at once and at each change.
   */
  follow(scale: (share: number) => void): void
}

export interface Platform {
  storage: KeyValueStorage
  textSize: TextSize
  http: Http
  network: {
    getType(): Promise<NetworkType>
    /**
     * Asked after a load failed: whether the page is being left or reloaded, since the browser then
     * cancels its loads, and that is no failure to tell of. Resolves once that is known.
     */
    pageLeaving(): Promise<boolean>
  }
  device: DeviceInfo
  /** Hands an address to the system browser or app store. */
  openUrl(url: string): void
  /** Opens the app's own page of the system settings. */
  openAppSettings(): void
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  /** Lets go of chosen files: their local paths no longer work, and uploads can no longer send them. */
  releaseFiles(paths: readonly string[]): void
  previewImage(options: { urls: string[]; current: number }): void
  scanCode(): Promise<ScanResult>
  getShareServices(): Promise<ShareService[]>
  permissions: PermissionBridge
  /** QR code as a JPEG data URL. */
  drawQrCode(options: QrCodeOptions): Promise<string>
  /** One-dimensional barcode without text, as a PNG data URL. */
  drawBarcode(options: BarcodeOptions): Promise<string>
  /** Makes both encoders ready ahead, so that codes can be drawn without the network later. */
  preloadCodes(): Promise<void>
  /** Renders a drawn page element to a JPEG picture. */
  renderToImage(element: HTMLElement, options: CaptureOptions): Promise<CapturedImage>
  /** An A4 portrait PDF with the JPEG picture placed on each page as laid out, as a data URI. */
  writeImagePdf(jpegDataUrl: string, layout: PdfImageLayout): Promise<string>
  /** Writes base64 data (a data URI) to a temporary file of the app and gives its local path. */
  base64ToFile(dataUrl: string, fileName: string): Promise<string>
  /** Moves a temporary file among the app's saved files and gives the saved path. */
  saveFile(localPath: string): Promise<string>
  /** Empties the app's cache of temporary files. */
  clearCache(): Promise<void>
  /** Foreground and background of the app (the page's visibility in the browser). */
  onAppVisibility(listener: (visible: boolean) => void): void
  navigation: NavigationHost
}
