import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Camera } from '@capacitor/camera'
import type { PermissionState } from '@capacitor/core'
import type { PermissionBridge, PermissionResult } from './types'

const cameraPermission = 'android.permission.CAMERA'

/** 1 granted (the limited photo choice of iOS included), 0 refused, -1 not answered. */
function resultOf(state: PermissionState | 'limited'): PermissionResult {
  if (state === 'granted' || state === 'limited') return 1
  return state === 'denied' ? 0 : -1
}

/**
 * Asks the system only when it still may: a refusal on iOS is final until the user changes
 * it in the settings, and Android answers "denied" at once after "don't ask again".
 */
async function ask(check: () => Promise<PermissionState | 'limited'>, request: () => Promise<PermissionState | 'limited'>) {
  const current = await check()
  if (current === 'granted' || current === 'limited' || current === 'denied') return resultOf(current)
  return resultOf(await request())
}

/** The scanner's camera permission, and the photo library's for the album on iOS. */
export function createNativePermissionBridge(isIOS: boolean, openSettings: () => void): PermissionBridge {
  const camera = () =>
    ask(
      async () => (await BarcodeScanner.checkPermissions()).camera,
      async () => (await BarcodeScanner.requestPermissions()).camera,
    )
  const photos = () =>
    ask(
      async () => (await Camera.checkPermissions()).photos,
      async () => (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
    )
  return {
    isIOS,
    requestIOS: (kind) => (kind === 'camera' ? camera() : photos()),
    // The manifest declares no other permission that could be asked for.
    requestAndroid: (permission) => (permission === cameraPermission ? camera() : Promise.resolve(-1)),
    gotoAppSetting: openSettings,
  }
}
