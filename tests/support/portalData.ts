// What journeys and benchmarks need from a running portal: a login, and data of their own in place of its replies.
import { createHash } from 'node:crypto'
import type { EndpointPath } from '../../src/api/endpoints'

export const messageListPath = '/blade-portal/externalmessage/query/list'
export const contentPath = '/blade-portal/contentmanage/query/content'

/** The headers of the app's OAuth client, from the development defaults shared with the portal. */
export function clientHeaders(): Record<string, string> {
  const id = process.env.OAUTH_CLIENT_ID ?? 'chenghe_app'
  const secret = process.env.OAUTH_CLIENT_SECRET ?? 'chenghe_app_dev_secret'
  return { 'Tenant-Id': '000000', Authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` }
}

/** A demo patient's login record from the portal's password login. */
export async function passwordLogin(url: string, phone = '13800000001', password = '123456'): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({
    grant_type: 'password',
    username: phone,
    password: createHash('md5').update(password).digest('hex'),
    tenantId: '000000',
  })
  const reply = await fetch(`${url}/api/blade-auth/oauth/token`, {
    method: 'POST',
    headers: { ...clientHeaders(), 'Content-Type': 'application/x-www-form-urlencoded', 'User-Type': 'app' },
    body,
  })
  const envelope = (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (envelope.code !== 200) throw new Error(`login of ${phone} failed: ${envelope.msg}`)
  return envelope.data
}

/** Makes the portal answer the given endpoints with this data (`{}`: its own replies again). */
export async function serveReplies(url: string, replies: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${url}/__test__/replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(replies),
  })
  if (!reply.ok) throw new Error(`replies: HTTP ${reply.status} ${await reply.text()}`)
}

/** A page of a list reply as the portal shapes it. */
export function listPage(records: unknown[]) {
  return { records, total: records.length, size: 9999, current: 1, pages: 1 }
}

const sourceNames = ['门诊服务中心', '检验科', '放射科', '住院部', '药剂科', '体检中心', '财务处', '澄和医院公告']

/**
 * `count` plausible messages, newest first, spread over `sources` sources; every `unreadEvery`-th
 * one is unread (0: none).
 */
export function manyMessages(count: number, { sources = 40, unreadEvery = 3, idFrom = 1 } = {}) {
  const start = Date.UTC(2026, 11, 31, 12)
  return Array.from({ length: count }, (_, i) => {
    const n = i % sources
    const time = new Date(start - i * 37 * 60_000).toISOString().replace('T', ' ').slice(0, 19)
    return {
      id: idFrom + i,
      userId: '1',
      source: n < sourceNames.length ? sourceNames[n] : `${sourceNames[n % sourceNames.length]}${Math.floor(n / sourceNames.length)}`,
      title: `第${i + 1}条通知：请留意就诊安排`,
      content: `尊敬的患者您好，您预约的第${i + 1}号就诊安排已确认，请于就诊当日提前二十分钟到达门诊二楼候诊区，携带身份证及就诊卡，按叫号顺序就诊。`,
      createTime: time,
      isRead: unreadEvery > 0 && i % unreadEvery === 0 ? 1 : 2,
    }
  })
}

/** The data of a portal reply: a GET with `query`, or a form POST with `form`. */
export async function portalData<T>(
  portal: string,
  login: Record<string, unknown>,
  path: EndpointPath,
  { query, form }: { query?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<T> {
  const reply = await fetch(`${portal}/api${path}${query ? `?${new URLSearchParams(query)}` : ''}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      ...clientHeaders(),
      'Blade-Auth': `${String(login.token_type)} ${String(login.access_token)}`,
      ...(form && { 'Content-Type': 'application/x-www-form-urlencoded' }),
    },
    body: form && new URLSearchParams(form),
  })
  const envelope = (await reply.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}
