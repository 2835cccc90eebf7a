// Test fixtures only: builds identity numbers whose check character is right by construction.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The GB 11643 check character of 17 digits, written out from the standard's formula. */
export function checkCharOf(body: string): string {
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0)
  return '10X98765432'[sum % 11]
}

/** A well-formed number from a 6-digit area, an 8-digit birth date and a 3-digit sequence. */
export function makeIdNumber(area: string, birth: string, sequence: string): string {
  const body = area + birth + sequence
  if (!/^[0-9]{17}$/.test(body)) throw new Error(`not 17 digits: ${body}`)
  return body + checkCharOf(body)
}

/** The same number with a wrong check character. */
export function withWrongCheckChar(number: string): string {
  const right = number[17].toUpperCase()
  return number.slice(0, 17) + (right === '0' ? '1' : '0')
}
