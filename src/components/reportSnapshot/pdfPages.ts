import type { PdfImageLayout } from '../../platform/types'

/** A4 portrait in points. */
export const a4 = { width: 595.28, height: 841.89 } as const
/** The width the image is scaled to for the page height; it is placed at the full page width. */
const scaleWidth = 592.28

// A remainder this small is floating-point dust, not another slice of the picture.
const dust = 1e-6

/**
 * The pages of an image of `imageWidth` × `imageHeight` pixels on A4: one page when it is
 * shorter than a page; otherwise the same image on every page, moved up by a page height each
 * time, so each page shows the next slice.
 */
export function pdfImageLayout(imageWidth: number, imageHeight: number): PdfImageLayout {
  if (!(imageWidth > 0) || !(imageHeight > 0)) throw new RangeError(`no picture to lay out (${imageWidth} × ${imageHeight})`)
  const pageHeight = (imageWidth / scaleWidth) * a4.height
  const layout: PdfImageLayout = { width: a4.width, height: (scaleWidth / imageWidth) * imageHeight, offsets: [] }
  if (imageHeight < pageHeight) {
    layout.offsets.push(0)
    return layout
  }
  let left = imageHeight
  let offset = 0
  for (;;) {
    layout.offsets.push(offset)
    left -= pageHeight
    offset -= a4.height
    if (left <= dust) return layout
  }
}
