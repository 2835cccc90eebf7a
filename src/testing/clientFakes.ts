import { AppFailure } from '../api/failure'
import { tokenFailText } from '../api/texts'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import type { NetworkType } from '../platform/types'
import { defaultHeaders } from '../api/request'
import type { AlertOptions, ClientDeps } from '../api/runner'

export const testToken = 'bearer tok-123456'
export const testPreHost = 'https://portal.test/api'

/** Recording fakes for the clients' deps: every visible effect lands in `events`, in order. */
export interface ClientFakes {
  platform: FakePlatform
  deps: ClientDeps
  events: string[]
  alerts: Array<{ content: unknown; options?: AlertOptions }>
  logged: unknown[][]
  /** The failure the fake login gate throws, for identity checks. */
  tokenFailure: AppFailure
  /** The reactions only: alerts, user removal, login dialog. */
  reactions(): string[]
  /** The page the spinner shows on when a call starts; pages are named records. */
  spinnerTarget: { page?: { name: string } }
  /** Logs another user in (or out, with ""), as a login on the device would. */
  switchLogin(auth: string): void
}

export function createClientFakes(setup: { loggedIn?: boolean; network?: NetworkType | 'fails' } = {}): ClientFakes {
  const platform = createFakePlatform()
  if (setup.network && setup.network !== 'fails') platform.setNetworkType(setup.network)
  let token = setup.loggedIn === false ? '' : testToken
  const events: string[] = []
  const alerts: ClientFakes['alerts'] = []
  const logged: unknown[][] = []
  const tokenFailure = new AppFailure(tokenFailText)
  const spinnerTarget: ClientFakes['spinnerTarget'] = {}

  const deps: ClientDeps = {
    http: platform.http,
    network: setup.network === 'fails' ? { ...platform.network, getType: () => Promise.reject(new Error('no answer')) } : platform.network,
    preHost: testPreHost,
    header: defaultHeaders({ tenantId: '000000', oauthClientId: 'app', oauthClientSecret: 'secret' }),
    tokenCheck({ tip }) {
      if (token) return token
      events.push(tip ? 'login dialog' : 'login page')
      throw tokenFailure
    },
    currentAuth: () => token,
    removeUser() {
      events.push('removeUser')
      token = ''
    },
    alert(content, options) {
      events.push(`alert ${String(content)}`)
      alerts.push({ content, options })
    },
    loading: {
      open: (title) => void events.push(`loading open ${title}`),
      close: () => void events.push('loading close'),
    },
    navLoading: {
      target: () => spinnerTarget.page,
      show: (page) => void events.push(`spinner show${nameOf(page)}`),
      hide: (page) => void events.push(`spinner hide${nameOf(page)}`),
    },
    openAppSettings: () => void events.push('settings'),
    log: (...values) => void logged.push(values),
  }

  return {
    platform,
    deps,
    events,
    alerts,
    logged,
    tokenFailure,
    reactions: () => events.filter((e) => e.startsWith('alert') || e === 'removeUser' || e.startsWith('login')),
    spinnerTarget,
    switchLogin: (auth) => void (token = auth),
  }
}

const nameOf = (page: object | undefined) => (page && 'name' in page ? ` ${String(page.name)}` : '')

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
