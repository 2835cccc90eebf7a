import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { requestMap, uploadMap } from '../../api/catalogue'
import { textLimits } from '../../api/textLimits'
import { shownPage, stackPaths, type TestApp } from '../../testing/appHarness'
import { basePage, formBody, preloadPages, sentTo } from '../../testing/accountHarness'
import { envelope } from '../../testing/fakePlatform'
import { demoUser, openAt } from '../../testing/myHarness'

beforeAll(async () => {
  await preloadPages(['/pages/escort/index', '/pages/escort/escortQr', basePage])
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The escort form, pushed above a page to go back to. */
async function openEscort() {
  const app = await openAt(basePage, demoUser, {
    routes: {
      [uploadMap.putFile]: envelope({ uploadVirtualPath: '/uploads/p.jpg' }),
      [requestMap.feedbackSave]: envelope(null, 200, '操作成功'),
    },
  })
  await app.services.navigateTo('/pages/escort/index')
  await app.settle()
  return app
}

const inputs = (app: TestApp) => [...shownPage(app).querySelectorAll<HTMLInputElement>('.van-field input')]
async function typeInto(app: TestApp, index: number, value: string) {
  const input = inputs(app)[index]
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
  input.dispatchEvent(new Event('blur'))
  await nextTick()
}
const submit = async (app: TestApp) => {
  shownPage(app).querySelector<HTMLButtonElement>('.escort-submit')!.click()
  await app.settle()
}
const saved = (app: TestApp) => sentTo(app, requestMap.feedbackSave)

describe('the escort form', () => {
  it('shows the patient block, the picture block and "提交"', async () => {
    const app = await openEscort()
    const page = shownPage(app)
    expect(page.querySelector('.escort-strip')?.textContent).toBe('患者信息')
    expect([...page.querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())).toEqual(['患者姓名:', '病历卡号:'])
    expect(page.querySelectorAll('.van-field__label--required')).toHaveLength(2)
    expect(page.querySelector('.escort-heading')?.textContent).toBe('上传图片')
    expect(page.querySelector('[aria-label="添加图片"]')).not.toBeNull()
  })

  it.each([
    ['an empty block', '', '', '请输入患者姓名'],
    ['blanks only, the focus still in the input', '   ', '', '请输入患者姓名'],
    ['a name without record number', '王澄远', ' ', '请输入病历卡号'],
  ])('%s: its own message and nothing is sent', async (_case, name, number, message) => {
    const app = await openEscort()
    for (const [index, typed] of [name, number].entries()) {
      const input = inputs(app)[index]
      input.value = typed
      input.dispatchEvent(new Event('input'))
    }
    await submit(app)
    expect(app.toasts.map((t) => t.title)).toEqual([message])
    expect([saved(app), app.platform.fakeHttp.uploads]).toEqual([[], []])
  })

  it('name and record number are typed apart and sent together as the contact, then "提交成功" and back', async () => {
    const app = await openEscort()
    await typeInto(app, 0, ' 王澄远 ')
    await typeInto(app, 1, '700012345')
    expect(inputs(app).map((i) => i.value)).toEqual(['王澄远', '700012345'])
    vi.useFakeTimers()
    shownPage(app).querySelector<HTMLButtonElement>('.escort-submit')!.click()
    await vi.advanceTimersByTimeAsync(0)
    const [request] = saved(app)
    expect(request.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(request.body!)).toEqual({ content: '', contact: '王澄远 700012345', images: '' })
    expect(app.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 2000, mask: true })
    expect(app.platform.fakeHttp.uploads).toEqual([])
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackPaths(app).at(-1)).toBe('/pages/escort/index')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(stackPaths(app)).toEqual([basePage])
  })

  it.each([
    [0, '澄', textLimits.attendant.patientName],
    [1, '7', textLimits.attendant.patientSn],
  ])('input %i takes no more than the portal keeps for it', async (index, letter, limit) => {
    const app = await openEscort()
    await typeInto(app, index, letter.repeat(limit + 30))
    expect(inputs(app)[index].value).toBe(letter.repeat(limit))
  })

  it('one picture: one upload without a dialog, then its path in the body', async () => {
    const app = await openEscort()
    await typeInto(app, 0, '王澄远')
    await typeInto(app, 1, '700012345')
    app.platform.chooseImage = async () => ({ tempFilePaths: ['blob:p'], tempFiles: [{ path: 'blob:p', size: 1, name: 'p.jpg' }] })
    shownPage(app).querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.settle()
    await submit(app)
    expect(app.platform.fakeHttp.uploads.map((u) => [u.filePath, u.name])).toEqual([['blob:p', 'file']])
    expect(app.loading.opened).toBe(0)
    expect(JSON.parse(saved(app)[0].body!)).toEqual({ content: '', contact: '王澄远 700012345', images: '/uploads/p.jpg' })
  })

  it('a failed upload sends nothing, keeps the form and frees the button', async () => {
    const app = await openEscort()
    await typeInto(app, 0, '王澄远')
    await typeInto(app, 1, '700012345')
    app.platform.chooseImage = async () => ({ tempFilePaths: ['blob:p'], tempFiles: [{ path: 'blob:p', size: 1, name: 'p.jpg' }] })
    shownPage(app).querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.settle()
    app.platform.fakeHttp.route(uploadMap.putFile, { status: 200, body: 'not json' })
    await submit(app)
    expect(app.modals.map((m) => m.content)).toEqual(['上传失败，请重试'])
    expect(saved(app)).toEqual([])
    expect(inputs(app)[0].value).toBe('王澄远')
    expect(shownPage(app).querySelectorAll('.picture-image')).toHaveLength(1)
    expect(shownPage(app).querySelector<HTMLButtonElement>('.escort-submit')?.disabled).toBe(false)
    expect(stackPaths(app).at(-1)).toBe('/pages/escort/index')
  })

  it('a pull ends at once and loads nothing', async () => {
    const app = await openEscort()
    const sent = app.platform.fakeHttp.requests.length
    const top = app.runtime.top()!
    app.runtime.startPullDownRefresh(top)
    expect(top.refreshing).toBe(false)
    expect(app.platform.fakeHttp.requests).toHaveLength(sent)
  })
})

