import { inject, type App, type InjectionKey } from 'vue'
import {
  ChooserFailure,
  type BarcodeOptions,
  type CaptureOptions,
  type ChooseImageOptions,
  type ChooseImageResult,
  type PdfImageLayout,
  type Platform,
  type QrCodeOptions,
} from '../platform/types'
import type { Runtime } from '../runtime/runtime'
import type { Feedback } from '../runtime/feedback'
import type { AppState } from '../store/appState'
import { config } from '../config'
import { countDown, isDev } from './tools'
import { createDialogs } from './dialogs'
import { createLog } from './log'
import { createNavigation } from './navigation'
import { createLoginGate } from './loginGate'
import type { FormCheck, RuleTable } from '../validation/validator'
import { createRequest, defaultHeaders } from '../api/request'
import { alertNoNetwork, deviceOffline, type ClientDeps } from '../api/runner'
import type { UploadClient, UploadOptions } from '../api/upload'
import { uploadHeader } from '../api/encoding'
import { joinPath, preHost, uploadMap, type UploadPath } from '../api/catalogue'
import { createVersionCheck } from './launch'
import { createMessagePolling } from './messagePolling'
import type { PageInstance } from '../runtime/runtime'
import { formCheckReg } from '../validation/patterns'
import { createCodeUrlCache } from './codeImages'
import { createLook } from './look'
import type { GotoLinkOptions, LinkItem } from './links'
import { exclusive } from './exclusive'
import { AppFailure } from '../api/failure'
import { networkBusyText, pageLeftText } from '../api/texts'

export const appIdKey = 'appId'
const plainGetTimeoutMs = 60_000

// Digests, links, form checks and permission checks are a tap's work: their chunk is no part of the first screen.
const later = () => import('./laterServices')

export interface ServicesDeps {
  platform: Platform
  runtime: Runtime
  feedback: Feedback
  /** Whether `log` writes; a development build only. */
  logEnabled?: boolean
  writeLog?: (...values: unknown[]) => void
}

/**
 * The app-wide services, put together from their modules: dialogs, navigation, storage, the
 * login gate, the clients, links, the version check and message polling. The store is
 * attached right after it is created, since its watches call back into these services.
 */
