import { watch } from 'vue'
import type { Ref, WatchStopHandle } from 'vue'
import { idNumberCheck } from './idNumber'
import { looseEquals } from './validator'

/** Names of the four form fields that take part in the derivation. */
export interface IdentityFields<K extends string = string> {
  /** Document type; the dictionary key 1 is the resident identity card. */
  type: K
  /** Document number. */
  number: K
  /** Birth date, written as YYYY-MM-DD. */
  birth: K
  /** Sex: "1" male, "2" female. */
  sex: K
}

/** What a resident identity number tells about its holder. */
export interface IdentityFacts {
  /** YYYY-MM-DD from positions 7–14. */
  birth: string
  /** "1" when position 17 is odd, "2" when even. */
  sex: '1' | '2'
}

/** Test of an identity number as the forms ask it: the number and the length 18. */
export type IdNumberTest = (number: string, length: number) => boolean

/** The document type of the resident identity card, compared loosely ("1" or 1). */
function isResidentCard(type: unknown): boolean {
  return looseEquals(type, 1)
}

/**
 * Birth date and sex read from an 18-character resident identity number. Catch: the number is
 * not checked here; give it only a number that `idNumberCheck` accepted.
 */
export function deriveIdentity(number: string): IdentityFacts {
  return {
    birth: `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`,
    sex: Number(number[16]) % 2 === 1 ? '1' : '2',
  }
}

/**
 * Fills the birth date and sex fields of a reactive `form` from its identity number while the
 * page is ready (`pageInit` true): when the type field changes to 1 (loosely), from the current
 * number; when the number field changes while the type is 1, from the new number. Only a
 * non-empty text that `check` accepts is used; otherwise, before `pageInit` and for other types
 * the fields keep their values, including hand-chosen ones. Watches are synchronous, so the
 * form is consistent right after the change that caused them.
 *
 * @param check - the identity-number test; default `idNumberCheck`.
 * @returns a function that stops both watches (a component's watches also stop on unmount).
 */
export function useIdentityDerivation<F extends object>(
  form: F,
  fields: IdentityFields<keyof F & string>,
  pageInit: Readonly<Ref<boolean>>,
  check: IdNumberTest = idNumberCheck,
): WatchStopHandle {
  const values = form as Record<string, unknown>

  function deriveFrom(number: unknown): void {
    if (typeof number !== 'string' || number === '' || !check(number, 18)) return
    const facts = deriveIdentity(number)
    values[fields.birth] = facts.birth
    values[fields.sex] = facts.sex
  }

  const stopType = watch(
    () => values[fields.type],
    (type, previous) => {
      // "1" replacing 1 is no change of document type, so hand-chosen values stay.
      if (!pageInit.value || !isResidentCard(type) || isResidentCard(previous)) return
      deriveFrom(values[fields.number])
    },
    { flush: 'sync' },
  )
  const stopNumber = watch(
    () => values[fields.number],
    (number) => {
      if (!pageInit.value || !isResidentCard(values[fields.type])) return
      deriveFrom(number)
    },
    { flush: 'sync' },
  )

  return () => {
    stopType()
    stopNumber()
  }
}
