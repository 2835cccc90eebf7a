// The app's pages as the journeys open them: with the query each needs, built from the demo data,
// and what each shows once it has settled, logged out and logged in.
import type { Locator, Page } from '@playwright/test'
import type { PagePath } from '../../src/pageTable'
import { labReportList } from '../../src/pages/acidDetection/nucleicReport'
import { detailQueryOf, ownReportQuery, reportRowsOf } from '../../src/pages/report/reportRules'
import { seedNucleicReports } from '../../portal/nucleicSeed'
import { shownPage } from '../e2e/fixtures'
import { passwordLogin, portalData } from './portalData'
import { requestMap } from '../../src/api/endpoints'

export type LoginState = 'logged out' | 'logged in'
export type Sight = (page: Page, path: PagePath) => Locator

/** Something the user sees once the page has settled: a text, or any element found as the user would. */
export const text =
  (words: string): Sight =>
  (page) =>
    page.getByText(words).filter({ visible: true }).first()
export const button =
  (name: string): Sight =>
  (page) =>
    shownPage(page).getByRole('button', { name, exact: true })
export const picture =
  (name: string): Sight =>
  (page) =>
    shownPage(page).getByRole('img', { name, exact: true })
/** The page itself, for a page that shows nothing in that state. */
export const blank: Sight = (page, path) => page.locator(`[data-page="${path}"]:visible`)
/**
 * The budget of a page opened from nothing to settle. The heaviest take seconds on a loaded
 * machine: a PDF drawn by pdf.js two frames down, the medical codes drawn after their 1.2 s wait.
 */
export const settles = { timeout: 15_000 }
/** The loading indicator of the requests. */
export const loading = (page: Page) => page.getByText('加载中').filter({ visible: true })
/** What the client shows when a page asks the portal for data that needs a login. */
const loginPrompt = text('登录失效，请重新登录')

const pdfViewer =
  (depth: 1 | 2): Sight =>
  (page) => {
    const edition = shownPage(page).frameLocator('iframe')
    const viewer = depth === 1 ? edition : edition.locator('[data-page="/pages/web/mindex"]').frameLocator('iframe')
    return viewer.locator('canvas')
  }

export interface Visit {
  /** The query the page is opened with, from the demo data, for a page that needs one. */
  query?: (data: DemoQueries) => Record<string, string>
  shows: Record<LoginState, Sight>
}

const both = (sight: Sight): Record<LoginState, Sight> => ({ 'logged out': sight, 'logged in': sight })
const behindLogin = (sight: Sight): Record<LoginState, Sight> => ({ 'logged out': loginPrompt, 'logged in': sight })

const userAgreement = text('欢迎您使用澜城澄和医院APP')
const privacyPolicy = text('深知个人信息对您的重要性')
const reportWebPage = (data: DemoQueries) => ({ webUrl: encodeURIComponent(data.pdfAddress), title: encodeURIComponent('核酸报告') })

