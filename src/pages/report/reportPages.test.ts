import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import { userInfoKey } from '../../common/loginGate'
import { config } from '../../config'
import { demoUser, openAt, tapRow, texts } from '../../testing/myHarness'
import { shownPage, stackPaths, type TestApp } from '../../testing/appHarness'
import { control, fill, flush, formBody, lastToast, sentTo, tap } from '../../testing/accountHarness'
import { detailQueryOf } from './reportRules'
import { replaceLoginDialog } from '../../common/queryLogin'

beforeAll(async () => {
  await Promise.all(Object.values(import.meta.glob('./*.vue')).map((load) => load()))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const infoPath = '/blade-user/info'
const listPath = '/blade-portal/exam/getReportList'
const detailPath = '/blade-portal/exam/getReportDetail'
const dictionaryPath = '/blade-system/dict-biz/dictionary/noAuth'

const patient = { ...demoUser, name: '陈安澜', cardNo: '330106198805161271', cardType: '1' }
const ownEntry = { hcNum: 'H1', name: '陈安澜', sex: '男', age: '38', receiptNo: '2026-11-18', hcName: '年度套餐', until: '教育局' }
const olderEntry = { ...ownEntry, hcNum: 'H0', age: '37', receiptNo: '2025-11-09' }
const cardTypes = envelope([
  { dictKey: '1', dictValue: '居民身份证' },
  { dictKey: '4', dictValue: '护照' },
])
const expired: FakeAnswer = { status: 401, body: JSON.stringify({ code: 401, msg: '请求未授权' }) }

function openFind(
  location = '/pages/report/find',
  user: Record<string, unknown> | null = patient,
  routes: Record<string, FakeAnswer> = {},
) {
  return openAt(location, user, { routes: { [infoPath]: envelope({ id: '7', sex: '1' }), ...routes } })
}

describe('the start page', () => {
  it('keeps a stored login, overlays the profile on it and stores the result', async () => {
    const app = await openFind()
    expect(app.logs).toContain('走本地')
    expect(sentTo(app, infoPath).map((r) => r.headers['Blade-Auth'])).toEqual(['bearer T'])
    expect(app.platform.storage.dump()[userInfoKey]).toEqual({ ...patient, id: '7', sex: '1' })
    expect(texts(app, '.find-choice')).toEqual(['查询本人体检报告', '查询他人体检报告'])
  })

  it('replaces a different stored login by one handed over in the address once the patient agrees, without logging the token', async () => {
    const app = await openFind('/pages/report/find?access_token=abc%2Fdef%3D%3D12&token_type=bearer', patient, {
      [infoPath]: envelope({ id: '9', name: '周望舒', cardNo: '110105199203154522' }),
    })
    // Nothing is read with either login while the patient decides.
    expect(app.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      [replaceLoginDialog.title, replaceLoginDialog.content, replaceLoginDialog.confirmText, replaceLoginDialog.cancelText],
    ])
    expect(sentTo(app, infoPath)).toEqual([])
    await app.modals[0].answer('confirm')
    await app.settle()
    expect(app.logs).toContain('走第三方')
    expect(sentTo(app, infoPath).map((r) => r.headers['Blade-Auth'])).toEqual(['bearer abc/def==12'])
    expect(app.appState.userInfo).toEqual({
      access_token: 'abc/def==12',
      token_type: 'bearer',
      id: '9',
      name: '周望舒',
      cardNo: '110105199203154522',
    })
    expect(app.platform.storage.dump()[userInfoKey]).toEqual(app.appState.userInfo)
    expect(app.logs.join('\n')).not.toContain('abc/def==12')
  })

  it('declined, the handed-over login is not taken: the stored one stays and its profile is read', async () => {
    const app = await openFind('/pages/report/find?access_token=other&token_type=bearer', patient)
    await app.modals[0].answer('cancel')
    await app.settle()
    expect(app.logs).toContain('走本地')
    expect(sentTo(app, infoPath).map((r) => r.headers['Blade-Auth'])).toEqual(['bearer T'])
    expect(app.appState.userInfo).toEqual({ ...patient, id: '7', sex: '1' })
  })

  it('a profile that answers after a second link handed over another login is not laid over it', async () => {
    let answerFirst!: () => void
    const info: FakeAnswer = (request) =>
      request.headers['Blade-Auth'] === 'bearer A'
        ? new Promise((resolve) => (answerFirst = () => resolve(envelope({ id: '1', name: '甲' }))))
        : envelope({ id: '2', name: '乙' })
    const app = await openFind('/pages/report/find?access_token=A&token_type=bearer', null, { [infoPath]: info })
    await app.services.reLaunch('/pages/report/find', { access_token: 'B', token_type: 'bearer' })
    await app.settle()
    await app.modals[0].answer('confirm')
    await app.settle()
    answerFirst()
    await app.settle()
    expect(app.appState.userInfo).toEqual({ access_token: 'B', token_type: 'bearer', id: '2', name: '乙' })
  })

  it('a handed-over login that the portal does not know gets the expired-login dialog', async () => {
    const app = await openFind('/pages/report/find?access_token=unknown&token_type=bearer', null, { [infoPath]: expired })
    expect(app.modals.map((m) => m.content)).toEqual(['登录失效，请重新登录'])
    expect(app.appState.bladeAuth).toBe('')
    expect(app.platform.storage.dump()).not.toHaveProperty(userInfoKey)
  })

  it('without any login asks to log in at once', async () => {
    const app = await openFind('/pages/report/find', null)
    expect(app.modals.map((m) => m.content)).toEqual(['登录失效，请重新登录'])
    expect(sentTo(app, infoPath)).toEqual([])
  })
})

describe('own reports', () => {
  it('asks for the own reports with the profile, stores the list and the list page shows it at once', async () => {
    const app = await openFind('/pages/report/find', patient, { [listPath]: envelope({ list: { row: [ownEntry, olderEntry] } }) })
    await tap(app, '查询本人体检报告')
    await app.settle()
    expect(sentTo(app, listPath).map((r) => [r.method, r.headers['Blade-Auth'], formBody(r)])).toEqual([
      ['POST', 'bearer T', { name: '陈安澜', certNo: '330106198805161271', certType: '1' }],
    ])
    expect(app.loading.opened).toBeGreaterThan(0)
    expect(app.platform.storage.dump().reportList).toEqual([ownEntry, olderEntry])
    expect(stackPaths(app)).toEqual(['/pages/report/find', '/pages/report/index'])
    expect(texts(app, '.report-row')).toEqual(['2026-11-18陈安澜年龄:38性别:男查看详情', '2025-11-09陈安澜年龄:37性别:男查看详情'])
  })

  it('a second tap while the query is out sends nothing more', async () => {
    const app = await openFind()
    const held = app.platform.fakeHttp.hold(listPath)
    control(app, '查询本人体检报告').click()
    control(app, '查询本人体检报告').click()
    await app.settle()
    held.release(envelope({ list: { row: ownEntry } }))
    await app.settle()
    expect(sentTo(app, listPath)).toHaveLength(1)
    expect(stackPaths(app)).toEqual(['/pages/report/find', '/pages/report/index'])
  })

  it.each<[string, unknown, number]>([
    ['a single object', ownEntry, 1],
    ['a number', 5, 0],
    ['a text', 'H1', 0],
  ])('a row that is %s opens the list with %i rows', async (_name, row, rows) => {
    const app = await openFind('/pages/report/find', patient, { [listPath]: envelope({ list: { row } }) })
    await tap(app, '查询本人体检报告')
    await app.settle()
    expect(stackPaths(app).at(-1)).toBe('/pages/report/index')
    expect(shownPage(app).querySelectorAll('.report-row')).toHaveLength(rows)
  })

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a name without number', { ...demoUser, name: '林晓澄' }, { name: '林晓澄', certNo: '0001', certType: '1' }],
    ['a number without name or type', { ...demoUser, name: '', cardNo: 'P123' }, { name: '0001', certNo: 'P123', certType: '1' }],
  ])('%s sends the fill-ins', async (_name, user, sent) => {
    const app = await openFind('/pages/report/find', user, { [listPath]: envelope({}) })
    await tap(app, '查询本人体检报告')
    expect(sentTo(app, listPath).map(formBody)).toEqual([sent])
  })

  it('a profile without name and number is asked to be completed, and nothing is sent', async () => {
    const app = await openFind('/pages/report/find', demoUser, { [infoPath]: envelope({ id: '7' }) })
    const { name: _name, ...user } = demoUser
    app.services.userInfoTool.set(user)
    await tap(app, '查询本人体检报告')
    expect(lastToast(app)).toBe('请完善当前用户个人信息')
    expect(sentTo(app, listPath)).toEqual([])
  })

  it.each([
    ['no list', envelope({})],
    ['a list without row', envelope({ list: { row: null } })],
    ['no data at all', envelope(null)],
  ])('an answer with %s empties the stored list and says so 500 ms later', async (_name, answer) => {
    const app = await openFind('/pages/report/find', patient, { [listPath]: answer })
    app.appState.reportListUpdate([ownEntry])
    vi.useFakeTimers()
    await tap(app, '查询本人体检报告')
    expect(app.platform.storage.dump().reportList).toEqual([])
    await vi.advanceTimersByTimeAsync(499)
    expect(app.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(lastToast(app)).toBe('未查询到已出具的体检报告')
    expect(stackPaths(app)).toEqual(['/pages/report/find'])
  })
})

