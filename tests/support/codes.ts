// What an independent scanner reads from a code the page draws: Debian's zbarimg.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The text zbarimg reads from a picture given as a data address (a JPEG or PNG), kept in `file`
 * (no extension; a fresh temporary file by default). A picture it cannot read throws.
 */
export function readCodePicture(dataUrl: string, file = join(mkdtempSync(join(tmpdir(), 'code-')), 'code')): string {
  const [header, data] = dataUrl.split(',')
  const path = `${file}.${header.includes('jpeg') ? 'jpg' : 'png'}`
  writeFileSync(path, Buffer.from(data, 'base64'))
  // zbarimg's own complaints (no system bus here) stay out of the report; a failed read still throws.
  return execFileSync('zbarimg', ['--raw', '-q', path], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim()
}
