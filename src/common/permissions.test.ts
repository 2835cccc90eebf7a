/*
 * Checks the camera and album permission questions against a fake bridge with one fixed answer and
 * a fake dialog layer. A check resolves to 1 to go on or 0 when refused, and a refusal also opens
 * a dialog that can lead to the settings.
 */
import { describe, expect, it } from 'vitest'
import { createPermissionChecks } from './permissions'
import { createFakeFeedback } from '../testing/fakeFeedback'
import type { PermissionBridge, PermissionResult } from '../platform/types'

/**
 * `result` answers whichever question is put, and an Error makes the question reject. `asked`
 * shows which bridge method was used: iOS passes the kind, Android the full permission name.
 */
function setup(isIOS: boolean, result: PermissionResult | Error) {
  const asked: string[] = []
  let settings = 0
  const answer = async (what: string) => {
    asked.push(what)
    if (result instanceof Error) throw result
    return result
  }
  const bridge: PermissionBridge = {
    isIOS,
    requestIOS: (kind) => answer(kind),
    requestAndroid: (name) => answer(name),
    gotoAppSetting: () => void settings++,
  }
  const fake = createFakeFeedback()
  // `settings` is handed out as a function because a plain number would stay at 0 after
  // destructuring.
  return { checks: createPermissionChecks(bridge, fake.feedback), asked, modals: fake.modals, settings: () => settings }
}

describe('permission checks', () => {
  // A null answer goes on like a granted one. The last row goes on despite the bridge's 0, because
  // the Android album never asks it.
  it.each([
    [true, 'camera', 1, 1],
    [true, 'camera', null, 1],
    [false, 'camera', null, 1],
    [false, 'album', 0, 1],
  ] as const)('iOS %s, %s answered %s: goes on with %s and no dialog', async (ios, kind, result, expected) => {
    const { checks, modals } = setup(ios, result)
    expect(await checks[kind]()).toBe(expected)
    expect(modals).toHaveLength(0)
  })

  it('Android album asks nothing', async () => {
    const { checks, asked } = setup(false, 0)
    await checks.album()
    expect(asked).toEqual([])
  })

  // The Android album has no row, as it cannot be refused. The hint text depends on the platform
  // as well as on the kind.
  it.each([
    [true, 'camera', 'camera', '未获得授权使用摄像头', '请在iOS"设置"-"隐私"-"相机"中打开'],
    [false, 'camera', 'android.permission.CAMERA', '未获得授权使用摄像头', '请到设置中开启澜城澄和医院的摄像头权限'],
    [true, 'album', 'album', '未获得授权使用相册', '请在iOS"设置"-"隐私"-"照片"选择"读取和写入"打开'],
  ] as const)('iOS %s, refused %s: explains, and "去设置" opens the settings', async (ios, kind, question, title, content) => {
    const { checks, asked, modals, settings } = setup(ios, 0)
    // The check resolves while the dialog is still open; the settings open only once it is
    // confirmed.
    expect(await checks[kind]()).toBe(0)
    expect(asked).toEqual([question])
    expect(modals[0]).toMatchObject({ title, content, confirmText: '去设置', showCancel: true })
    await modals[0].answer('confirm')
    expect(settings()).toBe(1)
  })

  // The rejection does not reach the caller: it ends in the same 0 and the same dialog as a
  // refusal.
  it('a failing question counts as refused; cancel leaves the settings closed', async () => {
    const { checks, modals, settings } = setup(false, new Error('no bridge'))
    expect(await checks.camera()).toBe(0)
    await modals[0].answer('cancel')
    expect(settings()).toBe(0)
  })
})
