// The app's way into the portal for benchmarks: the client headers and a password login.
import { createHash } from 'node:crypto'

export function clientHeaders(): Record<string, string> {
  const id = process.env.OAUTH_CLIENT_ID ?? 'chenghe_app'
  const secret = process.env.OAUTH_CLIENT_SECRET ?? 'chenghe_app_dev_secret'
  return { 'Tenant-Id': '000000', Authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` }
}

/** A demo patient's login record, as the app keeps it (the password is the demo one). */
export async function passwordLogin(url: string, account: string): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({
    grant_type: 'password',
    username: account,
    password: createHash('md5').update('123456').digest('hex'),
    tenantId: '000000',
  })
  const reply = await fetch(`${url}/api/blade-auth/oauth/token`, {
    method: 'POST',
    headers: { ...clientHeaders(), 'Content-Type': 'application/x-www-form-urlencoded', 'User-Type': 'app' },
    body,
  })
  const envelope = (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (envelope.code !== 200) throw new Error(`login of ${account}: ${envelope.msg}`)
  return envelope.data
}

/** The client headers with the login's token. */
export function loginHeaders(record: Record<string, unknown>): Record<string, string> {
  return { ...clientHeaders(), 'Blade-Auth': `bearer ${String(record.access_token)}` }
}
