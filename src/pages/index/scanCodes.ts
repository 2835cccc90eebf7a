import { recordOf, textOf } from '../../validation/readers'
import type { CodeUrlCache } from '../../common/codeImages'
import { numberPictureText } from '../../common/spokenTexts'
import { EncodeError } from '../../platform/types'
import type { UserRecord } from '../../store/types'

/** Which image of a kind: the QR code or the barcode. */
export type CodePart = 'url1' | 'url2'

/** One kind of number the page shows as codes. */
export interface CodeKind {
  name: string
  /** The number as text; empty when the user has none. */
  code: string
  /** The drawn QR image; empty until drawn. */
  url1: string
  /** The drawn barcode image; empty until drawn. */
  url2: string
  /** Images the encoder cannot make from this number (characters its symbology lacks). */
  refused: Record<CodePart, boolean>
}

/** The kinds in picker order, with the member of `extData.selfInfo` each one shows. */
const kindSources = [
  { name: '就诊卡号', field: 'YLCARD_NO' },
  { name: '病历号', field: 'BARCODE' },
] as const

export const kindNames = kindSources.map((kind) => kind.name)

/** Wait between a selection and the drawing of a code that is not in the cache. */
export const drawDelayMs = 1200

/** The QR code the scanners read: 574 px square with a 20 px quiet zone, black on white. */
export const qrOptions = (text: string) => ({ text, size: 574, margin: 20, foreground: '#000000', background: '#ffffff' })

/** The barcode: bars 8 px wide and 100 px high, no text under them. */
export const barcodeOptions = (text: string) => ({ text, barWidth: 8, height: 100 })

/** The two kinds with the user's numbers; a record without `extData` or `selfInfo` (or with garbage there) has none. */
export function codeKindsOf(user: UserRecord): CodeKind[] {
  const selfInfo = recordOf(recordOf(user.extData)?.selfInfo) ?? {}
  return kindSources.map(({ name, field }) => ({
    name,
    code: textOf(selfInfo[field]) ?? '',
    url1: '',
    url2: '',
    refused: { url1: false, url2: false },
  }))
}

/** What the screen reader says for an image: the kind, the number and which code it is. */
export function codeImageLabel(kind: Pick<CodeKind, 'name' | 'code'>, part: CodePart): string {
  return numberPictureText(kind.name, kind.code, part === 'url1' ? '二维码' : '条形码')
}

export interface CodeDrawerDeps {
  cache: CodeUrlCache
  /** The kinds on screen now: `init` may have read them again while a drawing ran. */
  kinds: () => CodeKind[]
  drawQr: (text: string) => Promise<string>
  drawBar: (text: string) => Promise<string>
  /** Wait before drawing a code that is not in the cache. */
  delayMs: number
}

/**
 * Draws the images of a selected kind: from the cache at once, otherwise after the delay
 * through the encoder. A drawing belongs to the code text it was made from, whatever is
 * selected when it ends, and one code text is drawn once at a time. A failed drawing leaves
 * the image empty for the next selection to try again; a refusal is kept.
 */
export function createCodeDrawer({ cache, kinds, drawQr, drawBar, delayMs }: CodeDrawerDeps) {
  const drawing = new Set<string>()

  function settle(code: string, update: (kind: CodeKind) => void) {
    for (const kind of kinds()) if (kind.code === code) update(kind)
  }

  function drawPart(kind: CodeKind, part: CodePart) {
    const code = kind.code
    if (!code || kind[part] || kind.refused[part]) return
    const cached = cache.get(code)?.[part]
    if (cached) {
      kind[part] = cached
      return
    }
    const key = `${part} ${code}`
    if (drawing.has(key)) return
    drawing.add(key)
    setTimeout(() => {
      const encoder = part === 'url1' ? drawQr : drawBar
      encoder(code)
        .then((url) => {
          if (!url) return
          cache.set(code, { ...cache.get(code), [part]: url })
          settle(code, (each) => (each[part] ||= url))
        })
        .catch((error: unknown) => {
          if (error instanceof EncodeError) settle(code, (each) => (each.refused[part] = true))
        })
        .finally(() => drawing.delete(key))
    }, delayMs)
  }

  return {
    /** Shows or draws both images of `kind`: the QR code first, then the barcode. */
    draw(kind: CodeKind | undefined) {
      if (!kind) return
      drawPart(kind, 'url1')
      drawPart(kind, 'url2')
    },
  }
}
