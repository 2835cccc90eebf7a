import type { CaptureOptions } from '../../platform/types'

// The margins around the sheet in the picture: 15 px each side, 50 px below.
const margin = { x: 15, bottom: 50 }

/** The capture of an element of `width` × `height` CSS px: with its margins, as a JPEG at quality 1.0 on white. */
export function sheetCapture(width: number, height: number): CaptureOptions {
  return { width: width + 2 * margin.x, height: height + margin.bottom, x: -margin.x, y: 0, quality: 1, background: '#ffffff' }
}
