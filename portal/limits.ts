import rateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { PortalError } from './envelope.ts'
import type { PortalSettings } from './settings.ts'

/*
 * Every limit against guessing and flooding, in one place. Each rule counts in a fixed window;
 * the counters live in the database, so they survive a restart and an account's removal, and a
 * test reset clears them with the rest of the data.
 *
 *   smsAddress       codes one client address may request per hour
 *   smsMinute        one code a minute to a number
 *   smsDay           codes one number receives in 24 hours
 *   smsFailures      wrong SMS codes for a number in 24 hours; then the number is locked
 *   loginFailures    wrong passwords for an account in 15 minutes; then the account is locked
 *   addressFailures  wrong passwords and SMS codes from one client address per hour
 *
 * The failure rules take a slot before the check and give it back when the check succeeds, so a
 * burst of parallel guesses cannot slip past the count.
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE

interface Rule {
  max: number
  windowMs: number
  /** What the rule counts the request against: a number, an account, a client address. */
  key(request: FastifyRequest): string
  refusal(wait: string): string
}

type RuleName = 'smsAddress' | 'smsMinute' | 'smsDay' | 'smsFailures' | 'loginFailures' | 'addressFailures'

function bodyText(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

const address = (request: FastifyRequest) => normalizeIP(request.ip)
const number = (request: FastifyRequest) => bodyText(request, 'phone')
// The login number, whether the account exists or not: a lock must not tell that either.
const account = (request: FastifyRequest) => request.session?.account ?? bodyText(request, 'username')

function rules(limits: PortalSettings['limits']): Record<RuleName, Rule> {
  return {
    smsAddress: { max: limits.smsPerAddress, windowMs: HOUR, key: address, refusal: (wait) => `获取验证码过于频繁，请${wait}后再试` },
    smsMinute: { max: 1, windowMs: MINUTE, key: number, refusal: (wait) => `验证码发送过于频繁，请${wait}后再试` },
    smsDay: {
      max: limits.smsPerDay,
      windowMs: 24 * HOUR,
      key: number,
      refusal: (wait) => `该手机号今日获取验证码次数已达上限，请${wait}后再试`,
    },
    smsFailures: {
      max: limits.smsFailures,
      windowMs: 24 * HOUR,
      key: number,
      refusal: (wait) => `验证码错误次数过多，该手机号已暂时锁定，请${wait}后再试`,
    },
    loginFailures: {
      max: limits.loginFailures,
      windowMs: 15 * MINUTE,
      key: account,
      refusal: (wait) => `密码错误次数过多，账号已暂时锁定，请${wait}后再试`,
    },
    addressFailures: { max: limits.addressFailures, windowMs: HOUR, key: address, refusal: (wait) => `尝试次数过多，请${wait}后再试` },
  }
}

/** The wait until a window ends, as the refusal says it. */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${seconds}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 60) return `${minutes}分钟`
  return `${Math.ceil(minutes / 60)}小时`
}

interface CounterRow {
  count: number
  expires_at: number
}

/** The library's store on the portal database: one row per rule and key, for the current window. */
function databaseStore(db: Db): FastifyRateLimitStoreCtor {
  const take = db.prepare<{ key: string; now: number; end: number }, CounterRow>(`
    INSERT INTO rate_limits (key, count, expires_at) VALUES (@key, 1, @end)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
      expires_at = CASE WHEN expires_at <= @now THEN @end ELSE expires_at END
    RETURNING count, expires_at`)
  const read = db.prepare<[string, number], CounterRow>('SELECT count, expires_at FROM rate_limits WHERE key = ? AND expires_at > ?')
  const giveBack = db.prepare<[string, number], CounterRow>(
    'UPDATE rate_limits SET count = MAX(count - 1, 0) WHERE key = ? AND expires_at > ? RETURNING count, expires_at',
  )
  const purge = db.prepare<[number]>('DELETE FROM rate_limits WHERE expires_at <= ?')
  type Callback = Parameters<FastifyRateLimitStore['incr']>[1]
  const answer = (callback: Callback, row: CounterRow | undefined, now: number) =>
    callback(null, row ? { current: row.count, ttl: row.expires_at - now } : { current: 0, ttl: 0 })

  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      const now = Date.now()
      purge.run(now)
      answer(callback, take.get({ key, now, end: now + timeWindow }), now)
    }
    read(key: string, callback: Callback) {
      const now = Date.now()
      answer(callback, read.get(key, now), now)
    }
    decr(key: string, callback: Callback) {
      const now = Date.now()
      answer(callback, giveBack.get(key, now), now)
    }
    child() {
      return this
    }
  }
}

type Check = ReturnType<FastifyInstance['createRateLimit']>
type GiveBack = () => Promise<void>

export interface Limits {
  /** Before a code is sent: the address's budget, the number's minute and day, and no lock on the number. */
  beforeSend(request: FastifyRequest): Promise<void>
  /** Before an SMS code is checked; call the answer once the code proved right. */
  beforeCodeCheck(request: FastifyRequest): Promise<GiveBack>
  /** Before a password is checked; call the answer once the password proved right. */
  beforePasswordCheck(request: FastifyRequest): Promise<GiveBack>
}

/** Registers the rate limiter in the API scope and answers the portal's limits. */
export async function installLimits(api: FastifyInstance, db: Db, settings: PortalSettings): Promise<Limits> {
  await api.register(rateLimit, { global: false, store: databaseStore(db) })
  const table = rules(settings.limits)
  const checks = Object.fromEntries(
    Object.entries(table).map(([name, rule]) => [
      name,
      api.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: (request) => `${name}:${rule.key(request)}` }),
    ]),
  ) as Record<RuleName, Check>

  async function take(request: FastifyRequest, name: RuleName, options?: { increment: false }): Promise<void> {
    const result = await checks[name](request, options)
    if (!result.isAllowed && result.isExceeded) {
      throw new PortalError(429, table[name].refusal(waitText(result.ttl)), Math.max(1, result.ttlInSeconds))
    }
  }

  async function attempt(request: FastifyRequest, names: RuleName[]): Promise<GiveBack> {
    for (const name of names) await take(request, name)
    return async () => {
      for (const name of names) await checks[name](request, { refund: true })
    }
  }

  return {
    async beforeSend(request) {
      await take(request, 'smsFailures', { increment: false })
      for (const name of ['smsAddress', 'smsMinute', 'smsDay'] as const) await take(request, name)
    },
    beforeCodeCheck: (request) => attempt(request, ['addressFailures', 'smsFailures']),
    beforePasswordCheck: (request) => attempt(request, ['addressFailures', 'loginFailures']),
  }
}

/** Test hook: the one-a-minute rule forgets every number. */
export function forgetResendWaits(db: Db): void {
  db.prepare("DELETE FROM rate_limits WHERE key LIKE 'smsMinute:%'").run()
}
