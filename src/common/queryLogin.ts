import type { PageQuery } from '../runtime/types'
import type { UserRecord } from '../store/types'
import type { AppServices } from './services'
import { recordOf } from '../validation/readers'

// Visible ASCII, of lengths a request header takes.
const headerToken = /^[\x21-\x7E]{1,4096}$/
const headerTokenType = /^[\x21-\x7E]{0,64}$/

interface UserInfoWriter {
  set(record: UserRecord): void
  remove(): void
}

/**
 * A login handed over by another application in the page address (`access_token`,
 * `token_type`) replaces the stored one; without `access_token` the stored login stays. The
 * runtime has decoded the values once already. Whether a login was taken.
 */
export function takeQueryLogin(query: PageQuery, userInfoTool: UserInfoWriter): boolean {
  const accessToken = query.access_token
  if (!accessToken) return false
  // Values no request header can carry would replace a working login by one that fails every call, logout included.
  if (!headerToken.test(accessToken) || !headerTokenType.test(query.token_type ?? '')) return false
  userInfoTool.remove()
  userInfoTool.set({ access_token: accessToken, token_type: query.token_type ?? '' })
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
