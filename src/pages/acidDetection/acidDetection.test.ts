import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import { TransportError, type HttpRequest, type HttpResponse } from '../../platform/types'
import { userInfoKey } from '../../common/loginGate'
import { preHost } from '../../api/catalogue'
import { demoUser, openAt, texts } from '../../testing/myHarness'
import { shownPage, stackPaths, type TestApp } from '../../testing/appHarness'
import type { UserRecord } from '../../store/types'

beforeAll(async () => {
  await Promise.all(
    Object.values({ ...import.meta.glob('./*.vue'), ...import.meta.glob(['../web/*.vue', '../my/info.vue', '../emptyPage.vue']) }).map(
      (load) => load(),
    ),
  )
})
afterEach(() => {
  document.body.innerHTML = ''
})

const pdfPath = '/blade-portal/exam/getPdfReportContent/'
const listPath = '/exam/getNucleicReportList'
const detailPath = '/exam/getNucleicReportDetail'
const patient: UserRecord = { ...demoUser, extData: { selfInfo: { BARCODE: '600041288' }, hisInfo: { BARCODE: '600041288' } } }
const profile = (extData: unknown) => envelope({ id: '7', name: '苏澄月', extData })
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const sent = (app: TestApp, part: string) => app.platform.fakeHttp.requests.filter((r: HttpRequest) => r.url.includes(part))
const page = (app: TestApp) => app.runtime.top()!

const entry = {
  REPORT_SN: 'HS20261221017',
  receiptNo: 'HS1221017',
  MACHINE: '新型冠状病毒核酸检测',
  PAT_NAME: '苏澄月',
  SFZ_NO: '330106199201023323',
  PAT_TYPE: '自费',
  MZ_TYPE: '门诊',
  APPLY_DOC_NO: '1031',
  APPLY_DOC_NAME: '周启明',
  APPLY_DATE: '2026/12/21 09:02:37',
  DIS_CODE: 'Z11.500',
  DIS_NAME: '病毒性疾病的特殊筛查',
  NOTE: '单人单管',
  REPORT_CHECK: '咽拭子',
  TEST_DATE: '2026-12-21 09:30:18',
  AUDIT_DATE: '2026-12-21 16:05:12',
  TEST_DOC_NAME: '何思远',
  AUDIT_DOC_NAME: '许文博',
  REPORT_DATE: '2026/12/21，16:05:12',
}
const found = (lisReport: unknown) => envelope({ BODY: { CLBZ: 0, LISREPORTLIST: { LISREPORT: lisReport } } })

/** The list page as another application or a content item opens it. */
async function openList(pdf: FakeAnswer, options: { user?: UserRecord | null; query?: string; extData?: unknown } = {}) {
  const user = options.user === undefined ? patient : options.user
  return openAt(`/pages/acidDetection/list${options.query ?? ''}`, user, {
    routes: { '/blade-user/info': profile(options.extData ?? patient.extData), [pdfPath]: pdf },
  })
}

async function pull(app: TestApp) {
  app.runtime.startPullDownRefresh(page(app))
  await app.settle()
}