/** Every page of the app, as it is opened and what it shows when it has settled. */
export const visits: Record<PagePath, Visit> = {
  '/pages/index/index': { shows: both(text('便民服务')) },
  '/pages/index/indexMore': { shows: both(text('便民服务')) },
  '/pages/wxAuthorize/index': { shows: both(blank) },
  '/pages/index/indexAttendantCard': { shows: behindLogin(text('患者信息')) },
  '/pages/index/indexQrcode': {
    shows: { 'logged out': text('暂无就诊卡号'), 'logged in': picture('就诊卡号 JZ20260001 的二维码') },
  },
  '/pages/message/index': { shows: { 'logged out': button('登录后查看'), 'logged in': text('门诊服务中心') } },
  '/pages/message/method': { shows: both(text('系统消息')) },
  '/pages/message/tip': { shows: both(text('打狂犬病球蛋白疫苗')) },
  '/pages/message/notice': { shows: both(text('深夜急诊接力')) },
  '/pages/message/noticeDetail': { shows: both(text('深夜急诊接力')) },
  // Logged out there are no messages in the app to show.
  '/pages/message/content': {
    query: (data) => ({ source: encodeURIComponent(data.source) }),
    shows: { 'logged out': blank, 'logged in': text('就诊提醒') },
  },
  '/pages/message/contentDetail': {
    query: (data) => ({ source: encodeURIComponent(data.source), id: data.messageId }),
    shows: { 'logged out': blank, 'logged in': text('消化内科门诊') },
  },
  '/pages/record/index': { shows: { 'logged out': button('登录后查看'), 'logged in': picture('正在建设中') } },
  '/pages/my/index': { shows: { 'logged out': button('登录后查看'), 'logged in': text('陈安澜') } },
  '/pages/my/setting': { shows: both(text('修改密码')) },
  '/pages/my/suggestion': { shows: both(text('联系方式')) },
  '/pages/my/info': { shows: behindLogin(text('紧急联络人')) },
  '/pages/my/custom': { shows: behindLogin(button('保存')) },
  '/pages/account/loginRegister': { shows: both(button('获取验证码')) },
  '/pages/account/loginPassword': { shows: both(text('忘记登录密码？')) },
  '/pages/account/resetPassword': { shows: both(button('获取验证码')) },
  '/pages/account/resetPasswordSubmit': {
    query: () => ({ phone: '13800000001', 'SMS-Code': '2468', 'SMS-Key': 'a5b6c7d8e9f0' }),
    shows: both(button('保存')),
  },
  '/pages/account/changePassword': { shows: both(text('为了保障您的账号安全')) },
  '/pages/account/changePasswordSubmit': { query: () => ({ oldPassword: '123456' }), shows: both(button('保存')) },
  '/pages/protocol/index': { shows: both(userAgreement) },
  '/pages/protocol/user': { shows: both(userAgreement) },
  '/pages/protocol/customUser': { shows: both(userAgreement) },
  '/pages/protocol/private': { shows: both(privacyPolicy) },
  '/pages/protocol/customPrivate': { shows: both(privacyPolicy) },
  '/pages/building/index': { shows: both(picture('正在建设中')) },
  // The list is the last one found on this device: none yet.
  '/pages/report/index': { shows: both(text('暂无体检报告')) },
  '/pages/report/details': { query: (data) => data.examReport, shows: behindLogin(text('检查报告')) },
  '/pages/report/findReport': { shows: both(button('查询')) },
  '/pages/report/find': { shows: behindLogin(text('查询本人体检报告')) },
  '/pages/acidDetection/index': { query: (data) => ({ obj: data.labReport }), shows: behindLogin(text('姓名(Name):陈安澜')) },
  // The demo patient's report is a PDF, so the list hands over to the report page.
  '/pages/acidDetection/list': { shows: behindLogin(button('下载报告')) },
  '/pages/escort/index': { shows: both(text('患者信息')) },
  // The demo patient has not applied for a pass yet.
  '/pages/escort/escortQr': { shows: behindLogin(text('您还没有陪护证申请')) },
  '/pages/web/index': {
    query: (data) => ({ webUrl: encodeURIComponent(data.hospitalPage), title: encodeURIComponent('院内服务') }),
    shows: both((page) => shownPage(page).frameLocator('iframe').getByText('身份确认')),
  },
  '/pages/web/index3': { query: reportWebPage, shows: both(text('下载核酸检测报告')) },
  '/pages/web/index2': { query: reportWebPage, shows: both(pdfViewer(2)) },
  '/pages/web/mindex': { query: reportWebPage, shows: both(pdfViewer(1)) },
}

/** Queries built from the demo data as the app builds them when it opens these pages. */
export interface DemoQueries {
  source: string
  messageId: string
  examReport: { listDetailJson: string; userInfo: string }
  labReport: string
  pdfAddress: string
  hospitalPage: string
}

export async function demoQueries(portal: { url: string }): Promise<DemoQueries> {
  const login = await passwordLogin(portal.url)
  const source = '门诊服务中心'
  const messages = await portalData<{ records: Array<{ id: number; source: string; title: string }> }>(
    portal.url,
    login,
    requestMap.externalmessageQueryList,
    { query: { current: '1', size: '9999' } },
  )
  const message = messages.records.find((record) => record.source === source && record.title === '就诊提醒')
  const reportQuery = ownReportQuery(login)
  if (!message || !reportQuery) throw new Error('the demo data has changed')
  const [examEntry] = reportRowsOf(await portalData(portal.url, login, requestMap.getReportList, { form: reportQuery }))
  const [labEntry] = labReportList(seedNucleicReports[0].entry)
  return {
    source,
    messageId: String(message.id),
    examReport: detailQueryOf(examEntry, login),
    labReport: encodeURIComponent(JSON.stringify(labEntry)),
    pdfAddress: `${portal.url}/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告`,
    hospitalPage: `${portal.url}/demo/hospital/index.html`,
  }
}

export const addressOf = (path: string, query: Record<string, string> = {}) =>
  Object.keys(query).length
    ? `${path}?${Object.entries(query)
        .map(([name, value]) => `${name}=${value}`)
        .join('&')}`
    : path

/**
 * The phone's system text size at that percentage. A phone hands its text size to the web view
 * as a text zoom: every font size and line height is multiplied, while the lengths of the layout
 * are not (Android's WebView does so by itself, iOS through -webkit-text-size-adjust). Chromium in
 * mobile mode applies the same multiplier through text-size-adjust.
 */
export async function setTextSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      const zoom = document.createElement('style')
      zoom.textContent = `html, body { -webkit-text-size-adjust: ${size}% !important; text-size-adjust: ${size}% !important; }`
      document.head.append(zoom)
    })
  }, percent)
}

/** The care mode as the settings page leaves it on the device (the web edition's storage), once per tab: a reload sees what the app itself stored. */
export async function inCareMode(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-care')) return
    sessionStorage.setItem('e2e-care', '1')
    localStorage.setItem('careMode', 'true')
  })
}
