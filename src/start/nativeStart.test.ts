import { bridge } from '../testing/capacitorBridge'
import { securePrefix, type FakeDevice } from '../testing/nativeDevice'
import { afterEach, describe, expect, it } from 'vitest'
import { phone, settle, startPhone, until } from '../testing/nativeHarness'
import { createFakeFeedback } from '../testing/fakeFeedback'
import { bootApp } from './bootstrap'
import { startNative } from './nativeStart'
import { requestMap } from '../api/catalogue'
import { userInfoKey } from '../common/loginGate'
import { consentKey } from './privacyConsent'
import { reportListKey } from '../store/appState'

afterEach(() => {
  document.body.innerHTML = ''
})

const login = { access_token: 'T-1', token_type: 'bearer', name: '陈安澜' }

/** A phone with a stored login. */
function withLogin(device: FakeDevice): FakeDevice {
  device.secure.set(securePrefix + userInfoKey, JSON.stringify(login))
  return device
}

const promptTitle = '澜城澄和医院APP用户协议和隐私政策'
const visibleDialogTitles = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__header')?.textContent?.trim())

async function tap(text: string) {
  const target = [...document.querySelectorAll<HTMLElement>('.van-dialog, .privacy-closed')]
    .filter((d) => d.style.display !== 'none')
    .flatMap((d) => [...d.querySelectorAll('button')])
    .find((b) => b.textContent?.trim() === text)
  if (!target) throw new Error(`no button "${text}" on screen`)
  target.click()
  await settle()
}

