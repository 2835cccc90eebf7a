import { bridge, NativeFailure } from '../testing/capacitorBridge'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { phone, settle, startedPhone, until } from '../testing/nativeHarness'
import { fakeDevice } from '../testing/nativeDevice'
import { requestMap } from '../api/catalogue'
import { createNativeNavigation } from './nativeNavigation'
import { createScreenPrivacy } from './nativePrivacy'
import { createNativeHttp } from './nativeHttp'
import { base64ToFile, clearCache, saveFile } from './nativeFiles'
import { chooseNativeImage } from './nativePictures'
import { createNativeTextSize } from './nativeTextSize'
import { TransportError } from './types'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the Android back key', () => {
  it('closes the top page, and on a root page leaves the app', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    await app.services.navigateTo('/pages/my/setting')
    await app.services.navigateTo('/pages/protocol/index')
    await settle()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/my/setting', '/pages/protocol/index'])

    bridge.emit('App', 'backButton', { canGoBack: true })
    await settle()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/my/setting'])
    bridge.emit('App', 'backButton', { canGoBack: true })
    await settle()
    expect([app.stack(), app.device.exited]).toEqual([['/pages/index/index'], 0])
    bridge.emit('App', 'backButton', { canGoBack: false })
    await settle()
    expect([app.stack(), app.device.exited]).toEqual([['/pages/index/index'], 1])
  })

  it('a page left with the app’s own back move is followed by the key', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    await app.services.navigateTo('/pages/my/setting')
    await app.services.navigateTo('/pages/protocol/index')
    app.services.navigateBack(2)
    await settle()
    await app.services.navigateTo('/pages/my/custom')
    await settle()
    bridge.emit('App', 'backButton', { canGoBack: true })
    await settle()
    expect([app.stack(), app.device.exited]).toEqual([['/pages/index/index'], 0])
  })

  it('while the scanner is open only closes the scanner', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    await app.services.navigateTo('/pages/my/setting')
    const scan = app.services.scanCode()
    await settle()
    expect(document.documentElement.classList.contains('app-scanning')).toBe(true)
    bridge.emit('App', 'backButton', { canGoBack: true })
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    await settle()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/my/setting'])
    expect(document.querySelector('.app-scanner')).toBeNull()
    expect(bridge.callsOf('BarcodeScanner', 'stopScan')).toHaveLength(1)
  })
})

describe('the iOS back swipe', () => {
  const swipe = async () => {
    window.dispatchEvent(new Event('appBackSwipe'))
    await settle()
  }

  it('from the left edge closes the top page, as the Android back key does, and on a root page stays', async () => {
    const app = await startedPhone(phone('ios', { consented: true }))
    await app.services.navigateTo('/pages/my/setting')
    await app.services.navigateTo('/pages/building/index')
    await settle()
    await swipe()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/my/setting'])
    await swipe()
    await swipe()
    expect([app.stack(), bridge.callsOf('App', 'exitApp')]).toEqual([['/pages/index/index'], []])
  })

  it('while the scanner is open only closes the scanner', async () => {
    const app = await startedPhone(phone('ios', { consented: true }))
    await app.services.navigateTo('/pages/my/setting')
    const scan = app.services.scanCode()
    await settle()
    // Taken before the swipe, which refuses the scan while it settles.
    const refused = expect(scan).rejects.toThrow('scanCode:fail cancel')
    await swipe()
    await refused
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/my/setting'])
  })
})

