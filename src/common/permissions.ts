import type { Feedback } from '../runtime/feedback'
import type { PermissionBridge, PermissionResult } from '../platform/types'

const cameraPermission = 'android.permission.CAMERA'

const texts = {
  camera: {
    title: '未获得授权使用摄像头',
    ios: '请在iOS"设置"-"隐私"-"相机"中打开',
    // Names this app's own hospital: the camera setting the user opens is ours.
    android: '请到设置中开启澜城澄和医院的摄像头权限',
  },
  album: {
    title: '未获得授权使用相册',
    ios: '请在iOS"设置"-"隐私"-"照片"选择"读取和写入"打开',
  },
}

const isGranted = (result: PermissionResult) => result === 1 || result === null

/**
 * The checks pages make before the camera or the album. Each gives 1 when granted,
 * otherwise the refusal result after explaining where to grant access.
 */
export function createPermissionChecks(bridge: PermissionBridge, feedback: Feedback) {
  function refuse(title: string, content: string) {
    void feedback.showModal({ title, content, showCancel: true, confirmText: '去设置' }).then((action) => {
      if (action === 'confirm') bridge.gotoAppSetting()
    })
  }

  async function ask(request: () => Promise<PermissionResult>, title: string, content: string): Promise<PermissionResult> {
    let result: PermissionResult
    try {
      result = await request()
    } catch {
      result = 0
    }
    if (isGranted(result)) return 1
    refuse(title, content)
    return result
  }

  return {
    /** Before scanning: the camera. */
    camera(): Promise<PermissionResult> {
      return bridge.isIOS
        ? ask(() => bridge.requestIOS('camera'), texts.camera.title, texts.camera.ios)
        : ask(() => bridge.requestAndroid(cameraPermission), texts.camera.title, texts.camera.android)
    },
    /** Before choosing album pictures; Android asks nothing. */
    album(): Promise<PermissionResult> {
      return bridge.isIOS ? ask(() => bridge.requestIOS('album'), texts.album.title, texts.album.ios) : Promise.resolve(1)
    },
  }
}
