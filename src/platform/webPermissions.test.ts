import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPermissionBridge } from './webPermissions'

afterEach(() => vi.unstubAllGlobals())

function stubBrowser(state: PermissionState | 'throws', media: 'ok' | 'refused' | 'none' | 'absent') {
  const stopped: string[] = []
  const getUserMedia = async () => {
    if (media === 'refused') throw new DOMException('no', 'NotAllowedError')
    if (media === 'none') throw new DOMException('no camera', 'NotFoundError')
    return { getTracks: () => [{ stop: () => stopped.push('video') }] }
  }
  vi.stubGlobal('navigator', {
    permissions: {
      query: async () => {
        if (state === 'throws') throw new TypeError('camera is not a permission name here')
        return { state }
      },
    },
    mediaDevices: media === 'absent' ? undefined : { getUserMedia },
  })
  return stopped
}

describe('web permission bridge', () => {
  it.each([
    ['granted', 'refused', 1, []],
    ['denied', 'ok', 0, []],
    ['prompt', 'ok', 1, ['video']],
    ['prompt', 'refused', 0, []],
    ['throws', 'ok', 1, ['video']],
    ['prompt', 'none', -1, []],
    ['prompt', 'absent', -1, []],
  ] as const)('camera permission %s, camera %s → %s', async (state, media, expected, stopped) => {
    const tracks = stubBrowser(state, media)
    const bridge = createWebPermissionBridge(false, () => {})
    expect(await bridge.requestAndroid('android.permission.CAMERA')).toBe(expected)
    expect(await bridge.requestIOS('camera')).toBe(expected)
    // The probe must not leave the camera on.
    expect(tracks).toEqual([...stopped, ...stopped])
  })

  it('the album needs no permission in a browser', async () => {
    stubBrowser('denied', 'refused')
    expect(await createWebPermissionBridge(true, () => {}).requestIOS('album')).toBe(1)
  })
})
