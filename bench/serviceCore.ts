import { groupMessages } from '../src/store/messageGroups.ts'
import { createRequest, defaultHeaders } from '../src/api/request.ts'
import { webHttp } from '../src/platform/web.ts'
import { requestMap } from '../src/api/endpoints.ts'
import { settingDefaults } from '../src/settingDefaults.ts'
import type { MessageRecord } from '../src/store/types.ts'
import { median, type Figure } from './budget.ts'

/** The getter's work after one poll: 9999 records from 40 sources regrouped. */
export function regroupFigure(): Figure {
  const records: MessageRecord[] = Array.from({ length: 9999 }, (_, i) => ({
    id: i,
    source: `来源 ${i % 40}`,
    title: `消息 ${i}`,
    isRead: i % 3 === 0 ? 1 : '2',
  }))
  for (let i = 0; i < 20; i++) groupMessages(records)
  const times: number[] = []
  for (let i = 0; i < 50; i++) {
    const start = performance.now()
    groupMessages(records)
    times.push(performance.now() - start)
  }
  return { name: 'regroup 9999 messages (Node)', value: median(times), unit: 'ms' }
}

/** Median time per call of the API client against a bare fetch to the same portal endpoint. */
export async function clientOverheadFigure(portalUrl: string): Promise<Figure> {
  const header = defaultHeaders({ ...settingDefaults })
  const quiet = () => {}
  const request = createRequest({
    http: webHttp,
    network: { getType: () => Promise.resolve('wifi'), pageLeaving: () => Promise.resolve(false) },
    preHost: `${portalUrl}/api`,
    header,
    tokenCheck: () => '',
    currentAuth: () => '',
    removeUser: quiet,
    alert: quiet,
    loading: { open: quiet, close: quiet },
    navLoading: { target: () => undefined, show: quiet, hide: quiet },
    openAppSettings: quiet,
  })
  const data = { app: 'portal_android', currentVersion: '1.0.0' }
  const bareUrl = `${portalUrl}/api${requestMap.updateApp}?${new URLSearchParams(data)}`
  const client = () => request.get(requestMap.updateApp, { ...data }, { needBladeAuth: false, isLoading: false })
  const bare = async () => {
    const reply = await fetch(bareUrl, { headers: header })
    JSON.parse(await reply.text())
  }
  const time = async (call: () => Promise<unknown>) => {
    const start = performance.now()
    await call()
    return performance.now() - start
  }
  for (let i = 0; i < 30; i++) await Promise.all([client(), bare()])
  const clientTimes: number[] = []
  const bareTimes: number[] = []
  // Interleaved, so both see the same portal and machine state.
  for (let i = 0; i < 300; i++) {
    clientTimes.push(await time(client))
    bareTimes.push(await time(bare))
  }
  return {
    name: 'API client call (Node)',
    value: median(clientTimes),
    unit: 'ms',
    floor: { value: median(bareTimes), unit: 'ms', label: 'bare fetch' },
  }
}
