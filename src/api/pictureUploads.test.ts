import { describe, expect, it } from 'vitest'
import { AppFailure } from './failure'
import { createClientFakes } from '../testing/clientFakes'
import { envelope } from '../testing/fakePlatform'
import { uploadPictures } from './pictureUploads'
import { createUpload } from './upload'

function setUp() {
  const fakes = createClientFakes()
  const upload = createUpload(fakes.deps)
  const alerts: string[] = []
  return { fakes, upload, alerts, run: (paths: string[]) => uploadPictures(upload, (text) => void alerts.push(text), paths) }
}

describe('uploading the chosen pictures', () => {
  it('starts every upload at once without a dialog and keeps the order of the list, whichever answers first', async () => {
    const { fakes, run } = setUp()
    const answers: Array<(path: string) => void> = []
    fakes.platform.http.upload = () => new Promise((resolve) => answers.push((path) => resolve(envelope({ uploadVirtualPath: path }))))
    const done = run(['blob:a', 'blob:b', 'blob:c'])
    await Promise.resolve()
    expect(answers).toHaveLength(3)
    answers[2]('/uploads/c.jpg')
    answers[0]('/uploads/a.jpg')
    answers[1]('/uploads/b.jpg')
    expect(await done).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'])
    expect(fakes.events.filter((e) => e.startsWith('loading'))).toEqual([])
  })

  it('gives no paths and sends nothing for no pictures', async () => {
    const { fakes, run } = setUp()
    expect(await run([])).toEqual([])
    expect(fakes.platform.fakeHttp.uploads).toEqual([])
  })

  it('a reply without a path is a failed upload, told once', async () => {
    const { fakes, run, alerts } = setUp()
    fakes.platform.fakeHttp.route('put-file', envelope({ name: 'x.jpg' }))
    await expect(run(['blob:a'])).rejects.toBeInstanceOf(AppFailure)
    expect(alerts).toEqual(['上传失败，请重试'])
  })
})
