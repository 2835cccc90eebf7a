import { bridge, NativeFailure } from './capacitorBridge'

/**
 * A phone's native side for the plugins the app uses, kept as plain data the tests read and
 * change: what Preferences and the Keychain/Keystore hold, the files, the permissions.
 */
export interface FakeDevice {
  preferences: Map<string, string>
  /** Secure storage by the plugin's prefixed key. */
  secure: Map<string, string>
  /** Makes secure calls fail with a code ("osError"): all of them, or the writes only. */
  secureFailure: { code: string; on: 'all' | 'write' } | null
  files: Map<string, string>
  /** Free bytes on the disk; a write beyond it fails as a full disk does. */
  freeBytes: number
  permissions: { camera: string; photos: string }
  /** What the next permission request turns the state into. */
  onRequest: { camera: string; photos: string }
  network: { connected: boolean; connectionType: string }
  info: { platform: string; operatingSystem: string }
  version: string
  /** The system's text size as a share of the usual one, and the text zooms the web view was given. */
  textZoom: { preferred: number; given: number[] }
  launchUrl: string | null
  exited: number
  /** What native HTTP was asked, in order. */
  requests: Array<{ url: string; method: string; headers: Record<string, string>; data?: unknown; dataType?: string }>
  /** Answers requests whose URL contains the part; the last matching route wins. A function may hold the reply. */
  route(part: string, answer: unknown, status?: number): void
}

export const securePrefix = 'capacitor-storage_'