describe('the phone app’s first start', () => {
  it('collects nothing before the user agrees: no request, no device reading, nothing stored', async () => {
    // An older build's login, left in plain storage: it comes back once the user has agreed.
    const device = phone()
    device.preferences.set(userInfoKey, JSON.stringify(login))
    startPhone(device)
    await until(() => visibleDialogTitles().includes(promptTitle))
    await settle()
    expect(visibleDialogTitles()).toEqual([promptTitle])
    expect(device.requests).toEqual([])
    // Before agreeing the app only read its stored choice (and the keychain entries), and took the launch picture away.
    const touched = new Set(bridge.calls.map((c) => `${c.plugin}.${c.method}`))
    expect(
      [...touched].filter((name) => !/^(Preferences\.(keys|get)|SecureStorage\.internalGetItem|SplashScreen\.hide)$/.test(name)),
    ).toEqual([])

    await tap('同意')
    // The choice is the first thing stored, then the launch runs: the version question first, the login after it.
    expect(bridge.calls.find((c) => /set/i.test(c.method))).toMatchObject({
      plugin: 'Preferences',
      method: 'set',
      options: { key: consentKey, value: '"1"' },
    })
    const question = new URL(device.requests[0].url)
    expect(question.pathname).toContain(requestMap.updateApp)
    expect([question.searchParams.get('app'), question.searchParams.get('currentVersion')]).toEqual(['portal_android', '2.3.4'])
    expect(device.requests[0].headers['Blade-Auth']).toBeUndefined()
    const polled = device.requests.find((r) => r.url.includes(requestMap.externalmessageQueryList))
    expect(polled?.headers['Blade-Auth']).toBe('bearer T-1')
  })

  it.each([
    ['the same version', '1', false],
    ['an older version', '0', true],
  ])('after agreeing to %s (stored "%s"): asks again %s', async (_, stored, asks) => {
    const device = withLogin(phone())
    device.preferences.set(consentKey, JSON.stringify(stored))
    startPhone(device)
    await until(() => visibleDialogTitles().includes(promptTitle) || device.requests.length)
    await settle()
    expect(visibleDialogTitles().includes(promptTitle)).toBe(asks)
    expect(device.requests.length > 0).toBe(!asks)
  })

  it('the message’s links open the portal’s web copies in the in-app browser', async () => {
    startPhone(withLogin(phone()))
    await until(() => document.querySelector('.privacy-message a'))
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.privacy-message a')]
    expect(links.map((a) => a.textContent)).toEqual(['《隐私政策》', '《用户协议》'])
    links[0].click()
    await settle()
    const [opened] = bridge.callsOf('Browser', 'open')
    expect(new URL(String(opened.options.url)).pathname).toBe('/pages/protocol/customPrivate')
  })

  it('refusing explains once and offers to read again; refusing again closes the app', async () => {
    const { device } = startPhone(withLogin(phone()))
    await until(() => visibleDialogTitles().includes(promptTitle))
    await tap('不同意')
    expect(visibleDialogTitles()).toEqual(['温馨提示'])
    await tap('再次查看')
    expect(visibleDialogTitles()).toEqual([promptTitle])
    await tap('不同意')
    expect(device.exited).toBe(1)
    expect(device.requests).toEqual([])
  })

  it('on iOS, which lets no app close itself, leaving shows why the app cannot go on and offers the prompt again', async () => {
    const { device } = startPhone(withLogin(phone('ios')))
    await until(() => visibleDialogTitles().includes(promptTitle))
    await tap('不同意')
    await tap('退出应用')
    expect(document.querySelector('.privacy-closed')?.textContent).toContain('无法使用本应用')
    await tap('重新查看')
    await tap('同意')
    expect(new URL(device.requests[0].url).searchParams.get('app')).toBe('portal_ios')
  })

  it('a login the phone cannot keep works for this run and says so once', async () => {
    const device = withLogin(phone())
    device.preferences.set(consentKey, '"1"')
    device.secureFailure = { code: 'osError', on: 'write' }
    const { fake, started } = startPhone(device)
    const app = await started
    app.services.userInfoTool.set({ access_token: 'T-2', token_type: 'bearer' })
    await app.platform.storage.flush()
    expect(app.appState.bladeAuth).toBe('bearer T-2')
    expect(fake.modals.map((m) => m.content)).toEqual(['本设备的安全存储暂不可用，登录信息未能保存，本次使用结束后需重新登录'])
    expect(device.preferences.has(userInfoKey)).toBe(false)
  })

  it('keeps what names a patient in secure storage: the key-value store holds only the prompt’s answer', async () => {
    const { started, device } = startPhone(phone('android', { consented: true }))
    const app = await started
    app.services.userInfoTool.set({ ...login, cardNo: '330106198805161271' })
    // Found for another person: the entries carry that person's identity number.
    app.appState.reportListUpdate([{ hcNum: 'H1', name: '周望舒', certNo: '110105199203154522', certType: '1' }])
    await app.platform.storage.flush()
    expect([...device.preferences.keys()]).toEqual([consentKey])
    expect([...device.secure.keys()].sort()).toEqual([securePrefix + userInfoKey, securePrefix + reportListKey].sort())
    // And the next start reads the list back from there.
    const next = await startPhone(device).started
    expect(next.platform.storage.get(reportListKey)).toEqual([{ hcNum: 'H1', name: '周望舒', certNo: '110105199203154522', certType: '1' }])
  })

  it('a report list an older build left in plain storage is moved into secure storage', async () => {
    const device = phone('android', { consented: true })
    device.preferences.set(reportListKey, JSON.stringify([{ hcNum: 'H1', certNo: '110105199203154522' }]))
    const app = await startPhone(device).started
    await app.platform.storage.flush()
    expect(device.preferences.has(reportListKey)).toBe(false)
    expect(JSON.parse(device.secure.get(securePrefix + reportListKey)!)).toEqual([{ hcNum: 'H1', certNo: '110105199203154522' }])
  })

  it('the first start after a reinstall starts logged out: what the Keychain kept from before is gone', async () => {
    // iOS keeps Keychain items when an app is removed; its preferences go with it.
    const device = withLogin(phone('ios'))
    device.secure.set(securePrefix + reportListKey, '[{"certNo":"110105199203154522"}]')
    startPhone(device)
    await until(() => visibleDialogTitles().includes(promptTitle))
    expect(device.secure.size).toBe(0)
    await tap('同意')
    await until(() => device.requests.length)
    await settle()
    expect(device.requests.filter((r) => r.headers['Blade-Auth'])).toEqual([])
  })

  it('the launch picture goes once the first screen is drawn: the prompt, or the first page', async () => {
    const asked = phone('android')
    startPhone(asked)
    await until(() => visibleDialogTitles().includes(promptTitle))
    expect(bridge.callsOf('SplashScreen', 'hide')).toHaveLength(1)
    await tap('同意')
    expect(bridge.callsOf('SplashScreen', 'hide')).toHaveLength(1)

    const agreed = phone('android', { consented: true })
    const { started } = startPhone(agreed)
    expect(bridge.callsOf('SplashScreen', 'hide')).toHaveLength(0)
    const app = await started
    await until(() => app.runtime.state.stack.length)
    await until(() => bridge.callsOf('SplashScreen', 'hide').length)
    expect(bridge.callsOf('SplashScreen', 'hide')).toHaveLength(1)
  })

  /** The phone started with the user's agreement stored; `asked` lists the portal paths in order. */
  async function agreedStart(device: FakeDevice) {
    const host = document.body.appendChild(document.createElement('div'))
    const asked = () => device.requests.map((request) => new URL(request.url).pathname.replace('/api', ''))
    const fake = createFakeFeedback()
    let beforeBoot: string[] = []
    const app = await startNative((platform) => {
      beforeBoot = asked()
      const booted = bootApp({ platform, feedback: fake.feedback, logEnabled: false })
      booted.app.mount(host)
      return booted
    }, host)
    await until(() => app.runtime.state.stack.length)
    await settle()
    return { asked, beforeBoot, fake }
  }

  it('once agreed, its first requests leave before the app is put together, and the app takes them: each is asked once', async () => {
    const { asked, beforeBoot } = await agreedStart(phone('android', { consented: true }))
    expect(beforeBoot).toEqual([requestMap.updateApp, requestMap.dictionaryNoAuth, requestMap.queryContent])
    expect(asked()).toEqual([requestMap.updateApp, requestMap.dictionaryNoAuth, requestMap.queryContent])
  })

  it('an early request that fails is the failure of the call that takes it: one busy-network alert, and the items not asked again', async () => {
    const device = phone('android', { consented: true })
    device.route(requestMap.dictionaryNoAuth, () => Promise.reject(new Error('connection reset')))
    const { asked, fake } = await agreedStart(device)
    expect(fake.modals.map((modal) => modal.content)).toEqual(['网络繁忙，请稍候再试'])
    // The start sent the items beside the groups; their reply is not the app's after groups that failed.
    expect(asked()).toEqual([requestMap.updateApp, requestMap.dictionaryNoAuth, requestMap.queryContent])
  })
})