/** The other-person form, opened from the start page. */
async function openForm(routes: Record<string, FakeAnswer> = {}) {
  const app = await openFind('/pages/report/find', patient, { [dictionaryPath]: cardTypes, ...routes })
  await tap(app, '查询他人体检报告')
  await app.settle()
  return app
}

async function pickType(app: TestApp, index: number) {
  shownPage(app).querySelector<HTMLElement>('.find-type')!.click()
  await nextTick()
  const picker = document.querySelector('.van-picker')!
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await nextTick()
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await nextTick()
}

/** What the card-type row shows: the chosen type, or its prompt. */
const typeShown = (app: TestApp) => {
  const input = shownPage(app).querySelector<HTMLInputElement>('.find-type input')!
  return input.value || input.placeholder
}

describe('another person’s reports', () => {
  it('shows the form once the card types have come, with the banner and the required marks', async () => {
    const app = await openForm()
    const [dictionary] = sentTo(app, dictionaryPath)
    expect(Object.fromEntries(new URL(dictionary.url).searchParams)).toEqual({ code: 'attendantCard_cardType', tenantId: '000000' })
    expect(dictionary.headers['Blade-Auth']).toBeUndefined()
    expect(shownPage(app).querySelector('.find-banner')?.getAttribute('src')).toBe(config.reportBannerUrl)
    expect(texts(app, '.find-row .van-field__label--required')).toEqual(['姓名', '证件类型', '证件号'])
    expect(typeShown(app)).toBe('请选择证件类型')
  })

  it.each([
    ['an empty dictionary', envelope([])],
    ['a failed dictionary', { status: 500, body: '' }],
  ])('stays empty with %s', async (_name, answer) => {
    const app = await openForm({ [dictionaryPath]: answer })
    expect(shownPage(app).dataset.page).toBe('/pages/report/findReport')
    expect(shownPage(app).querySelector('.find-report')).toBeNull()
  })

  it('trims the name and the number as typed and keeps them to 20 and 32 characters', async () => {
    const app = await openForm()
    const value = (placeholder: string) => shownPage(app).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value
    await fill(app, '请输入姓名', ' 周望舒 ')
    await fill(app, '请输入证件号码', ' E1234 ')
    expect([value('请输入姓名'), value('请输入证件号码')]).toEqual(['周望舒', 'E1234'])
    await fill(app, '请输入姓名', '周'.repeat(25))
    await fill(app, '请输入证件号码', 'E'.repeat(40))
    expect([value('请输入姓名'), value('请输入证件号码')]).toEqual(['周'.repeat(20), 'E'.repeat(32)])
  })

  it.each([
    ['周Wang', '110105199203154522', '姓名格式不正确'],
    ['', '110105199203154522', '姓名不能为空'],
    ['周望舒', '', '证件号码不能为空'],
    ['周望舒', '110105199203154521', '身份证格式不正确'],
  ])('name %j and number %j: "%s", nothing sent', async (name, cardNo, message) => {
    const app = await openForm()
    await fill(app, '请输入姓名', name)
    await fill(app, '请输入证件号码', cardNo)
    await tap(app, '查询')
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, listPath)).toEqual([])
  })

  it('takes the first card type when none is chosen, stamps the document on every entry and opens the list', async () => {
    const other = { hcNum: 'H9', name: '周望舒', sex: '女', age: '34', receiptNo: '2026-12-03' }
    const app = await openForm({ [listPath]: envelope({ list: { row: other } }) })
    await fill(app, '请输入姓名', '周望舒')
    await fill(app, '请输入证件号码', '110105199203154522')
    await tap(app, '查询')
    await app.settle()
    expect(sentTo(app, listPath).map(formBody)).toEqual([{ name: '周望舒', certNo: '110105199203154522', certType: '1' }])
    expect(app.platform.storage.dump().reportList).toEqual([{ ...other, certNo: '110105199203154522', certType: '1' }])
    expect(texts(app, '.report-row')).toEqual(['2026-12-03周望舒年龄:34性别:女查看详情'])
    app.services.navigateBack()
    await app.settle()
    expect(typeShown(app)).toBe('居民身份证')
    // Coming back keeps the form and does not load the card types again.
    expect(sentTo(app, dictionaryPath)).toHaveLength(1)
  })

  it('sends a chosen type; another type than the resident card skips the identity check', async () => {
    const app = await openForm({ [listPath]: envelope({ list: { row: [] } }) })
    await pickType(app, 1)
    expect(typeShown(app)).toBe('护照')
    await fill(app, '请输入姓名', '周望舒')
    await fill(app, '请输入证件号码', 'E12345678')
    await tap(app, '查询')
    await app.settle()
    expect(sentTo(app, listPath).map(formBody)).toEqual([{ name: '周望舒', certNo: 'E12345678', certType: '4' }])
    // A list without usable rows still opens the list page, empty.
    expect(stackPaths(app).at(-1)).toBe('/pages/report/index')
    expect(shownPage(app).querySelectorAll('.report-row')).toHaveLength(0)
  })

  it('an answer without list empties the stored list and says so at once, with the full-width mark', async () => {
    const app = await openForm({ [listPath]: envelope({}) })
    app.appState.reportListUpdate([ownEntry])
    await fill(app, '请输入姓名', '周望舒')
    await fill(app, '请输入证件号码', '110105199203154522')
    await tap(app, '查询')
    expect(lastToast(app)).toBe('未查询到已出具的体检报告！')
    expect(app.platform.storage.dump().reportList).toEqual([])
    expect(stackPaths(app).at(-1)).toBe('/pages/report/findReport')
  })
})

