// Turns SVG sources into the app's PNG, JPEG and TrueType files; every function is pure
// (same input, same bytes), so re-running the pipeline leaves git clean.
import { existsSync } from 'node:fs'
import { Readable } from 'node:stream'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { SVGIcons2SVGFontStream, type SVGIconStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'

/** Debian's fonts-noto-cjk; given to resvg explicitly so text never depends on the system's font list. */
const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']

function rasterise(svg: string, width: number, height: number, background?: string) {
  const hasText = /<text[\s>]/.test(svg)
  if (hasText) {
    const missing = FONT_FILES.filter((file) => !existsSync(file))
    if (missing.length) throw new Error(`text in a picture needs fonts-noto-cjk: missing ${missing.join(', ')}`)
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    font: {
      loadSystemFonts: false,
      fontFiles: hasText ? FONT_FILES : [],
      defaultFontFamily: 'Noto Sans CJK SC',
      sansSerifFamily: 'Noto Sans CJK SC',
    },
    logLevel: 'error',
  })
  const image = resvg.render()
  if (image.width !== width || image.height !== height) {
    throw new Error(`source draws ${image.width}×${image.height}, table says ${width}×${height}: fix the viewBox`)
  }
  return image
}

/** PNG with alpha, exactly width×height (the source's viewBox must have the same aspect ratio). */
export function renderPng(svg: string, width: number, height: number): Buffer {
  return rasterise(svg, width, height).asPng()
}

/** PNG without alpha (colour type 2) on a white ground, for pictures that must be opaque. */
export function renderOpaquePng(svg: string, width: number, height: number): Buffer {
  const image = rasterise(svg, width, height, '#ffffff')
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: true })
  png.data = Buffer.from(image.pixels)
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true })
}

/** JPEG on a white ground (JPEG has no alpha); quality 0–100. */
export function renderJpg(svg: string, width: number, height: number, quality = 82): Buffer {
  const image = rasterise(svg, width, height, '#ffffff')
  return jpeg.encode({ data: image.pixels, width, height }, quality).data
}

export interface GlyphSource {
  /** glyph name inside the font */
  name: string
  /** private-use code point the app writes in CSS, e.g. 0xe60c */
  codePoint: number
  /** SVG text of the glyph, square viewBox */
  svg: string
}

/** TrueType font with one glyph per source; fixed creation date so the bytes do not change. */
export async function buildFont(fontName: string, glyphs: GlyphSource[]): Promise<Buffer> {
  const stream = new SVGIcons2SVGFontStream({ fontName, fontHeight: 1024, normalize: true, descent: 128 })
  const chunks: Buffer[] = []
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(Buffer.from(chunk)))
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
  })
  for (const glyph of glyphs) {
    const icon = Readable.from([glyph.svg]) as SVGIconStream
    icon.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] }
    stream.write(icon)
  }
  stream.end()
  const svgFont = await done
  const ttf = svg2ttf(svgFont, { ts: 0, version: 'Version 1.0', description: `${fontName} icons` })
  return Buffer.from(ttf.buffer)
}
