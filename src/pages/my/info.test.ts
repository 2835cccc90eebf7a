import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import type { HttpRequest } from '../../platform/types'
import { userInfoKey } from '../../common/loginGate'
import { demoUser, openAt } from '../../testing/myHarness'
import { shownPage, type TestApp } from '../../testing/appHarness'
import { basePage, preloadPages } from '../../testing/accountHarness'
import { makeIdNumber } from '../../validation/testIdNumbers'
import { textLimits } from '../../api/textLimits'

beforeAll(() => preloadPages(['/pages/my/info', basePage]))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const dictPath = '/blade-system/dict-biz/dictionary/noAuth'
const infoPath = '/blade-user/info'
const updatePath = '/blade-user/update-info'
const uploadPath = '/blade-resource/local/endpoint/put-file'

const dictionaries: Record<string, unknown> = {
  attendantCard_cardType: [
    { dictKey: '1', dictValue: '居民身份证' },
    { dictKey: '4', dictValue: '护照' },
  ],
  YB_TYPE: [{ dictKey: 1, dictValue: '职工基本医疗保险' }],
  SB_TYPE: [
    { dictKey: '1', dictValue: '商业医疗保险' },
    { dictKey: '3', dictValue: '惠民保' },
  ],
}

const complete = {
  id: '7',
  name: '陈安澜',
  cardType: '1',
  cardNo: '330106198805161271',
  sex: '2',
  birthday: '1988-05-16',
  phone: '13800000001',
  address: '明湖路88号',
  avatar: '',
  extData: {
    selfInfo: { YLCARD_NO: 'JZ1', BARCODE: '600031795', YB_TYPE: '1', YBCARD_NO: 'YB1', sbType: '', sbNo: '', contactPerson: '' },
    hisInfo: { BARCODE: '600031795', PATIENT_ID: 'P6' },
  },
}

/** The profile page over a page of ours, with a server that keeps what `updateInfo` saves. */
async function infoPage(profile: Record<string, unknown>, routes: Record<string, FakeAnswer> = {}, systemName?: string) {
  const server = { ...profile }
  const app = await openAt(basePage, demoUser, {
    systemName,
    routes: {
      [dictPath]: (req) => envelope(dictionaries[new URL(req.url).searchParams.get('code') ?? ''] ?? []),
      [infoPath]: () => envelope(structuredClone(server)),
      [updatePath]: (req) => {
        Object.assign(server, JSON.parse(req.body ?? '{}'))
        return envelope(server, 200, '保存成功')
      },
      ...routes,
    },
  })
  void app.services.navigateTo('/pages/my/info')
  await app.settle()
  return { app, server }
}

const sent = (app: TestApp, path: string) => app.platform.fakeHttp.requests.filter((r: HttpRequest) => r.url.includes(path))
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

