import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import type { ChooseImageOptions, HttpRequest, UploadRequest } from '../../platform/types'
import { demoUser, openAt } from '../../testing/myHarness'
import { shownPage, stackPaths, type TestApp } from '../../testing/appHarness'
import { basePage, preloadPages } from '../../testing/accountHarness'
import { chooseImage } from '../../platform/webPictures'
import { feedbackRecord } from './feedbackForm'
import { textLimits } from '../../api/textLimits'

beforeAll(() => preloadPages(['/pages/my/suggestion', basePage]))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const savePath = '/blade-portal/feedback/save'
const uploadPath = '/blade-resource/local/endpoint/put-file'

describe('the feedback rules', () => {
  it('joins the server paths in list order, or sends empty text', () => {
    expect(feedbackRecord({ content: 'c', contact: 'q' }, ['/uploads/2.png', '/uploads/1.png'])).toEqual({
      content: 'c',
      images: '/uploads/2.png,/uploads/1.png',
      contact: 'q',
    })
    expect(feedbackRecord({ content: 'c', contact: 'q' }, []).images).toBe('')
  })
})

/** The picture an upload carries: the fake hands routes the upload's own fields. */
const filePathOf = (req: HttpRequest) => (req as HttpRequest & Partial<UploadRequest>).filePath ?? ''

const pictures = (...names: string[]) => ({
  tempFilePaths: names.map((name) => `blob:${name}`),
  tempFiles: names.map((name) => ({ path: `blob:${name}`, size: 1, name })),
})

/** The feedback page over a page of ours; the file store answers each picture with a path named after it. */
async function feedbackPage(routes: Record<string, FakeAnswer> = {}) {
  const app = await openAt(basePage, demoUser, {
    routes: {
      [uploadPath]: (req) => envelope({ uploadVirtualPath: `/uploads/${filePathOf(req)}` }),
      [savePath]: envelope({ id: '1' }, 200, '提交成功'),
      ...routes,
    },
  })
  void app.services.navigateTo('/pages/my/suggestion')
  await app.settle()
  return app
}

const thumbs = (app: TestApp) => shownPage(app).querySelectorAll('[aria-label^="查看第"]').length
const hasAddTile = (app: TestApp) => shownPage(app).querySelector('[aria-label="添加图片"]') !== null
const sent = (app: TestApp, path: string) => app.platform.fakeHttp.requests.filter((r: HttpRequest) => r.url.includes(path))

async function add(app: TestApp, ...names: string[]) {
  const chooser = vi.fn(async (_options: ChooseImageOptions) => pictures(...names))
  app.platform.chooseImage = chooser
  shownPage(app).querySelector<HTMLButtonElement>('[aria-label="添加图片"]')!.click()
  await app.settle()
  return chooser
}

async function type(app: TestApp, selector: string, value: string) {
  const field = shownPage(app).querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  field.value = value
  field.dispatchEvent(new Event('input'))
  await nextTick()
}

const submit = (app: TestApp) => shownPage(app).querySelector<HTMLButtonElement>('.suggestion-submit')!.click()

