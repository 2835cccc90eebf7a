/** The drawn images of one code text: `url1` the QR code, `url2` the barcode. */
export interface CodeImages {
  url1?: string
  url2?: string
}

/**
 * The app-wide cache of drawn code images by code text, for the life of the process (never
 * stored): each number is drawn once per run, and a later visit shows it at once.
 */
export type CodeUrlCache = Map<string, CodeImages>

export function createCodeUrlCache(): CodeUrlCache {
  return new Map()
}
