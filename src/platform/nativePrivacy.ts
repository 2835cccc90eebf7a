import { Capacitor } from '@capacitor/core'
import { PrivacyScreen } from '@capacitor/privacy-screen'

export interface ScreenPrivacyOptions {
  /** The pages whose screenshots are blocked while they are on top (a build setting; none by default). */
  blocksScreenshots: (path: string) => boolean
  log?: (...values: unknown[]) => void
}

/**
 * The app switcher shows no picture of a patient's data. On iOS the plugin covers the screen with
 * the launch picture whenever the app leaves the foreground; Android's MainActivity keeps the
 * picture out itself, which leaves screenshots allowed. Screenshots of the pages named are blocked
 * on Android while one of them is on top; iOS offers apps no way to block them.
 */
export function createScreenPrivacy(options: ScreenPrivacyOptions) {
  const log = options.log ?? (() => {})
  const platform = Capacitor.getPlatform()
  if (platform === 'ios') PrivacyScreen.enable({ ios: { blurEffect: 'none' } }).catch((error: unknown) => log('privacy screen:', error))
  let blocked = false
  return {
    pageOnTop: (path: string) => {
      if (platform !== 'android') return
      const block = options.blocksScreenshots(path)
      if (block === blocked) return
      blocked = block
      // The plugin's Android side is the window's secure flag: no screenshot, no recording, no picture in the switcher.
      ;(block ? PrivacyScreen.enable() : PrivacyScreen.disable()).catch((error: unknown) => log('privacy screen:', error))
    },
  }
}
