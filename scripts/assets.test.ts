import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FONT, IMAGES, ROOT } from './assets.ts'
import { fontCodePoints, imageInfo } from './assets/inspect.ts'

const committed = (path: string) => readFileSync(join(ROOT, path))

describe('committed artwork', () => {
  it.each(IMAGES.map((asset) => [asset.output, asset] as const))('%s has the declared format and size', (_, asset) => {
    expect(imageInfo(committed(asset.output))).toEqual({ format: asset.format, width: asset.width, height: asset.height })
  })

  it.each(IMAGES.filter((asset) => asset.opaque).map((asset) => [asset.output] as const))('%s has no alpha channel', (output) => {
    // PNG colour type, byte 25 of the IHDR: 2 is RGB, 6 would be RGBA.
    expect(committed(output)[25]).toBe(2)
  })

  it('icon font maps every glyph code point', () => {
    const points = fontCodePoints(committed(FONT.output))
    for (const glyph of FONT.glyphs) expect(points.has(glyph.codePoint), glyph.name).toBe(true)
  })

  it('icon font is named as the stylesheet expects', () => {
    // the family name sits in the name table as UTF-16BE
    const name = Buffer.from(FONT.fontName, 'utf16le').swap16()
    expect(committed(FONT.output).includes(name)).toBe(true)
  })
})
