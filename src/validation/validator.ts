/** A rule with a parameter: `[parameter, message]`; the message is shown when the rule fails. */
export type RulePair<P> = [param: P, message: string]

/** A parameterless rule: the message alone, or a pair whose parameter is ignored. */
export type MessageRule = string | RulePair<unknown>

/** Bounds of the range kinds: the text "MIN,MAX" or the pair `[MIN, MAX]`, both inclusive. */
export type RangeParam = string | readonly [min: number, max: number]

/**
 * The rules of one field, tested in key insertion order. Tuples are mutable on purpose: a form
 * may set a parameter just before a check (the repeated password's `same`).
 */
export interface FieldRules {
  /** A boolean must be true; a number always passes; text, list or record must not be empty. */
  required?: MessageRule
  /** Exactly P characters, P a repetition count such as "6,20" or 6. */
  string?: RulePair<string | number>
  /** An optional minus, a digit 1–9, then P more digits. */
  int?: RulePair<string | number>
  /** `isNumber` and inside the bounds. */
  between?: RulePair<RangeParam>
  /** One or two digits (no leading zero, optional minus) and inside the bounds. */
  betweenD?: RulePair<RangeParam>
  /** Optional minus, one or two digits, anything, at least one digit; inside the bounds. */
  betweenF?: RulePair<RangeParam>
  /** Equal to P; text and number compared by value (`looseEquals`). */
  same?: RulePair<unknown>
  /** Not equal to P in the sense of `same`. */
  notsame?: RulePair<unknown>
  email?: MessageRule
  /** "1" and exactly 10 more digits. */
  phoneno?: MessageRule
  /** Exactly 6 digits. */
  zipcode?: MessageRule
  /** Matches the pattern text P (P carries its own anchors), e.g. one of `formCheckReg`. */
  reg?: RulePair<string>
  /** A list P holds V (`looseEquals`), or a text P contains V as a part. */
  in?: RulePair<readonly unknown[] | string>
  /** Not null or missing, and a text or list of length at least 1. */
  notnull?: MessageRule
  /** The function returns true for V. */
  fn?: RulePair<(value: unknown) => boolean>
}

/** Name of a rule kind. */
export type RuleKind = keyof FieldRules

/**
 * Form field name → that field's rules, tested in key insertion order. Beware that JavaScript
 * puts integer-like keys ("0", "12") before all others.
 */
export type RuleTable = Record<string, FieldRules>

/** A form check as `appServices.formCheck` offers it. */
export type FormCheck = (form?: object, rules?: RuleTable, showToast?: boolean) => boolean

const state = { errorMsg: '' }

/**
 * Validator state shared by all forms. `errorMsg` is the message of the last failed rule: read
 * it right after `check` gave false. A passing check leaves it unchanged; it starts as "".
 */
export const validatorState: { readonly errorMsg: string } = state

/** Text form of a value for the pattern kinds; only texts and finite numbers have one. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

// Rule tables are long-lived and checked on every submit: compile each pattern once.
const compiled = new Map<string, RegExp>()

function matches(value: unknown, pattern: string): boolean {
  const text = textOf(value)
  if (text === undefined) return false
  let regExp = compiled.get(pattern)
  if (regExp === undefined) {
    regExp = new RegExp(pattern)
    compiled.set(pattern, regExp)
  }
  return regExp.test(text)
}

const NUMBER = '^-?[1-9][0-9]?.?[0-9]*$'

/**
 * True when V's text matches ^-?[1-9][0-9]?.?[0-9]*$: an optional minus, a digit 1–9, an
 * optional digit, one optional character of any kind, then digits. Catch: "0" and "0.5" are
 * not numbers here, and "12a3" is. Values other than texts and finite numbers give false.
 */
export function isNumber(value: unknown): boolean {
  return matches(value, NUMBER)
}

