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
 * Requests, counted as they come (through @fastify/rate-limit):
 *   smsAddress       codes one client address may request per hour
 *   smsMinute        one code a minute to a number
 *   smsDay           codes one number receives in 24 hours
 *   pdfAddress       nucleic-acid PDF reports one client address may ask for per hour: their
 *                    address is public and its record number can be guessed
 *
 * Failures, counted only when a secret proves wrong (a check throws `WrongSecret`); a refused
 * attempt and a right one never count:
 *   smsFailures      wrong SMS codes for a number in 24 hours; then the number is locked
 *   loginFailures    wrong passwords for an account in 15 minutes; then the account is locked
 *   addressFailures  wrong passwords and SMS codes from one client address per hour
 *
 * A check runs only while the failures counted plus the checks still running stay below each of
 * its rules' maximum; otherwise it waits for a running one to end. So a burst of guesses gets no
 * more answers than the lock allows, and a burst of right secrets is held up, never refused.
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

type RequestRule = 'smsAddress' | 'smsMinute' | 'smsDay' | 'pdfAddress'
type FailureRule = 'smsFailures' | 'loginFailures' | 'addressFailures'

function bodyText(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

const address = (request: FastifyRequest) => normalizeIP(request.ip)
const number = (request: FastifyRequest) => bodyText(request, 'phone')
// The login number, whether the account exists or not: a lock must not tell that either.
const account = (request: FastifyRequest) => request.session?.account ?? bodyText(request, 'username')

function requestRules(limits: PortalSettings['limits']): Record<RequestRule, Rule> {
  return {
    smsAddress: { max: limits.smsPerAddress, windowMs: HOUR, key: address, refusal: (wait) => `获取验证码过于频繁，请${wait}后再试` },
    smsMinute: { max: 1, windowMs: MINUTE, key: number, refusal: (wait) => `验证码发送过于频繁，请${wait}后再试` },
    smsDay: {
      max: limits.smsPerDay,
      windowMs: 24 * HOUR,
      key: number,
      refusal: (wait) => `该手机号今日获取验证码次数已达上限，请${wait}后再试`,
    },
    pdfAddress: { max: limits.pdfPerAddress, windowMs: HOUR, key: address, refusal: (wait) => `报告查询过于频繁，请${wait}后再试` },
  }
}

function failureRules(limits: PortalSettings['limits']): Record<FailureRule, Rule> {
  return {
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

const refused = (rule: Rule, ttlMs: number) => new PortalError(429, rule.refusal(waitText(ttlMs)), Math.max(1, Math.ceil(ttlMs / 1000)))

/** Thrown by a checked secret that proved wrong: the one outcome the failure rules count. */
export class WrongSecret extends PortalError {
  constructor(msg: string) {
    super(400, msg)
  }
}

interface CounterRow {
  count: number
  expires_at: number
}

/** The counters on the portal database: one row per rule and key, for the current window. */
function databaseCounters(db: Db) {
  const take = db.prepare<{ key: string; now: number; end: number }, CounterRow>(`
    INSERT INTO rate_limits (key, count, expires_at) VALUES (@key, 1, @end)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
      expires_at = CASE WHEN expires_at <= @now THEN @end ELSE expires_at END
    RETURNING count, expires_at`)
  const read = db.prepare<[string, number], CounterRow>('SELECT count, expires_at FROM rate_limits WHERE key = ? AND expires_at > ?')
  const purge = db.prepare<[number]>('DELETE FROM rate_limits WHERE expires_at <= ?')
  return {
    take(key: string, windowMs: number, now: number): CounterRow {
      purge.run(now)
      return take.get({ key, now, end: now + windowMs }) as CounterRow
    },
    read: (key: string, now: number) => read.get(key, now),
  }
}

type Counters = ReturnType<typeof databaseCounters>

/** The library's store on the portal's counters. */
function databaseStore(counters: Counters): FastifyRateLimitStoreCtor {
  type Callback = Parameters<FastifyRateLimitStore['incr']>[1]
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      const now = Date.now()
      const row = counters.take(key, timeWindow, now)
      callback(null, { current: row.count, ttl: row.expires_at - now })
    }
    child() {
      return this
    }
  }
}

/** Checks still running per counter key, and the checks waiting for one of them to end. */
class Running {
  private counts = new Map<string, number>()
  private waiting = new Map<string, (() => void)[]>()

  count(key: string): number {
    return this.counts.get(key) ?? 0
  }
  start(key: string): void {
    this.counts.set(key, this.count(key) + 1)
  }
  end(key: string): void {
    const left = this.count(key) - 1
    if (left > 0) this.counts.set(key, left)
    else this.counts.delete(key)
    const woken = this.waiting.get(key) ?? []
    this.waiting.delete(key)
    for (const wake of woken) wake()
  }
  ended(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? []
      list.push(resolve)
      this.waiting.set(key, list)
    })
  }
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

