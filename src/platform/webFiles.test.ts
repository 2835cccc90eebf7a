import { describe, expect, it, vi } from 'vitest'
import { createWebFiles, safeFileName } from './webFiles'

const pdfData = `data:application/pdf;filename=generated.pdf;base64,${btoa('%PDF-1.3 test')}`

describe('the web edition’s files', () => {
  it('saves a temporary file as a download under its name, and the cache empties', async () => {
    const files = createWebFiles()
    const clicked: Array<{ href: string; download: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const path = await files.base64ToFile(pdfData, 'S20261220001.pdf')
    expect(files.temporaryFiles()).toBe(1)
    expect(await files.saveFile(path)).toBe('downloads/S20261220001.pdf')
    expect(clicked).toEqual([expect.objectContaining({ download: 'S20261220001.pdf' })])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    await files.clearCache()
    expect(files.temporaryFiles()).toBe(0)
    await expect(files.saveFile(path)).rejects.toThrow()
  })

  it('keeps the bytes of the data', async () => {
    const files = createWebFiles()
    let saved: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob
      return 'blob:x'
    })
    await files.base64ToFile(pdfData, 'a.pdf')
    expect(saved?.type).toBe('application/pdf')
    expect(await saved?.text()).toBe('%PDF-1.3 test')
  })

  it.each(['not a data uri', 'data:application/pdf,%PDF', 'data:application/pdf;base64,%%%'])('refuses %s', async (given) => {
    await expect(createWebFiles().base64ToFile(given, 'a.pdf')).rejects.toThrow()
  })

  it.each([
    ['S2026.pdf', 'S2026.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\u0000b?.pdf', 'a_b_.pdf'],
    ['...', 'file'],
  ])('the file name %j is saved as %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected)
  })
})
