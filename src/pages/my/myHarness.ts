import { mountApp, type HarnessOptions } from '../../testing/appHarness'
import { userInfoKey } from '../../common/services'
import type { UserRecord } from '../../store/types'

export type TestApp = Awaited<ReturnType<typeof mountApp>>

export const demoUser: UserRecord = {
  access_token: 'T',
  token_type: 'bearer',
  user_id: '7',
  name: '林澄',
  phone: '13800000001',
  avatar: '/uploads/a.png',
}

/** The whole app opened at `location`, logged in as `user` unless it is null. */
export async function openAt(location: string, user: UserRecord | null = demoUser, options: HarnessOptions = {}) {
  const app = await mountApp({ ...options, location, storage: { ...options.storage, ...(user ? { [userInfoKey]: user } : {}) } })
  await app.settle()
  return app
}

/** The page on screen; covered pages stay in the document, hidden. */
export function shown(app: TestApp): HTMLElement {
  return [...app.host.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')!
}

export function texts(app: TestApp, selector: string): string[] {
  return [...shown(app).querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/** Taps the row whose text is `name` on the page on screen. */
export async function tapRow(app: TestApp, selector: string, name: string) {
  const row = [...shown(app).querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === name)
  if (!row) throw new Error(`no row "${name}" among ${texts(app, selector).join(', ')}`)
  row.click()
  await app.settle()
}

export const stackPaths = (app: TestApp) => app.runtime.state.stack.map((p) => p.path)

/** Runs `run` and gives the rejections that nobody handled meanwhile. */
export async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = []
  const others = process.listeners('unhandledRejection')
  const collect = (reason: unknown) => void seen.push(reason)
  process.removeAllListeners('unhandledRejection')
  process.on('unhandledRejection', collect)
  try {
    await run()
  } finally {
    process.off('unhandledRejection', collect)
    for (const listener of others) process.on('unhandledRejection', listener)
  }
  return seen
}