describe('the screen in the app switcher', () => {
  it('on iOS is covered by the launch picture whenever the app leaves the foreground', async () => {
    await startedPhone(phone('ios', { consented: true }))
    expect(bridge.callsOf('PrivacyScreen').map((c) => [c.method, c.options])).toEqual([['enable', { ios: { blurEffect: 'none' } }]])
  })

  it('on Android is kept out by the app itself: screenshots stay allowed by default', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    await app.services.navigateTo('/pages/index/indexQrcode')
    await settle()
    expect(bridge.callsOf('PrivacyScreen')).toEqual([])
  })

  it.each(['android', 'ios'] as const)(
    'with screenshots of the medical code blocked (%s), only that page blocks them',
    async (platform) => {
      fakeDevice(platform)
      const privacy = createScreenPrivacy({ blocksScreenshots: (path) => path === '/pages/index/indexQrcode' })
      const navigation = createNativeNavigation({ launchUrl: null, statusBarOf: () => looks, onTopPage: privacy.pageOnTop })
      navigation.replace({ path: '/pages/index/index', index: 0 })
      navigation.push({ path: '/pages/index/indexQrcode', index: 1 })
      navigation.push({ path: '/pages/my/info', index: 2 })
      navigation.go(-1)
      navigation.go(-1)
      await settle()
      const calls = bridge.callsOf('PrivacyScreen').map((c) => c.method)
      // iOS has no way to block screenshots: its cover for the app switcher is all there is.
      expect(calls).toEqual(platform === 'android' ? ['enable', 'disable', 'enable', 'disable'] : ['enable'])
    },
  )
})

const looks = { style: 'dark' as const, background: '#FFFFFF' }

describe('the code scanner', () => {
  it('gives the first code read, with its format, and puts the app back on screen', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    const scan = app.services.scanCode()
    await until(() => bridge.callsOf('BarcodeScanner', 'startScan').length)
    expect(bridge.callsOf('BarcodeScanner', 'startScan')[0].options.formats).toEqual(
      expect.arrayContaining(['QR_CODE', 'CODE_128', 'EAN_13']),
    )
    bridge.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: 'LC-2024-001', format: 'QR_CODE' }] })
    await expect(scan).resolves.toEqual({ result: 'LC-2024-001', scanType: 'QR_CODE' })
    expect(document.documentElement.classList.contains('app-scanning')).toBe(false)
  })

  it('cancelled with "取消", it fails quietly and the camera stops', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    const scan = app.services.scanCode()
    await settle()
    document.querySelector<HTMLButtonElement>('.app-scanner-cancel')!.click()
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    await settle()
    expect(bridge.callsOf('BarcodeScanner', 'stopScan')).toHaveLength(1)
    expect(app.fake.modals).toEqual([])
  })
})

describe('permission checks on the phone', () => {
  it.each([
    ['android', 'camera', 'prompt', 'granted', 1, null],
    ['android', 'camera', 'prompt', 'denied', 0, '请到设置中开启澜城澄和医院的摄像头权限'],
    ['android', 'camera', 'denied', 'granted', 0, '请到设置中开启澜城澄和医院的摄像头权限'],
    ['ios', 'camera', 'granted', 'granted', 1, null],
    ['ios', 'camera', 'denied', 'granted', 0, '请在iOS"设置"-"隐私"-"相机"中打开'],
    ['ios', 'album', 'prompt', 'limited', 1, null],
    ['ios', 'album', 'prompt', 'denied', 0, '请在iOS"设置"-"隐私"-"照片"选择"读取和写入"打开'],
    ['android', 'album', 'denied', 'denied', 1, null],
  ] as const)('%s %s: state %s, answer %s → %s', async (platform, kind, state, answer, result, dialog) => {
    const device = phone(platform, { consented: true })
    const permission = kind === 'camera' ? 'camera' : 'photos'
    device.permissions[permission] = state
    device.onRequest[permission] = answer
    const app = await startedPhone(device)
    await expect(kind === 'camera' ? app.services.permission.camera() : app.services.permission.album()).resolves.toBe(result)
    expect(app.fake.modals.map((m) => m.content)).toEqual(dialog ? [dialog] : [])
    // A state already settled is never asked again.
    expect(bridge.calls.some((c) => c.method === 'requestPermissions')).toBe(state === 'prompt')
  })

  it('"去设置" opens the app’s page of the system settings', async () => {
    const device = phone('ios', { consented: true })
    device.permissions.camera = 'denied'
    const app = await startedPhone(device)
    await app.services.permission.camera()
    await app.fake.modals[0].answer('confirm')
    await settle()
    expect(bridge.callsOf('NativeSettings', 'open').map((c) => c.options)).toEqual([
      { optionAndroid: 'application_details', optionIOS: 'app' },
    ])
  })
})

