import { resolve } from 'node:path'
import { settingDefaults } from '../src/settingDefaults.ts'

/*
 * Environment variables of the development portal (defaults in brackets):
 *
 *   PORT                      port to listen on [8080]
 *   PORTAL_BIND               address to listen on [127.0.0.1]; "0.0.0.0" to reach it from a phone
 *                             on the local network (the portal ships demo passwords, so not by default)
 *   PORTAL_DB                 SQLite database file [portal/data/portal.db], or ":memory:"
 *   PORTAL_DIST               the built app served at "/" [dist]
 *   PORTAL_UPLOAD_DIR         where uploaded pictures are stored [portal/data/uploads]
 *   PORTAL_SMS_CODE           fixed four-digit SMS code for tests and demos [a random code per send]
 *                             (either way the code is printed to the console)
 *   PORTAL_LATENCY_MS         delay added to every /api reply, in milliseconds [0]
 *   PORTAL_FAIL_RATE          share 0..1 of /api requests answered with HTTP 500 and nothing stored [0]
 *   PORTAL_TOKEN_HOURS        lifetime of a login token in hours [12]
 *   PORTAL_MAX_LOGINS         logins an account keeps at once; a new one ends the oldest [10]
 *   PORTAL_NEWER_VERSION      a version (e.g. "1.1.0") offered to both platforms as newer than the
 *                             seeded 1.0.0 [none: the app starts without an update dialog]
 *   PORTAL_MANDATORY_UPDATE   "1": the newest version is a mandatory update [off]
 *   PORTAL_TEST_HOOKS         "1": enable the test-only routes under "/__test__" [off]:
 *                             POST /__test__/reset (fresh database with the demo data),
 *                             POST /__test__/expire-tokens, POST /__test__/expire-codes,
 *                             POST /__test__/attendant-status {account, status} (the hospital's
 *                             decision on that account's newest attendant pass application),
 *                             POST /__test__/replies {path: data, ...} (those endpoints answer
 *                             that data until {} or a reset)
 *   PORTAL_UPLOAD_MAX_KB      largest picture accepted by the upload endpoint, in KiB [5120]
 *   PORTAL_SMS_DAILY_LIMIT    SMS codes one number receives in 24 hours [10]
 *   PORTAL_SMS_ADDRESS_LIMIT  SMS codes one client address may request per hour [20]
 *   PORTAL_SMS_LOCK_FAILURES  wrong SMS codes for one number within 24 hours that lock its codes
 *                             until those 24 hours end [10]
 *   PORTAL_LOGIN_LOCK_FAILURES  wrong passwords for one account within 15 minutes that lock it
 *                             until those 15 minutes end [5]
 *   PORTAL_ADDRESS_LOCK_FAILURES  wrong passwords and SMS codes from one client address within an
 *                             hour that refuse its further attempts until the hour ends [30]
 *   PORTAL_PDF_ADDRESS_LIMIT  requests for nucleic-acid PDF reports, found or not, one client
 *                             address may make per hour [60]
 *   PORTAL_LOG_LEVEL          fastify log level: fatal, error, warn, info, debug, trace, silent [warn]
 *   PORTAL_ANDROID_CERT_SHA256  SHA-256 fingerprints (AA:BB:…, commas between) of the certificates the
 *                             Android app is signed with: served in /.well-known/assetlinks.json [none: not served]
 *   PORTAL_APPLE_TEAM_ID      the Apple team id of the iOS app: served in
 *                             /.well-known/apple-app-site-association [none: not served]
 *   OAUTH_CLIENT_ID           OAuth client id the app sends in "Authorization" [settingDefaults]
 *   OAUTH_CLIENT_SECRET       OAuth client secret [settingDefaults]
 *
 * Relative paths are taken from the working directory; the defaults are inside the repository.
 */

export interface PortalSettings {
  port: number
  bind: string
  /** File path, or ":memory:". */
  db: string
  dist: string
  uploadDir: string
  /** Fixed SMS code, or null for a random one per send. */
  smsCode: string | null
  latencyMs: number
  failRate: number
  tokenHours: number
  maxLogins: number
  newerVersion: string | null
  mandatoryUpdate: boolean
  testHooks: boolean
  uploadMaxBytes: number
  /** Counts of the limits against guessing and flooding (limits.ts). */
  limits: {
    smsPerDay: number
    smsPerAddress: number
    smsFailures: number
    loginFailures: number
    addressFailures: number
    pdfPerAddress: number
  }
  logLevel: LogLevel
  /** Who the verified links open: the phone app's signing certificates and its Apple team. */
  appLinks: { androidCertFingerprints: string[]; appleTeamId: string | null }
  clientId: string
  clientSecret: string
  /** Not an environment setting: the app build fixes the tenant too. */
  tenantId: string
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
type LogLevel = (typeof logLevels)[number]

const repoRoot = resolve(import.meta.dirname, '..')

export class SettingsError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number, integer: boolean): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new SettingsError(`${name}=${raw}: expected ${integer ? 'an integer' : 'a number'} from ${min} to ${max}`)
  }
  return value
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined || raw === '0' || raw === 'false' || raw === 'no') return false
  if (raw === '1' || raw === 'true' || raw === 'yes') return true
  throw new SettingsError(`${name}=${raw}: expected 1 or 0`)
}

