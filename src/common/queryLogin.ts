import type { PageQuery } from '../runtime/types'
import type { UserRecord } from '../store/types'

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
  userInfoTool.remove()
  userInfoTool.set({ access_token: accessToken, token_type: query.token_type ?? '' })
  return true
}
