// Runs in Chromium: the app's code-drawing path beside the bare library calls, for the same texts.
import QRCode from 'qrcode'
import JsBarcode from 'jsbarcode'
import { drawBarcode, drawQrCode } from '../src/platform/webCodes'
import { barcodeOptions, qrOptions } from '../src/pages/index/scanCodes'

async function ours(text: string): Promise<void> {
  await drawQrCode(qrOptions(text))
  await drawBarcode(barcodeOptions(text))
}

async function bare(text: string): Promise<void> {
  await QRCode.toDataURL(text, { errorCorrectionLevel: 'H', width: 574, margin: 0, type: 'image/jpeg', rendererOpts: { quality: 1 } })
  const canvas = document.createElement('canvas')
  JsBarcode(canvas, text, { format: 'CODE128', width: 8, height: 100, displayValue: false })
  canvas.toDataURL('image/png')
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Median milliseconds of one QR code plus one barcode, both ways, interleaved so both see the same machine state. */
async function run(rounds: number): Promise<{ ours: number; bare: number }> {
  const texts = ['JZ20260001', '600031795', 'YB3301060001']
  for (let i = 0; i < 10; i++) await Promise.all([ours(texts[i % 3]), bare(texts[i % 3])])
  const times = { ours: [] as number[], bare: [] as number[] }
  for (let i = 0; i < rounds; i++) {
    const text = texts[i % texts.length]
    for (const [name, draw] of [
      ['ours', ours],
      ['bare', bare],
    ] as const) {
      const start = performance.now()
      await draw(text)
      times[name].push(performance.now() - start)
    }
  }
  return { ours: median(times.ours), bare: median(times.bare) }
}

Object.assign(window, { codeDrawingBench: run })
