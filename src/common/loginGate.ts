import type { Platform } from '../platform/types'
import { reportListKey, type AppState } from '../store/appState'
import type { UserRecord } from '../store/types'
import { loginExpiredDialog, loginNotKeptText, tokenFailText } from '../api/texts'
import { recordOf } from '../validation/readers'
import { AppFailure } from '../api/failure'
import type { createDialogs } from './dialogs'
import type { createNavigation, QueryOf } from './navigation'

export const userInfoKey = '__local__userInfo__'
export const loginPage = '/pages/account/loginRegister'
const homePage = '/pages/index/index'

export interface TokenCheckOptions {
  /** Ask before going to the login page; default false. */
  tip?: boolean
  /** Go to the login page; default true. */
  jump?: boolean
  /** Fail with "token fail" when nobody is logged in; default true. */
  throwError?: boolean
}

export interface LoginGateDeps {
  storage: Platform['storage']
  appState: () => AppState
  dialogs: Pick<ReturnType<typeof createDialogs>, 'alert' | 'confirm'>
  navigation: Pick<ReturnType<typeof createNavigation>, 'navigateTo' | 'reLaunch'>
  log: (...values: unknown[]) => void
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
  return recordOf(record) ?? {}
}

/** The login record and its gate: the only writer of the stored login. */
export function createLoginGate({ storage, appState, dialogs, navigation, log }: LoginGateDeps) {
  const userInfoTool = {
    /** The logged-in user's record, restoring a stored login into the store when needed. */
    get(): UserRecord {
      const current = appState().userInfo
      if (current.access_token) return current
      const record = storedRecord(storage.get(userInfoKey))
      userInfoTool.set(record)
      // The store's copy: it carries the `extData` that `set` gave it.
      return record.access_token ? appState().userInfo : record
    },
    /**
     * Stores a login record as a whole; a record without `access_token` is ignored.
     * When the device refuses the write, nothing changes (a restart would lose a login kept
     * only in memory) and the call fails after saying so.
     */
    set(record: UserRecord): void {
      if (!record?.access_token) return
      const next: UserRecord = { ...record }
      if (!next.extData && next.ext_data) next.extData = next.ext_data
      try {
        storage.set(userInfoKey, next)
      } catch (error) {
        log('login not stored:', error instanceof Error ? error.name : typeof error)
        dialogs.alert(loginNotKeptText)
        throw new AppFailure(loginNotKeptText)
      }
      appState().userInfoUpdate(next)
    },
    /**
     * Ends the login on the device: logout, account removal and an expired login all come here.
     * The report list found under it goes too, so the next person on the device never sees it.
     */
    remove(): void {
      appState().userInfoUpdate({})
      storage.remove(userInfoKey)
      appState().$patch({ reportList: [] })
      storage.remove(reportListKey)
    },
  }

  function gotoLogin(query: QueryOf<typeof loginPage> = {}) {
    log('goto login')
    return navigation.navigateTo(loginPage, query)
  }

  /**
   * The login gate: gives the "Blade-Auth" value when someone is logged in. Otherwise it
   * sends the user to the login page (asking first with `tip`) and fails at once with
   * "token fail", while the dialog may still be open.
   */
  // Calls failing together must not queue a dialog (and a login page) each.
  let loginDialogUp = false

  function tokenCheck(options: TokenCheckOptions = {}): string {
    const { tip = false, jump = true, throwError = true } = options
    const auth = appState().bladeAuth
    if (auth) return auth
    if (tip) {
      if (!loginDialogUp) {
        loginDialogUp = true
        dialogs.confirm(loginExpiredDialog.content, {
          confirmText: loginExpiredDialog.confirmText,
          cancelText: loginExpiredDialog.cancelText,
          onConfirm: () => {
            loginDialogUp = false
            if (jump) void gotoLogin()
          },
          onCancel: () => {
            loginDialogUp = false
            void navigation.reLaunch(homePage)
          },
        })
      }
    } else if (jump) {
      void gotoLogin()
    }
    if (throwError) throw new AppFailure(tokenFailText)
    return ''
  }

  return { userInfoTool, tokenCheck, gotoLogin }
}