describe('network and status bar', () => {
  it('offline, a failed call shows the no-network alert, whose "去设置" opens the settings', async () => {
    const device = phone('android', { consented: true })
    device.network = { connected: false, connectionType: 'none' }
    device.route(requestMap.updateApp, () => {
      throw new NativeFailure('The Internet connection appears to be offline.')
    })
    const app = await startedPhone(device)
    await until(() => app.fake.modals.length)
    expect(app.fake.modals[0]).toMatchObject({ title: '无线数据已被关闭', content: '请在“设置”中打开无线数据' })
    await app.fake.modals[0].answer('confirm')
    await settle()
    expect(bridge.callsOf('NativeSettings', 'open')).toHaveLength(1)
  })

  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
  ])('%j is the network type %s', async (status, type) => {
    const device = phone('android', { consented: true })
    device.network = status
    const app = await startedPhone(device)
    await expect(app.platform.network.getType()).resolves.toBe(type)
  })

  it.each(['android', 'ios'] as const)('follows the page on screen (%s)', async (platform) => {
    fakeDevice(platform)
    const looks: Record<string, { style: 'light' | 'dark'; background: string }> = {
      '/a': { style: 'dark', background: '#F5F5F5' },
      '/b': { style: 'light', background: '#824FAE' },
    }
    const navigation = createNativeNavigation({ launchUrl: null, statusBarOf: (path) => looks[path] })
    navigation.replace({ path: '/a', index: 0 })
    navigation.push({ path: '/b', index: 1 })
    navigation.go(-1)
    await settle()
    const calls = bridge.callsOf('StatusBar').map((c) => `${c.method} ${String(c.options.style ?? c.options.color)}`)
    // Capacitor's "LIGHT" style is dark text for light backgrounds; iOS has no background of its own.
    const android = [
      'setStyle LIGHT',
      'setBackgroundColor #F5F5F5',
      'setStyle DARK',
      'setBackgroundColor #824FAE',
      'setStyle LIGHT',
      'setBackgroundColor #F5F5F5',
    ]
    expect(calls).toEqual(platform === 'android' ? android : android.filter((call) => call.startsWith('setStyle')))
  })
})

describe('the system text size', () => {
  it('is handed to the web view as its text zoom at start, and again when the app comes back to the foreground', async () => {
    const device = phone('ios', { consented: true })
    device.textZoom.preferred = 1.3
    await startedPhone(device)
    await until(() => device.textZoom.given.length)
    expect(device.textZoom.given).toEqual([1.3])
    device.textZoom.preferred = 2
    bridge.emit('App', 'appStateChange', { isActive: false })
    bridge.emit('App', 'appStateChange', { isActive: true })
    await until(() => device.textZoom.given.length === 2)
    expect(device.textZoom.given).toEqual([1.3, 2])
    // The web view zooms the text itself: the app's own text scale is left as it is.
    expect(document.documentElement.style.getPropertyValue('--system-text')).toBe('')
  })

  it('without the plugin’s native side, the browser’s font size is followed instead', async () => {
    fakeDevice('android')
    bridge.implement('TextZoom', { getPreferred: undefined })
    const followed: Array<(share: number) => void> = []
    const scale = () => {}
    createNativeTextSize({ follow: (given) => void followed.push(given) }, () => {}).follow(scale)
    await until(() => followed.length)
    expect(followed).toEqual([scale])
    await settle()
    expect(bridge.hasListener('App', 'appStateChange')).toBe(false)
  })
})

