import type { Component } from 'vue'
import HomePage from './pages/index/index.vue'
import { unreadText } from './common/spokenTexts'
import type { PageEntry, PageTable, QueryNeeds, TitleBarButton, WindowSettings } from './runtime/types'
import { brandColor } from './theme'

/** Every page of the app; a wrong path in a navigation call is a compile error. */
export const pagePaths = [
  '/pages/index/index',
  '/pages/index/indexMore',
  '/pages/wxAuthorize/index',
  '/pages/index/indexAttendantCard',
  '/pages/index/indexQrcode',
  '/pages/message/index',
  '/pages/message/method',
  '/pages/message/tip',
  '/pages/message/notice',
  '/pages/message/noticeDetail',
  '/pages/message/content',
  '/pages/message/contentDetail',
  '/pages/record/index',
  '/pages/my/index',
  '/pages/my/setting',
  '/pages/my/suggestion',
  '/pages/my/info',
  '/pages/my/custom',
  '/pages/account/loginRegister',
  '/pages/account/loginPassword',
  '/pages/account/resetPassword',
  '/pages/account/resetPasswordSubmit',
  '/pages/account/changePassword',
  '/pages/account/changePasswordSubmit',
  '/pages/protocol/index',
  '/pages/protocol/user',
  '/pages/protocol/customUser',
  '/pages/protocol/private',
  '/pages/protocol/customPrivate',
  '/pages/building/index',
  '/pages/report/index',
  '/pages/report/details',
  '/pages/report/findReport',
  '/pages/report/find',
  '/pages/acidDetection/index',
  '/pages/acidDetection/list',
  '/pages/escort/index',
  '/pages/escort/escortQr',
  '/pages/web/index',
  '/pages/web/index3',
  '/pages/web/index2',
  '/pages/web/mindex',
] as const

export type PagePath = (typeof pagePaths)[number]

// Made from the table on first use, so the list of paths above stays a matter of types and out of the bundle.
let knownPaths: ReadonlySet<string> | undefined

/** Whether a path taken from outside data (a content item, a deep link) names a page of the table. */
export function isPagePath(path: string): path is PagePath {
  knownPaths ??= new Set(pageTable.pages.map((entry) => entry.path))
  return knownPaths.has(path)
}

/**
 * The query each page is opened with. Values travel as they are given (`jumpTo` does not
 * encode), so free text is percent-encoded by the caller; the page gets it decoded once.
 * A page not listed here takes no query.
 */
export interface PageQueries {
  '/pages/message/content': { source: string }
  /** `nth`: which of the group's records with this id, from 0 (the first when left out). */
  '/pages/message/contentDetail': { source: string; id: string; nth?: string }
  '/pages/web/index': { webUrl: string; title?: string }
  '/pages/account/loginRegister': { type?: string; uuid?: string; redirectUriEncode?: string; redirectTitleEncode?: string }
  '/pages/account/resetPasswordSubmit': { phone: string; 'SMS-Code': string; 'SMS-Key': string }
  '/pages/account/changePasswordSubmit': { oldPassword: string }
  /** The tapped list entry and the card data of its request, each percent-encoded JSON. */
  '/pages/report/details': { listDetailJson: string; userInfo: string }
  '/pages/report/find': LoginHandOver
  '/pages/acidDetection/list': LoginHandOver
  /** The laboratory report entry as percent-encoded JSON text. */
  '/pages/acidDetection/index': { obj: string }
  '/pages/web/index2': ReportAddress
  '/pages/web/mindex': ReportAddress
  '/pages/web/index3': ReportAddress
}

/** A PDF report's address and the title bar text, both percent-encoded. */
type ReportAddress = {
  webUrl: string
  title?: string
}

/** A login handed over by another application in the page address. */
type LoginHandOver = {
  access_token?: string
  token_type?: string
}

/**
 * Window defaults of every page. The status bar (light text on the brand colour) is drawn
 * by the native shell; the browser edition has none.
 */
export const windowDefaults: WindowSettings = {
  title: '',
  titleBar: true,
  titleBarBackground: brandColor,
  titleBarTextColor: 'white',
  titleSize: '20px',
  pageBackground: '#F8F8F8',
  overscrollBackground: '#F4F5F6',
  statusBar: { style: 'light', background: brandColor },
  pull: false,
  bounce: false,
  buttons: [],
}

/** Glyphs of the app's icon font "/static/chenghe.ttf". */
const iconButton = (float: 'left' | 'right', glyph: string, label: string): TitleBarButton => ({
  float,
  glyph,
  label,
  fontFamily: 'chenghe',
  width: 50,
  fontSize: 28,
})
const textButton = (text: string): TitleBarButton => ({ float: 'right', text, width: 60, fontSize: 15 })

type PageModule = () => Promise<{ default: Component }>

/**
 * The other pages' modules, with the chunks each of them needs, are a table of their own in a
 * chunk of their own (src/pageModules.ts): the first screen does not carry it. It loads ahead
 * once the first page shows, or with the first page opened before that.
 */
export const loadPageModules = () => import('./pageModules')
const homeFile = './pages/index/index.vue'

