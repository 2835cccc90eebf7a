const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The text with each lone surrogate (half of a UTF-16 pair, as broken data may carry) as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD')
}

/**
 * Free text as a page query value, which the runtime decodes once. `encodeURIComponent` throws
 * on a lone surrogate; it is encoded as U+FFFD, the way a decoder would read it.
 */
export function encodeQueryText(text: string): string {
  return encodeURIComponent(wellFormed(text))
}
