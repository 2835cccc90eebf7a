/** Parameters that `jumpLinkUrl` appends itself, so a stale pair must not travel along. */
const handOverKeys = new Set(['code', '_'])

/**
 * The web address to open after a login that was started for it: the address with its own
 * query pairs in their order, less the "code" and "_" pairs. The runtime has already decoded
 * the page parameter once; decoding again would break values that carry an escaped "&" or "=".
 */
export function redirectAddress(address: string): string {
  const mark = address.indexOf('?')
  if (mark < 0) return address
  const kept = address
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '' && !handOverKeys.has(pair.split('=')[0]))
  return kept.length ? `${address.slice(0, mark)}?${kept.join('&')}` : address.slice(0, mark)
}
