/*
 * Drives the push settings page against a small fake server that remembers the status it is sent.
 * The pure status mapping is checked first; the page tests then open the page through `pushPage`,
 * change the choice with `pick` and press the button with `save`. What counts is the agreement
 * between four places: the value on screen, the requests sent, the user record in the app state
 * and, after the first read, its stored copy.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope } from '../../testing/fakePlatform'
import type { HttpRequest } from '../../platform/types'
import { userInfoKey } from '../../common/loginGate'
import { demoUser, openAt, texts, unhandledDuring } from '../../testing/myHarness'
import { shownPage, type TestApp } from '../../testing/appHarness'
import { statusAt, statusIndex, statusText } from './pushChoice'

beforeAll(async () => {
  await import('./custom.vue')
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const infoPath = '/blade-user/info'
const updatePath = '/blade-user/update-info'

describe('the push choice', () => {
  // Number and text forms of 1 and 2 are equal here. Other values give index -1, which stands for
  // no choice and shows the prompt.
  it.each<[unknown, number, string]>([
    [1, 0, '开启'],
    ['1', 0, '开启'],
    [2, 1, '关闭'],
    ['2', 1, '关闭'],
    ['', -1, '请选择'],
    [null, -1, '请选择'],
    [undefined, -1, '请选择'],
    ['3', -1, '请选择'],
    [0, -1, '请选择'],
  ])('status %j is picker entry %i, shown as %s', (status, index, text) => {
    expect([statusIndex(status), statusText(status)]).toEqual([index, text])
  })

  it('a picker entry gives its status as text', () => {
    expect([statusAt(0), statusAt(1)]).toEqual(['1', '2'])
  })
})

/** The push page with a server that keeps the profile's status and answers every read with it. */
async function pushPage(status: unknown) {
  // Both routes share this object: an update changes its status, and the next read answers with
  // the changed value.
  const server = { id: '7', status }
  const app = await openAt('/pages/my/custom', demoUser, {
    routes: {
      // The spread runs at each request, so the answer carries the status of that moment.
      [infoPath]: () => envelope({ ...server, name: '林澄' }),
      [updatePath]: (req) => {
        server.status = (JSON.parse(req.body ?? '{}') as { status: unknown }).status
        return envelope(server, 200, '保存成功')
      },
    },
  })
  // Filters at each call, so the same helper can be used before and after an action to see what
  // was added.
  const sent = (part: string) => app.platform.fakeHttp.requests.filter((r: HttpRequest) => r.url.includes(part))
  return { app, server, sent }
}

const shownValue = (app: TestApp) => texts(app, '.custom-row .van-cell__value')[0]
const save = async (app: TestApp) => {
  shownPage(app).querySelector<HTMLButtonElement>('.custom-save')!.click()
  await app.settle()
}

/**
 * Each step needs a tick for Vue to draw before the next one. The picker is looked up in the whole
 * document, not inside the page element.
 */
async function pick(app: TestApp, index: number) {
  shownPage(app).querySelector<HTMLElement>('.custom-row')!.click()
  await nextTick()
  const picker = document.querySelector('.van-picker')!
  // The picker scrolls to an entry when it is tapped, then confirms the choice.
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await nextTick()
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await nextTick()
}

