// Test helpers: a portal in memory with a scratch upload folder, and the app's request headers.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { Db } from './db.ts'
import type { Envelope } from './envelope.ts'
import { md5Hex } from './passwords.ts'
import { issueToken } from './sessions.ts'
import { buildServer } from './server.ts'
import { readSettings, type PortalSettings } from './settings.ts'

export interface TestPortal {
  app: FastifyInstance
  db: Db
  settings: PortalSettings
  /** Every SMS code sent, in order. */
  sms: { phone: string; code: string }[]
  close(): Promise<void>
}

export async function startPortal(
  overrides: Partial<PortalSettings> = {},
  options: Pick<NonNullable<Parameters<typeof buildServer>[1]>, 'logStream'> = {},
): Promise<TestPortal> {
  const scratch = mkdtempSync(join(tmpdir(), 'portal-test-'))
  const settings: PortalSettings = {
    ...readSettings({}),
    db: ':memory:',
    dist: join(scratch, 'dist'),
    uploadDir: join(scratch, 'uploads'),
    smsCode: null,
    logLevel: 'silent',
    ...overrides,
  }
  const sms: TestPortal['sms'] = []
  const app = await buildServer(settings, { ...options, smsSink: (phone, code) => sms.push({ phone, code }) })
  return {
    app,
    db: app.portal.db,
    settings,
    sms,
    async close() {
      await app.close()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

/** The default headers of the app's API client, without a login. */
export function clientHeaders(settings: Pick<PortalSettings, 'clientId' | 'clientSecret' | 'tenantId'>): Record<string, string> {
  return {
    'tenant-id': settings.tenantId,
    authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`,
  }
}

export const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

export const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  payload: JSON.stringify(body),
})

/** A reply read as the envelope, with the data the test expects. */
export interface Reply<T = unknown> extends Omit<LightMyRequestResponse, 'json'> {
  json(): Envelope<T>
}

export const envelopeOf = <T = unknown>(reply: LightMyRequestResponse): Envelope<T> => reply.json<Envelope<T>>()

/** Sends a request the way the app does: client headers, optional login, a form or JSON body. */
export async function call<T = unknown>(
  portal: TestPortal,
  method: 'GET' | 'POST',
  url: string,
  options: {
    token?: string
    body?: { headers: Record<string, string>; payload: string | Buffer }
    query?: Record<string, string>
    headers?: Record<string, string>
    /** The client's address [127.0.0.1]. */
    address?: string
  } = {},
): Promise<Reply<T>> {
  const request: InjectOptions = {
    method,
    url: `/api${url}`,
    query: options.query,
    headers: {
      ...clientHeaders(portal.settings),
      ...(options.token ? { 'blade-auth': `bearer ${options.token}` } : {}),
      ...options.body?.headers,
      ...options.headers,
    },
    payload: options.body?.payload,
    remoteAddress: options.address,
  }
  return portal.app.inject(request)
}

/** Logs a demo patient in by password and answers the access token. */
export async function login(portal: TestPortal, phone: string, password = '123456'): Promise<string> {
  const reply = await call<{ access_token: string }>(portal, 'POST', '/blade-auth/oauth/token', {
    body: form({ grant_type: 'password', username: phone, password: md5Hex(password), tenantId: '000000' }),
    headers: { 'user-type': 'app' },
  })
  const body = reply.json()
  if (body.code !== 200) throw new Error(`login of ${phone} failed: ${reply.body}`)
  return body.data.access_token
}

export function count(db: Db, sql: string, ...params: unknown[]): number {
  return (
    db
      .prepare<unknown[], number>(sql)
      .pluck()
      .get(...params) ?? 0
  )
}

/** A login token for a demo patient, issued straight into the database. */
export function tokenFor(portal: TestPortal, phone: string): string {
  const id = portal.db.prepare('SELECT id FROM users WHERE account = ?').pluck().get(phone) as number
  return issueToken(portal.db, id, portal.settings).accessToken
}