describe('the nucleic-acid report list', () => {
  it('takes a handed-over login, refreshes the profile and replaces itself by the PDF page when a PDF exists', async () => {
    const app = await openList({ status: 200, body: '%PDF-1.3' }, { user: demoUser, query: '?access_token=A%2Bb&token_type=bearer' })
    // Another login is stored: the patient is asked before it goes.
    expect(sent(app, '/blade-user/info')).toEqual([])
    await app.modals[0].answer('confirm')
    await app.settle()
    const [info] = sent(app, '/blade-user/info')
    expect(info.headers['Blade-Auth']).toBe('bearer A+b')
    const stored = app.platform.storage.get(userInfoKey) as UserRecord
    expect(stored).toMatchObject({ access_token: 'A+b', name: '苏澄月', extData: patient.extData })
    expect(stored.user_id).toBeUndefined()
    const [plain] = sent(app, pdfPath)
    expect(plain).toMatchObject({
      method: 'GET',
      headers: {},
      url: `${preHost}/blade-portal/exam/getPdfReportContent/600041288?html=暂无核酸报告`,
    })
    expect(stackPaths(app)).toEqual(['/pages/web/index2'])
    expect(page(app).query).toEqual({ webUrl: plain.url, title: '核酸报告' })
  })

  it.each<[string, FakeAnswer, boolean]>([
    ['the server has none', { status: 200, body: '暂无核酸报告' }, true],
    ['the address answers 500', { status: 500, body: '%PDF-1.3' }, true],
    ['no answer at all', new TransportError('offline'), false],
  ])('stays when %s', async (_name, answer, shown) => {
    const app = await openList(answer)
    expect(stackPaths(app)).toEqual(['/pages/acidDetection/list'])
    expect(shownPage(app).textContent?.includes('无有效的核酸检测报告')).toBe(shown)
    expect(shownPage(app).textContent?.includes('下拉页面可查看检验科出具的核酸检测报告')).toBe(shown)
    expect(app.modals).toEqual([])
  })

  it.each<[string, (app: TestApp) => unknown, string[]]>([
    ['gone back', (app) => app.services.navigateBack(), ['/pages/message/method']],
    [
      'opened another page',
      (app) => app.services.navigateTo('/pages/message/method'),
      ['/pages/message/method', '/pages/acidDetection/list', '/pages/message/method'],
    ],
  ])('a PDF answer that comes once the user has %s replaces nothing', async (_name, moveOn, stack) => {
    let answer!: (reply: HttpResponse) => void
    const app = await openAt('/pages/message/method', patient, {
      routes: { '/blade-user/info': profile(patient.extData), [pdfPath]: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) },
    })
    await app.services.navigateTo('/pages/acidDetection/list')
    await app.settle()
    await moveOn(app)
    await app.settle()
    answer({ status: 200, body: '%PDF-1.3' })
    await app.settle()
    expect(stackPaths(app)).toEqual(stack)
  })

  it('asks for no PDF without a number in the hospital system, and says so', async () => {
    const app = await openList({ status: 200, body: '%PDF' }, { extData: { selfInfo: { BARCODE: '600041288' } } })
    expect(sent(app, pdfPath)).toEqual([])
    expect(texts(app, '.report-none')).toEqual(['无有效的核酸检测报告'])
  })

  it('lists the laboratory reports on a pull-down and opens the chosen sheet', async () => {
    const app = await openList({ status: 200, body: '暂无核酸报告' })
    app.platform.fakeHttp.route(listPath, found([entry, { ...entry, REPORT_SN: 'S2', receiptNo: 'R2', REPORT_DATE: ' 2026/12/14 11:20' }]))
    await pull(app)
    const [list] = sent(app, listPath)
    expect(list.body).toBe('patientSn=600041288')
    expect(app.loading.opened).toBe(1) // the profile only: the list has none
    expect(texts(app, '.report-date')).toEqual(['2026-12-21', '2026-12-14'])
    expect(texts(app, '.report-receipt')).toEqual(['HS1221017', 'R2'])
    expect(texts(app, '.report-row .van-cell__title')).toEqual(['新型冠状病毒核酸检测苏澄月', '新型冠状病毒核酸检测苏澄月'])
    expect(shownPage(app).querySelector('.report-none')).toBeNull()
    expect(page(app).refreshing).toBe(false)
    shownPage(app).querySelector<HTMLElement>('.report')!.click()
    await app.settle()
    expect(stackPaths(app)).toEqual(['/pages/acidDetection/list', '/pages/acidDetection/index'])
    expect(JSON.parse(page(app).query.obj)).toEqual({ ...entry, time: ['2026-12-21', '16:05:12'] })
  })

  it.each<[string, unknown, number]>([
    ['a single object', entry, 1],
    ['a number', 7, 0],
    ['null', null, 0],
  ])('takes LISREPORT as %s', async (_name, lisReport, blocks) => {
    const app = await openList({ status: 200, body: '暂无核酸报告' })
    app.platform.fakeHttp.route(listPath, found(lisReport))
    await pull(app)
    expect(shownPage(app).querySelectorAll('.report')).toHaveLength(blocks)
  })

  it('keeps the list when the laboratory has none, and ends the pull-down when the request fails', async () => {
    const app = await openList({ status: 200, body: '%PDF' }, { extData: { selfInfo: { BARCODE: '600041288' }, hisInfo: {} } })
    app.platform.fakeHttp.route(listPath, found(entry))
    await pull(app)
    app.platform.fakeHttp.route(listPath, envelope({ BODY: { CLBZ: '1' } }))
    await pull(app)
    expect(shownPage(app).querySelectorAll('.report')).toHaveLength(1)
    expect(texts(app, '.report-none')).toEqual(['无有效的核酸检测报告'])
    app.platform.fakeHttp.route(listPath, { status: 500, body: '' })
    await pull(app)
    expect(page(app).refreshing).toBe(false)
    expect(app.modals.map((m) => m.content)).toEqual(['网络繁忙，请稍候再试'])
  })

  it('without a record number asks to update the profile and requests nothing', async () => {
    const app = await openList({ status: 200, body: '暂无核酸报告' }, { extData: { hisInfo: { BARCODE: '1' } } })
    await pull(app)
    expect(sent(app, listPath)).toEqual([])
    expect(page(app).refreshing).toBe(false)
    const [dialog] = app.modals
    expect(dialog).toMatchObject({
      title: '当前暂无病历号',
      content: '请前往个人中心更新身份信息',
      confirmText: '去更新',
      showCancel: false,
    })
    await dialog.answer('confirm')
    await app.settle()
    expect(stackPaths(app).at(-1)).toBe('/pages/my/info')
  })
})