describe('the report list', () => {
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a text', 'not a list'],
    ['a record', { hcNum: 'H1' }],
  ])('with %s shows no row and says how to query', async (_name, stored) => {
    const app = await openAt('/pages/report/index', patient, { storage: stored === undefined ? {} : { reportList: stored } })
    expect(shownPage(app).querySelectorAll('.report-row')).toHaveLength(0)
    expect(texts(app, '.report-empty p')).toEqual(['暂无体检报告', '请返回“查询报告”，点击“查询本人体检报告”或“查询他人体检报告”进行查询'])
  })

  it('reads the stored list on load only', async () => {
    const app = await openAt('/pages/report/index', patient, { storage: { reportList: [ownEntry] } })
    app.appState.reportListUpdate([ownEntry, olderEntry])
    await app.services.navigateTo('/pages/protocol/index')
    app.services.navigateBack()
    await app.settle()
    expect(shownPage(app).querySelectorAll('.report-row')).toHaveLength(1)
  })
})

/** The detail page opened from the list with `entry`; the portal answers the detail with `detail`. */
async function openDetail(entry: Record<string, unknown>, detail: FakeAnswer, user: Record<string, unknown> = patient) {
  const app = await openAt('/pages/report/index', user, { storage: { reportList: [entry] }, routes: { [detailPath]: detail } })
  await tapRow(
    app,
    '.report-row',
    `${String(entry.receiptNo)}${String(entry.name)}年龄:${String(entry.age)}性别:${String(entry.sex)}查看详情`,
  )
  return app
}

