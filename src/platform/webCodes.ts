import { EncodeError, type BarcodeOptions, type QrCodeOptions } from './types'

/** A canvas's 2d context. Its lack is a failure of the device, not a text the code cannot carry. */
function surfaceOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d drawing surface')
  return context
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/**
 * A QR code of error-correction level H as a JPEG data URL, `size` px square with a quiet
 * zone of `margin` px. The library loads with the first code drawn, not with the app.
 */
export async function drawQrCode({ text, size, margin, foreground, background }: QrCodeOptions): Promise<string> {
  const { default: QRCode } = await import('qrcode/lib/browser.js')
  const inner = canvasOf(size - 2 * margin, size - 2 * margin)
  surfaceOf(inner)
  try {
    await QRCode.toCanvas(inner, text, {
      errorCorrectionLevel: 'H',
      width: inner.width,
      margin: 0,
      color: { dark: foreground, light: background },
    })
  } catch (error) {
    throw new EncodeError(error instanceof Error ? error.message : String(error))
  }
  const canvas = canvasOf(size, size)
  const context = surfaceOf(canvas)
  context.fillStyle = background
  context.fillRect(0, 0, size, size)
  context.drawImage(inner, margin, margin)
  return canvas.toDataURL('image/jpeg', 1)
}

/** Quiet zone on each side of a barcode, in bars: the least CODE128 scanners are built for. */
const BARCODE_QUIET_BARS = 10

/** Loads both encoders ahead, so codes can be drawn later without the network. */
export async function preloadCodeEncoders(): Promise<void> {
  await Promise.all([import('qrcode/lib/browser.js'), import('jsbarcode')])
}

/** A CODE128 barcode without text as a PNG data URL; text CODE128 cannot carry is refused. */
export async function drawBarcode({ text, barWidth, height }: BarcodeOptions): Promise<string> {
  const { default: JsBarcode } = await import('jsbarcode')
  const canvas = document.createElement('canvas')
  surfaceOf(canvas)
  let valid = false
  try {
    JsBarcode(canvas, text, {
      format: 'CODE128',
      width: barWidth,
      height,
      margin: BARCODE_QUIET_BARS * barWidth,
      // Above and below the bars no quiet zone is needed: the bars may fill the picture's height.
      marginTop: barWidth,
      marginBottom: barWidth,
      displayValue: false,
      valid: (ok: boolean) => (valid = ok),
    })
  } catch (error) {
    throw new EncodeError(error instanceof Error ? error.message : String(error))
  }
  if (!valid) throw new EncodeError(`CODE128 cannot carry "${text}"`)
  return canvas.toDataURL('image/png')
}
