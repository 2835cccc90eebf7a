/**
 * JSON.parse that keeps integers a double cannot hold exactly as their text: hospital portals
 * write 19-digit ids as bare numbers, and JSON.parse would make neighbouring ids one number.
 * Everything else reads as JSON.parse reads it. The long integers are put in quotes before the
 * engine's own parser runs, since a parser written in script (lossless-json, say) takes over ten
 * times as long for a full message list.
 */

/** A long integer in a value place (after ":", "[" or "," or at the start): the only texts that need the slow way. */
const mayHoldLongInteger = /[:,[]\s*-?\d{16}|^\s*-?\d{16}/

/** Integers of up to 15 digits are exact in a double. */
const longDigits = 16

export function parseLossless(text: string): unknown {
  if (!mayHoldLongInteger.test(text)) return JSON.parse(text)
  return JSON.parse(quoteLongIntegers(text))
}

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09
const isDigit = (code: number) => code >= 0x30 && code <= 0x39

function exact(literal: string): boolean {
  const value = Number(literal)
  if (Number.isSafeInteger(value)) return true
  return Number.isFinite(value) && BigInt(literal) === BigInt(value)
}

/**
 * The text with the inexact integer literals in quotes. Only a literal in a value place, with
 * no leading zero, is quoted, so a text JSON.parse refuses is still refused.
 */
function quoteLongIntegers(text: string): string {
  let out = ''
  let copied = 0
  const quote = (start: number, end: number) => {
    let from = start
    if (text.charCodeAt(from - 1) === 0x2d) from--
    if (text.charCodeAt(start) === 0x30) return
    let before = from - 1
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--
    const opener = before < 0 ? -1 : text.charCodeAt(before)
    if (opener !== -1 && opener !== 0x3a && opener !== 0x5b && opener !== 0x2c) return
    const next = text.charCodeAt(end)
    // A fraction or an exponent: not an integer, read as JSON.parse reads it.
    if (next === 0x2e || next === 0x65 || next === 0x45) return
    let after = end
    while (after < text.length && isSpace(text.charCodeAt(after))) after++
    const closer = after < text.length ? text.charCodeAt(after) : -1
    if (closer !== -1 && closer !== 0x2c && closer !== 0x5d && closer !== 0x7d) return
    const literal = text.slice(from, end)
    if (exact(literal)) return
    out += `${text.slice(copied, from)}"${literal}"`
    copied = end
  }
  // Outside texts, digit runs are numbers; texts are skipped with indexOf, which is fast.
  let at = 0
  while (at < text.length) {
    const open = text.indexOf('"', at)
    const end = open < 0 ? text.length : open
    let run = 0
    for (let i = at; i < end; i++) {
      if (isDigit(text.charCodeAt(i))) run++
      else {
        // Digits after "." or "e" are a fraction or an exponent; `quote` looks at what precedes.
        if (run >= longDigits) quote(i - run, i)
        run = 0
      }
    }
    if (run >= longDigits) quote(end - run, end)
    if (open < 0) break
    let close = open
    for (;;) {
      close = text.indexOf('"', close + 1)
      if (close < 0) return out + text.slice(copied)
      let backslashes = 0
      while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++
      if (backslashes % 2 === 0) break
    }
    at = close + 1
  }
  return out + text.slice(copied)
}