const report = {
  list: {
    row: [
      { deptName: '内科', itemList: { item: { itemName: '内科检查', checkConclusion: '未见异常' } } },
      {
        deptName: '血常规',
        itemList: {
          item: [
            { itemName: '血红蛋白', checkConclusion: '151', unit: 'g/L', refence: '130-175' },
            { itemName: '血小板计数', checkConclusion: '232', unit: '10^9/L', refence: '125-350' },
          ],
        },
      },
      { deptName: '眼科' },
    ],
  },
  conclusion: '*体重偏高。   建议运动。*血压正常高值。',
  suggest: '*合理膳食。*适量运动。',
}

const tabText = (app: TestApp) => shownPage(app).querySelector('.detail-body')?.textContent?.replace(/\s+/g, ' ').trim()

describe('the report detail', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an own report with the user’s card', ownEntry, { hcNum: 'H1', name: '陈安澜', certNo: '330106198805161271', certType: '1' }],
    [
      'another person’s report with the typed card',
      { ...ownEntry, name: '周望舒', certNo: '110105199203154522', certType: '1' },
      { hcNum: 'H1', name: '周望舒', certNo: '110105199203154522', certType: '1' },
    ],
  ])('asks for %s, with the login', async (_name, entry, body) => {
    const app = await openDetail(entry, envelope(report))
    expect(sentTo(app, detailPath).map((r) => [r.method, r.headers['Blade-Auth'], formBody(r)])).toEqual([['POST', 'bearer T', body]])
  })

  it('shows the header, the notice and the four tabs', async () => {
    const app = await openDetail({ ...ownEntry, until: '' }, envelope(report))
    expect(texts(app, '.head-value')).toEqual(['姓名：陈安澜', '性别：男', '年龄：38', '单位：--'])
    expect(texts(app, '.detail-notice')).toEqual(['请注意核对各项信息以确认为本人报告，网上结果仅为参考，以体检中心最终报告为准。'])
    expect(texts(app, '.nav-item')).toEqual(['检查报告', '结论', '备注', '体检信息'])

    expect(texts(app, '.result-head span')).toEqual(['项目', '结果', '单位', '参考值'])
    expect(texts(app, '.dept-name')).toEqual(['内科', '血常规', '眼科'])
    const rows = [...shownPage(app).querySelectorAll('.result-row:not(.result-head)')].map((row) =>
      [...row.querySelectorAll('span')].map((cell) => cell.textContent),
    )
    expect(rows).toEqual([
      ['内科检查', '未见异常', '--', '--'],
      ['血红蛋白', '151', 'g/L', '130-175'],
      ['血小板计数', '232', '10^9/L', '125-350'],
    ])

    await tap(app, '结论')
    expect(texts(app, '.text-heading')).toEqual(['本次体检结论'])
    expect(shownPage(app).querySelector('.rich-text')!.innerHTML).toBe('*体重偏高。<br>建议运动。 <br><br>  *血压正常高值。')

    await tap(app, '备注')
    expect(shownPage(app).querySelector('.rich-text')!.innerHTML).toBe('*合理膳食。 <br><br>  *适量运动。')

    await tap(app, '体检信息')
    expect(texts(app, '.info-line')).toEqual(['项目名称年度套餐', '检查日期2026-11-18'])
  })

  it('marks a result above or below its range in words as well as in colour', async () => {
    const flagged = {
      ...report,
      list: {
        row: {
          deptName: '肝功能',
          itemList: {
            item: [
              { itemName: '谷丙转氨酶', checkConclusion: '56 ↑' },
              { itemName: '白蛋白', checkConclusion: '45' },
            ],
          },
        },
      },
    }
    const app = await openDetail(ownEntry, envelope(flagged))
    expect(texts(app, '.result-abnormal')).toEqual(['谷丙转氨酶56 ↑偏高----'])
  })

  it('shows "暂无备注信息" for a report without suggestions', async () => {
    const { suggest: _suggest, ...withoutSuggest } = report
    const app = await openDetail(ownEntry, envelope(withoutSuggest))
    await tap(app, '备注')
    expect(tabText(app)).toBe('暂无备注信息')
    await tap(app, '检查报告')
    expect(texts(app, '.dept-name')).toEqual(['内科', '血常规', '眼科'])
  })

  it.each([
    ['no conclusion', envelope({ ...report, conclusion: '' })],
    ['a failed request', { status: 500, body: JSON.stringify({ code: 500, msg: '体检系统维护中' }) }],
  ])('stays empty after %s', async (_name, answer) => {
    const app = await openDetail(ownEntry, answer)
    expect(shownPage(app).dataset.page).toBe('/pages/report/details')
    expect(shownPage(app).querySelector('.report-detail')).toBeNull()
  })

  it('shows the server’s markup as text and runs nothing', async () => {
    const attack = '*<img src=x onerror="window.__xss=1"><svg onload="window.__xss=1"></svg><script>window.__xss=1</script>'
    const app = await openDetail(ownEntry, envelope({ ...report, conclusion: attack, suggest: '<a href="javascript:alert(1)">点我</a>' }))
    await tap(app, '结论')
    const text = shownPage(app).querySelector('.rich-text')!
    expect(text.querySelectorAll('img, svg, script, a')).toHaveLength(0)
    expect(text.textContent).toBe(attack)
    await tap(app, '备注')
    expect(shownPage(app).querySelector('.rich-text')!.querySelectorAll('a')).toHaveLength(0)
  })

  it.each([
    ['not JSON', { listDetailJson: '%7Bbad', userInfo: '%7B%7D' }],
    ['a list', { listDetailJson: '%5B1%5D', userInfo: '%7B%7D' }],
    ['card data that is not JSON', { listDetailJson: encodeURIComponent(JSON.stringify(ownEntry)), userInfo: 'x' }],
  ])('a query that is %s shows nothing and sends nothing', async (_name, query) => {
    const app = await openAt('/pages/report/index', patient, { routes: { [detailPath]: envelope(report) } })
    await app.services.navigateTo('/pages/report/details', query)
    await app.settle()
    expect(shownPage(app).dataset.page).toBe('/pages/report/details')
    expect(shownPage(app).querySelector('.report-detail')).toBeNull()
    expect(sentTo(app, detailPath)).toEqual([])
  })

  it('opens from an address written by the list page', async () => {
    const query = detailQueryOf(ownEntry, patient)
    const app = await openAt(`/pages/report/details?listDetailJson=${query.listDetailJson}&userInfo=${query.userInfo}`, patient, {
      routes: { [detailPath]: envelope(report) },
    })
    await flush()
    expect(texts(app, '.head-value')[0]).toBe('姓名：陈安澜')
  })
})
