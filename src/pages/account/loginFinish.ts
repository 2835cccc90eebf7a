import type { AppServices } from '../../common/services'
import { AppFailure } from '../../api/failure'
import { operationFailText } from '../../api/texts'
import type { UserRecord } from '../../store/types'
import type { PageContext } from '../../runtime/pageContext'

const loginToastText = '登录成功'
const profilePromptText = '请更新个人资料'
/** Pause between going back and the profile prompt, after the 2000 ms toast. */
const profilePromptDelay = 1000

/**
 * Stores the answered login. An answer that holds no token is no login, so it is reported as
 * the failure it is; it is told by the answer itself, as a login already on the device would
 * make any answer look like one.
 */
export function storeLogin(services: AppServices, record: UserRecord | null | undefined): void {
  if (!record?.access_token) {
    services.alert(operationFailText)
    throw new AppFailure(operationFailText)
  }
  services.userInfoTool.set(record)
}

/** "登录成功" with the mask; `then` runs when the toast closes. */
export function announceLogin(services: AppServices, then: () => void): void {
  services.toast(loginToastText, { icon: 'success', duration: 2000, onClose: then })
}

/**
 * Back one page; a user whose profile lacks `cardNo` is asked to complete it a second later. A
 * login page left already (the back button during the toast) is not moved from again.
 */
export function backWithProfilePrompt(services: AppServices, page: Pick<PageContext, 'backIfOnTop'>): void {
  page.backIfOnTop()
  setTimeout(() => {
    const state = services.appState
    if (!state.bladeAuth || state.userInfo.cardNo) return
    services.confirm(profilePromptText, { onConfirm: () => void services.navigateTo('/pages/my/info') })
  }, profilePromptDelay)
}
