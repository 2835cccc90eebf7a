// The medical code page's drawing path (the device layer's encoders with the page's parameters)
// against the bare qrcode and JsBarcode calls, in Chromium. The page's fixed 1200 ms wait is not drawing.
import { build } from 'vite'
import type { Browser } from '@playwright/test'
import type { Figure } from './budget.ts'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

async function bundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-codes-'))
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir,
        lib: {
          entry: resolve(import.meta.dirname, 'codeDrawingPage.ts'),
          formats: ['iife'],
          name: 'codeDrawing',
          fileName: () => 'codes.js',
        },
        // A scratch folder of our own: the one script is read back and the folder removed.
        emptyOutDir: true,
        minify: true,
      },
    })
    return readFileSync(join(outDir, 'codes.js'), 'utf8')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const rounds = 200

/** One QR code and one barcode through the device layer with the page's parameters, against the bare library calls. */
export async function codeDrawingFigure(browser: Browser): Promise<Figure> {
  const script = await bundle()
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: script })
    const { ours, bare } = await page.evaluate(
      (rounds) => (window as unknown as { codeDrawingBench(r: number): Promise<{ ours: number; bare: number }> }).codeDrawingBench(rounds),
      rounds,
    )
    return {
      name: 'QR + barcode drawing',
      value: ours,
      unit: 'ms',
      floor: { value: bare, unit: 'ms', label: 'bare qrcode + JsBarcode' },
      goal: { max: 1.1, ratio: true },
      detail: `the page's fixed 1200 ms wait excluded; median of ${rounds}, interleaved`,
    }
  } finally {
    await page.close()
  }
}
