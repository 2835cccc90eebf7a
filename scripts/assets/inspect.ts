// Reads back what the pipeline wrote: picture format and size from the file header, code points
// from a TrueType cmap. Used by the script's own check and by its test.

export interface ImageInfo {
  format: 'png' | 'jpg'
  width: number
  height: number
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Format and size from a PNG's IHDR or a JPEG's SOF marker; throws on anything else. */
export function imageInfo(data: Buffer): ImageInfo {
  if (data.subarray(0, 8).equals(PNG_MAGIC)) {
    if (data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG without IHDR first')
    return { format: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data[0] === 0xff && data[1] === 0xd8) {
    let at = 2
    while (at + 4 <= data.length) {
      if (data[at] !== 0xff) throw new Error(`JPEG marker expected at ${at}`)
      const marker = data[at + 1]
      const length = data.readUInt16BE(at + 2)
      // SOF0..SOF15 carry the frame size, except DHT (c4), JPG (c8) and DAC (cc)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { format: 'jpg', width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) }
      }
      at += 2 + length
    }
    throw new Error('JPEG without a frame header')
  }
  throw new Error('neither PNG nor JPEG')
}

/** True when the data starts like a TrueType font (sfnt version 1.0 or 'true'). */
function isTrueType(data: Buffer): boolean {
  const version = data.readUInt32BE(0)
  return version === 0x00010000 || version === 0x74727565
}

/** Every code point mapped to a glyph other than .notdef, from the cmap's format 4 and 12 subtables. */
export function fontCodePoints(data: Buffer): Set<number> {
  if (!isTrueType(data)) throw new Error('not a TrueType font')
  const tableCount = data.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16
    if (data.toString('latin1', record, record + 4) === 'cmap') cmap = data.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('font has no cmap table')
  const points = new Set<number>()
  const subtableCount = data.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtableCount; i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = data.readUInt16BE(sub)
    if (format === 4) readFormat4(data, sub, points)
    else if (format === 12) readFormat12(data, sub, points)
  }
  return points
}

function readFormat4(data: Buffer, sub: number, points: Set<number>) {
  const segments = data.readUInt16BE(sub + 6) / 2
  const ends = sub + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const offsets = deltas + segments * 2
  for (let s = 0; s < segments; s++) {
    const end = data.readUInt16BE(ends + s * 2)
    const start = data.readUInt16BE(starts + s * 2)
    const delta = data.readInt16BE(deltas + s * 2)
    const rangeOffset = data.readUInt16BE(offsets + s * 2)
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff
      else {
        const raw = data.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2)
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      if (glyph !== 0) points.add(c)
    }
  }
}

function readFormat12(data: Buffer, sub: number, points: Set<number>) {
  const groups = data.readUInt32BE(sub + 12)
  for (let g = 0; g < groups; g++) {
    const group = sub + 16 + g * 12
    const start = data.readUInt32BE(group)
    const end = data.readUInt32BE(group + 4)
    const firstGlyph = data.readUInt32BE(group + 8)
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c)
  }
}