describe('the escort pass-code page', () => {
  const approved = {
    id: '41',
    attendantStatus: '2',
    patientName: '王澄远',
    bedCode: '5病区12床',
    attendantName: '陈安澜',
    createTime: '2026-12-23 10:00:00',
  }

  async function openPass(record: unknown) {
    const app = await openAt(basePage, demoUser, { routes: { [requestMap.attendantcardGetByUserId]: () => envelope(record) } })
    const logged: unknown[][] = []
    app.services.log = (...values: unknown[]) => void logged.push(values)
    await app.services.navigateTo('/pages/escort/escortQr')
    await app.settle()
    return { app, logged }
  }
  const passImage = (app: TestApp) => shownPage(app).querySelector<HTMLImageElement>('.attendant-pass-qr')

  it('shows the pass of an approved application: its QR in the status colour, the status in words and its lines', async () => {
    const { app, logged } = await openPass(approved)
    expect(sentTo(app, requestMap.attendantcardGetByUserId).map(formBody)).toEqual([{ userId: '7' }])
    expect(app.loading.closed).toBe(1)
    expect(logged).toContainEqual([approved])
    await vi.waitFor(() => expect(passImage(app)).not.toBeNull())
    expect(passImage(app)?.src).toContain('qr:41')
    expect(passImage(app)?.alt).toBe('陪护证 41 的二维码')
    expect(shownPage(app).querySelector('.attendant-pass-status')?.textContent).toBe('已审核通过')
    expect(shownPage(app).textContent).toContain('申请人姓名: 陈安澜')
    const canvas = shownPage(app).querySelector('canvas')
    expect([canvas?.getAttribute('width'), canvas?.getAttribute('height'), canvas?.dataset.canvas]).toEqual(['574', '574', 'qrcode'])
  })

  it.each<[string, unknown, string, string]>([
    ['no application', null, '您还没有陪护证申请', '去申请'],
    ['an application to make again', { ...approved, attendantStatus: '3' }, '您的陪护证申请未通过，请重新申请', '重新申请'],
    ['a locked application', { ...approved, attendantStatus: 4 }, '您的陪护证申请已锁定，暂无通行证', '查看申请'],
  ])('with %s says so and offers the attendant card page', async (_label, record, note, action) => {
    const { app } = await openPass(record)
    expect(shownPage(app).querySelector('.escort-qr-note')?.textContent).toBe(note)
    expect(passImage(app)).toBeNull()
    const apply = shownPage(app).querySelector<HTMLButtonElement>('.escort-qr-apply')!
    expect(apply.textContent?.trim()).toBe(action)
    apply.click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/index/indexAttendantCard')
  })

  it('loads once on load, and again on a pull, which then shows the new status', async () => {
    let record: Record<string, unknown> = { ...approved, attendantStatus: '1' }
    const app = await openAt(basePage, demoUser, { routes: { [requestMap.attendantcardGetByUserId]: () => envelope(record) } })
    await app.services.navigateTo('/pages/escort/escortQr')
    await app.settle()
    await app.services.navigateTo(basePage)
    await app.settle()
    app.services.navigateBack()
    await app.settle()
    expect(sentTo(app, requestMap.attendantcardGetByUserId)).toHaveLength(1)
    await vi.waitFor(() => expect(shownPage(app).querySelector('.attendant-pass-status')?.textContent).toBe('审核中'))

    record = approved
    const top = app.runtime.top()!
    app.runtime.startPullDownRefresh(top)
    await app.settle()
    expect(sentTo(app, requestMap.attendantcardGetByUserId)).toHaveLength(2)
    expect(top.refreshing).toBe(false)
    await vi.waitFor(() => expect(shownPage(app).querySelector('.attendant-pass-status')?.textContent).toBe('已审核通过'))
  })
})
