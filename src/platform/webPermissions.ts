import type { PermissionBridge, PermissionResult } from './types'

/** Camera access through the browser: the permission state, or a short probe of the camera. */
async function cameraAccess(): Promise<PermissionResult> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' })
    if (status?.state === 'granted') return 1
    if (status?.state === 'denied') return 0
  } catch {
    // Browsers without the camera permission name fall through to the probe.
  }
  if (!navigator.mediaDevices?.getUserMedia) return -1
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch (error) {
    // NotAllowedError: refused; NotFoundError and others: no usable camera.
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 0 : -1
  }
}

/** The web edition's permission bridge: the album needs no permission in a browser. */
export function createWebPermissionBridge(isIOS: boolean, openSettings: () => void): PermissionBridge {
  return {
    isIOS,
    requestIOS: (kind) => (kind === 'camera' ? cameraAccess() : Promise.resolve(1)),
    requestAndroid: (permission) => (permission === 'android.permission.CAMERA' ? cameraAccess() : Promise.resolve(1)),
    gotoAppSetting: openSettings,
  }
}