function row(app: TestApp, label: string): HTMLElement {
  const found = [...shownPage(app).querySelectorAll<HTMLElement>('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  if (!found) throw new Error(`no row ${label}`)
  return found
}
const input = (app: TestApp, label: string) => row(app, label).querySelector('input')!
const shown = (app: TestApp, label: string) => [input(app, label).value, input(app, label).placeholder]

async function type(app: TestApp, label: string, value: string) {
  const field = input(app, label)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await nextTick()
}

async function pick(app: TestApp, label: string, index: number) {
  row(app, label).click()
  await nextTick()
  const picker = document.querySelector('.info-picker')!
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await nextTick()
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await nextTick()
}

async function save(app: TestApp) {
  shownPage(app).querySelector<HTMLButtonElement>('.info-save')!.click()
  await app.settle()
}

describe('loading the profile', () => {
  it('loads the three dictionaries one after the other, then the profile, and keeps it in the user record', async () => {
    const { app } = await infoPage(complete)
    const order = app.platform.fakeHttp.requests
      .filter((r) => r.url.includes(dictPath) || r.url.includes(infoPath))
      .map((r) => new URL(r.url).searchParams.get('code') ?? 'info')
    expect(order).toEqual(['attendantCard_cardType', 'YB_TYPE', 'SB_TYPE', 'info'])
    const [dictionary] = sent(app, dictPath)
    expect([dictionary.headers['Blade-Auth'], new URL(dictionary.url).searchParams.get('tenantId')]).toEqual([undefined, '000000'])
    expect(sent(app, infoPath)[0].headers['Blade-Auth']).toBe('bearer T')

    expect(shown(app, '证件类型')[0]).toBe('居民身份证')
    expect(shown(app, '性别')[0]).toBe('女')
    expect(shown(app, '医保类型')[0]).toBe('职工基本医疗保险')
    expect(shown(app, '就诊卡')[0]).toBe('JZ1')
    expect(shown(app, '商保类型')).toEqual(['', '请选择商保类型'])
    expect(row(app, '就诊卡').classList.contains('van-field--disabled')).toBe(true)
    const stored = app.platform.storage.dump()[userInfoKey] as Record<string, unknown>
    expect(stored).toMatchObject({ access_token: 'T', cardNo: complete.cardNo, extData: complete.extData })
  })

  it('loading never derives sex and birthday, even when they disagree with the number', async () => {
    const { app } = await infoPage(complete)
    // The number says male, born 1988-05-16; the stored profile says female.
    expect([shown(app, '性别')[0], shown(app, '生日')[0]]).toEqual(['女', '1988-05-16'])
  })

  it('coming back from another page does not reload it; a hidden page only logs', async () => {
    const { app } = await infoPage(complete)
    const reads = app.platform.fakeHttp.requests.length
    void app.services.navigateTo(basePage)
    await app.settle()
    app.services.navigateBack()
    await app.settle()
    expect(app.platform.fakeHttp.requests.length).toBe(reads)
    expect(app.logs.filter((line) => line.startsWith('onShow pages/my/info'))).toHaveLength(2)
  })

  it('a reload never derives either, though the form is on screen then', async () => {
    const { app, server } = await infoPage(complete)
    vi.useFakeTimers()
    shownPage(app).querySelector<HTMLButtonElement>('.info-save')!.click()
    await vi.advanceTimersByTimeAsync(0)
    // Meanwhile the stored type was lost: the reload puts the first type (1) in its place.
    Object.assign(server, { cardType: '', sex: '2', birthday: '2001-01-01' })
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await app.settle()
    expect([shown(app, '证件类型')[0], shown(app, '性别')[0], shown(app, '生日')[0]]).toEqual(['居民身份证', '女', '2001-01-01'])
  })

  it('a card type and insurance types the dictionaries do not list: first card type, empty insurance rows', async () => {
    const { app } = await infoPage({ ...complete, cardType: '9', extData: { selfInfo: { YB_TYPE: '8', sbType: '7' } } })
    expect(shown(app, '证件类型')[0]).toBe('居民身份证')
    expect(shown(app, '医保类型')[0]).toBe('')
    expect(shown(app, '商保类型')).toEqual(['', '请选择商保类型'])
  })

  it('an empty card-type dictionary leaves the row on its prompt', async () => {
    const { app } = await infoPage({ ...complete, cardType: '' }, { [dictPath]: envelope([]) })
    expect(shown(app, '证件类型')).toEqual(['', '请选择证件类型'])
  })

  it('a failed dictionary leaves the form hidden and asks for no profile', async () => {
    const { app } = await infoPage(complete, { [dictPath]: envelope(null, 500, '字典服务不可用') })
    expect(shownPage(app).querySelector('.info-page')).toBeNull()
    expect(sent(app, infoPath)).toEqual([])
    expect(app.modals.map((m) => m.content)).toEqual(['字典服务不可用'])
  })
})

describe('editing and saving', () => {
  const empty = { id: '8', name: '', cardType: '', cardNo: '', sex: '', birthday: '', phone: '13800000002', address: '', extData: '' }

  it('completes a profile: the ID number fills sex and birthday, and the whole form is saved as JSON', async () => {
    const { app, server } = await infoPage(empty)
    const cardNo = makeIdNumber('110105', '19920229', '046')
    await type(app, '姓名', '  林晓澄 ')
    expect(input(app, '姓名').value).toBe('林晓澄')
    await type(app, '证件号', cardNo)
    expect([shown(app, '性别')[0], shown(app, '生日')[0]]).toEqual(['女', '1992-02-29'])
    await type(app, '地址', '澄和路1号')
    await pick(app, '商保类型', 1)
    await type(app, '紧急联络人', '林大澄 13900000021')

    const dialogs = app.loading.opened
    vi.useFakeTimers()
    shownPage(app).querySelector<HTMLButtonElement>('.info-save')!.click()
    await vi.advanceTimersByTimeAsync(0)
    const [update] = sent(app, updatePath)
    expect(update.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(bodyOf(update)).toEqual({
      id: '8',
      avatar: '',
      name: '林晓澄',
      cardType: '1',
      cardNo,
      sex: '2',
      birthday: '1992-02-29',
      phone: '13800000002',
      address: '澄和路1号',
      extData: { selfInfo: { sbType: '3', sbNo: '', contactPerson: '林大澄 13900000021' } },
    })
    // The busy button stands in for the loading dialog.
    expect(app.loading.opened).toBe(dialogs)
    expect(app.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000, mask: true })
    const reads = sent(app, infoPath).length
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await app.settle()
    expect(sent(app, infoPath)).toHaveLength(reads + 1)
    expect(sent(app, dictPath)).toHaveLength(3)
    expect(server.cardNo).toBe(cardNo)
    expect(app.appState.userInfo.cardNo).toBe(cardNo)
  })

  it('sends the hospital numbers and hisInfo back as they came', async () => {
    const { app } = await infoPage(complete)
    await save(app)
    expect(bodyOf(sent(app, updatePath)[0]).extData).toEqual(complete.extData)
  })

  it.each<[string, Record<string, string>, string]>([
    ['an empty name', { 姓名: '' }, '姓名不能为空'],
    ['an invalid ID number', { 证件号: '330106198805161272' }, '身份证格式不正确'],
    ['a mobile number whose second digit is 0', { 手机号码: '10800000001' }, '手机号码格式不正确'],
  ])('%s stops the save with a toast and keeps the form', async (_case, typed, message) => {
    const { app } = await infoPage(complete)
    for (const [label, value] of Object.entries(typed)) await type(app, label, value)
    await save(app)
    expect(app.toasts.map((t) => t.title)).toEqual([message])
    expect(sent(app, updatePath)).toEqual([])
    for (const [label, value] of Object.entries(typed)) expect(input(app, label).value).toBe(value)
  })

  it.each([
    ['姓名', textLimits.profile.name],
    ['证件号', textLimits.profile.cardNo],
    ['地址', textLimits.profile.address],
    ['商保号', textLimits.profile.sbNo],
    ['紧急联络人', textLimits.profile.contactPerson],
  ])('"%s" takes no more than the portal keeps (%i characters)', async (label, limit) => {
    const { app } = await infoPage(complete)
    await type(app, label, '澄'.repeat(limit + 30))
    expect(input(app, label).value).toBe('澄'.repeat(limit))
  })

  it('another card type takes any number and derives nothing', async () => {
    const { app } = await infoPage(complete)
    await pick(app, '证件类型', 1)
    await type(app, '证件号', 'E12345678')
    await save(app)
    expect(bodyOf(sent(app, updatePath)[0])).toMatchObject({ cardType: '4', cardNo: 'E12345678', sex: '2' })
  })
})

describe('the avatar', () => {
  const picture = { tempFilePaths: ['blob:pic-1'], tempFiles: [{ path: 'blob:pic-1', size: 10, name: 'me.jpg' }] }

  it('uploads one compressed album picture behind "上传中", saves only id and avatar, and reloads', async () => {
    const { app } = await infoPage(complete, { [uploadPath]: envelope({ uploadVirtualPath: '/uploads/new.jpg' }) })
    const chooser = vi.fn(async () => picture)
    app.platform.chooseImage = chooser
    // Android: the album opens without a question.
    const asked = vi.spyOn(app.platform.permissions, 'requestIOS')
    const dialogs = app.loading.opened
    vi.useFakeTimers()
    shownPage(app).querySelector<HTMLElement>('.info-avatar')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(chooser).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(asked).not.toHaveBeenCalled()
    expect(app.platform.fakeHttp.uploads.map((u) => [u.filePath, u.name])).toEqual([['blob:pic-1', 'file']])
    // One dialog, the upload's: the avatar's save shows none.
    expect(app.loading).toMatchObject({ title: '上传中', opened: dialogs + 1 })
    expect(bodyOf(sent(app, updatePath)[0])).toEqual({ id: '7', avatar: '/uploads/new.jpg' })
    expect(app.toasts.at(-1)?.title).toBe('头像修改成功')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await app.settle()
    expect(shownPage(app).querySelector<HTMLImageElement>('.info-avatar-image')!.src).toContain('/uploads/new.jpg')
    expect(app.appState.userInfo.avatar).toBe('/uploads/new.jpg')
  })

  it('keeps what was typed and not yet saved when the avatar changes', async () => {
    const { app } = await infoPage(complete, { [uploadPath]: envelope({ uploadVirtualPath: '/uploads/new.jpg' }) })
    app.platform.chooseImage = async () => picture
    await type(app, '地址', '澜城市澄和区新街 9 号')
    vi.useFakeTimers()
    shownPage(app).querySelector<HTMLElement>('.info-avatar')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await app.settle()
    expect(shownPage(app).querySelector<HTMLImageElement>('.info-avatar-image')!.src).toContain('/uploads/new.jpg')
    expect(input(app, '地址').value).toBe('澜城市澄和区新街 9 号')
    expect(app.appState.userInfo.avatar).toBe('/uploads/new.jpg')
  })

  it('a save tapped while the new picture is being stored sends the new picture, not the old one', async () => {
    const { app } = await infoPage(
      { ...complete, avatar: '/uploads/old.jpg' },
      { [uploadPath]: envelope({ uploadVirtualPath: '/uploads/new.jpg' }) },
    )
    app.platform.chooseImage = async () => picture
    const stored: Array<() => void> = []
    app.platform.fakeHttp.route(updatePath, () => new Promise((resolve) => stored.push(() => resolve(envelope(null, 200, '保存成功')))))
    shownPage(app).querySelector<HTMLElement>('.info-avatar')!.click()
    await app.settle()
    shownPage(app).querySelector<HTMLButtonElement>('.info-save')!.click()
    await app.settle()
    stored.forEach((answer) => answer())
    expect(sent(app, updatePath).map((request) => bodyOf(request).avatar)).toEqual(['/uploads/new.jpg', '/uploads/new.jpg'])
  })

  it('a refused upload sends nothing to updateInfo', async () => {
    const { app } = await infoPage(complete, { [uploadPath]: envelope(null, 400, '只能上传图片（JPEG、PNG、GIF、WebP）') })
    app.platform.chooseImage = async () => picture
    shownPage(app).querySelector<HTMLElement>('.info-avatar')!.click()
    await app.settle()
    expect(app.modals.map((m) => m.content)).toEqual(['只能上传图片（JPEG、PNG、GIF、WebP）'])
    expect(sent(app, updatePath)).toEqual([])
  })

  it('on iOS a refused album shows where to allow it and never opens the chooser', async () => {
    const { app } = await infoPage(complete, {}, 'ios')
    app.platform.permissions.requestIOS = async () => 0
    const chooser = vi.fn(async () => picture)
    app.platform.chooseImage = chooser
    shownPage(app).querySelector<HTMLElement>('.info-avatar')!.click()
    await app.settle()
    expect(app.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['未获得授权使用相册', '请在iOS"设置"-"隐私"-"照片"选择"读取和写入"打开', '去设置'],
    ])
    await app.modals[0].answer('confirm')
    expect(app.platform.settingsOpened).toBe(1)
    expect(chooser).not.toHaveBeenCalled()
  })

  it('a cancelled chooser ends quietly', async () => {
    const { app } = await infoPage(complete)
    shownPage(app).querySelector<HTMLElement>('.info-avatar')!.click()
    await app.settle()
    expect([app.modals.length, app.toasts.length, app.platform.fakeHttp.uploads.length]).toEqual([0, 0, 0])
  })
})