/** The sheet as the list opens it, with the detail answered by `detail`. */
async function openSheet(detail: FakeAnswer, obj: string = encodeURIComponent(JSON.stringify({ ...entry, time: ['2026-12-21'] }))) {
  return openAt(`/pages/acidDetection/index?obj=${obj}`, patient, { routes: { [detailPath]: detail } })
}
const detailOf = (value: string) =>
  envelope({ BODY: { LISREPORTCOMMONLIST: { LISREPORTCOMMON: { ITEM_NAME: '新冠核酸', ITEM_VALUE: value } } } })

async function generate(app: TestApp) {
  app.runtime.tapButton(page(app), { float: 'right', index: 0 })
  await sleep(130)
  await app.settle()
}

describe('the nucleic-acid report sheet', () => {
  it('shows the sheet of the entry with the detail’s result split, birth date, sex and the user’s record number', async () => {
    const app = await openSheet(detailOf('阴性（Negative）'))
    expect(sent(app, detailPath)[0].body).toBe('sfzNo=330106199201023323&reportSn=HS20261221017')
    const sheet = shownPage(app).querySelector('#poster')!
    const lines = [...sheet.querySelectorAll('.patient .line')].map((l) => l.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual([
      '姓名(Name):苏澄月出生日期(Birth):1992-01-02性别(Sex):女',
      '病历(PatientNo):600041288身份证(IDNo):330106199201023323',
      '身份(Identity):自费类别(Type):门诊医师(Doctor):1031_周启明',
      '诊间(Room):核酸检测门诊就诊时间(VisitTime):2026/12/21',
    ])
    const rows = [...sheet.querySelectorAll('.results tr')].map((r) => [...r.children].map((c) => c.textContent))
    expect(rows).toEqual([
      ['结果(Result)', '阴性', 'Negative'],
      ['检测下限(LoD)', '≤350 Copies/ml', '≤350 Copies/ml'],
      ['方法学(Methodology)', '荧光PCR法', 'RT-PCR'],
    ])
    expect(sheet.querySelectorAll('.note')).toHaveLength(5)
    expect(sheet.querySelector<HTMLImageElement>('img.seal')?.getAttribute('src')).toBe('/static/images/report-seal.png')
  })

  it.each([
    ['a result without an English part', () => openSheet(detailOf('阴性'))],
    ['a result with only an opening parenthesis', () => openSheet(detailOf('阴性(Negative'))],
    ['a detail without a record', () => openSheet(envelope({ BODY: {} }))],
  ])('stays empty for %s, and a tap does nothing', async (_name, open) => {
    const app = await open()
    expect(shownPage(app).querySelector('#poster')).toBeNull()
    await generate(app)
    expect(app.platform.files.captures).toEqual([])
    expect(app.loading.opened).toBe(1)
  })

  it('tells that an entry that is not JSON cannot be read, and asks for nothing', async () => {
    const app = await openSheet(detailOf('阴性(Negative)'), encodeURIComponent('{REPORT_SN'))
    expect(sent(app, detailPath)).toEqual([])
    expect(app.modals.map((m) => m.content)).toEqual(['无法读取该报告，请返回列表重新打开'])
  })

  it('saves the sheet as an A4 PDF named after the report, once per tap, and empties the cache', async () => {
    const app = await openSheet(detailOf('阴性(Negative)'))
    await generate(app)
    const [capture] = app.platform.files.captures
    expect(capture.element.id).toBe('poster')
    expect(capture.options).toEqual({ width: 30, height: 50, x: -15, y: 0, quality: 1, background: '#ffffff' })
    expect(app.loading).toMatchObject({ title: '正在生成,请等待', open: false, mask: true })
    // The fake's 840 × 2000 px capture: a page is 1194 px of it, so two pages.
    expect(app.platform.files.pdfs[0]).toMatchObject({ image: 'data:image/jpeg;base64,capture1', layout: { offsets: [0, -841.89] } })
    expect(app.platform.files.saved).toEqual([
      { path: '_doc/tmp1.pdf', name: 'HS20261221017.pdf', data: 'data:application/pdf;base64,pdf1' },
    ])
    expect(app.platform.files.cacheClears).toBe(1)
    const [done] = app.modals
    expect(done).toMatchObject({ content: '报告保存成功', confirmText: '确定' })
    await done.answer('confirm')
    await generate(app)
    expect(app.platform.files.saved).toHaveLength(2)
  })

  it('closes the dialog and says so when saving or generating fails', async () => {
    const app = await openSheet(detailOf('阴性(Negative)'))
    app.platform.saveFile = () => Promise.reject(new Error('disk full'))
    await generate(app)
    expect(app.toasts.map((t) => t.title)).toEqual(['保存失败'])
    expect(app.loading.open).toBe(false)
    expect(app.platform.files.cacheClears).toBe(1)
    app.platform.renderToImage = () => Promise.reject(new Error('tainted canvas'))
    await generate(app)
    expect(app.loading.open).toBe(false)
    expect(app.modals.map((m) => m.content)).toEqual(['报告生成失败，请重试'])
  })

  it('leaving the sheet while its PDF is being made takes the loading dialog along', async () => {
    const app = await openSheet(detailOf('阴性(Negative)'))
    app.platform.renderToImage = () => new Promise(() => undefined)
    await generate(app)
    expect(app.loading.open).toBe(true)
    // To a page that opens no dialog of its own, which would close it by chance.
    await app.services.reLaunch('/pages/message/method')
    await app.settle()
    expect(app.loading.open).toBe(false)
  })

  it('ends a pull-down after a second without loading again', async () => {
    const app = await openSheet(detailOf('阴性(Negative)'))
    app.runtime.startPullDownRefresh(page(app))
    await sleep(500)
    expect(page(app).refreshing).toBe(true)
    await sleep(600)
    expect(page(app).refreshing).toBe(false)
    expect(sent(app, detailPath)).toHaveLength(1)
  })
})
