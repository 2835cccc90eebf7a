/*
 * Compares the page table with a second copy written by hand, so that an unintended change to a
 * path, title, window setting or tab shows up as a difference. `flagsOf` puts a page's settings
 * into a short text naming what departs from the defaults, which is held against the third column
 * of `expectedPages`. The defaults are literals here and not read from `windowDefaults`, so a
 * changed default shows up too. The pages' loaders and required query members are not compared.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pageTable'
import type { PageEntry } from './runtime/types'

// Written out by hand from the product's page table; the flags read as below (`flagsOf`),
// every setting left unnamed is the window default.
const expectedPages: Array<[path: string, title: string, flags: string]> = [
  ['/pages/index/index', '澜城澄和医院', 'tab; pull; left U+E612 50px/28px; right U+E60C 50px/28px'],
  ['/pages/index/indexMore', '澜城澄和医院', ''],
  ['/pages/wxAuthorize/index', '', 'runtime title size'],
  ['/pages/index/indexAttendantCard', '陪护证', ''],
  ['/pages/index/indexQrcode', '就医扫码', ''],
  ['/pages/message/index', '消息', 'tab'],
  ['/pages/message/method', '提醒方式', ''],
  ['/pages/message/tip', '提醒消息', ''],
  ['/pages/message/notice', '系统公告', ''],
  ['/pages/message/noticeDetail', '公告详情', ''],
  ['/pages/message/content', '', ''],
  ['/pages/message/contentDetail', '', ''],
  ['/pages/record/index', '问诊记录', ''],
  ['/pages/my/index', '我的', 'tab'],
  ['/pages/my/setting', '设置', ''],
  ['/pages/my/suggestion', '意见反馈', ''],
  ['/pages/my/info', '个人资料', ''],
  ['/pages/my/custom', '个性化推送', ''],
  ['/pages/account/loginRegister', '注册/登录', ''],
  ['/pages/account/loginPassword', '账号登录', ''],
  ['/pages/account/resetPassword', '重置密码', ''],
  ['/pages/account/resetPasswordSubmit', '重置密码', ''],
  ['/pages/account/changePassword', '修改密码', ''],
  ['/pages/account/changePasswordSubmit', '修改密码', ''],
  ['/pages/protocol/index', '服务协议', ''],
  ['/pages/protocol/user', '用户协议', ''],
  ['/pages/protocol/customUser', '用户协议', 'no title bar'],
  ['/pages/protocol/private', '隐私协议', ''],
  ['/pages/protocol/customPrivate', '隐私协议', 'no title bar'],
  ['/pages/building/index', '正在建设中', 'no title bar'],
  ['/pages/report/index', '体检报告查询', ''],
  ['/pages/report/details', '体检报告查询', ''],
  ['/pages/report/findReport', '查询报告', ''],
  ['/pages/report/find', '查询报告', ''],
  ['/pages/acidDetection/index', '', 'pull; bounce; title bar #F5F5F5 black; right 生成报告 60px/15px'],
  ['/pages/acidDetection/list', '核酸报告', 'pull; bounce'],
  ['/pages/escort/index', '陪护证申请', 'pull; bounce'],
  ['/pages/escort/escortQr', '陪护证', 'pull; bounce'],
  ['/pages/web/index', '', ''],
  ['/pages/web/index3', '', ''],
  ['/pages/web/index2', '核酸报告', 'right 下载报告 60px/15px'],
  ['/pages/web/mindex', '核酸报告', 'pull; bounce'],
]

/**
 * Paths stand here without the leading slash the table gives them; the tab case strips it before
 * comparing.
 */
const expectedTabs = [
  { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/images/tab-1.png', selectedIconPath: 'static/images/tab-1-s.png' },
  { text: '消息', pagePath: 'pages/message/index', iconPath: 'static/images/tab-2.png', selectedIconPath: 'static/images/tab-2-s.png' },
  { text: '我的', pagePath: 'pages/my/index', iconPath: 'static/images/tab-4.png', selectedIconPath: 'static/images/tab-4-s.png' },
]

/**
 * Brings each tab path to exactly one leading slash, the form of the page paths it is looked up
 * against.
 */
const tabPaths = new Set(pageTable.tabBar.list.map((item) => `/${item.pagePath.replace(/^\//, '')}`))

/** A page's settings in the words of the table above; the window defaults are spelled out here again. */
function flagsOf({ path, settings }: PageEntry): string {
  // The words are joined and compared as one text, so the order of the checks below must match the
  // order used in `expectedPages`.
  const words: string[] = []
  if (tabPaths.has(path)) words.push('tab')
  if (settings.pull) words.push('pull')
  if (settings.bounce) words.push('bounce')
  if (!settings.titleBar) words.push('no title bar')
  // Both colours are written even if just one differs, as in "title bar #F5F5F5 black".
  if (settings.titleBarBackground !== '#824FAE' || settings.titleBarTextColor !== 'white')
    words.push(`title bar ${settings.titleBarBackground} ${settings.titleBarTextColor}`)
  // Null is tested first; otherwise it would come out as "title size null".
  if (settings.titleSize === null) words.push('runtime title size')
  else if (settings.titleSize !== '20px') words.push(`title size ${settings.titleSize}`)
  if (settings.pageBackground !== '#F8F8F8') words.push(`page background ${settings.pageBackground}`)
  if (settings.overscrollBackground !== '#F4F5F6') words.push(`overscroll background ${settings.overscrollBackground}`)
  // Names no values, unlike the lines above. No expected row contains these words, so a page with
  // a status bar of its own fails the comparison.
  if (settings.statusBar.style !== 'light' || settings.statusBar.background !== '#824FAE') words.push('status bar')
  for (const button of settings.buttons) {
    const label = button.glyph ? `U+${button.glyph.codePointAt(0)!.toString(16).toUpperCase()}` : button.text
    words.push(`${button.float} ${label} ${button.width}px/${button.fontSize}px`)
  }
  // A page with nothing but defaults gives an empty text.
  return words.join('; ')
}

describe('the page table', () => {
  it('holds the 42 pages in order with their titles, flags and title-bar buttons; the first is the entry', () => {
    // One comparison of the whole list also catches a missing, added or moved page.
    expect(pageTable.pages.map((entry) => [entry.path, entry.settings.title, flagsOf(entry)])).toEqual(expectedPages)
    expect(pageTable.entry).toBe(expectedPages[0][0])
  })

  it('has the three tabs in order with their icons and colours', () => {
    const { list, ...colours } = pageTable.tabBar
    // `badgeLabel` is a function and cannot be compared by value, so it is taken out here and
    // called below.
    const shown = list.map(({ badgeLabel: _spoken, ...item }) => ({ ...item, pagePath: item.pagePath.replace(/^\//, '') }))
    expect(shown).toEqual(expectedTabs)
    // Only the message tab has a label; the optional call gives undefined for the other two.
    expect(list.map((item) => item.badgeLabel?.('3'))).toEqual([undefined, '3条未读', undefined])
    expect(colours).toEqual({ color: '#626262', selectedColor: '#333333', backgroundColor: '#ffffff', borderStyle: 'black' })
  })
})
