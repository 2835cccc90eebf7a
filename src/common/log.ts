/** Member names whose values never reach a log line. */
const secretName = /token|authorization|blade-auth|password|sms-code|sms-key|secret|^code$/i
const tokenPattern = /\b(bearer|basic)\s+[\w\-.~+/=]+/gi

function redactText(text: string, secrets: readonly string[]): string {
  let out = text.replace(tokenPattern, '$1 ***')
  for (const secret of secrets) if (secret.length >= 6) out = out.split(secret).join('***')
  return out
}

function redact(value: unknown, secrets: readonly string[], seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value, secrets)
  // The stack leads to the fault; it is text like any other, so the token is cut out of it too.
  if (value instanceof Error) return redactText(value.stack ?? value.message, secrets)
  if (!value || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets, seen))
  const out: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(value)) out[name] = secretName.test(name) ? '***' : redact(member, secrets, seen)
  return out
}

/**
 * The diagnostic log: writes only in a development build, and never a token, whatever
 * is passed (secret members are masked and the current token is cut out of any text).
 */
export function createLog(enabled: boolean, currentSecrets: () => string[], write: (...values: unknown[]) => void = console.log) {
  // A release build carries no writer at all: its log is silent, whatever it is told.
  if (!import.meta.env?.DEV) return () => {}
  return (...values: unknown[]) => {
    if (!enabled) return
    const secrets = currentSecrets().filter(Boolean)
    write(...values.map((value) => redact(value, secrets)))
  }
}
