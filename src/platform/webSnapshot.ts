import type { Options as ScreenshotOptions } from 'modern-screenshot'
import type { CaptureOptions, CapturedImage, PdfImageLayout } from './types'

/**
 * modern-screenshot's options for a capture. The picture is exactly the size asked for, one
 * pixel per CSS px: a device pixel ratio on top would multiply the pixels, and with them the
 * JPEG at quality 1.0, by its square (a 2× phone's sheet alone came to ≈ 580 KB). The element
 * is moved by the crop origin, so a negative `x` leaves a margin on the left.
 */
export function screenshotOptions(options: CaptureOptions): ScreenshotOptions {
  return {
    width: options.width,
    height: options.height,
    scale: 1,
    quality: options.quality,
    backgroundColor: options.background,
    style: { transform: `translate(${-options.x}px, ${-options.y}px)`, margin: '0' },
    // Pictures of other origins come with a cross-origin request; one already fetched (the
    // seal) is taken from the browser's cache rather than asked for again on every tap.
    fetch: { requestInit: { mode: 'cors', credentials: 'omit', cache: 'force-cache' } },
  }
}

/** jsPDF's document: A4 portrait, measured in points. */
export const pdfDocument = { orientation: 'portrait', unit: 'pt', format: 'a4', compress: true } as const

/** A drawn element as a JPEG picture, with modern-screenshot, loaded with the first capture. */
export async function renderToImage(element: HTMLElement, options: CaptureOptions): Promise<CapturedImage> {
  const { domToJpeg } = await import('modern-screenshot')
  const dataUrl = await domToJpeg(element, screenshotOptions(options))
  return { dataUrl, width: options.width, height: options.height }
}

/** An A4 portrait PDF with the picture placed once per page, as a data URI; jsPDF loads with the first one. */
export async function writeImagePdf(jpegDataUrl: string, layout: PdfImageLayout): Promise<string> {
  const { jsPDF } = await import('jspdf')
  const pdf = new jsPDF(pdfDocument)
  layout.offsets.forEach((offset, page) => {
    if (page > 0) pdf.addPage()
    // One alias, so every page refers to the same embedded picture, and 'NONE', so the JPEG
    // goes in as it is, not compressed once more.
    pdf.addImage(jpegDataUrl, 'JPEG', 0, offset, layout.width, layout.height, 'sheet', 'NONE')
  })
  return pdf.output('datauristring')
}
