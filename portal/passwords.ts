import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// The app sends its six-digit password as an MD5 digest at login, but as typed when it resets or
// changes it; both roads store and compare the same digest, and only its salted scrypt hash is kept.
// scrypt runs on libuv's thread pool, so a burst of logins leaves the event loop free.

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

interface Cost {
  /** log2 of the CPU/memory cost N. */
  ln: number
  r: number
  p: number
}

/** OWASP's minimum for scrypt (N = 2^17, r = 8, p = 1): 128 MiB and about a quarter second a hash. */
const CURRENT: Cost = { ln: 17, r: 8, p: 1 }
/** Hashes written before their parameters were stored: "scrypt$<salt hex>$<hash hex>" with Node's defaults. */
const LEGACY: Cost = { ln: 14, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(secret: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** cost.ln, r: cost.r, p: cost.p, maxmem: 2 * 128 * 2 ** cost.ln * cost.r }
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

interface Parsed {
  cost: Cost
  salt: Buffer
  hash: Buffer
}

// PHC string format: $scrypt$ln=17,r=8,p=1$<salt>$<hash>, base64 without padding.
const PHC = /^\$scrypt\$ln=([0-9]{1,2}),r=([0-9]{1,2}),p=([0-9]{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/
const LEGACY_FORMAT = /^scrypt\$([0-9a-f]+)\$([0-9a-f]+)$/

function parse(stored: string): Parsed | null {
  const phc = PHC.exec(stored)
  if (phc) {
    const [ln, r, p] = [phc[1], phc[2], phc[3]].map(Number)
    // Bounds keep a damaged row from asking for gigabytes.
    if (ln < 10 || ln > 20 || r < 1 || r > 16 || p < 1 || p > 16) return null
    return { cost: { ln, r, p }, salt: Buffer.from(phc[4], 'base64'), hash: Buffer.from(phc[5], 'base64') }
  }
  const legacy = LEGACY_FORMAT.exec(stored)
  if (legacy) return { cost: LEGACY, salt: Buffer.from(legacy[1], 'hex'), hash: Buffer.from(legacy[2], 'hex') }
  return null
}

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '')

/** A storable hash of the app's password digest, carrying its scrypt parameters. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(digest, salt, KEY_LENGTH, CURRENT)
  return `$scrypt$ln=${CURRENT.ln},r=${CURRENT.r},p=${CURRENT.p}$${b64(salt)}$${b64(hash)}`
}

/** Hash for a password the app sends as typed (reset, change). */
export function hashPlain(password: string): Promise<string> {
  return hashDigest(md5Hex(password))
}

const decoy = { cost: CURRENT, salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) }

/**
 * True when the digest matches the stored hash. Without a usable hash (no such account, no
 * password yet) it still spends one hash's time, so the answer's delay tells nothing.
 */
export async function verifyDigest(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  const { cost, salt, hash } = parsed ?? decoy
  const actual = await derive(digest, salt, hash.length, cost)
  return parsed !== null && timingSafeEqual(actual, hash)
}

/** A hash made with weaker parameters than today's, to be replaced at the next successful login. */
export function isOutdated(stored: string): boolean {
  const parsed = parse(stored)
  return parsed !== null && (parsed.cost.ln < CURRENT.ln || parsed.cost.r < CURRENT.r || parsed.cost.p < CURRENT.p)
}
