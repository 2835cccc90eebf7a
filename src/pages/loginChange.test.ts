import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { envelope, type FakeAnswer } from '../testing/fakePlatform'
import { requestMap } from '../api/catalogue'
import { reportListKey } from '../store/appState'
import { openAt } from '../testing/myHarness'
import { shownPage, type TestApp } from '../testing/appHarness'
import type { HttpRequest } from '../platform/types'
import type { UserRecord } from '../store/types'
import { detailQueryOf } from './report/reportRules'

beforeAll(async () => {
  await Promise.all(Object.values(import.meta.glob('./*/*.vue')).map((load) => load()))
})

afterEach(() => {
  document.body.innerHTML = ''
})

// Two patients on one device: everything the portal answers depends on whose login asks.
const first: UserRecord = {
  access_token: 'TA',
  token_type: 'bearer',
  user_id: '1',
  name: '陈安澜',
  phone: '13800000001',
  cardNo: '330106198805161271',
  cardType: '1',
  extData: { selfInfo: { YLCARD_NO: '600031795', BARCODE: '600031795' }, hisInfo: { BARCODE: '600031795' } },
}
const second: UserRecord = {
  access_token: 'TB',
  token_type: 'bearer',
  user_id: '3',
  name: '苏澄月',
  phone: '13800000003',
  cardNo: '330106199201023323',
  cardType: '1',
  extData: { selfInfo: { YLCARD_NO: '600031799', BARCODE: '600031799' }, hisInfo: { BARCODE: '600031799' } },
}
const whose = (req: HttpRequest) => (req.headers['Blade-Auth'] === 'bearer TB' ? second : first)

const byLogin =
  (answer: (user: UserRecord) => unknown): FakeAnswer =>
  (req) =>
    envelope(answer(whose(req)))

const examEntry = { hcNum: 'H1', name: '陈安澜', sex: '男', age: '38', receiptNo: '2026-11-18', hcName: '年度套餐', until: '教育局' }
const labEntry = { REPORT_SN: 'HS1', PAT_NAME: '陈安澜', SFZ_NO: '330106198805161271', APPLY_DATE: '2026/12/21 09:02:37' }
const routes: Record<string, FakeAnswer> = {
  [requestMap.info]: byLogin(({ name, phone, cardNo, cardType, extData }) => ({ id: '1', name, phone, cardNo, cardType, extData })),
  [requestMap.attendantcardGetByUserId]: byLogin((user) => ({
    id: '41',
    attendantStatus: '1',
    patientName: '王澄远',
    patientSn: '700012345',
    attendantName: user.name,
    cardType: '1',
    cardCode: user.cardNo,
    tel: user.phone,
  })),
  [requestMap.getReportDetail]: envelope({ conclusion: '*陈安澜的体检结论。', list: { row: [] } }),
  [requestMap.getNucleicReportDetail]: envelope({
    BODY: { LISREPORTCOMMONLIST: { LISREPORTCOMMON: { ITEM_NAME: '新冠核酸', ITEM_VALUE: '阴性(-)' } } },
  }),
}

/** What the page on screen says, its input values included. */
function onScreen(app: TestApp): string {
  const page = shownPage(app)
  const values = [...page.querySelectorAll('input')].map((input) => input.value)
  return [page.textContent ?? '', ...values].join(' ')
}

/** The first patient's login ends and the second patient's begins, with the page on screen. */
async function nextPatient(app: TestApp) {
  app.services.userInfoTool.remove()
  await app.settle()
  const between = onScreen(app)
  app.services.userInfoTool.set(second)
  await app.settle()
  return between
}

function detailSearch() {
  const { listDetailJson, userInfo } = detailQueryOf(examEntry, first)
  return `listDetailJson=${listDetailJson}&userInfo=${userInfo}`
}
const query = (record: Record<string, unknown>) => encodeURIComponent(JSON.stringify(record))

describe('a page of one patient’s data, when the next patient logs in', () => {
  it.each<[string, string, string | undefined]>([
    ['the report list', '/pages/report/index', undefined],
    ['the medical code', '/pages/index/indexQrcode', '600031799'],
    ['the profile form', '/pages/my/info', '苏澄月'],
    ['the attendant card', '/pages/index/indexAttendantCard', '苏澄月'],
  ])('%s drops the first one’s at once and shows the second one’s', async (_label, location, secondMark) => {
    const app = await openAt(location, first, { routes, storage: { [reportListKey]: [examEntry] } })
    expect(onScreen(app)).toMatch(/陈安澜|600031795/)
    const between = await nextPatient(app)
    expect(between).not.toMatch(/陈安澜|600031795/)
    const after = onScreen(app)
    expect(after).not.toMatch(/陈安澜|600031795/)
    if (secondMark) expect(after).toContain(secondMark)
  })

  it.each([
    ['the report detail', '/pages/report/details', detailSearch(), requestMap.getReportDetail],
    ['the nucleic-acid sheet', '/pages/acidDetection/index', `obj=${query(labEntry)}`, requestMap.getNucleicReportDetail],
  ])('%s opened from the first one’s list closes it and asks nothing for the second one', async (_label, path, search, endpoint) => {
    const app = await openAt(`${path}?${search}`, first, { routes })
    expect(onScreen(app)).toContain('陈安澜')
    const asked = () => app.platform.fakeHttp.requests.filter((r) => r.url.includes(endpoint)).length
    const sent = asked()
    await nextPatient(app)
    expect(onScreen(app)).not.toContain('陈安澜')
    expect(onScreen(app)).toContain('登录账号已变更')
    expect(asked()).toBe(sent)
  })
})

describe('a page opened without a login', () => {
  it.each([
    ['the profile form', '/pages/my/info', requestMap.info],
    ['push settings', '/pages/my/custom', requestMap.info],
    ['the report start page', '/pages/report/find', requestMap.info],
    ['the nucleic-acid list', '/pages/acidDetection/list', requestMap.info],
    ['the attendant card', '/pages/index/indexAttendantCard', requestMap.attendantcardGetByUserId],
  ])('%s loads once the user has logged in and come back', async (_label, location, endpoint) => {
    const app = await openAt(location, null, { routes })
    await app.services.gotoLogin()
    await app.settle()
    app.services.userInfoTool.set(first)
    app.services.navigateBack()
    await app.settle()
    const asked = app.platform.fakeHttp.requests.filter((r) => r.url.includes(endpoint))
    expect(asked.map((r) => r.headers['Blade-Auth'])).toEqual(['bearer TA'])
    expect(app.runtime.top()?.path).toBe(location)
  })
})