export interface Limits {
  /** Before a code is sent: the address's budget, the number's minute and day, and no lock on the number. */
  beforeSend(request: FastifyRequest): Promise<void>
  /** Before a nucleic-acid PDF report is looked up: the address's budget. */
  beforePdfReport(request: FastifyRequest): Promise<void>
  /** Runs the check of an SMS code under the number's and the address's failure rules. */
  codeCheck<T>(request: FastifyRequest, check: () => T | Promise<T>): Promise<T>
  /** Runs the check of a password under the account's and the address's failure rules. */
  passwordCheck<T>(request: FastifyRequest, check: () => T | Promise<T>): Promise<T>
}

/** Registers the rate limiter in the API scope and answers the portal's limits. */
export async function installLimits(api: FastifyInstance, db: Db, settings: PortalSettings): Promise<Limits> {
  const counters = databaseCounters(db)
  await api.register(rateLimit, { global: false, store: databaseStore(counters) })
  const perRequest = requestRules(settings.limits)
  const checks = Object.fromEntries(
    Object.entries(perRequest).map(([name, rule]) => [
      name,
      api.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: (request) => `${name}:${rule.key(request)}` }),
    ]),
  ) as Record<RequestRule, Check>

  async function take(request: FastifyRequest, name: RequestRule): Promise<void> {
    const result = await checks[name](request)
    if (!result.isAllowed && result.isExceeded) throw refused(perRequest[name], result.ttl)
  }

  const perFailure = failureRules(settings.limits)
  const running = new Running()
  const keyOf = (request: FastifyRequest, name: FailureRule) => `${name}:${perFailure[name].key(request)}`

  /** Refuses a locked key; answers a key whose failures and running checks fill its rule, if any. */
  function waitFor(request: FastifyRequest, names: readonly FailureRule[]): string | undefined {
    const now = Date.now()
    let full: string | undefined
    for (const name of names) {
      const key = keyOf(request, name)
      const row = counters.read(key, now)
      const failures = row?.count ?? 0
      if (row && failures >= perFailure[name].max) throw refused(perFailure[name], row.expires_at - now)
      if (failures + running.count(key) >= perFailure[name].max) full ??= key
    }
    return full
  }

  // Reading the counters, starting the check and counting its failure each happen without a
  // yield, so no other check of the same keys can come between the count and the decision.
  async function guarded<T>(request: FastifyRequest, names: readonly FailureRule[], check: () => T | Promise<T>): Promise<T> {
    for (let key = waitFor(request, names); key !== undefined; key = waitFor(request, names)) await running.ended(key)
    const keys = names.map((name) => keyOf(request, name))
    keys.forEach((key) => running.start(key))
    try {
      return await check()
    } catch (error) {
      if (error instanceof WrongSecret) {
        const now = Date.now()
        names.forEach((name, i) => counters.take(keys[i], perFailure[name].windowMs, now))
      }
      throw error
    } finally {
      keys.forEach((key) => running.end(key))
    }
  }

  return {
    async beforeSend(request) {
      // Only a lock holds a send back; checks still running do not.
      waitFor(request, ['smsFailures'])
      for (const name of ['smsAddress', 'smsMinute', 'smsDay'] as const) await take(request, name)
    },
    beforePdfReport: (request) => take(request, 'pdfAddress'),
    codeCheck: (request, check) => guarded(request, ['addressFailures', 'smsFailures'], check),
    passwordCheck: (request, check) => guarded(request, ['addressFailures', 'loginFailures'], check),
  }
}

/** Test hook: the one-a-minute rule forgets every number. */
export function forgetResendWaits(db: Db): void {
  db.prepare("DELETE FROM rate_limits WHERE key LIKE 'smsMinute:%'").run()
}
