import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { envelope } from '../testing/fakePlatform'
import { uploadMap, type UploadPath } from './catalogue'
import { createClientFakes, settle, testPreHost, testToken } from '../testing/clientFakes'
import { createUpload } from './upload'

const path = uploadMap.putFile
const picture = { filePath: 'blob:picture-1', name: 'file' }

function setup(options: Parameters<typeof createClientFakes>[0] = {}) {
  const fakes = createClientFakes(options)
  return { ...fakes, http: fakes.platform.fakeHttp, upload: createUpload(fakes.deps) }
}

afterEach(() => vi.useRealTimers())

describe('upload', () => {
  it('sends the file as multipart with pruned form fields and gives putFileRes', async () => {
    const t = setup()
    const reply = { code: 200, msg: '', data: { uploadVirtualPath: '/upload/a.jpg' } }
    t.http.route(path, { status: 200, body: JSON.stringify(reply) })
    const formData: Record<string, unknown> = { kind: 'avatar', n: 0, no: false, gone: null }
    const result = await t.upload.upload(path, { ...picture, formData })
    expect(result).toEqual({ res: reply.data, resData: reply, putFileRes: reply.data, putFileResData: reply })
    expect(formData).toEqual({ kind: 'avatar', n: 0, no: false })
    expect(t.http.uploads).toEqual([
      {
        url: testPreHost + path,
        filePath: 'blob:picture-1',
        name: 'file',
        formData: { kind: 'avatar', n: '0', no: 'false' },
        headers: { 'Tenant-Id': '000000', Authorization: t.deps.header.Authorization, 'Blade-Auth': testToken },
        timeoutMs: 10000,
      },
    ])
    expect(t.upload.header).not.toHaveProperty('Content-Type')
    expect(t.events).toEqual(['loading open 上传中', 'loading close'])
  })

  it('a path outside the upload table gives only res and resData', async () => {
    const t = setup()
    t.http.route('/elsewhere', envelope({ uploadVirtualPath: 'p' }))
    const result = await t.upload({ url: '/elsewhere' as UploadPath, ...picture })
    expect(Object.keys(result).sort()).toEqual(['res', 'resData'])
  })

  it('logged out: nothing sent, no dialog but the login one', async () => {
    const t = setup({ loggedIn: false })
    const error = await t.upload.upload(path, picture).catch((e: unknown) => e)
    expect(error).toBe(t.tokenFailure)
    expect(t.http.uploads).toEqual([])
    expect(t.events).toEqual(['login dialog'])
  })

  describe('failures', () => {
    // Classification and reaction are shared with the API client and tried for both there.
    it('checkCode applies as in the API client', async () => {
      const t = setup()
      t.http.route(path, envelope({ uploadVirtualPath: 'p' }, 201))
      await expect(t.upload.upload(path, { ...picture, checkCode: [200, 201] })).resolves.toMatchObject({
        putFileRes: { uploadVirtualPath: 'p' },
      })
    })
  })

  describe('feedback', () => {
    it('isLoading false shows nothing; a button pair replaces the dialog and resets after a failure', async () => {
      const t = setup()
      const page = reactive({ uploading: false })
      const held = t.http.hold(path)
      const quiet = t.upload.upload(path, { ...picture, isLoading: false })
      const paired = t.upload.upload(path, { ...picture, buttonLoading: [page, 'uploading'] })
      await settle()
      expect(page.uploading).toBe(true)
      held.release(envelope(null, 500, 'm'))
      await Promise.allSettled([quiet, paired])
      expect(page.uploading).toBe(false)
      expect(t.events.filter((e) => e.startsWith('loading'))).toEqual([])
    })

    it('lazy uploads in sequence share one dialog through their own timer', async () => {
      vi.useFakeTimers()
      const t = setup()
      t.http.route(path, envelope({}))
      await t.upload.upload(path, { ...picture, isLoadingLazy: true })
      await t.upload.upload(path, { ...picture, isLoadingLazy: true })
      expect(t.events).toEqual(['loading open 上传中', 'loading open 上传中'])
      vi.runAllTimers()
      expect(t.events).toEqual(['loading open 上传中', 'loading open 上传中', 'loading close'])
    })
  })
})
