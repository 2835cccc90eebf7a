import type { CaptureOptions, CapturedImage, PdfImageLayout } from './types'

/** The sharpest picture the screen shows, but no more than three times the CSS size. */
function pixelRatio(): number {
  return Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
}

/**
 * A drawn element as a JPEG picture, with modern-screenshot. The element is moved by the
 * crop origin inside a picture of the given size, so a negative `x` leaves a margin on the
 * left. Both libraries load with the first capture, not with the app.
 */
export async function renderToImage(element: HTMLElement, options: CaptureOptions): Promise<CapturedImage> {
  const { domToJpeg } = await import('modern-screenshot')
  const scale = pixelRatio()
  const dataUrl = await domToJpeg(element, {
    width: options.width,
    height: options.height,
    scale,
    quality: options.quality,
    backgroundColor: options.background,
    style: { transform: `translate(${-options.x}px, ${-options.y}px)`, margin: '0' },
    // Pictures of other origins are fetched with a cross-origin request.
    fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
  })
  return { dataUrl, width: Math.round(options.width * scale), height: Math.round(options.height * scale) }
}

/** An A4 portrait PDF, measured in points, with the picture placed once per page, as a data URI. */
export async function writeImagePdf(jpegDataUrl: string, layout: PdfImageLayout): Promise<string> {
  const { jsPDF } = await import('jspdf')
  const pdf = new jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true })
  layout.offsets.forEach((offset, page) => {
    if (page > 0) pdf.addPage()
    // One alias: every page refers to the same embedded picture.
    pdf.addImage(jpegDataUrl, 'JPEG', 0, offset, layout.width, layout.height, 'sheet', 'NONE')
  })
  return pdf.output('datauristring')
}
