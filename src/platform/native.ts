import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { NetworkType, Platform } from './types'
import { openNativeStorage, type NativeStorage } from './nativeStorage'
import { createNativeHttp } from './nativeHttp'
import { createNativeNavigation, type StatusBarLook } from './nativeNavigation'
import { createNativeScanner } from './nativeScanner'
import { createNativePermissionBridge } from './nativePermissions'
import { createScreenPrivacy } from './nativePrivacy'
import { chooseNativeImage, chosenFileName } from './nativePictures'
import { base64ToFile, clearCache, saveFile } from './nativeFiles'
import { createWebPlatform } from './web'
import { createNativeTextSize } from './nativeTextSize'

export interface NativeShellOptions {
  /** The build's version name, for a shell that cannot tell its own (the plugins' web implementations). */
  appVersion: string
  /** Storage keys kept in the Keychain/Keystore instead of plain preferences. */
  secretKeys: readonly string[]
  statusBarOf: (path: string) => StatusBarLook
  /** The host of the verified links: only its https links hand a login over. */
  appLinkHost: string
  /** The pages whose screenshots are blocked while on top (Android only). */
  blocksScreenshots: (path: string) => boolean
  log?: (...values: unknown[]) => void
}

export interface NativePlatform extends Platform {
  storage: NativeStorage
  /** Another app opened one of our addresses while the app runs: the runtime starts over at it. */
  onOpen: (listener: () => void) => void
}

/** What the first-start prompt needs of the phone, before the device layer exists. */
export interface ConsentHost {
  storage: NativeStorage
  /** Opens an address in the in-app browser. */
  openLink: (url: string) => void
  /** Closes the app; false where the system leaves that to the user (iOS). */
  leave: () => Promise<boolean>
}

export interface NativeShell {
  consent: ConsentHost
  /** The first screen is drawn (the prompt, or the first page): the launch picture goes. */
  firstScreenDrawn: () => void
  /** The device layer. It reads the device, so it is opened only once the user has agreed. */
  open(): Promise<NativePlatform>
}

async function networkType(): Promise<NetworkType> {
  try {
    const { connected, connectionType } = await Network.getStatus()
    if (!connected) return 'none'
    return connectionType === 'wifi' || connectionType === 'cellular' || connectionType === 'none' ? connectionType : 'unknown'
  } catch {
    return 'unknown'
  }
}

/** "ios" or "android" on a phone; in a browser, the phone the browser runs on, else "web". */
async function systemName(): Promise<string> {
  const { platform, operatingSystem } = await Device.getInfo()
  if (platform !== 'web') return platform
  return operatingSystem === 'ios' || operatingSystem === 'android' ? operatingSystem : 'web'
}

/**
 * The phone's shell. Opening it only reads the stored preferences, which the first-start
 * prompt needs for the user's earlier choice; nothing about the device is read until `open`.
 */
export async function openNativeShell(options: NativeShellOptions): Promise<NativeShell> {
  const log = options.log ?? (() => {})
  const storage = await openNativeStorage(options.secretKeys, log)

  const consent: ConsentHost = {
    storage,
    openLink: (url) => void Browser.open({ url }).catch((error: unknown) => log('browser:', error)),
    leave: () =>
      App.exitApp().then(
        () => true,
        () => false,
      ),
  }

  async function open(): Promise<NativePlatform> {
    // Moving an older login and reading the device do not wait for each other.
    const [, system, version, launch] = await Promise.all([
      storage.moveOldSecrets(),
      systemName(),
      App.getInfo().then(
        (info) => info.version,
        () => options.appVersion,
      ),
      App.getLaunchUrl().catch(() => undefined),
    ])
    const scanner = createNativeScanner()
    const privacy = createScreenPrivacy({ blocksScreenshots: options.blocksScreenshots, log })
    const navigation = createNativeNavigation({
      launchUrl: launch?.url || null,
      statusBarOf: options.statusBarOf,
      takeBack: () => scanner.cancel(),
      appLinkHost: options.appLinkHost,
      onTopPage: privacy.pageOnTop,
      log,
    })
    const openSettings = () =>
      void NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch((error: unknown) =>
        log('settings:', error),
      )
    // The web view draws like a browser: codes and page pictures are the web edition's.
    const web = createWebPlatform(version)
    return {
      storage,
      textSize: createNativeTextSize(web.textSize, log),
      http: createNativeHttp(chosenFileName),
      // The shell's page is never left, and its HTTP is native: nothing cancels a load.
      network: { getType: networkType, pageLeaving: () => Promise.resolve(false) },
      device: { systemName: system, appVersion: version },
      openUrl: (url) => void AppLauncher.openUrl({ url }).catch((error: unknown) => log('open url:', error)),
      openAppSettings: openSettings,
      chooseImage: chooseNativeImage,
      previewImage: (preview) => web.previewImage(preview),
      scanCode: () => scanner.scanCode(),
      // No well-kept WeChat plugin exists: the phone reports no share service, as a phone without WeChat does.
      getShareServices: async () => [],
      permissions: createNativePermissionBridge(system === 'ios', openSettings),
      // The camera plugin's pictures sit in the app's cache, which the cache clearing empties.
      releaseFiles: () => {},
      drawQrCode: (code) => web.drawQrCode(code),
      drawBarcode: (code) => web.drawBarcode(code),
      preloadCodes: () => web.preloadCodes(),
      renderToImage: (element, look) => web.renderToImage(element, look),
      writeImagePdf: (jpeg, layout) => web.writeImagePdf(jpeg, layout),
      base64ToFile,
      saveFile,
      clearCache,
      onAppVisibility: (listener) => void App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
      navigation,
      onOpen: (listener) => navigation.onOpen(listener),
    }
  }

  let launchShown = true
  const firstScreenDrawn = () => {
    if (!launchShown) return
    launchShown = false
    SplashScreen.hide().catch((error: unknown) => log('splash:', error))
  }

  return { consent, firstScreenDrawn, open }
}
