/**
 * The native side of Capacitor's bridge, replaced for unit tests: the plugins' own JavaScript
 * runs unchanged and its native calls land here. Import this module before any `@capacitor`
 * module, since Capacitor reads the bridge when it loads and each plugin when it registers.
 *
 * The method lists are the ones the plugins declare natively (their `pluginMethods` and
 * `CAP_PLUGIN_METHOD` tables); a call to anything else fails as it would on a phone.
 */

type Options = Record<string, unknown>
export type NativeMethod = (options: Options) => unknown
export type NativeImplementation = Partial<Record<string, NativeMethod>>

const nativeMethods: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  TextZoom: ['get', 'set', 'getPreferred'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalSetItem',
    'internalGetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  BarcodeScanner: ['startScan', 'stopScan', 'scan', 'isSupported', 'openSettings', 'checkPermissions', 'requestPermissions'],
  NativeSettings: ['open', 'openIOS', 'openAndroid'],
  SplashScreen: ['show', 'hide'],
  PrivacyScreen: ['enable', 'disable', 'isEnabled'],
}

/** Every plugin carries the listener and permission methods of Capacitor's base plugin. */
const baseMethods = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

export interface NativeCall {
  plugin: string
  method: string
  options: Options
}

/** A native failure as the bridge hands it to JavaScript: a message and, often, a code. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

type Listener = (data: unknown) => void

const implementations = new Map<string, NativeImplementation>()
const listeners = new Map<string, Map<string, Listener>>()
let nextCallbackId = 1

export const bridge = {
  /** Native calls in the order they were made. */
  calls: [] as NativeCall[],
  /** Sets what a plugin's native side does; methods left out fail as unimplemented. */
  implement(plugin: string, methods: NativeImplementation) {
    implementations.set(plugin, { ...implementations.get(plugin), ...methods })
  },
  /** Calls of one plugin (and method), newest last. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return bridge.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method))
  },
  /** Fires a native event at the JavaScript listeners of a plugin. */
  emit(plugin: string, eventName: string, data: unknown) {
    for (const listener of listeners.get(`${plugin}.${eventName}`)?.values() ?? []) listener(data)
  },
  hasListener(plugin: string, eventName: string): boolean {
    return (listeners.get(`${plugin}.${eventName}`)?.size ?? 0) > 0
  },
  /** Which phone the bridge pretends to be. */
  setPlatform(platform: 'android' | 'ios') {
    const target = globalThis as Record<string, unknown>
    if (platform === 'android') {
      delete target.webkit
      target.androidBridge = { postMessage() {} }
    } else {
      delete target.androidBridge
      target.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
    }
  },
  reset() {
    bridge.calls.length = 0
    implementations.clear()
    listeners.clear()
  },
}

async function nativePromise(plugin: string, method: string, options: Options = {}): Promise<unknown> {
  bridge.calls.push({ plugin, method, options })
  if (method === 'removeListener') {
    for (const set of listeners.values()) set.delete(String(options.callbackId))
    return
  }
  const implementation = implementations.get(plugin)?.[method]
  const Exception = (globalThis as { Capacitor?: { Exception?: new (message: string, code?: string) => Error } }).Capacitor?.Exception
  if (!implementation) throw Exception ? new Exception(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED') : new Error(method)
  try {
    return await implementation(options)
  } catch (error) {
    // The bridge turns a native rejection into Capacitor's exception with the plugin's code.
    if (error instanceof NativeFailure && Exception) throw new Exception(error.message, error.code)
    throw error
  }
}

function nativeCallback(plugin: string, method: string, options: Options, callback: Listener): string {
  bridge.calls.push({ plugin, method, options })
  const id = String(nextCallbackId++)
  if (method === 'addListener') {
    const key = `${plugin}.${String(options.eventName)}`
    const set = listeners.get(key) ?? new Map<string, Listener>()
    set.set(id, callback)
    listeners.set(key, set)
  }
  return id
}

bridge.setPlatform('android')
;(globalThis as Record<string, unknown>).Capacitor = {
  PluginHeaders: Object.entries(nativeMethods).map(([name, methods]) => ({
    name,
    methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), ...baseMethods.filter((m) => !methods.includes(m.name))],
  })),
  nativePromise,
  nativeCallback,
  // What the Android shell gives: files of the app are served from the web view's own origin.
  convertFileSrc: (path: string) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
}
