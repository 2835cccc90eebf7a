import type { RequestClient } from '../api/request'
import { requestMap } from '../api/catalogue'
import { textOf } from '../validation/readers'
import type { Navigation } from './navigation'
import type { NavigateVerb } from '../runtime/runtime'
import { encodeQueryText } from '../runtime/queryText'
import type { ShareService } from '../platform/types'
import type { UserRecord } from '../store/types'
import { onOrigins } from './webAddress'

/** A content item or menu entry that says where it leads. */
export interface LinkItem {
  /** As the portal sent them: a number where text was meant is read as its text. */
  linkUrl?: string | number | null
  /** 1 web page with login hand-over, 2 mini program, 3 app page; loosely compared. */
  jumpType?: number | string
  /** 2: the link needs a login. */
  isLogin?: number | string
  title?: string | number | null
  appid?: string | null
  appId?: string | null
  /** How the web page opens; empty or no known verb opens it with `navigateTo`. */
  navigateType?: string | null
  /** The device's WeChat share service, for mini programs. */
  sweixin?: ShareService | null
  [key: string]: unknown
}

export interface GotoLinkOptions {
  title?: string | number | null
  webUrl: string
  navigateType?: string | null
}

const verbs: ReadonlyArray<string> = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] satisfies NavigateVerb[]

/** The verb a link names, or `navigateTo` where it names none it knows (the portal sends null or ""). */
function verbOr(value: unknown): NavigateVerb {
  return typeof value === 'string' && verbs.includes(value) ? (value as NavigateVerb) : 'navigateTo'
}

export interface LinkDeps {
  clientId: string
  /** The origins whose pages get the login handed over. */
  trustedOrigins: readonly string[]
  request: Pick<RequestClient, 'post'>
  user(): UserRecord
  tokenCheck(): string
  jumpTo: Navigation['jumpTo']
  openAddress: Navigation['openAddress']
  /** Says in one line why a tap opens nothing. */
  toast(text: string): void
  log(...values: unknown[]): void
  now?: () => number
}

/** Why a mini program did not open: a tap never ends in silence. */
export const miniProgramTexts = {
  noWeChat: '未检测到微信，无法打开该服务',
  noId: '该服务暂未开放',
  failed: '打开微信小程序失败，请稍后重试',
} as const

const webPage = '/pages/web/index'

/** The web address with the login handed over, exactly as the hospital's pages read it. */
export function handOverAddress(linkUrl: string, code: string | undefined, time: number, user: UserRecord): string {
  const separator = linkUrl.includes('?') ? '&' : '?'
  const codePart = code ? `code=${code}&` : ''
  return `${linkUrl}${separator}${codePart}_=${time}&access_token=${user.access_token ?? ''}&token_type=${user.token_type ?? ''}`
}

/** Opening links: a tap's work, so this module loads with the first one, not with the app. */
export function createLinks(deps: LinkDeps) {
  const now = deps.now ?? (() => Date.now())

  /** Opens the in-app web page for an address. */
  function gotoLink({ title, webUrl, navigateType }: GotoLinkOptions): Promise<void> {
    // The portal sends null for fields it has no value for.
    const text = textOf(title)
    const query = { title: text ? encodeQueryText(text) : '', webUrl: encodeQueryText(webUrl) }
    return deps.jumpTo(webPage, query, verbOr(navigateType))
  }

  /** Opens a link item; fails without a needed login, or when the code request fails. */
  async function jumpLinkUrl(item: LinkItem): Promise<void> {
    const linkUrl = textOf(item.linkUrl) ?? ''
    const time = now()
    if (item.isLogin == 2) deps.tokenCheck()
    if (item.jumpType == 1) {
      // A content item may name any address: the code and the token go only to the hospital's own pages and its partner's.
      if (!onOrigins(linkUrl, deps.trustedOrigins)) {
        const separator = linkUrl.includes('?') ? '&' : '?'
        await gotoLink({ title: item.title, webUrl: `${linkUrl}${separator}_=${time}`, navigateType: item.navigateType })
        return
      }
      const user = deps.user()
      let code: string | undefined
      if (user.user_id) {
        // With the login: the portal hands a code only to the patient it names.
        const result = await deps.request.post(requestMap.oauthCode, { clientId: deps.clientId, userId: user.user_id })
        code = textOf(result.oauthCodeRes?.authorization_code)
      }
      await gotoLink({ title: item.title, webUrl: handOverAddress(linkUrl, code, time, deps.user()), navigateType: item.navigateType })
    } else if (item.jumpType == 2) {
      if (!item.sweixin) {
        deps.toast(miniProgramTexts.noWeChat)
        return
      }
      const id = item.appid || item.appId
      const launch = id ? { id, ...(linkUrl ? { path: linkUrl } : {}) } : { id: linkUrl }
      if (!launch.id) {
        deps.toast(miniProgramTexts.noId)
        return
      }
      try {
        deps.log('mini program launched', await item.sweixin.launchMiniProgram(launch))
      } catch (error) {
        deps.log('mini program launch failed', error)
        deps.toast(miniProgramTexts.failed)
      }
    } else if (item.jumpType == 3) {
      await deps.openAddress(linkUrl)
    }
  }

  return { gotoLink, jumpLinkUrl }
}
