/**
 * Province-level codes of GB/T 2260 that open a resident identity number: the 31 mainland
 * provinces, autonomous regions and municipalities, plus 71 (Taiwan), 81 (Hong Kong) and
 * 82 (Macao). 83 is left out: it appears only on residence permits, not on identity cards.
 */
const REGION_CODES: ReadonlySet<string> = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
])

// ISO 7064 MOD 11-2 as GB 11643 writes it: weights of digits 1–17, check character by remainder.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const CHECK_CHARS = '10X98765432'

/** The lowest birth year accepted. */
const FIRST_YEAR = 1900

/** The check character (digit or "X") of the first 17 digits, already known to be digits. */
function checkCharacter(body: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  // Day 0 of the next month is the last day of this one; the UTC calendar handles leap years.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return day <= lastDay
}

/**
 * True when `number` is a valid 18-character resident identity number by GB 11643: a
 * province-level region code of GB/T 2260 in positions 1–2, digits in positions 3–17, a real
 * calendar date YYYYMMDD in positions 7–14 from 1900 up to today, and the MOD 11-2 check
 * character in position 18 ("x" and "X" both accepted).
 *
 * @param length - the length the caller expects; default 18. Catch: only 18 is supported, any
 *   other length gives false (the old 15-digit numbers are not accepted).
 * @param now - the clock that gives "today" (in local time) for the future-date test; default
 *   the system clock.
 */
export function idNumberCheck(number: string, length = 18, now: () => Date = () => new Date()): boolean {
  if (length !== 18 || typeof number !== 'string') return false
  if (!/^[0-9]{17}[0-9Xx]$/.test(number)) return false
  if (!REGION_CODES.has(number.slice(0, 2))) return false

  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  if (year < FIRST_YEAR || !isCalendarDate(year, month, day)) return false
  const today = now()
  const todayKey = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  if (year * 10000 + month * 100 + day > todayKey) return false

  return checkCharacter(number.slice(0, 17)) === number[17].toUpperCase()
}

export interface BirthAndSex {
  birthday: string
  sex: '' | '男' | '女'
}

/** Birth date and sex read off an identity number of 18 or 15 characters; no validity check. */
export function birthAndSex(idNumber: unknown): BirthAndSex {
  const id = typeof idNumber === 'string' || typeof idNumber === 'number' ? String(idNumber) : ''
  let date: string
  let deciding: string
  if (id.length === 18) {
    date = id.slice(6, 14)
    deciding = id[16]
  } else if (id.length === 15) {
    date = `19${id.slice(6, 12)}`
    deciding = id[14]
  } else {
    return { birthday: '', sex: '' }
  }
  const digit = Number(deciding)
  const sex = Number.isInteger(digit) ? (digit % 2 === 0 ? '女' : '男') : ''
  return { birthday: `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`, sex }
}
