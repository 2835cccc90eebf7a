import type { RequestClient, RequestOptions } from '../api/request'
import { requestMap } from '../api/catalogue'
import { recordOf } from '../validation/readers'
import type { UserRecord } from '../store/types'

/** The reply record of the version question: present only when a newer version exists. */
export interface UpdateInfo {
  isMandatory?: boolean
  updateUrl?: string
  versionList?: Array<{ updateUrl?: string }> | null
  [key: string]: unknown
}

export interface DownloadPages {
  ios: string
  android: string
}

const appNameFor = (systemName: string) => `portal_${systemName.toLowerCase() === 'ios' ? 'ios' : 'android'}`

/** What the version question asks with. */
export function versionQuery(systemName: string, appVersion: string) {
  return { app: appNameFor(systemName), currentVersion: appVersion }
}

/** The first present address: the reply's, the first listed version's, then the system's fallback page. */
export function downloadAddress(info: UpdateInfo, systemName: string, fallback: DownloadPages): string {
  const listed = Array.isArray(info.versionList) ? info.versionList[0]?.updateUrl : undefined
  return info.updateUrl || listed || (systemName.toLowerCase() === 'ios' ? fallback.ios : fallback.android)
}

export interface VersionDeps {
  request: Pick<RequestClient, 'get'>
  systemName: string
  appVersion: string
  fallback: DownloadPages
  openUrl(url: string): void
  alert(content: string, options: Record<string, unknown>): void
  confirm(content: string, options: Record<string, unknown>): void
  log(...values: unknown[]): void
}

const updateTexts = { title: '升级提示', content: '又出新版本啦，快点更新吧！', confirmText: '现在升级' }

export function createVersionCheck(deps: VersionDeps) {
  /** Asks the portal for a newer version: its record, or null when there is none. */
  async function askVersion(options: RequestOptions = {}): Promise<UpdateInfo | null> {
    const result = await deps.request.get(requestMap.updateApp, versionQuery(deps.systemName, deps.appVersion), options)
    return recordOf(result.updateAppRes) ?? null
  }

  /** Offers the update; a mandatory one returns after every press, so the old app cannot be used. */
  function offerUpdate(info: UpdateInfo) {
    const address = downloadAddress(info, deps.systemName, deps.fallback)
    if (info.isMandatory === true) {
      const insist = () =>
        deps.alert(updateTexts.content, {
          title: updateTexts.title,
          confirmText: updateTexts.confirmText,
          onConfirm: () => {
            deps.openUrl(address)
            insist()
          },
        })
      insist()
    } else {
      deps.confirm(updateTexts.content, {
        title: updateTexts.title,
        confirmText: updateTexts.confirmText,
        cancelText: '下次再说',
        onConfirm: () => deps.openUrl(address),
      })
    }
  }

  return { askVersion, offerUpdate, downloadAddress: (info: UpdateInfo) => downloadAddress(info, deps.systemName, deps.fallback) }
}

/**
 * The launch sequence: the version question first, the stored login restored only after it.
 * Shown inside another page's web view (`embedded`), the app only shows its page: the outer app
 * asks for the version, holds the login and polls, and a second of each would put its own
 * dialogs over the page shown.
 */
export async function runLaunch(
  check: ReturnType<typeof createVersionCheck>,
  restore: () => UserRecord,
  log: (...values: unknown[]) => void,
  embedded = false,
) {
  log('App Launch')
  if (embedded) return
  try {
    const info = await check.askVersion({ needBladeAuth: false, throwError: false, isLoading: false })
    if (info) check.offerUpdate(info)
  } catch (error) {
    log('version check failed', error)
  }
  restore()
}
