/** A temporary file of the web edition: its bytes and the name it is saved under. */
interface TempFile {
  blob: Blob
  name: string
}

/** A data URI that says what it carries; anything else is refused. */
const dataUriPattern = /^data:([^;,]*)((?:;[^;,]*)*?);base64,([A-Za-z0-9+/=\s]*)$/

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replace(/\s+/g, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** A file name the browser and any file system take: no path, no control characters. */
export function safeFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_')
    .replace(/^\.+/, '')
    .trim()
  return cleaned || 'file'
}

/**
 * The web edition's files: temporary files are blobs kept in memory under an object URL,
 * "saving" one is the browser's download of it, and the cache is those blobs.
 */
export function createWebFiles(doc: Document = document) {
  const temp = new Map<string, TempFile>()

  async function base64ToFile(dataUrl: string, fileName: string): Promise<string> {
    const match = dataUriPattern.exec(dataUrl)
    if (!match) throw new Error('not base64 data')
    const blob = new Blob([bytesOf(match[3])], { type: match[1] || 'application/octet-stream' })
    const path = URL.createObjectURL(blob)
    temp.set(path, { blob, name: safeFileName(fileName) })
    return path
  }

  async function saveFile(localPath: string): Promise<string> {
    const file = temp.get(localPath)
    if (!file) throw new Error('no such temporary file')
    // The download gets its own address, so clearing the cache cannot cut it off.
    const address = URL.createObjectURL(file.blob)
    const link = doc.createElement('a')
    link.href = address
    link.download = file.name
    link.rel = 'noopener'
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
    return `downloads/${file.name}`
  }

  async function clearCache(): Promise<void> {
    for (const path of temp.keys()) URL.revokeObjectURL(path)
    temp.clear()
  }

  return { base64ToFile, saveFile, clearCache, temporaryFiles: () => temp.size }
}