/** Pages that show the same module as another path: the agreements without a title bar. */
const sharedModules: Partial<Record<PagePath, PagePath>> = {
  '/pages/protocol/customUser': '/pages/protocol/user',
  '/pages/protocol/customPrivate': '/pages/protocol/private',
}

function page(path: PagePath, title: string, settings: Partial<WindowSettings> = {}, needs?: QueryNeeds<PagePath>): PageEntry<PagePath> {
  const file = `.${sharedModules[path] ?? path}.vue`
  const load: PageModule =
    file === homeFile
      ? () => Promise.resolve({ default: HomePage })
      : () => loadPageModules().then(({ loadPageModule }) => loadPageModule(file))
  return { path, load, settings: { ...windowDefaults, title, ...settings }, ...(needs && { needs }) }
}

/** The query members a page cannot work without; without them it opens `fallback`, where it is reached from. */
const needsQuery = (members: string[], fallback: PagePath = homeTab): QueryNeeds<PagePath> => ({ members, fallback })
const homeTab = '/pages/index/index'
const messageTab = '/pages/message/index'
const myTab = '/pages/my/index'

const noTitleBar = { titleBar: false }
const pullBounce = { pull: true, bounce: true }

export const pageTable: PageTable<PagePath> = {
  entry: '/pages/index/index',
  pages: [
    page('/pages/index/index', '澜城澄和医院', {
      pull: true,
      buttons: [iconButton('left', '\ue612', '扫一扫'), iconButton('right', '\ue60c', '就医扫码')],
    }),
    page('/pages/index/indexMore', '澜城澄和医院'),
    page('/pages/wxAuthorize/index', '', { titleSize: null }),
    page('/pages/index/indexAttendantCard', '陪护证'),
    page('/pages/index/indexQrcode', '就医扫码'),
    page('/pages/message/index', '消息'),
    page('/pages/message/method', '提醒方式'),
    page('/pages/message/tip', '提醒消息'),
    page('/pages/message/notice', '系统公告'),
    page('/pages/message/noticeDetail', '公告详情'),
    page('/pages/message/content', '', {}, needsQuery(['source'], messageTab)),
    page('/pages/message/contentDetail', '', {}, needsQuery(['source', 'id'], messageTab)),
    page('/pages/record/index', '问诊记录'),
    page('/pages/my/index', '我的'),
    page('/pages/my/setting', '设置'),
    page('/pages/my/suggestion', '意见反馈'),
    page('/pages/my/info', '个人资料'),
    page('/pages/my/custom', '个性化推送'),
    page('/pages/account/loginRegister', '注册/登录'),
    page('/pages/account/loginPassword', '账号登录'),
    page('/pages/account/resetPassword', '重置密码'),
    page('/pages/account/resetPasswordSubmit', '重置密码', {}, needsQuery(['phone', 'SMS-Code', 'SMS-Key'], myTab)),
    page('/pages/account/changePassword', '修改密码'),
    page('/pages/account/changePasswordSubmit', '修改密码', {}, needsQuery(['oldPassword'], myTab)),
    page('/pages/protocol/index', '服务协议'),
    page('/pages/protocol/user', '用户协议'),
    page('/pages/protocol/customUser', '用户协议', noTitleBar),
    page('/pages/protocol/private', '隐私协议'),
    page('/pages/protocol/customPrivate', '隐私协议', noTitleBar),
    page('/pages/building/index', '正在建设中', noTitleBar),
    page('/pages/report/index', '体检报告查询'),
    page('/pages/report/details', '体检报告查询', {}, needsQuery(['listDetailJson', 'userInfo'])),
    page('/pages/report/findReport', '查询报告'),
    page('/pages/report/find', '查询报告'),
    page(
      '/pages/acidDetection/index',
      '',
      { ...pullBounce, titleBarBackground: '#F5F5F5', titleBarTextColor: 'black', buttons: [textButton('生成报告')] },
      needsQuery(['obj']),
    ),
    page('/pages/acidDetection/list', '核酸报告', pullBounce),
    page('/pages/escort/index', '陪护证申请', pullBounce),
    page('/pages/escort/escortQr', '陪护证', pullBounce),
    page('/pages/web/index', '', {}, needsQuery(['webUrl'])),
    page('/pages/web/index3', '', {}, needsQuery(['webUrl'])),
    page('/pages/web/index2', '核酸报告', { buttons: [textButton('下载报告')] }, needsQuery(['webUrl'])),
    page('/pages/web/mindex', '核酸报告', pullBounce, needsQuery(['webUrl'])),
  ],
  tabBar: {
    color: '#626262',
    selectedColor: '#333333',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    list: [
      { text: '首页', pagePath: '/pages/index/index', iconPath: 'static/images/tab-1.png', selectedIconPath: 'static/images/tab-1-s.png' },
      {
        text: '消息',
        pagePath: '/pages/message/index',
        iconPath: 'static/images/tab-2.png',
        selectedIconPath: 'static/images/tab-2-s.png',
        badgeLabel: unreadText,
      },
      { text: '我的', pagePath: '/pages/my/index', iconPath: 'static/images/tab-4.png', selectedIconPath: 'static/images/tab-4-s.png' },
    ],
  },
}
