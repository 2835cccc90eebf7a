import type { LinkItem } from '../../common/links'

/** The page actions a settings entry may name instead of an address. */
export type SettingAction = 'versionUpdate' | 'logout' | 'remove'

/** A row of the my and settings pages: the name shown and where a tap leads. */
export interface MenuEntry {
  name: string
  /** An app page path or a web address; empty for entries that run an action. */
  url: string
  /** Picture of the row (my page). */
  icon?: string
  type?: SettingAction
}

/** What the partner's web service needs to show one of its functions. */
export interface PartnerSettings {
  partnerUrl: string
  partnerSource: string
  partnerThirdfrom: string
}

/** `itemType` of the partner service: 1 registrations, 6 reports, 2 payments. */
export type PartnerItemType = 1 | 6 | 2

/** The partner's entry address with `source`, `thirdfrom` and `itemType`, in that order. */
export function partnerAddress(settings: PartnerSettings, itemType: PartnerItemType): string {
  const { partnerUrl, partnerSource, partnerThirdfrom } = settings
  const separator = partnerUrl.includes('?') ? '&' : '?'
  return `${partnerUrl}${separator}source=${encodeURIComponent(partnerSource)}&thirdfrom=${encodeURIComponent(partnerThirdfrom)}&itemType=${itemType}`
}

export const defaultAvatar = '/static/images/my-header.png'
export const profileEntry: MenuEntry = { name: '个人资料', url: '/pages/my/info' }

/** The entry groups of the my page below the header band. */
export function myGroups(settings: PartnerSettings): MenuEntry[][] {
  return [
    [
      { name: '我的挂号', icon: '/static/images/my-icon2-10.png', url: partnerAddress(settings, 1) },
      { name: '我的报告', icon: '/static/images/my-icon2-11.png', url: partnerAddress(settings, 6) },
      { name: '我的缴费', icon: '/static/images/my-icon2-12.png', url: partnerAddress(settings, 2) },
    ],
    [{ name: '意见反馈', icon: '/static/images/my-icon2-20.png', url: '/pages/my/suggestion' }],
    [{ name: '设置', icon: '/static/images/my-icon2-30.png', url: '/pages/my/setting' }],
  ]
}

/** The five groups of the settings page. */
export const settingGroups: readonly (readonly MenuEntry[])[] = [
  [
    { name: '修改密码', url: '/pages/account/changePassword' },
    { name: '重置密码', url: '/pages/account/resetPassword' },
  ],
  [{ name: '个性化推送', url: '/pages/my/custom' }],
  [
    { name: '隐私政策', url: '/pages/protocol/private' },
    { name: '服务协议', url: '/pages/protocol/index' },
    { name: '软件升级', url: '', type: 'versionUpdate' },
  ],
  [{ name: '退出登录', url: '', type: 'logout' }],
  [{ name: '账户注销', url: '', type: 'remove' }],
]

/** A menu row as a link item: a login first, a web page for web addresses, else an app page. */
export function menuLinkItem(entry: MenuEntry): LinkItem {
  return { isLogin: 2, title: entry.name, linkUrl: entry.url, jumpType: entry.url.includes('http') ? 1 : 3 }
}
