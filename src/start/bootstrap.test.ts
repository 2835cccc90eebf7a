import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../testing/appHarness'
import { catchUncaught } from './bootstrap'
import { AppFailure } from '../api/failure'
import { envelope } from '../testing/fakePlatform'
import { offerEarlyReplies } from '../api/earlyReplies'
import type { HttpResponse } from '../platform/types'

afterEach(() => {
  document.body.innerHTML = ''
  globalThis.earlyReplies = undefined
})

const consoleWrites = () => (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))

describe('the app error handler', () => {
  it.each([
    ['a release build', false],
    ['a development build', true],
  ])(
    'in %s takes an unexpected failure of a page; only development logs it, and never straight to the console',
    async (_name, logEnabled) => {
      const writes = consoleWrites()
      const app = await mountApp({
        logEnabled,
        prepare(platform) {
          platform.getShareServices = () => {
            throw new TypeError('share services broke')
          }
        },
      })
      expect(app.logs.filter((line) => line.startsWith('unexpected error in page init:'))).toHaveLength(logEnabled ? 1 : 0)
      expect(app.logs.some((line) => line.includes('TypeError: share services broke'))).toBe(logEnabled)
      expect(writes.flatMap((spy) => spy.mock.calls)).toEqual([])
    },
  )
})

describe('errors outside Vue', () => {
  function dispatch(target: Window, kind: 'promise' | 'callback', error: unknown) {
    const event =
      kind === 'promise'
        ? Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error })
        : new ErrorEvent('error', { error, message: String(error), cancelable: true })
    target.dispatchEvent(event)
    return event.defaultPrevented
  }

  it.each([
    { label: 'a stray rejection in a release build is held back', kind: 'promise', quiet: true, error: new Error('x'), held: true },
    { label: 'a stray rejection in a development build is reported', kind: 'promise', quiet: false, error: new Error('x'), held: false },
    {
      label: 'a failed service call is held back in any build',
      kind: 'promise',
      quiet: false,
      error: new AppFailure('网络繁忙，请稍候再试'),
      held: true,
    },
    { label: 'a throwing callback in a release build is held back', kind: 'callback', quiet: true, error: new Error('x'), held: true },
    { label: 'a throwing callback in a development build is reported', kind: 'callback', quiet: false, error: new Error('x'), held: false },
  ] as const)('$label by the browser, and reaches the handler', ({ kind, quiet, error, held }) => {
    const target = new EventTarget() as Window
    const seen: unknown[] = []
    catchUncaught(target, (reported) => seen.push(reported), quiet)
    expect(dispatch(target, kind, error)).toBe(held)
    expect(seen).toEqual([error])
  })
})

describe('loading ahead', () => {
  it('waits for the replies the start asked for (at home, its content) as well as for the first page', async () => {
    const idle: Array<() => void> = []
    let answer!: (reply: HttpResponse) => void
    offerEarlyReplies(new Map([['elsewhere', new Promise<HttpResponse>((resolve) => (answer = resolve))]]))
    const app = await mountApp({ whenIdle: (run) => idle.push(run) })
    expect(idle).toHaveLength(0)
    answer(envelope({ records: [] }))
    await app.settle()
    expect(idle).toHaveLength(1)
  })
})