describe('the push settings page', () => {
  it('reads the profile with the login behind the loading dialog and keeps id and status in the user record', async () => {
    const { app, sent } = await pushPage('2')
    expect(sent(infoPath).map((r) => [r.method, r.headers['Blade-Auth']])).toEqual([['GET', 'bearer T']])
    expect(app.loading.opened).toBeGreaterThan(0)
    expect(shownValue(app)).toBe('关闭')
    // The server's id and status are merged over the login's own fields, so the token and the rest
    // of the record stay.
    expect(app.appState.userInfo).toEqual({ ...demoUser, id: '7', status: '2' })
    expect(app.platform.storage.dump()[userInfoKey]).toEqual({ ...demoUser, id: '7', status: '2' })
  })

  // The numeric 2 maps to entry 1, so 关闭 must already be selected when the picker opens.
  it('opens the picker on the current choice', async () => {
    const { app } = await pushPage(2)
    shownPage(app).querySelector<HTMLElement>('.custom-row')!.click()
    await nextTick()
    const selected = document.querySelector('.van-picker-column__item--selected')
    expect(selected?.textContent).toBe('关闭')
  })

  it('without a status shows "请选择"; saving then only shows the toast "请选择"', async () => {
    const { app, sent } = await pushPage('')
    expect(shownValue(app)).toBe('请选择')
    await save(app)
    expect(app.toasts.map((t) => t.title)).toEqual(['请选择'])
    expect(sent(updatePath)).toEqual([])
  })

  it('saves the choice as JSON, shows "保存成功" and then reads the saved value back into the user record', async () => {
    const { app, sent } = await pushPage('2')
    await pick(app, 0)
    expect(shownValue(app)).toBe('开启')
    // Faked only now, so opening the page and picking run on real timers. From here the test
    // decides when the toast's 2000 ms are over.
    vi.useFakeTimers()
    shownPage(app).querySelector<HTMLButtonElement>('.custom-save')!.click()
    // Advancing by 0 lets the promises of the save run without using up any of the 2000 ms.
    await vi.advanceTimersByTimeAsync(0)
    const [update] = sent(updatePath)
    expect(update.method).toBe('POST')
    expect(update.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(JSON.parse(update.body!)).toEqual({ id: '7', status: '1' })
    expect(app.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000, mask: true })
    // Counted before the wait, so the check below proves exactly one further read once the toast's
    // time has passed.
    const reads = sent(infoPath).length
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await app.settle()
    expect(sent(infoPath)).toHaveLength(reads + 1)
    expect(app.appState.userInfo.status).toBe('1')
    expect(shownValue(app)).toBe('开启')
    expect(app.runtime.top()?.path).toBe('/pages/my/custom')
  })

  it('the button is busy while saving and cannot be tapped twice', async () => {
    const { app, sent } = await pushPage('1')
    // The answer is withheld until `release`, so `save` returns while the request is still under
    // way and the busy state can be seen.
    const held = app.platform.fakeHttp.hold(updatePath)
    await save(app)
    const button = shownPage(app).querySelector<HTMLButtonElement>('.custom-save')!
    expect([button.disabled, button.classList.contains('van-button--loading')]).toEqual([true, true])
    // Saving shows its progress on the button, not through the loading dialog that the profile
    // read uses.
    expect(app.loading.open).toBe(false)
    // A disabled button dispatches no click, so the request count below stays at 1.
    button.click()
    held.release(envelope(null))
    await app.settle()
    expect(sent(updatePath)).toHaveLength(1)
    expect(button.disabled).toBe(false)
  })

  it('a failed save keeps the choice on screen and stores nothing on the device', async () => {
    const { app } = await pushPage('2')
    // Replaces the update route of `pushPage` after the page has opened, so the first read
    // succeeds and only the save fails.
    app.platform.fakeHttp.route(updatePath, envelope(null, 400, '保存失败'))
    await pick(app, 0)
    await save(app)
    expect(app.modals.map((m) => m.content)).toEqual(['保存失败'])
    expect(shownValue(app)).toBe('开启')
    // The screen shows the new choice 开启 (1) while the user record still holds the last status
    // read, 2.
    expect(app.appState.userInfo.status).toBe('2')
    expect(app.toasts).toEqual([])
  })

  it('a failed read leaves the page empty and goes no further than the alert', async () => {
    let app!: TestApp
    // The app is opened inside the callback so that rejections nobody handles during the page's
    // load are collected. The empty list below shows that the failed read does not surface as one.
    const escaped = await unhandledDuring(async () => {
      app = await openAt('/pages/my/custom', demoUser, { routes: { [infoPath]: envelope(null, 500, '服务繁忙') } })
    })
    expect(shownPage(app).querySelector('.custom-row')).toBeNull()
    expect(app.modals.map((m) => m.content)).toEqual(['服务繁忙'])
    expect(escaped).toEqual([])
    expect(app.appState.userInfo).toEqual(demoUser)
  })
})