export function createAppServices({ platform, runtime, feedback, logEnabled = isDev(), writeLog }: ServicesDeps) {
  let store: AppState | null = null
  const appState = (): AppState => {
    if (!store) throw new Error('appState is not attached yet')
    return store
  }

  const log = createLog(logEnabled, () => [store?.userInfo.access_token ?? ''], writeLog)
  const dialogs = createDialogs(feedback)
  /**
   * A module that could not be fetched (the web edition, offline), told as a failed request is:
   * nothing while the page is being left, the no-network alert on a device without network,
   * else the busy network. Gives the failure the tap stops with.
   */
  async function moduleUnavailable(): Promise<AppFailure> {
    if (await platform.network.pageLeaving().catch(() => false)) return new AppFailure(pageLeftText)
    if (await deviceOffline(platform.network)) alertNoNetwork({ alert: dialogs.alert, openAppSettings: () => platform.openAppSettings() })
    else dialogs.alert(networkBusyText)
    return new AppFailure(networkBusyText)
  }
  // A tap that needs that chunk before it has come stops there.
  const needLater = () =>
    later().catch(async (error: unknown) => {
      log('module unavailable:', error)
      throw await moduleUnavailable()
    })
  const navigation = createNavigation(runtime, log)

  /** Writes the device storage; a failing write is ignored. */
  function setStorageSync(key: string, value: unknown): void {
    try {
      platform.storage.set(key, value)
    } catch (error) {
      log('storage write failed:', key, error)
    }
  }

  /** The stored value when present and not empty, otherwise undefined. */
  function getStorageSync(key: string): unknown {
    try {
      const value = platform.storage.get(key)
      return value === '' || value === null ? undefined : value
    } catch {
      return undefined
    }
  }

  /**
   * Promise form of the picture chooser; a failure or cancel rejects quietly with the chooser's
   * record. The chosen files live as long as the page that chose them.
   */
  async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    const chooser = runtime.top()
    const result = await platform.chooseImage(options)
    if (chooser) runtime.onClose(chooser, () => platform.releaseFiles(result.tempFilePaths))
    return result
  }

  const permissionChecks = () => needLater().then(({ createPermissionChecks }) => createPermissionChecks(platform.permissions, feedback))
  const permission = {
    /** Before scanning: 1 when the camera may be used, otherwise the refusal after explaining where to grant it. */
    camera: async () => (await permissionChecks()).camera(),
    /** Before choosing album pictures: 1 when the album may be used; Android asks nothing. */
    album: async () => (await permissionChecks()).album(),
  }

  /**
   * Compressed pictures from the album, after the album permission check: the chosen files, or
   * nothing when access is refused (the check has said where to grant it) or the user cancels.
   */
  async function chooseAlbumPictures(count: number): Promise<ChooseImageResult | undefined> {
    if ((await permission.album()) !== 1) return undefined
    try {
      return await chooseImage({ count, sizeType: ['compressed'], sourceType: ['album'] })
    } catch (error) {
      if (error instanceof ChooserFailure) return undefined
      throw error
    }
  }

  const look = createLook({
    getStorage: getStorageSync,
    setStorage: setStorageSync,
    textSize: platform.textSize,
    root: document.documentElement,
  })

  const { userInfoTool, tokenCheck, gotoLogin } = createLoginGate({ storage: platform.storage, appState, dialogs, navigation, log })

  const clientDeps: ClientDeps = {
    http: platform.http,
    network: platform.network,
    preHost,
    header: defaultHeaders(config),
    tokenCheck: (options) => tokenCheck(options),
    currentAuth: () => appState().bladeAuth,
    removeUser: () => userInfoTool.remove(),
    alert: dialogs.alert,
    loading: dialogs.loading,
    // The spinner belongs to the page a call started on, even if another page is on top when it ends.
    navLoading: {
      target: () => runtime.top(),
      show: (page) => runtime.showNavigationBarLoading(page as PageInstance | undefined),
      hide: (page) => runtime.hideNavigationBarLoading(page as PageInstance | undefined),
    },
    openAppSettings: () => platform.openAppSettings(),
    log,
  }
  const request = createRequest(clientDeps)
  // The upload client comes with the later services: the first screen sends no file.
  let madeUpload: UploadClient | undefined
  const uploadClient = () => needLater().then(({ createUpload }) => (madeUpload ??= createUpload(clientDeps)))
  const upload = Object.assign(
    <T extends object>(options: UploadOptions<T> & { url: UploadPath }) => uploadClient().then((client) => client(options)),
    {
      upload: <T extends object>(path: UploadPath, options?: UploadOptions<T>) =>
        uploadClient().then((client) => client.upload(path, options)),
      uploadMap,
      header: uploadHeader(clientDeps.header),
    },
  ) as UploadClient

  let madeFormCheck: FormCheck | undefined
  const formCheck = () =>
    needLater().then(({ createFormCheck }) => (madeFormCheck ??= createFormCheck((message) => dialogs.toast(message))))

  const links = () =>
    needLater().then(({ createLinks }) =>
      createLinks({
        clientId: config.oauthClientId,
        trustedOrigins: config.trustedWebOrigins,
        request,
        user: () => appState().userInfo,
        tokenCheck: () => tokenCheck(),
        jumpTo: navigation.jumpTo,
        openAddress: navigation.openAddress,
        toast: (text) => dialogs.toast(text),
        log,
      }),
    )

  const version = createVersionCheck({
    request,
    systemName: platform.device.systemName,
    appVersion: platform.device.appVersion,
    fallback: { ios: config.iosDownloadUrl, android: config.androidDownloadUrl },
    openUrl: (url) => platform.openUrl(url),
    alert: dialogs.alert,
    confirm: dialogs.confirm,
    log,
  })

  const polling = createMessagePolling({
    request,
    appState,
    setBadge: (index, text) => runtime.setTabBarBadge(index, text),
    removeBadge: (index) => runtime.removeTabBarBadge(index),
  })

  return {
    ...dialogs,
    ...navigation,
    chooseImage,
    /** The device's full-screen picture viewer, opened at picture `current` of `urls`. */
    previewImage: (options: { urls: string[]; current: number }) => platform.previewImage(options),
    setStorageSync,
    getStorageSync,
    /** The care mode and the text scale: how the app looks, never what it does. */
    look,
    getAppId: () => getStorageSync(appIdKey),
    setNewWork: {
      /** The app's own page of the system settings. */
      openAppSettings: () => platform.openAppSettings(),
    },
    log,
    /** MD5 digest of the text's UTF-8 bytes, 32 lower-case hex digits. */
    md5: async (text: string): Promise<string> => (await needLater()).SparkMD5.hash(text),
    /**
     * Loads the modules that later screens need and the first screen does not, once it has
     * shown: so that they are there when the network is not.
     */
    loadAhead: () => later().then(() => undefined),
    /** Tells that a module a tap needs could not be fetched, as a failed request would be told. */
    moduleUnavailable: (): Promise<void> => moduleUnavailable().then(() => undefined),
    countDown,
    /** Tests a form against a rule table; the first failing rule's message shows as a toast. */
    formCheck: async (form?: object, rules?: RuleTable, showToast?: boolean): Promise<boolean> =>
      (await formCheck())(form, rules, showToast),
    formCheckReg,
    /** Camera and album checks before a page uses them. */
    permission,
    chooseAlbumPictures,
    userInfoTool,
    tokenCheck,
    gotoLogin,
    /** The login that a page's patient data belongs to: a page's `owner` (see `pageLifecycle`). */
    loginOwner: () => appState().bladeAuth,
    request,
    upload,
    /** Uploads one chosen picture and gives its server path (see `uploadPicture`). */
    uploadPicture: async (filePath: string, options?: { isLoading?: boolean }) =>
      (await needLater()).uploadPicture(upload, dialogs.alert, filePath, options),
    /** Uploads chosen pictures all at once, without a dialog, and gives their server paths in list order. */
    uploadPictures: async (paths: readonly string[]) => (await needLater()).uploadPictures(upload, dialogs.alert, paths),
    joinPath,
    /** Opens the in-app web page for an address. */
    gotoLink: async (options: GotoLinkOptions) => (await links()).gotoLink(options),
    /** Opens a link item; fails without a needed login, or when the code request fails. */
    // A second tap while the first is still asking for its code or loading its page opens nothing more.
    jumpLinkUrl: exclusive(async (item: LinkItem) => (await links()).jumpLinkUrl(item)),
    ...polling,
    /** The version question and update offer, shared by the launch and the settings page. */
    version,
    device: platform.device,
    openUrl: (url: string) => platform.openUrl(url),
    /** The device's code scanner: the scanned text, or a failure when cancelled or refused. */
    scanCode: () => platform.scanCode(),
    /** The device's QR encoder (level H, JPEG data URL); fails with an `EncodeError` for text it cannot carry. */
    drawQrCode: (options: QrCodeOptions) => platform.drawQrCode(options),
    /** The device's CODE128 encoder without text (PNG data URL); fails for text CODE128 cannot carry. */
    drawBarcode: (options: BarcodeOptions) => platform.drawBarcode(options),
    /**
     * A plain GET outside the API client: no client or login headers, no dialog, the
     * runtime's 60 s time-out. Gives status and body text; fails only when no answer came.
     */
    plainGet: (url: string) => platform.http.getText(url, plainGetTimeoutMs),
    /** A drawn element as a JPEG picture with its size in pixels (the device's render-to-image facility). */
    renderToImage: (element: HTMLElement, options: CaptureOptions) => platform.renderToImage(element, options),
    /** An A4 PDF of a JPEG picture laid out page by page, as a data URI. */
    writeImagePdf: (jpegDataUrl: string, layout: PdfImageLayout) => platform.writeImagePdf(jpegDataUrl, layout),
    /**
     * Keeps a data URI as a file among the app's saved files: written to a temporary file,
     * which the device then stores. Gives the saved path; fails when either step fails.
     */
    async saveDataFile(dataUri: string, fileName: string): Promise<string> {
      return platform.saveFile(await platform.base64ToFile(dataUri, fileName))
    },
    /** Empties the app's cache of temporary files; a failure is only logged. */
    async clearCache(): Promise<void> {
      try {
        await platform.clearCache()
      } catch (error) {
        log('cache clearing failed:', error)
      }
    },
    /** Drawn code images by code text, for the life of the process. */
    codeUrl: createCodeUrlCache(),
    /** The device's share services (WeChat among them on a phone). */
    getShareServices: () => platform.getShareServices(),
    /** Hands the store to the services; called once, right after the store is created. */
    attachStore(created: AppState) {
      store = created
    },
    get appState(): AppState {
      return appState()
    },
  }
}

export type AppServices = ReturnType<typeof createAppServices>

const servicesKey: InjectionKey<AppServices> = Symbol('appServices')

export function installAppServices(app: App, services: AppServices) {
  app.provide(servicesKey, services)
}

/** The app's services, for pages and components. */
export function useAppServices(): AppServices {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('appServices is not installed')
  return services
}
