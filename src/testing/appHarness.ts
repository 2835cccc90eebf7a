import { flushPromises } from '@vue/test-utils'
import { bootApp } from '../start/bootstrap'
import { createFakePlatform, envelope, type FakeAnswer, type FakePlatform } from './fakePlatform'
import { requestMap } from '../api/catalogue'
import { createFakeFeedback } from './fakeFeedback'

export interface HarnessOptions {
  storage?: Record<string, unknown>
  systemName?: string
  /** The address the app is opened with, for example "/pages/report/find?a=1". */
  location?: string
  /** Portal answers that must be in place before the app starts. */
  routes?: Record<string, FakeAnswer>
  /** Whether `log` writes, as in a development build; default true. */
  logEnabled?: boolean
  /** Changes the device layer before the app starts. */
  prepare?: (platform: FakePlatform) => void
  /** Looks at the device layer once the app is put together, before it mounts. */
  beforeMount?: (platform: FakePlatform) => void
  /** The browser's idle moment for loading ahead; default at once. */
  whenIdle?: (run: () => void) => void
  /** Returns before the first page shows, for a start that waits on an answer the test holds. */
  early?: boolean
}

/** The whole app on the fake platform, mounted into happy-dom; `log` lines are collected. */
export async function mountApp(options: HarnessOptions = {}) {
  const platform = createFakePlatform({ storage: options.storage, systemName: options.systemName })
  if (options.location) {
    const [path, query = ''] = options.location.split('?')
    platform.navigation.initialLocation = () => ({ path, query })
  }
  // The home tab loads its content at start; by default the portal has none. Later routes win.
  platform.fakeHttp.route(requestMap.queryContent, envelope({ records: [] }))
  platform.fakeHttp.route(requestMap.dictionaryNoAuth, envelope([]))
  for (const [part, answer] of Object.entries(options.routes ?? {})) platform.fakeHttp.route(part, answer)
  options.prepare?.(platform)
  const fake = createFakeFeedback()
  const logs: string[] = []
  let firstPage!: () => void
  const shown = new Promise<void>((resolve) => (firstPage = resolve))
  const booted = bootApp({
    onFirstPage: () => firstPage(),
    whenIdle: options.whenIdle,
    platform,
    feedback: fake.feedback,
    logEnabled: options.logEnabled ?? true,
    writeLog: (...values) => logs.push(values.map(String).join(' ')),
  })
  options.beforeMount?.(platform)
  const host = document.createElement('div')
  document.body.appendChild(host)
  booted.app.mount(host)
  if (!options.early) await shown
  // As the app does once its first page shows; a first tap must not wait for a module to load,
  // since `settle` cannot see an import that no navigation is waiting for. A module that does
  // not come is needed again at its first use, as in the app.
  await booted.services.loadAhead().catch(() => undefined)
  const settle = () => settleApp(booted.runtime)
  await settle()
  return { ...booted, ...fake, platform, logs, host, settle, firstPage: shown, unmount: () => booted.app.unmount() }
}

/** Lets page imports, navigation and history reports finish. */
async function settleApp(runtime?: { whenIdle(): Promise<void> }) {
  for (let i = 0; i < 5; i++) {
    await runtime?.whenIdle()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

export type TestApp = Awaited<ReturnType<typeof mountApp>>

/** The page on screen: covered pages stay in the document, hidden. */
export function shownPage(app: { host: HTMLElement }): HTMLElement {
  const page = [...app.host.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')
  if (!page) throw new Error('no page on screen')
  return page
}

/** The paths of the navigation stack, bottom first. */
export const stackPaths = (app: TestApp) => app.runtime.state.stack.map((p) => p.path)
