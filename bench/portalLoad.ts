// The portal under load: many connections at once on the app's most frequent requests, each for a
// bounded time, on the loopback address of a portal started for the run.
import autocannon from 'autocannon'
import { startPortal } from '../tests/support/portalProcess.ts'
import { dictionaryCodes } from '../src/api/catalogue.ts'
import { requestMap } from '../src/api/endpoints.ts'
import { median, type Figure } from './budget.ts'
import { clientHeaders, loginHeaders, passwordLogin } from './portalClient.ts'

const connections = 200
const seconds = 10
/** A request not answered by then counts as an error rather than holding the run. */
const timeoutSeconds = 10
const aloneSamples = 50

interface Target {
  name: string
  path: string
  query: Record<string, string>
  login: boolean
}

// As the app asks: the home tab's two requests, the message poll, the profile.
const targets: Target[] = [
  {
    name: 'content',
    path: requestMap.queryContent,
    query: { current: '1', size: '9999', tenantId: '000000', ascs: 'sort' },
    login: false,
  },
  {
    name: 'dictionary',
    path: requestMap.dictionaryNoAuth,
    query: { code: dictionaryCodes.applicationType, tenantId: '000000', sortDesc: 'true' },
    login: false,
  },
  {
    name: 'message list',
    path: requestMap.externalmessageQueryList,
    query: { current: '1', size: '9999', descs: 'create_time' },
    login: true,
  },
  { name: 'info', path: requestMap.info, query: {}, login: true },
]

/** One request at a time: the portal's own time for it, and a check that it is answered as it should be. */
async function alone(url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < aloneSamples; i++) {
    const start = performance.now()
    const reply = await fetch(url, { headers })
    const envelope = (await reply.json()) as { code: number; msg: string }
    if (envelope.code !== 200) throw new Error(`${url}: ${envelope.msg}`)
    times.push(performance.now() - start)
  }
  return median(times)
}

/** p50 of each request under the load, against the same request alone; p99 and every kind of error beside it. */
export async function portalLoadFigures(): Promise<Figure[]> {
  // The load comes from one address with one login; no limit may shape the figures.
  const portal = await startPortal({
    PORTAL_LOGIN_LOCK_FAILURES: '1000000',
    PORTAL_ADDRESS_LOCK_FAILURES: '1000000',
    PORTAL_SMS_ADDRESS_LIMIT: '1000000',
    PORTAL_SMS_DAILY_LIMIT: '1000000',
    PORTAL_SMS_LOCK_FAILURES: '1000000',
  })
  try {
    const login = loginHeaders(await passwordLogin(portal.url, '13800000001'))
    const figures: Figure[] = []
    for (const target of targets) {
      const url = `${portal.url}/api${target.path}${Object.keys(target.query).length ? `?${new URLSearchParams(target.query)}` : ''}`
      const headers = target.login ? login : clientHeaders()
      const floor = await alone(url, headers)
      const result = await autocannon({ url, headers, connections, duration: seconds, timeout: timeoutSeconds })
      const errors = result.errors + result.non2xx
      figures.push({
        name: `portal, ${connections} connections for ${seconds} s: ${target.name} p50`,
        value: result.latency.p50,
        unit: 'ms',
        floor: { value: floor, unit: 'ms', label: 'one request alone' },
        detail:
          `p99 ${result.latency.p99} ms; ${result.requests.total} requests (${Math.round(result.requests.average)}/s); ` +
          `errors ${errors} (connection ${result.errors - result.timeouts}, time-outs ${result.timeouts}, non-2xx ${result.non2xx})`,
      })
    }
    return figures
  } finally {
    portal.stop()
  }
}