function path(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = text(env, name)
  return raw === undefined ? resolve(repoRoot, fallback) : resolve(raw)
}

/** Reads the settings; a malformed value throws, so a typo never starts a portal that behaves differently. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): PortalSettings {
  const smsCode = text(env, 'PORTAL_SMS_CODE') ?? null
  if (smsCode !== null && !/^[0-9]{4}$/.test(smsCode)) {
    throw new SettingsError(`PORTAL_SMS_CODE=${smsCode}: expected four digits`)
  }
  const newerVersion = text(env, 'PORTAL_NEWER_VERSION') ?? null
  if (newerVersion !== null && !/^[0-9]+(\.[0-9]+)*$/.test(newerVersion)) {
    throw new SettingsError(`PORTAL_NEWER_VERSION=${newerVersion}: expected a dotted version such as 1.1.0`)
  }
  const logLevel = text(env, 'PORTAL_LOG_LEVEL') ?? 'warn'
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`PORTAL_LOG_LEVEL=${logLevel}: expected one of ${logLevels.join(', ')}`)
  }
  const db = text(env, 'PORTAL_DB')
  const fingerprints = (text(env, 'PORTAL_ANDROID_CERT_SHA256') ?? '').split(/[\s,]+/).filter(Boolean)
  for (const fingerprint of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(fingerprint)) {
      throw new SettingsError(`PORTAL_ANDROID_CERT_SHA256=${fingerprint}: expected 32 bytes in upper-case hex, colons between`)
    }
  }
  const appleTeamId = text(env, 'PORTAL_APPLE_TEAM_ID') ?? null
  if (appleTeamId !== null && !/^[0-9A-Z]{10}$/.test(appleTeamId)) {
    throw new SettingsError(`PORTAL_APPLE_TEAM_ID=${appleTeamId}: expected ten upper-case letters and digits`)
  }
  return {
    port: number(env, 'PORT', 8080, 0, 65535, true),
    bind: text(env, 'PORTAL_BIND') ?? '127.0.0.1',
    db: db === ':memory:' ? db : path(env, 'PORTAL_DB', 'portal/data/portal.db'),
    dist: path(env, 'PORTAL_DIST', 'dist'),
    uploadDir: path(env, 'PORTAL_UPLOAD_DIR', 'portal/data/uploads'),
    smsCode,
    latencyMs: number(env, 'PORTAL_LATENCY_MS', 0, 0, 600_000, true),
    failRate: number(env, 'PORTAL_FAIL_RATE', 0, 0, 1, false),
    tokenHours: number(env, 'PORTAL_TOKEN_HOURS', 12, 0.001, 24 * 365, false),
    maxLogins: number(env, 'PORTAL_MAX_LOGINS', 10, 1, 1000, true),
    newerVersion,
    mandatoryUpdate: flag(env, 'PORTAL_MANDATORY_UPDATE'),
    testHooks: flag(env, 'PORTAL_TEST_HOOKS'),
    uploadMaxBytes: number(env, 'PORTAL_UPLOAD_MAX_KB', 5120, 1, 1024 * 1024, true) * 1024,
    limits: {
      smsPerDay: number(env, 'PORTAL_SMS_DAILY_LIMIT', 10, 1, 1e9, true),
      smsPerAddress: number(env, 'PORTAL_SMS_ADDRESS_LIMIT', 20, 1, 1e9, true),
      smsFailures: number(env, 'PORTAL_SMS_LOCK_FAILURES', 10, 1, 1e9, true),
      loginFailures: number(env, 'PORTAL_LOGIN_LOCK_FAILURES', 5, 1, 1e9, true),
      addressFailures: number(env, 'PORTAL_ADDRESS_LOCK_FAILURES', 30, 1, 1e9, true),
      pdfPerAddress: number(env, 'PORTAL_PDF_ADDRESS_LIMIT', 60, 1, 1e9, true),
    },
    logLevel: logLevel as LogLevel,
    appLinks: { androidCertFingerprints: fingerprints, appleTeamId },
    clientId: text(env, 'OAUTH_CLIENT_ID') ?? settingDefaults.oauthClientId,
    clientSecret: text(env, 'OAUTH_CLIENT_SECRET') ?? settingDefaults.oauthClientSecret,
    tenantId: settingDefaults.tenantId,
  }
}
