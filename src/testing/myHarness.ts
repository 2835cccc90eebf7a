import { mountApp, shownPage, type HarnessOptions, type TestApp } from './appHarness'
import { userInfoKey } from '../common/loginGate'
import type { UserRecord } from '../store/types'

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

export function texts(app: TestApp, selector: string): string[] {
  return [...shownPage(app).querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/** Taps the row whose text is `name` on the page on screen. */
export async function tapRow(app: TestApp, selector: string, name: string) {
  const row = [...shownPage(app).querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === name)
  if (!row) throw new Error(`no row "${name}" among ${texts(app, selector).join(', ')}`)
  row.click()
  await app.settle()
}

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