/**
 * Equality of form values as the app compares flags: a text equals a number when it reads as
 * that number ("1" equals 1, "1.0" equals 1, "" and " " equal nothing); other pairs by `===`.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a)
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b)
  return a === b
}

function readsAs(text: string, num: number): boolean {
  return text.trim() !== '' && Number(text) === num
}

function bounds(param: unknown): [number, number] {
  if (typeof param === 'string') {
    const [min, max] = param.split(',')
    return [Number(min), Number(max)]
  }
  if (Array.isArray(param)) return [Number(param[0]), Number(param[1])]
  return [Number.NaN, Number.NaN]
}

// NaN bounds or value fail both comparisons, so a malformed range never passes.
function inRange(value: unknown, param: unknown): boolean {
  const [min, max] = bounds(param)
  const num = Number(textOf(value))
  return min <= num && num <= max
}

function hasContent(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number' || typeof value === 'bigint') return true
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0
  if (typeof value === 'object' && value !== null) return Object.keys(value).length > 0
  return false
}

type RuleTest = (value: unknown, param: unknown) => boolean

const tests: Record<RuleKind, RuleTest> = {
  required: (v) => hasContent(v),
  string: (v, p) => matches(v, `^.{${String(p)}}$`),
  int: (v, p) => matches(v, `^(-[1-9]|[1-9])[0-9]{${String(p)}}$`),
  between: (v, p) => isNumber(v) && inRange(v, p),
  betweenD: (v, p) => matches(v, '^-?[1-9][0-9]?$') && inRange(v, p),
  betweenF: (v, p) => matches(v, '^-?[0-9][0-9]?.+[0-9]+$') && inRange(v, p),
  same: (v, p) => looseEquals(v, p),
  notsame: (v, p) => !looseEquals(v, p),
  email: (v) => matches(v, "^\\w+([-+.']\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$"),
  phoneno: (v) => matches(v, '^1[0-9]{10}$'),
  zipcode: (v) => matches(v, '^[0-9]{6}$'),
  reg: (v, p) => typeof p === 'string' && matches(v, p),
  in: (v, p) => {
    if (Array.isArray(p)) return p.some((item) => looseEquals(item, v))
    const text = textOf(v)
    return typeof p === 'string' && text !== undefined && p.includes(text)
  },
  notnull: (v) => (typeof v === 'string' || Array.isArray(v)) && v.length >= 1,
  fn: (v, p) => typeof p === 'function' && (p as (value: unknown) => unknown)(v) === true,
}

/**
 * Tests `form` against `rules`: fields in table order, each field's kinds in order, stopping at
 * the first failure. A field the form has no own member for is skipped, as are unknown kinds
 * and kinds set to undefined. Gives true when every applicable rule passes; on false,
 * `validatorState.errorMsg` holds the failed rule's message. Catch: a `reg` pattern text that
 * is not a valid regular expression throws a SyntaxError.
 */
export function check(form: object, rules: RuleTable): boolean {
  const values = form as Record<string, unknown>
  for (const [field, fieldRules] of Object.entries(rules)) {
    if (!Object.hasOwn(form, field)) continue
    for (const [kind, rule] of Object.entries(fieldRules) as [string, unknown][]) {
      if (!Object.hasOwn(tests, kind)) continue
      let param: unknown
      let message: string
      if (Array.isArray(rule)) {
        param = rule[0]
        message = typeof rule[1] === 'string' ? rule[1] : ''
      } else if (typeof rule === 'string') {
        message = rule
      } else {
        continue
      }
      if (!tests[kind as RuleKind](values[field], param)) {
        state.errorMsg = message
        return false
      }
    }
  }
  return true
}

/**
 * Builds `formCheck(form = {}, rules = {}, showToast = true)`: runs `check` and, when it fails
 * and `showToast` is on, hands the failed rule's message to `toast` once. Gives the result of
 * `check`. `toast` is injected so this module depends on nothing outside the validation folder.
 */
export function createFormCheck(toast: (message: string) => void): FormCheck {
  return (form = {}, rules = {}, showToast = true) => {
    if (check(form, rules)) return true
    if (showToast) toast(state.errorMsg)
    return false
  }
}
