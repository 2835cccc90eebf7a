// The medical code page's drawing path (the device layer's encoders with the page's parameters)
// against the bare qrcode and JsBarcode calls, in Chromium. The page's fixed 1200 ms wait is not drawing.
import { build } from 'vite'
import { chromium } from '@playwright/test'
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

export async function codeDrawingLine(executablePath: string): Promise<string> {
  const script = await bundle()
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: script })
    const { ours, bare } = await page.evaluate(
      (rounds) => (window as unknown as { codeDrawingBench(r: number): Promise<{ ours: number; bare: number }> }).codeDrawingBench(rounds),
      200,
    )
    return `QR + barcode drawing: ${ours.toFixed(2)} ms vs bare qrcode + JsBarcode ${bare.toFixed(2)} ms (ratio ${(ours / bare).toFixed(2)})`
  } finally {
    await browser.close()
  }
}
