import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../testing/appHarness'
import { envelope, type FakeAnswer } from '../testing/fakePlatform'
import { TransportError, type HttpResponse } from '../platform/types'
import { watch } from 'vue'
import { userInfoKey } from './loginGate'
import { downloadAddress } from './launch'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const stored = { [userInfoKey]: { access_token: 'T', token_type: 'bearer' } }
const fallback = { ios: 'IOS-PAGE', android: 'ANDROID-PAGE' }

describe('download address choice', () => {
  it.each([
    [{ updateUrl: 'U', versionList: [{ updateUrl: 'V' }] }, 'android', 'U'],
    [{ updateUrl: '', versionList: [{ updateUrl: 'V' }] }, 'android', 'V'],
    [{ versionList: [] }, 'iOS', 'IOS-PAGE'],
    [{ versionList: null }, 'android', 'ANDROID-PAGE'],
    [{}, 'web', 'ANDROID-PAGE'],
  ])('%j on %s → %s', (info, system, expected) => {
    expect(downloadAddress(info, system, fallback)).toBe(expected)
  })
})

describe('launch sequence', () => {
  it('asks the version question without login header and with the build version', async () => {
    // A page that loads nothing, so any loading dialog would be the version question's.
    const app = await mountApp({ systemName: 'iOS', location: '/pages/message/method' })
    const question = app.platform.fakeHttp.requests.find((r) => r.url.includes('/versionmanage/update/app'))!
    const url = new URL(question.url)
    expect([url.searchParams.get('app'), url.searchParams.get('currentVersion')]).toEqual(['portal_ios', '1.0.0'])
    expect(question.headers['Blade-Auth']).toBeUndefined()
    expect(app.loading.opened).toBe(0)
  })

  it('a mandatory update returns after every press and opens the address each time', async () => {
    const again = await mountAppWith(envelope({ isMandatory: true, updateUrl: 'U' }))
    expect(again.modals[0]).toMatchObject({
      title: '升级提示',
      content: '又出新版本啦，快点更新吧！',
      confirmText: '现在升级',
      showCancel: false,
    })
    await again.modals[0].answer('confirm')
    await again.modals[0].answer('confirm')
    expect(again.platform.opened).toEqual(['U', 'U'])
    expect(again.modals).toHaveLength(1)
  })

  it('an optional update: "下次再说" closes it for this run; "现在升级" opens the listed version', async () => {
    const later = await mountAppWith(envelope({ isMandatory: false, updateUrl: '', versionList: [{ updateUrl: 'V' }] }))
    expect(later.modals[0]).toMatchObject({ confirmText: '现在升级', cancelText: '下次再说', showCancel: true })
    await later.modals[0].answer('cancel')
    expect([later.modals.length, later.platform.opened.length]).toEqual([0, 0])
    const now = await mountAppWith(envelope({ isMandatory: false, versionList: [{ updateUrl: 'V' }] }))
    await now.modals[0].answer('confirm')
    expect(now.platform.opened).toEqual(['V'])
  })

  it.each([
    ['no newer version', envelope(null)],
    ['a server failure', { status: 500, body: '{"msg":"x"}' }],
    ['an unreachable server', new TransportError('refused')],
  ])('%s: no dialog, and the stored login is restored', async (_name, answer) => {
    const app = await mountAppWith(answer)
    expect(app.modals).toHaveLength(0)
    expect(app.appState.bladeAuth).toBe('bearer T')
  })

  it('restores the login only after the update dialog has opened', async () => {
    let answer!: (reply: HttpResponse) => void
    const pending = new Promise<HttpResponse>((resolve) => (answer = resolve))
    const app = await mountAppWith(() => pending)
    expect(app.appState.bladeAuth).toBe('')
    const dialogsAtRestore: number[] = []
    watch(
      () => app.appState.bladeAuth,
      () => dialogsAtRestore.push(app.modals.length),
      { flush: 'sync' },
    )
    answer(envelope({ isMandatory: true }))
    await app.settle()
    expect(dialogsAtRestore).toEqual([1])
    expect(app.appState.bladeAuth).toBe('bearer T')
  })
})

describe('inside another page’s web view', () => {
  const reportPage = `/pages/web/mindex?webUrl=${encodeURIComponent('https://portal.example/report.pdf')}&title=${encodeURIComponent('核酸报告')}`

  it.each([
    ['shown by another page', true],
    ['a page of its own', false],
  ])('%s: whether the version question, the stored login and its poll follow', async (_name, embedded) => {
    // The poll's timer is set as the login is restored, while the app mounts.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountApp({
      location: reportPage,
      storage: stored,
      routes: { '/versionmanage/update/app': envelope({ isMandatory: true }), '/externalmessage/query/list': envelope({ records: [] }) },
      prepare: (platform) => Object.assign(platform.navigation, { embedded }),
    })
    await vi.advanceTimersByTimeAsync(60_000)
    const asked = (part: string) => app.platform.fakeHttp.requests.filter((r) => r.url.includes(part)).length
    expect(app.runtime.top()?.path).toBe('/pages/web/mindex')
    expect(app.host.querySelector('iframe')?.getAttribute('src')).toContain('report.pdf')
    expect({
      versionQuestions: asked('/versionmanage/update/app'),
      dialogs: app.modals.length,
      login: app.appState.bladeAuth,
      polls: asked('/externalmessage/query/list'),
    }).toEqual(
      embedded
        ? { versionQuestions: 0, dialogs: 0, login: '', polls: 0 }
        : { versionQuestions: 1, dialogs: 1, login: 'bearer T', polls: 3 },
    )
    // What the outer app holds stays as it is.
    expect(app.platform.storage.get(userInfoKey)).toEqual(stored[userInfoKey])
  })
})

/** Starts the app with a stored login while the portal answers the version question so. */
function mountAppWith(answer: FakeAnswer) {
  return mountApp({ storage: stored, systemName: 'android', routes: { '/versionmanage/update/app': answer } })
}
