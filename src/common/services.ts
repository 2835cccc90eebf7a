import { inject, type App, type InjectionKey } from 'vue'
import SparkMD5 from 'spark-md5'
import type { ChooseImageOptions, ChooseImageResult, Platform } from '../platform/types'
import type { Runtime } from '../runtime/runtime'
import type { Feedback } from '../runtime/feedback'
import type { AppState } from '../store/appState'
import type { UserRecord } from '../store/types'
import { config } from '../config'
import { countDown } from './tools'
import { createDialogs } from './dialogs'
import { createLog } from './log'
import { createNavigation, type PageQueryRecord } from './navigation'
import { AppFailure, tokenFailText } from './failure'
import { createPermissionChecks } from './permissions'
import { createFormCheck } from '../validation/validator'
import { createRequest, defaultHeaders, type ClientDeps } from '../api/request'
import { createUpload } from '../api/upload'
import { imgHost, preHost, requestMap } from '../api/catalogue'
import { createLinks } from './links'
import { createVersionCheck } from './launch'
import { createMessagePolling } from './messagePolling'
import type { PageInstance } from '../runtime/runtime'
import { formCheckReg } from '../validation/patterns'

export const userInfoKey = '__local__userInfo__'
export const appIdKey = 'appId'
export const loginPage = '/pages/account/loginRegister'
export const homePage = '/pages/index/index'

export interface TokenCheckOptions {
  /** Ask before going to the login page; default false. */
  tip?: boolean
  /** Go to the login page; default true. */
  jump?: boolean
  /** Fail with "token fail" when nobody is logged in; default true. */
  throwError?: boolean
}

export interface ServicesDeps {
  platform: Platform
  runtime: Runtime
  feedback: Feedback
  /** Whether `log` writes; a development build only. */
  logEnabled?: boolean
  writeLog?: (...values: unknown[]) => void
}

/** Reads a stored login: a record, or JSON text of one; anything else is no login. */
function storedRecord(value: unknown): UserRecord {
  let record = value
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record)
    } catch {
      return {}
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as UserRecord) : {}
}

/**
 * The app-wide services: dialogs, navigation, storage, the login record and its gate.
 * The store is attached right after it is created, since its watches call back into
 * these services.
 */
export function createAppServices({ platform, runtime, feedback, logEnabled = config.isDev, writeLog }: ServicesDeps) {
  let store: AppState | null = null
  const appState = (): AppState => {
    if (!store) throw new Error('appState is not attached yet')
    return store
  }

  const log = createLog(logEnabled, () => [store?.userInfo.access_token ?? ''], writeLog)
  const dialogs = createDialogs(feedback)
  const navigation = createNavigation(runtime)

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

  /** Promise form of the picture chooser; a failure or cancel rejects quietly with the chooser's record. */
  function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    return platform.chooseImage(options)
  }

  const userInfoTool = {
    /** The logged-in user's record, restoring a stored login into the store when needed. */
    get(): UserRecord {
      const current = appState().userInfo
      if (current.access_token) return current
      const record = storedRecord(platform.storage.get(userInfoKey))
      userInfoTool.set(record)
      // The store's copy: it carries the `extData` that `set` gave it.
      return record.access_token ? appState().userInfo : record
    },
    /**
     * Stores a login record as a whole; a record without `access_token` is ignored.
     * Fails (after an alert) when the device refuses the write.
     */
    set(record: UserRecord): void {
      if (!record?.access_token) return
      const next: UserRecord = { ...record }
      if (!next.extData && next.ext_data) next.extData = next.ext_data
      appState().userInfoUpdate(next)
      try {
        platform.storage.set(userInfoKey, next)
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error)
        dialogs.alert(text)
        throw new AppFailure(text)
      }
    },
    remove(): void {
      appState().userInfoUpdate({})
      platform.storage.remove(userInfoKey)
    },
  }

  function gotoLogin(query: PageQueryRecord = {}) {
    log('goto login')
    return navigation.navigateTo(loginPage, query)
  }

  /**
   * The login gate: gives the "Blade-Auth" value when someone is logged in. Otherwise it
   * sends the user to the login page (asking first with `tip`) and fails at once with
   * "token fail", while the dialog may still be open.
   */
  function tokenCheck(options: TokenCheckOptions = {}): string {
    const { tip = false, jump = true, throwError = true } = options
    const auth = appState().bladeAuth
    if (auth) return auth
    if (tip) {
      dialogs.confirm('登录失效，请重新登录', {
        confirmText: '前去登录',
        cancelText: '返回首页',
        onConfirm: () => {
          if (jump) void gotoLogin()
        },
        onCancel: () => void navigation.reLaunch(homePage),
      })
    } else if (jump) {
      void gotoLogin()
    }
    if (throwError) throw new AppFailure(tokenFailText)
    return ''
  }

  // The title-bar spinner belongs to the page it was shown on, even if another page is on top when it ends.
  let spinnerPage: PageInstance | undefined
  const clientDeps: ClientDeps = {
    http: platform.http,
    network: platform.network,
    preHost,
    header: defaultHeaders(config),
    tokenCheck: (options) => tokenCheck(options),
    removeUser: () => userInfoTool.remove(),
    alert: dialogs.alert,
    loading: dialogs.loading,
    navLoading: {
      show() {
        spinnerPage = runtime.top()
        runtime.showNavigationBarLoading(spinnerPage)
      },
      hide() {
        runtime.hideNavigationBarLoading(spinnerPage)
        spinnerPage = undefined
      },
    },
    openAppSettings: () => platform.openAppSettings(),
    log,
  }
  const request = createRequest(clientDeps)
  const upload = createUpload(clientDeps)

  const links = createLinks({
    imgHost,
    clientId: config.oauthClientId,
    oauthCodePath: requestMap.oauthCode,
    request,
    user: () => appState().userInfo,
    tokenCheck: () => tokenCheck(),
    jumpTo: navigation.jumpTo,
    navigateTo: (url) => navigation.navigateTo(url),
    log,
  })

  const version = createVersionCheck({
    request,
    updateAppPath: requestMap.updateApp,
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
    listPath: requestMap.externalmessageQueryList,
    appState,
    setBadge: (index, text) => runtime.setTabBarBadge(index, text),
    removeBadge: (index) => runtime.removeTabBarBadge(index),
  })

  return {
    ...dialogs,
    ...navigation,
    chooseImage,
    setStorageSync,
    getStorageSync,
    getAppId: () => getStorageSync(appIdKey),
    setNewWork: {
      /** The app's own page of the system settings. */
      openAppSettings: () => platform.openAppSettings(),
    },
    log,
    /** MD5 digest of the text's UTF-8 bytes, 32 lower-case hex digits. */
    md5: (text: string): string => SparkMD5.hash(text),
    countDown,
    /** Tests a form against a rule table; the first failing rule's message shows as a toast. */
    formCheck: createFormCheck((message) => dialogs.toast(message)),
    formCheckReg,
    /** Camera and album checks before a page uses them. */
    permission: createPermissionChecks(platform.permissions, feedback),
    userInfoTool,
    tokenCheck,
    gotoLogin,
    request,
    upload,
    ...links,
    ...polling,
    /** The version question and update offer, shared by the launch and the settings page. */
    version,
    device: platform.device,
    openUrl: (url: string) => platform.openUrl(url),
    /** The device's code scanner: the scanned text, or a failure when cancelled or refused. */
    scanCode: () => platform.scanCode(),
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
