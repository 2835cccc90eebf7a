// The home tab's content request while password logins load the portal, against the same request idle.
import { createHash } from 'node:crypto'
import { startPortal } from '../tests/support/portalProcess.ts'
import { median, type Figure } from './budget.ts'
import { clientHeaders } from './phone.ts'

const parallelLogins = 50
const samples = 200
/** Hard stop for the loaded phase, whatever the machine. */
const maxLoadMs = 5_000

async function contentTimes(url: string, count: number, until = Infinity): Promise<number[]> {
  const address = `${url}/api/blade-portal/contentmanage/query/content?current=1&size=9999&tenantId=000000&ascs=sort`
  const times: number[] = []
  while (times.length < count && performance.now() < until) {
    const start = performance.now()
    const reply = await fetch(address, { headers: clientHeaders() })
    await reply.text()
    if (!reply.ok) throw new Error(`content request: HTTP ${reply.status}`)
    times.push(performance.now() - start)
  }
  return times
}

/** Logs the demo patient in over and over, with the right password, until `running()` says stop. */
async function loginLoop(url: string, running: () => boolean): Promise<number> {
  const body = new URLSearchParams({
    grant_type: 'password',
    username: '13800000001',
    password: createHash('md5').update('123456').digest('hex'),
    tenantId: '000000',
  }).toString()
  let done = 0
  while (running()) {
    const reply = await fetch(`${url}/api/blade-auth/oauth/token`, {
      method: 'POST',
      headers: { ...clientHeaders(), 'Content-Type': 'application/x-www-form-urlencoded', 'User-Type': 'app' },
      body,
    })
    const envelope = (await reply.json()) as { code: number; msg: string }
    if (envelope.code !== 200) throw new Error(`login under load: ${envelope.msg}`)
    done++
  }
  return done
}

/** The content request's median under parallel password logins, against the same request idle. */
export async function loginLoadFigure(): Promise<Figure> {
  // The load logs one patient in from one address with the right password: no limit counts it.
  const portal = await startPortal()
  try {
    await contentTimes(portal.url, 50)
    const idle = median(await contentTimes(portal.url, samples))

    let running = true
    const started = performance.now()
    const logins = Array.from({ length: parallelLogins }, () => loginLoop(portal.url, () => running))
    // Let every login reach the portal before measuring.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const loadedTimes = await contentTimes(portal.url, samples, started + maxLoadMs)
    running = false
    const loginCount = (await Promise.all(logins)).reduce((sum, n) => sum + n, 0)
    const seconds = (performance.now() - started) / 1000
    const loaded = median(loadedTimes)
    return {
      name: `content request under ${parallelLogins} parallel password logins`,
      value: loaded,
      unit: 'ms',
      floor: { value: idle, unit: 'ms', label: 'idle' },
      goal: { max: 2, ratio: true },
      detail: `${(loginCount / seconds).toFixed(1)} logins/s`,
    }
  } finally {
    portal.stop()
  }
}
