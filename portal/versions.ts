/**
 * Compares dotted version names number by number ("1.10.0" is newer than "1.9.3"); a missing
 * part counts as 0, so "1.1" equals "1.1.0". Negative when a is older than b.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}