describe('links from other apps', () => {
  const token = 'access_token=A1&token_type=bearer'
  const login = { access_token: 'A1', token_type: 'bearer' }
  // The portal's host in these tests is localhost: its https links are the verified ones.
  it.each([
    [`https://localhost/pages/report/find?${token}`, '/pages/report/find', login],
    [`https://localhost/pages/acidDetection/list?${token}&x=1`, '/pages/acidDetection/list', { ...login, x: '1' }],
    // Any app may send the custom scheme, or an https address of another host: they open the page, without the login.
    [`lcchenghe://pages/report/find?${token}`, '/pages/report/find', {}],
    [`lcchenghe:///pages/acidDetection/list?${token}&x=1`, '/pages/acidDetection/list', { x: '1' }],
    [`https://elsewhere.example/pages/report/find?${token}`, '/pages/report/find', {}],
    [`http://localhost/pages/report/find?${token}`, '/pages/report/find', {}],
    ['lcchenghe://pages/nowhere?x=1', '/pages/index/index', {}],
    ['lcchenghe://pages/message/content', '/pages/message/index', {}],
    ['not a link', '/pages/index/index', {}],
  ])('started with %s opens %s', async (url, path, query) => {
    const device = phone('android', { consented: true })
    device.launchUrl = url
    const app = await startedPhone(device)
    expect(app.stack()).toEqual([path])
    expect({ ...app.runtime.top()!.query }).toEqual(query)
  })

  it('a custom-scheme link opened while the app runs carries no login either', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    bridge.emit('App', 'appUrlOpen', { url: `lcchenghe://pages/acidDetection/list?${token}` })
    await until(() => app.stack().join() === '/pages/acidDetection/list')
    expect({ ...app.runtime.top()!.query }).toEqual({})
  })

  it('a link opened while the app runs starts over at its page', async () => {
    const app = await startedPhone(phone('android', { consented: true }))
    await app.services.navigateTo('/pages/my/setting')
    bridge.emit('App', 'appUrlOpen', { url: `lcchenghe://pages/report/find?${token}` })
    await until(() => app.stack().join() === '/pages/report/find')
    await settle()
    bridge.emit('App', 'backButton', { canGoBack: false })
    await settle()
    expect(app.device.exited).toBe(1)
  })
})

describe('native HTTP', () => {
  it('sends the request as given and reads a parsed JSON reply back as text', async () => {
    const device = fakeDevice()
    device.route('/api/x', { code: 200, data: { n: 1 } })
    const http = createNativeHttp()
    const reply = await http.request({
      method: 'POST',
      url: 'http://portal/api/x?a=1',
      headers: { 'Tenant-Id': '000000' },
      body: 'b=2',
      timeoutMs: 10_000,
    })
    expect(JSON.parse(reply.body)).toEqual({ code: 200, data: { n: 1 } })
    expect(device.requests[0]).toMatchObject({
      url: 'http://portal/api/x?a=1',
      method: 'POST',
      data: 'b=2',
      connectTimeout: 10_000,
      readTimeout: 10_000,
    })
  })

  it('sends non-ASCII characters of an address percent-encoded, and an encoded address as it is', async () => {
    const device = fakeDevice()
    const http = createNativeHttp()
    await http.getText('http://portal/api/pdf/1.pdf?html=暂无核酸报告', 1000)
    await http.getText('http://portal/api/pdf/1.pdf?html=%E6%9A%82%20a', 1000)
    expect(device.requests.map((request) => request.url)).toEqual([
      'http://portal/api/pdf/1.pdf?html=%E6%9A%82%E6%97%A0%E6%A0%B8%E9%85%B8%E6%8A%A5%E5%91%8A',
      'http://portal/api/pdf/1.pdf?html=%E6%9A%82%20a',
    ])
  })

  it('a GET goes without a body type, which the plugin would turn into a body', async () => {
    const device = fakeDevice()
    await createNativeHttp().request({
      method: 'GET',
      url: 'http://portal/api/x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Tenant-Id': '000000' },
      timeoutMs: 1000,
    })
    expect(device.requests[0].headers).toEqual({ 'Tenant-Id': '000000' })
    expect(device.requests[0].data).toBeUndefined()
  })

  it('ends a call whose reply never comes back with a time-out', async () => {
    vi.useFakeTimers()
    const device = fakeDevice()
    device.route('/api/slow', () => new Promise(() => {}))
    const call = createNativeHttp().getText('http://portal/api/slow', 10_000)
    const settled = expect(call).rejects.toMatchObject({ name: 'TransportError', timedOut: true })
    await vi.advanceTimersByTimeAsync(10_000)
    await settled
  })

  it('a failure of the bridge is a transport failure', async () => {
    const device = fakeDevice()
    device.route('/api/x', () => {
      throw new NativeFailure('Could not connect to the server.')
    })
    await expect(createNativeHttp().getText('http://portal/api/x', 1000)).rejects.toBeInstanceOf(TransportError)
  })

  it('uploads the chosen picture as a part of a multipart form', async () => {
    const device = fakeDevice()
    device.route('/api/upload', { code: 200, data: { link: '/u/1.jpg' } })
    vi.stubGlobal('fetch', async () => new Response(new Blob(['JPEG'], { type: 'image/jpeg' })))
    const http = createNativeHttp(() => 'photo.jpg')
    await http.upload({
      url: 'http://portal/api/upload',
      headers: { 'Content-Type': 'x' },
      filePath: 'https://localhost/_capacitor_file_/p.jpg',
      name: 'file',
      formData: { kind: 'avatar' },
      timeoutMs: 1000,
    })
    expect(device.requests[0]).toMatchObject({
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'kind', value: 'avatar', type: 'string' },
        { key: 'file', value: btoa('JPEG'), type: 'base64File', fileName: 'photo.jpg', contentType: 'image/jpeg' },
      ],
    })
    vi.unstubAllGlobals()
  })
})