/** Installs the fake native side; every test starts from a fresh one. */
export function fakeDevice(platform: 'android' | 'ios' = 'android'): FakeDevice {
  const routes: Array<[string, unknown, number]> = []
  bridge.reset()
  bridge.setPlatform(platform)
  const device: FakeDevice = {
    preferences: new Map(),
    secure: new Map(),
    secureFailure: null,
    files: new Map(),
    freeBytes: Infinity,
    permissions: { camera: 'prompt', photos: 'prompt' },
    onRequest: { camera: 'granted', photos: 'granted' },
    network: { connected: true, connectionType: 'wifi' },
    info: { platform, operatingSystem: platform },
    version: '2.3.4',
    textZoom: { preferred: 1, given: [] },
    launchUrl: null,
    exited: 0,
    requests: [],
    route: (part, answer, status = 200) => void routes.push([part, answer, status]),
  }
  const text = (value: unknown) => String(value)
  const secureCall = <T>(run: () => T, write = false): T => {
    const failure = device.secureFailure
    if (failure && (failure.on === 'all' || write)) throw new NativeFailure('keystore unavailable', failure.code)
    return run()
  }
  bridge.implement('Preferences', {
    keys: () => ({ keys: [...device.preferences.keys()] }),
    get: ({ key }) => ({ value: device.preferences.get(text(key)) ?? null }),
    set: ({ key, value }) => void device.preferences.set(text(key), text(value)),
    remove: ({ key }) => void device.preferences.delete(text(key)),
  })
  bridge.implement('SecureStorage', {
    internalGetItem: ({ prefixedKey }) => secureCall(() => ({ data: device.secure.get(text(prefixedKey)) ?? null })),
    internalSetItem: ({ prefixedKey, data }) => secureCall(() => void device.secure.set(text(prefixedKey), text(data)), true),
    internalRemoveItem: ({ prefixedKey }) => secureCall(() => ({ success: device.secure.delete(text(prefixedKey)) })),
    getPrefixedKeys: ({ prefix }) => secureCall(() => ({ keys: [...device.secure.keys()].filter((k) => k.startsWith(text(prefix))) })),
    clearItemsWithPrefix: ({ prefix }) =>
      secureCall(() => [...device.secure.keys()].filter((k) => k.startsWith(text(prefix))).forEach((k) => device.secure.delete(k))),
  })
  const permissionState = () => ({ camera: device.permissions.camera, photos: device.permissions.photos })
  const request = () => {
    for (const kind of ['camera', 'photos'] as const)
      if (device.permissions[kind] !== 'denied') device.permissions[kind] = device.onRequest[kind]
    return permissionState()
  }
  bridge.implement('BarcodeScanner', {
    checkPermissions: () => ({ camera: device.permissions.camera }),
    requestPermissions: () => ({ camera: request().camera }),
    startScan: () => undefined,
    stopScan: () => undefined,
  })
  bridge.implement('Camera', { checkPermissions: permissionState, requestPermissions: request })
  bridge.implement('Network', { getStatus: () => ({ ...device.network }) })
  bridge.implement('Device', { getInfo: () => ({ ...device.info, model: 'phone', osVersion: '14' }) })
  bridge.implement('App', {
    getInfo: () => ({ name: '澜城澄和医院', id: 'cn.lcchenghe.patient', build: '1', version: device.version }),
    getLaunchUrl: () => (device.launchUrl === null ? undefined : { url: device.launchUrl }),
    exitApp: () => {
      if (platform === 'ios') throw new NativeFailure('not implemented', 'UNIMPLEMENTED')
      device.exited++
    },
  })
  bridge.implement('CapacitorHttp', {
    request: async (options) => {
      device.requests.push(options as FakeDevice['requests'][number])
      const route = [...routes].reverse().find(([part]) => String(options.url).includes(part))
      if (!route) return { status: 404, data: '', headers: {}, url: options.url }
      const [, answer, status] = route
      const data: unknown = typeof answer === 'function' ? await (answer as (o: typeof options) => unknown)(options) : answer
      // Native HTTP hands a JSON reply over parsed, as the real plugin does.
      return { status, data, headers: { 'Content-Type': 'application/json' }, url: options.url }
    },
  })
  bridge.implement('StatusBar', { setStyle: () => undefined, setBackgroundColor: () => undefined })
  bridge.implement('TextZoom', {
    getPreferred: () => ({ value: device.textZoom.preferred }),
    set: ({ value }) => void device.textZoom.given.push(Number(value)),
  })
  bridge.implement('NativeSettings', { open: () => ({ status: true }) })
  bridge.implement('AppLauncher', { openUrl: () => ({ completed: true }) })
  bridge.implement('Browser', { open: () => undefined })
  bridge.implement('SplashScreen', { hide: () => undefined })
  bridge.implement('PrivacyScreen', { enable: () => ({ success: true }), disable: () => ({ success: true }) })

  const fileKey = (options: Record<string, unknown>, path = 'path', directory = 'directory') =>
    `${text(options[directory] ?? '')}/${text(options[path])}`.replace(/\/+/g, '/')
  const uriOf = (key: string) => `file:///data${key}`
  bridge.implement('Filesystem', {
    writeFile: (options) => {
      const data = text(options.data)
      const size = (data.length * 3) / 4
      if (size > device.freeBytes) throw new NativeFailure('No space left on device', 'OS-PLUG-FILE-0013')
      device.freeBytes -= size
      const key = fileKey(options)
      device.files.set(key, data)
      return { uri: uriOf(key) }
    },
    stat: (options) => {
      const key = fileKey(options)
      if (!device.files.has(key)) throw new NativeFailure('File does not exist', 'OS-PLUG-FILE-0008')
      return { type: 'file', size: device.files.get(key)!.length, uri: uriOf(key), mtime: 0 }
    },
    copy: (options) => {
      const from = fileKey(options, 'from', 'directory')
      const data = device.files.get(from)
      if (data === undefined) throw new NativeFailure('File does not exist', 'OS-PLUG-FILE-0008')
      if (data.length > device.freeBytes) throw new NativeFailure('No space left on device', 'OS-PLUG-FILE-0013')
      const to = fileKey(options, 'to', 'toDirectory')
      device.files.set(to, data)
      return { uri: uriOf(to) }
    },
    deleteFile: (options) => void device.files.delete(fileKey(options)),
    readdir: (options) => {
      const dir = `${fileKey(options)}/`.replace(/\/+/g, '/')
      const names = new Map<string, string>()
      for (const key of device.files.keys()) {
        if (!key.startsWith(dir)) continue
        const [name, ...rest] = key.slice(dir.length).split('/')
        names.set(name, rest.length ? 'directory' : 'file')
      }
      return { files: [...names].map(([name, type]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: uriOf(dir + name) })) }
    },
    rmdir: (options) => {
      const dir = `${fileKey(options)}/`
      for (const key of [...device.files.keys()]) if (key.startsWith(dir)) device.files.delete(key)
    },
  })
  return device
}
