import type { PageQuery } from '../runtime/types'
import type { UserRecord } from '../store/types'
import type { AppServices } from './services'
import { recordOf } from '../validation/readers'

// Visible ASCII, of lengths a request header takes.
const headerToken = /^[\x21-\x7E]{1,4096}$/
const headerTokenType = /^[\x21-\x7E]{0,64}$/

interface QueryLoginDeps {
  appState: { readonly userInfo: UserRecord }
  userInfoTool: { set(record: UserRecord): void; remove(): void }
  confirm(content: string, options: { title: string; confirmText: string; cancelText: string; onConfirm(): void; onCancel(): void }): void
}

/** Asked before a link's login replaces another one that the device holds. */
export const replaceLoginDialog = {
  title: '切换登录账号',
  content: '该链接带有另一个账号的登录信息。切换后，本机当前登录的账号将退出登录。是否切换？',
  confirmText: '切换账号',
  cancelText: '保留当前账号',
}

/**
 * A login handed over by another application in the page address (`access_token`,
 * `token_type`) replaces the stored one; without `access_token` the stored login stays. A link
 * can come from anyone, so replacing a different stored login asks the patient first. The
 * runtime has decoded the values once already. Whether a login was taken.
 */
export async function takeQueryLogin(query: PageQuery, deps: QueryLoginDeps): Promise<boolean> {
  const accessToken = query.access_token
  if (!accessToken) return false
  // Values no request header can carry would replace a working login by one that fails every call, logout included.
  if (!headerToken.test(accessToken) || !headerTokenType.test(query.token_type ?? '')) return false
  const stored = deps.appState.userInfo.access_token
  if (stored && stored !== accessToken) {
    const { title, content, confirmText, cancelText } = replaceLoginDialog
    const replace = await new Promise<boolean>((answer) =>
      deps.confirm(content, { title, confirmText, cancelText, onConfirm: () => answer(true), onCancel: () => answer(false) }),
    )
    if (!replace) return false
  }
  deps.userInfoTool.remove()
  deps.userInfoTool.set({ access_token: accessToken, token_type: query.token_type ?? '' })
  return true
}

/**
 * Reads the profile and lays it over the login it was asked with. A login that changed meanwhile
 * (a second link with another one) is not given this profile: false then.
 */
export async function layProfileOver(services: Pick<AppServices, 'request' | 'appState' | 'userInfoTool'>): Promise<boolean> {
  const asked = services.appState.bladeAuth
  const { infoRes } = await services.request.get(services.request.requestMap.info)
  if (services.appState.bladeAuth !== asked) return false
  services.userInfoTool.set({ ...services.appState.userInfo, ...recordOf(infoRes) })
  return true
}