describe('the feedback page', () => {
  it('counts the content up to 200 characters and takes no more', async () => {
    const app = await feedbackPage()
    await type(app, 'textarea', '候诊区')
    expect(shownPage(app).querySelector('.van-field__word-limit')?.textContent).toBe('3/200')
    await type(app, 'textarea', '澄'.repeat(205))
    expect(shownPage(app).querySelector('textarea')!.value).toHaveLength(200)
    expect(shownPage(app).querySelector('.van-field__word-limit')?.textContent).toBe('200/200')
  })

  it('takes no more contact than the portal keeps', async () => {
    const app = await feedbackPage()
    await type(app, 'input', 'q'.repeat(150))
    expect(shownPage(app).querySelector('input')!.value).toBe('q'.repeat(textLimits.feedback.contact))
  })

  it('takes up to five pictures: the chooser offers what is left, the add tile goes at five and comes back after a delete', async () => {
    const app = await feedbackPage()
    const first = await add(app, 'a', 'b', 'c')
    expect(first).toHaveBeenCalledWith({ count: 5, sizeType: ['compressed'], sourceType: ['album'] })
    const second = await add(app, 'd', 'e')
    expect(second.mock.calls[0][0].count).toBe(2)
    expect([thumbs(app), hasAddTile(app)]).toEqual([5, false])
    shownPage(app).querySelectorAll<HTMLButtonElement>('[aria-label^="删除第"]')[1].click()
    await nextTick()
    expect([thumbs(app), hasAddTile(app)]).toEqual([4, true])
    expect([...shownPage(app).querySelectorAll('[aria-label^="查看第"] img')].map((img) => img.getAttribute('src'))).toEqual([
      'blob:a',
      'blob:c',
      'blob:d',
      'blob:e',
    ])
  })

  it('a chooser that gives more than fit adds none and says how many still fit', async () => {
    const app = await feedbackPage()
    await add(app, 'a', 'b', 'c')
    await add(app, 'd', 'e', 'f')
    expect(app.toasts.map((t) => t.title)).toEqual(['最多还可以上传2图片'])
    expect(thumbs(app)).toBe(3)
  })

  it('the browser’s chooser: four picked with three free add none and say so', async () => {
    const app = await feedbackPage()
    await add(app, 'a', 'b')
    app.platform.chooseImage = chooseImage
    shownPage(app).querySelector<HTMLButtonElement>('[aria-label="添加图片"]')!.click()
    const dialog = await vi.waitFor(
      () => document.querySelector<HTMLInputElement>('input[type=file]') ?? Promise.reject(new Error('no chooser yet')),
    )
    const files = ['c', 'd', 'e', 'f'].map((name) => new File([name], `${name}.jpg`, { type: 'image/jpeg' }))
    Object.defineProperty(dialog, 'files', { value: files })
    dialog.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['最多还可以上传3图片']))
    expect(thumbs(app)).toBe(2)
  })

  it('a tap on a picture opens the preview there; its delete mark does not', async () => {
    const app = await feedbackPage()
    await add(app, 'a', 'b')
    shownPage(app).querySelectorAll<HTMLButtonElement>('[aria-label^="查看第"]')[1].click()
    shownPage(app).querySelectorAll<HTMLButtonElement>('[aria-label^="删除第"]')[0].click()
    expect(app.platform.previews).toEqual([{ urls: ['blob:a', 'blob:b'], current: 1 }])
  })

  it.each([
    ['no content', '', 'wx', '反馈内容不能为空'],
    ['no contact', '好', '', '联系方式不能为空'],
    ['a content of blanks only', '   ', 'wx', '反馈内容不能为空'],
  ])('%s: the toast says so and nothing is sent', async (_case, content, contact, message) => {
    const app = await feedbackPage()
    await add(app, 'a')
    await type(app, 'textarea', content)
    await type(app, 'input[placeholder="点击填写"]', contact)
    submit(app)
    await app.settle()
    expect(app.toasts.map((t) => t.title)).toEqual([message])
    expect([app.platform.fakeHttp.uploads.length, sent(app, savePath).length]).toEqual([0, 0])
  })

  it('uploads the pictures together without a dialog, saves their paths in list order, and goes back', async () => {
    const app = await feedbackPage()
    // The first picture's answer comes last: the order of the list still holds. Sent together,
    // both are out before that answer.
    let sentBeforeFirstAnswer = 0
    let busyWhileUploading = false
    app.platform.fakeHttp.route(uploadPath, (req) => {
      const path = filePathOf(req)
      return new Promise((resolve) =>
        setTimeout(
          () => {
            if (path === 'blob:a') {
              sentBeforeFirstAnswer = app.platform.fakeHttp.uploads.length
              busyWhileUploading = shownPage(app).querySelector('.suggestion-submit')!.hasAttribute('disabled')
            }
            resolve(envelope({ uploadVirtualPath: `/uploads/${path}` }))
          },
          path === 'blob:a' ? 30 : 0,
        ),
      )
    })
    await add(app, 'a', 'b')
    await type(app, 'textarea', ' 座椅不够 ')
    await type(app, 'input[placeholder="点击填写"]', 'wx_chen')
    const dialogs = app.loading.opened
    submit(app)
    await new Promise((resolve) => setTimeout(resolve, 50))
    await app.settle()
    expect(app.platform.fakeHttp.uploads.map((u) => [u.filePath, u.name])).toEqual([
      ['blob:a', 'file'],
      ['blob:b', 'file'],
    ])
    expect(sentBeforeFirstAnswer).toBe(2)
    expect(busyWhileUploading).toBe(true)
    const [save] = sent(app, savePath)
    expect(save.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(save.body!)).toEqual({ content: '座椅不够', images: '/uploads/blob:a,/uploads/blob:b', contact: 'wx_chen' })
    expect(app.loading.opened).toBe(dialogs)
    expect(app.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 2000, mask: true })
    expect(stackPaths(app).at(-1)).toBe('/pages/my/suggestion')
    await new Promise((resolve) => setTimeout(resolve, 2000))
    await app.settle()
    expect(stackPaths(app)).toEqual([basePage])
  })

  it('keeps blanks and line breaks while typing, trims on leaving a box and on submit; no pictures saves empty images', async () => {
    const app = await feedbackPage()
    await type(app, 'textarea', ' 候诊区\n座椅 ')
    expect(shownPage(app).querySelector('textarea')!.value).toBe(' 候诊区\n座椅 ')
    const contact = shownPage(app).querySelector<HTMLInputElement>('input[placeholder="点击填写"]')!
    await type(app, 'input[placeholder="点击填写"]', ' wx chen ')
    contact.dispatchEvent(new Event('blur'))
    await nextTick()
    expect(contact.value).toBe('wx chen')
    // Submitted with the focus still in the content box.
    submit(app)
    await app.settle()
    expect(JSON.parse(sent(app, savePath)[0].body!)).toEqual({ content: '候诊区\n座椅', images: '', contact: 'wx chen' })
  })

  it('a failed upload saves nothing and keeps the form; the next submit uploads every picture again', async () => {
    let refuse = true
    const app = await feedbackPage({
      [uploadPath]: (req) => {
        const path = filePathOf(req)
        return refuse && path === 'blob:b'
          ? envelope(null, 413, '图片过大，不能超过 5 MB')
          : envelope({ uploadVirtualPath: `/uploads/${path}` })
      },
    })
    await add(app, 'a', 'b')
    await type(app, 'textarea', '好')
    await type(app, 'input[placeholder="点击填写"]', 'q')
    submit(app)
    await app.settle()
    expect(app.modals.map((m) => m.content)).toEqual(['图片过大，不能超过 5 MB'])
    expect(sent(app, savePath)).toEqual([])
    expect(shownPage(app).querySelector('.suggestion-submit')!.hasAttribute('disabled')).toBe(false)
    expect([thumbs(app), shownPage(app).querySelector('textarea')!.value]).toEqual([2, '好'])

    await app.modals[0].answer('confirm')
    refuse = false
    submit(app)
    await app.settle()
    expect(app.platform.fakeHttp.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:a', 'blob:b'])
    expect(JSON.parse(sent(app, savePath)[0].body!)).toMatchObject({ images: '/uploads/blob:a,/uploads/blob:b' })
  })

  it('a failed save clears the busy state and keeps the form', async () => {
    const app = await feedbackPage({ [savePath]: envelope(null, 400, '联系方式不能超过100个字符') })
    await type(app, 'textarea', '好')
    await type(app, 'input[placeholder="点击填写"]', 'q')
    submit(app)
    await app.settle()
    expect(app.modals.map((m) => m.content)).toEqual(['联系方式不能超过100个字符'])
    expect(shownPage(app).querySelector('.suggestion-submit')!.hasAttribute('disabled')).toBe(false)
    expect(stackPaths(app).at(-1)).toBe('/pages/my/suggestion')
  })
})