describe('report files', () => {
  const pdf = `data:application/pdf;base64,${btoa('%PDF-1.4 report')}`

  it('each save is a document of its own; clearing the cache leaves the documents', async () => {
    const device = fakeDevice()
    const first = await saveFile(await base64ToFile(pdf, 'report.pdf'))
    const second = await saveFile(await base64ToFile(pdf, 'report.pdf'))
    expect([first, second]).toEqual(['file:///dataDOCUMENTS/report.pdf', 'file:///dataDOCUMENTS/report (2).pdf'])
    expect(device.files.get('DOCUMENTS/report (2).pdf')).toBe(btoa('%PDF-1.4 report'))
    device.files.set('CACHE/images/old.jpg', 'x')
    await clearCache()
    expect([...device.files.keys()].sort()).toEqual(['DOCUMENTS/report (2).pdf', 'DOCUMENTS/report.pdf'])
  })

  it('a full disk fails the save and leaves no part of the file', async () => {
    const device = fakeDevice()
    device.freeBytes = 4
    await expect(base64ToFile(pdf, 'report.pdf')).rejects.toThrow('No space left')
    expect(device.files.size).toBe(0)
  })
})

describe('the picture chooser', () => {
  it('takes album pictures through the system picker, compressed, as many as asked', async () => {
    fakeDevice()
    bridge.implement('Camera', {
      pickImages: () => ({
        photos: [
          { webPath: 'blob:a', format: 'jpeg' },
          { webPath: 'blob:b', format: 'png' },
        ],
      }),
    })
    vi.stubGlobal('fetch', async () => new Response(new Blob(['12345'])))
    const chosen = await chooseNativeImage({ count: 3, sizeType: ['compressed'], sourceType: ['album'] })
    expect(bridge.callsOf('Camera', 'pickImages')[0].options).toMatchObject({ limit: 3, quality: 80 })
    expect(chosen.tempFilePaths).toEqual(['blob:a', 'blob:b'])
    expect(chosen.tempFiles.map((f) => f.size)).toEqual([5, 5])
    vi.unstubAllGlobals()
  })

  it('hands back every picture the system picker gave, also beyond the limit: the page says what fits', async () => {
    fakeDevice()
    bridge.implement('Camera', {
      pickImages: () => ({ photos: ['a', 'b', 'c', 'd'].map((name) => ({ webPath: `blob:${name}`, format: 'jpeg' })) }),
    })
    vi.stubGlobal('fetch', async () => new Response(new Blob(['1'])))
    const chosen = await chooseNativeImage({ count: 3, sizeType: ['compressed'], sourceType: ['album'] })
    expect(chosen.tempFilePaths).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d'])
    vi.unstubAllGlobals()
  })

  it('a cancelled chooser fails with the runtime’s cancel record', async () => {
    fakeDevice()
    bridge.implement('Camera', {
      pickImages: () => {
        throw new NativeFailure('User cancelled photos app')
      },
    })
    await expect(chooseNativeImage({ sourceType: ['album'] })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })
})
