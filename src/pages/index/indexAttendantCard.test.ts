import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { requestMap, uploadMap } from '../../api/catalogue'
import { textLimits } from '../../api/textLimits'
import { shownPage, type TestApp } from '../../testing/appHarness'
import { formBody, sentTo } from '../../testing/accountHarness'
import { envelope } from '../../testing/fakePlatform'
import { openAt } from '../../testing/myHarness'
import type { HttpRequest, QrCodeOptions } from '../../platform/types'
import type { UserRecord } from '../../store/types'

beforeAll(async () => {
  await import('./indexAttendantCard.vue')
  await import('../../components/pictureUploader.vue')
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const path = '/pages/index/indexAttendantCard'
const attendant: UserRecord = {
  access_token: 'T',
  token_type: 'bearer',
  user_id: 7,
  name: '陈安澜',
  phone: '13800000001',
  cardNo: '330106198805161271',
}
const wang = {
  patient_name: '王澄远',
  patient_sn: '700012345',
  bed_code: '5病区12床',
  inpatient_no: 'ZY20261201',
  nursing_station: '心内科护理站',
  ipd_status: '在院',
}
const cardTypes = [
  { dictKey: '1', dictValue: '居民身份证' },
  { dictKey: 4, dictValue: '护照' },
]

interface Hospital {
  /** The hospital has a nucleic-acid test of the attendant on record, with this record number. */
  test?: { patient_sn?: string }
  record?: Record<string, unknown> | null
  user?: UserRecord
  systemName?: string
  types?: unknown[]
}

/** The page against a portal that keeps one application and knows the in-patient 王澄远. */
async function openCard({ test, record = null, user = attendant, systemName, types = cardTypes }: Hospital = {}) {
  const server = { record, submitted: [] as Record<string, unknown>[] }
  const app = await openAt(path, user, {
    systemName,
    routes: {
      [requestMap.dictionaryNoAuth]: envelope(types),
      [requestMap.attendantcardGetByUserId]: () => envelope(server.record),
      [requestMap.attendantcardGetPatientInfo]: (req) => {
        const asked = formBody(req)
        const known = asked.patientName === wang.patient_name && (asked.patientSn === wang.patient_sn || asked.bedCode === wang.bed_code)
        return envelope(known ? { code: 0, msg: '', ...wang } : { code: 1, msg: '未查询到该住院患者' })
      },
      [requestMap.getCheckInfo]: envelope(test ? { code: 0, msg: '', ...test } : { code: 1, msg: '未查询到核酸检测记录' }),
      [uploadMap.putFile]: envelope({ uploadVirtualPath: '/uploads/report.jpg' }),
      [requestMap.attendantcardSubmit]: (req) => {
        const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>
        server.submitted.push(body)
        server.record = { ...body, id: body.id ?? '41', createTime: '2026-12-23 10:00:00' }
        return envelope(server.record)
      },
    },
  })
  const draws: QrCodeOptions[] = []
  app.platform.drawQrCode = async (options) => {
    draws.push(options)
    return `data:image/jpeg;base64,${options.foreground}:${options.text}`
  }
  return { app, server, draws }
}

const page = (app: TestApp) => shownPage(app)
const fieldOf = (app: TestApp, label: string) => {
  const field = [...page(app).querySelectorAll<HTMLElement>('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  if (!field) throw new Error(`no field ${label}`)
  return field
}
const valueOf = (app: TestApp, label: string) => fieldOf(app, label).querySelector('input')!.value

async function type(app: TestApp, label: string, value: string, leave = true) {
  const input = fieldOf(app, label).querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  // The field reads its own value back on leaving, as it is after the update.
  await nextTick()
  if (leave) input.dispatchEvent(new Event('blur'))
  await app.settle()
}

async function fillPatient(app: TestApp, sn = wang.patient_sn) {
  await type(app, '患者姓名：', wang.patient_name)
  await type(app, '病历卡号：', sn)
}

const button = (app: TestApp) => page(app).querySelector<HTMLButtonElement>('.attendant-submit')
async function submit(app: TestApp) {
  button(app)!.click()
  await app.settle()
}
const passLines = (app: TestApp) =>
  [...page(app).querySelectorAll('.attendant-pass-line')].map((line) => line.textContent?.replace(/\s+/g, ''))
const toastTitles = (app: TestApp) => app.toasts.map((toast) => toast.title)
const chooseReport = (app: TestApp, paths = ['blob:report']) => {
  app.platform.chooseImage = async () => ({ tempFilePaths: paths, tempFiles: paths.map((p) => ({ path: p, size: 1, name: p })) })
}
async function addReport(app: TestApp) {
  page(app).querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
  await app.settle()
}
const noTestText = '您未在澜城澄和医院进行核酸检测。您可在APP首页“核酸检测”快速申请或上传7日内其他医院的核酸检测报告，重新提交陪护证申请'

describe('opening the attendant card page', () => {
  it('prefills the attendant from the user record behind one loading dialog, the box ticked and "提交"', async () => {
    const { app } = await openCard()
    const [types] = sentTo(app, requestMap.dictionaryNoAuth)
    expect(Object.fromEntries(new URL(types.url).searchParams)).toEqual({ code: 'attendantCard_cardType', tenantId: '000000' })
    expect(types.headers['Blade-Auth']).toBeUndefined()
    expect(sentTo(app, requestMap.attendantcardGetByUserId).map(formBody)).toEqual([{ userId: '7' }])
    expect(app.loading.closed).toBe(1)
    expect(['姓名：', '居民身份证：', '性别：', '出生日期：', '联系电话：'].map((label) => valueOf(app, label))).toEqual([
      '陈安澜',
      '330106198805161271',
      '男',
      '1988-05-16',
      '13800000001',
    ])
    expect(page(app).querySelector('.attendant-check')?.getAttribute('aria-checked')).toBe('true')
    expect(page(app).querySelectorAll('.van-field__label--required')).toHaveLength(8)
    expect(button(app)?.textContent?.trim()).toBe('提交')
    expect(page(app).querySelector('.attendant-lock, .attendant-pass')).toBeNull()
    // The picture is asked for only where no test is on record.
    expect(page(app).querySelector('.attendant-pictures')?.textContent).toBe(
      '请上传核酸检测报告已在本院进行核酸检测的无需上传；否则请上传7日内其他医院的核酸检测报告',
    )
  })

  it('leaves sex and birth date empty for a number that is no valid resident ID', async () => {
    const { app } = await openCard({ user: { ...attendant, cardNo: '33010619880516127' } })
    expect(['居民身份证：', '性别：', '出生日期：'].map((label) => valueOf(app, label))).toEqual(['33010619880516127', '', ''])
  })

  it('without document types the type label is empty', async () => {
    const { app } = await openCard({ types: [] })
    expect(page(app).querySelector('.attendant-type')?.textContent).toBe('')
  })

  it('refills the form from a stored application, except the bed number, and picks its document type loosely', async () => {
    const record = {
      id: '41',
      attendantStatus: '3',
      patientName: '王澄远',
      patientSn: '700012345',
      bedCode: '5病区12床',
      attendantName: '周可澄',
      cardType: 4,
      cardCode: 'E1234567',
      sex: '2',
      birthDate: '1992-07-14',
      tel: '13900000009',
    }
    const { app } = await openCard({ record })
    expect(
      ['患者姓名：', '病历卡号：', '床位号：', '姓名：', '护照：', '性别：', '出生日期：', '联系电话：'].map((label) =>
        valueOf(app, label),
      ),
    ).toEqual(['王澄远', '700012345', '', '周可澄', 'E1234567', '女', '1992-07-14', '13900000009'])
    expect(button(app)?.textContent?.trim()).toBe('重新申请')
  })

  it.each([
    ['患者姓名：', '王', textLimits.attendant.patientName],
    ['病历卡号：', '7', textLimits.attendant.patientSn],
    ['床位号：', '床', textLimits.attendant.bedCode],
    ['姓名：', '陈', textLimits.attendant.attendantName],
    ['居民身份证：', 'X', textLimits.attendant.cardCode],
  ])('"%s" takes no more than the portal keeps', async (label, letter, limit) => {
    const { app } = await openCard()
    await type(app, label, letter.repeat(limit + 30), false)
    expect(valueOf(app, label)).toBe(letter.repeat(limit))
  })

  it('loads once: coming back to the page after another one covered it sends nothing', async () => {
    const { app } = await openCard()
    const sent = app.platform.fakeHttp.requests.length
    await app.services.navigateTo('/pages/message/noticeDetail')
    await app.settle()
    app.services.navigateBack()
    await app.settle()
    expect(app.platform.fakeHttp.requests).toHaveLength(sent)
  })
})

describe('the status of a stored application', () => {
  const stored = (attendantStatus: unknown, extra: Record<string, unknown> = {}) => ({
    record: {
      id: '41',
      attendantStatus,
      patientName: '王澄远',
      bedCode: '5病区12床',
      attendantName: '陈安澜',
      attendantPatientSn: '600031795',
      createTime: '2026-12-23 10:00:00',
      ...extra,
    },
  })

  it.each<[unknown, { button: string | null; locked: boolean; promise: boolean; pass: string | null }]>([
    [1, { button: '审核中', locked: true, promise: true, pass: '#d2ad1a' }],
    ['2', { button: '已审核通过', locked: true, promise: true, pass: '#2d7f19' }],
    ['3', { button: '重新申请', locked: false, promise: true, pass: null }],
    [4, { button: null, locked: true, promise: false, pass: null }],
    ['9', { button: '提交', locked: false, promise: true, pass: null }],
  ])('status %j', async (status, shown) => {
    const { app, draws } = await openCard(stored(status))
    expect(button(app)?.textContent?.trim() ?? null).toBe(shown.button)
    expect(page(app).querySelector('.attendant-lock') !== null).toBe(shown.locked)
    expect(page(app).querySelector('.attendant-promise') !== null).toBe(shown.promise)
    if (shown.locked && shown.button) expect(button(app)?.getAttribute('style')).toContain('#dadada')
    if (shown.pass) {
      await vi.waitFor(() => expect(page(app).querySelector('.attendant-pass-qr')).not.toBeNull())
      expect(draws).toEqual([{ text: '41', size: 574, margin: 20, background: '#ffffff', foreground: shown.pass }])
      expect(passLines(app)).toEqual(['患者姓名:王澄远', '患者病床:5病区12床', '申请人姓名:陈安澜', '申请人病历号:600031795'])
      expect(page(app).querySelector('.attendant-pass-date')?.textContent).toBe('申请日期: 2026-12-23 10:00:00')
    } else {
      expect(page(app).querySelector('.attendant-pass')).toBeNull()
    }
  })

  it('a locked application says so, and no input, picker or picture tile changes it, by touch or keyboard', async () => {
    const { app } = await openCard({ ...stored(4), record: { ...stored(4).record, evidence: '/uploads/r.jpg' } })
    expect(page(app).querySelector('[role="status"]')?.textContent).toBe('您的陪护证申请已锁定，不能修改')
    const inputs = [...page(app).querySelectorAll('input')]
    expect(inputs.length).toBeGreaterThan(0)
    expect(inputs.filter((input) => !input.readOnly)).toEqual([])
    for (const input of inputs) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    page(app).querySelector<HTMLElement>('.attendant-type')?.click()
    await app.settle()
    expect(document.querySelectorAll('.van-popup:not([style*="display: none"])')).toHaveLength(0)
    expect(page(app).querySelector('[aria-label="添加图片"], [aria-label^="删除"]')).toBeNull()
  })

  it('a pass that cannot be drawn leaves the overlay grey and empty', async () => {
    const { app } = await openCard(stored(2))
    app.platform.drawQrCode = () => Promise.reject(new Error('no drawing surface'))
    await new Promise((resolve) => setTimeout(resolve, 600))
    await app.settle()
    expect(page(app).querySelector('.attendant-pass')).not.toBeNull()
    expect(page(app).querySelector('.attendant-pass')?.children).toHaveLength(0)
  })
})

describe('leaving a patient input', () => {
  it('asks nothing until the name and one of the numbers are there, then toasts the hospital’s answer', async () => {
    const { app } = await openCard()
    await type(app, '患者姓名：', '王澄远')
    await type(app, '床位号：', '')
    expect(sentTo(app, requestMap.attendantcardGetPatientInfo)).toEqual([])
    await type(app, '床位号：', ' 9病区01床 ')
    expect(sentTo(app, requestMap.attendantcardGetPatientInfo).map(formBody)).toEqual([
      { patientName: '王澄远', patientSn: '', bedCode: '9病区01床' },
    ])
    expect(toastTitles(app)).toEqual(['未查询到该住院患者'])
    await type(app, '床位号：', '5病区12床')
    expect(toastTitles(app)).toEqual(['未查询到该住院患者'])
  })
})

describe('submitting an application', () => {
  const submitted = (app: TestApp) => sentTo(app, requestMap.attendantcardSubmit)

  it('with a test on record: status 2 without evidence, as JSON; the reloaded pass is green and nothing is said', async () => {
    const { app, server } = await openCard({ test: { patient_sn: '600031795' } })
    await type(app, '病历卡号：', wang.patient_sn)
    // Submitted with the focus still in the name field: its blanks go all the same.
    await type(app, '患者姓名：', ` ${wang.patient_name} `, false)
    const toastsBefore = app.toasts.length
    await submit(app)
    expect(sentTo(app, requestMap.getCheckInfo).map(formBody)).toEqual([
      { patientName: '陈安澜', cardType: '1', cardCode: '330106198805161271', sex: '1', birthDate: '1988-05-16', tel: '13800000001' },
    ])
    const [request] = submitted(app)
    expect(request.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(server.submitted).toEqual([
      {
        patientName: '王澄远',
        patientSn: '700012345',
        bedCode: '5病区12床',
        attendantName: '陈安澜',
        cardType: '1',
        cardCode: '330106198805161271',
        sex: '1',
        birthDate: '1988-05-16',
        tel: '13800000001',
        inpatientNo: 'ZY20261201',
        nursingStation: '心内科护理站',
        ipdStatus: '在院',
        attendantStatus: '2',
        attendantPatientSn: '600031795',
        evidence: '',
      },
    ])
    expect(app.platform.fakeHttp.uploads).toEqual([])
    expect(sentTo(app, requestMap.attendantcardGetByUserId)).toHaveLength(2)
    expect(app.toasts.slice(toastsBefore)).toEqual([])
    expect(app.modals).toEqual([])
    expect(button(app)?.textContent?.trim()).toBe('已审核通过')
    await vi.waitFor(() => expect(page(app).querySelector<HTMLImageElement>('.attendant-pass-qr')?.src).toContain('#2d7f19:41'))
  })

  it('draws the pass 500 ms after the record arrives', async () => {
    const { app, draws } = await openCard({ test: {} })
    await fillPatient(app)
    vi.useFakeTimers()
    button(app)!.click()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(button(app)?.textContent?.trim()).toBe('已审核通过')
    await vi.advanceTimersByTimeAsync(499)
    expect(draws).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(draws.map((d) => d.text)).toEqual(['41'])
    await vi.advanceTimersByTimeAsync(0)
    expect(passLines(app).at(-1)).toBe('申请人病历号:暂无')
  })

  it('with a report image and no test: uploads it first, then status 1 with its path; the pass is amber', async () => {
    const { app, server } = await openCard()
    await fillPatient(app)
    chooseReport(app)
    await addReport(app)
    await submit(app)
    expect(app.platform.fakeHttp.uploads.map((u) => [u.filePath, u.name])).toEqual([['blob:report', 'file']])
    expect(app.loading.title).not.toBe('上传中')
    expect(server.submitted.map((b) => [b.attendantStatus, b.evidence, 'attendantPatientSn' in b])).toEqual([
      ['1', '/uploads/report.jpg', false],
    ])
    expect(button(app)?.textContent?.trim()).toBe('审核中')
    expect(page(app).querySelector('.picture-image')).not.toBeNull()
    expect(page(app).querySelector('[aria-label="删除第1张图片"]')).toBeNull()
    await vi.waitFor(() => expect(page(app).querySelector<HTMLImageElement>('.attendant-pass-qr')?.src).toContain('#d2ad1a:41'))
  })

  it('with neither: the dialog, status 3 all the same, then "重新申请"; the next submission carries the id', async () => {
    const { app, server } = await openCard()
    await fillPatient(app)
    await submit(app)
    expect(app.modals.map((m) => [m.content, m.confirmText, m.showCancel])).toEqual([[noTestText, '确定', false]])
    expect(server.submitted.map((b) => [b.attendantStatus, b.evidence, b.id])).toEqual([['3', '', undefined]])
    expect(button(app)?.textContent?.trim()).toBe('重新申请')
    expect(['患者姓名：', '病历卡号：', '床位号：'].map((label) => valueOf(app, label))).toEqual(['王澄远', '700012345', ''])
    expect(page(app).querySelector('.attendant-lock')).toBeNull()
    await app.modals[0].answer('confirm')
    await submit(app)
    expect(server.submitted.map((b) => b.id)).toEqual([undefined, '41'])
  })

  it.each<[string, (app: TestApp) => Promise<void>, string]>([
    ['a 17-character resident ID', (app) => type(app, '居民身份证：', '33010619880516127', false), '身份证格式不正确'],
    ['no record or bed number', (app) => type(app, '病历卡号：', ''), '病历号、床位号二选一填写'],
    [
      'an unticked promise',
      async (app) => {
        page(app).querySelector<HTMLElement>('.attendant-check')!.click()
        await nextTick()
      },
      '请勾选确认承诺书',
    ],
  ])('%s: the toast and no request', async (_name, spoil, message) => {
    const { app } = await openCard()
    await fillPatient(app)
    await spoil(app)
    const sent = app.platform.fakeHttp.requests.length
    await submit(app)
    expect(toastTitles(app).at(-1)).toBe(message)
    expect(app.platform.fakeHttp.requests.slice(sent).filter((r: HttpRequest) => !r.url.includes('getPatientInfo'))).toEqual([])
  })

  it('an in-patient the hospital does not know: its answer as a toast and nothing more', async () => {
    const { app } = await openCard({ test: {} })
    await fillPatient(app, '700099999')
    await submit(app)
    expect(toastTitles(app).at(-1)).toBe('未查询到该住院患者')
    expect(sentTo(app, requestMap.getCheckInfo)).toEqual([])
    expect(submitted(app)).toEqual([])
    expect(button(app)?.disabled).toBe(false)
  })

  it('a failed upload submits nothing and keeps the form and the picture', async () => {
    const { app } = await openCard()
    await fillPatient(app)
    chooseReport(app)
    await addReport(app)
    app.platform.fakeHttp.route(uploadMap.putFile, { status: 500, body: '' })
    await submit(app)
    expect(app.modals.map((m) => m.content)).toEqual(['网络繁忙，请稍候再试'])
    expect(submitted(app)).toEqual([])
    expect(valueOf(app, '病历卡号：')).toBe('700012345')
    expect(page(app).querySelectorAll('.picture-image')).toHaveLength(1)
    expect(button(app)?.disabled).toBe(false)
  })

  it('a second tap while a submission runs is ignored', async () => {
    const { app } = await openCard({ test: {} })
    await fillPatient(app)
    const check = app.platform.fakeHttp.hold(requestMap.getCheckInfo)
    await submit(app)
    expect(button(app)?.disabled).toBe(true)
    button(app)!.dispatchEvent(new MouseEvent('click'))
    await submit(app)
    check.release(envelope({ code: 0 }))
    await app.settle()
    expect(sentTo(app, requestMap.getCheckInfo)).toHaveLength(1)
    expect(submitted(app)).toHaveLength(1)
  })
})

describe('the report picture', () => {
  it('two pictures where one fits: the toast names 1 and none is added; a tap on a picture opens the viewer', async () => {
    const { app } = await openCard()
    chooseReport(app, ['blob:a', 'blob:b'])
    await addReport(app)
    expect(toastTitles(app)).toEqual(['最多还可以上传1图片'])
    expect(page(app).querySelectorAll('.picture-image')).toHaveLength(0)
    chooseReport(app, ['blob:a'])
    await addReport(app)
    expect(page(app).querySelector('[aria-label="添加图片"]')).toBeNull()
    const previews: unknown[] = []
    app.platform.previewImage = (options) => void previews.push(options)
    page(app).querySelector<HTMLElement>('.picture-image')!.click()
    expect(previews).toEqual([{ urls: ['blob:a'], current: 0 }])
    page(app).querySelector<HTMLElement>('[aria-label="删除第1张图片"]')!.click()
    await nextTick()
    expect(page(app).querySelectorAll('.picture-image')).toHaveLength(0)
  })

  it('a refused album on iOS explains where to allow it and adds nothing', async () => {
    const { app } = await openCard({ systemName: 'ios' })
    app.platform.permissions.requestIOS = async () => 0
    chooseReport(app)
    await addReport(app)
    expect(app.modals.map((m) => [m.title, m.confirmText])).toEqual([['未获得授权使用相册', '去设置']])
    expect(page(app).querySelectorAll('.picture-image')).toHaveLength(0)
  })
})
