import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core'
import { TransportError, type Http, type HttpResponse } from './types'

/**
 * HTTP of the phone shell through Capacitor's native HTTP rather than the web view's fetch:
 * the app's pages come from the shell's own origin, so every portal call would be a
 * cross-origin call with a preflight, and the hospital's portal answers no CORS for an app
 * origin. Native HTTP has neither.
 */

/**
 * The address with its non-ASCII characters percent-encoded, as a browser sends it: iOS before 17
 * takes no other, and the report PDF's address carries Chinese text in its query.
 */
function asciiAddress(url: string): string {
  try {
    return new URL(url).href
  } catch {
    return url
  }
}

async function exchange(options: HttpOptions): Promise<HttpResponse> {
  const response = await CapacitorHttp.request({ ...options, url: asciiAddress(options.url), responseType: 'text' })
  // A JSON reply arrives parsed; the client reads body text, so it is written back.
  const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '')
  return { status: response.status, body }
}

async function withTimeout(options: HttpOptions, timeoutMs: number): Promise<HttpResponse> {
  return endsAfter(() => exchange({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }), timeoutMs)
}

async function endsAfter(run: () => Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // The native side has its own time-outs; this one also ends a call whose reply never comes back over the bridge.
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TransportError(`no reply within ${timeoutMs} ms`, true)), timeoutMs)
  })
  try {
    return await Promise.race([run(), expired])
  } catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve((typeof reader.result === 'string' ? reader.result : '').replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the file'))
    reader.readAsDataURL(blob)
  })
}

/** A picture chosen on the phone, by the path handed to the page; `fetch` reads it from the shell's origin. */
async function readLocalFile(path: string): Promise<Blob> {
  try {
    const response = await fetch(path)
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return await response.blob()
  } catch (error) {
    throw new TransportError(`cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

const withoutContentType = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))

/** A GET sent at the start, ahead of the app: the call that takes its reply times it. */
export const nativeGet = (url: string, headers: Record<string, string>) =>
  exchange({ url, method: 'GET', headers: withoutContentType(headers) })

export function createNativeHttp(fileName: (path: string) => string = () => 'image.jpg'): Http {
  return {
    request: (req) =>
      withTimeout(
        // A GET has no body, so no body type: the plugin would otherwise make an empty form body, which fetch refuses for a GET.
        req.method === 'GET'
          ? { url: req.url, method: 'GET', headers: withoutContentType(req.headers) }
          : { url: req.url, method: req.method, headers: req.headers, data: req.body },
        req.timeoutMs,
      ),
    async upload(req) {
      const file = await readLocalFile(req.filePath)
      const name = fileName(req.filePath)
      const headers = withoutContentType(req.headers)
      if (Capacitor.isNativePlatform()) {
        // Across the bridge a form travels as a list of parts, the file base64-encoded.
        const parts = [
          ...Object.entries(req.formData).map(([key, value]) => ({ key, value, type: 'string' })),
          { key: req.name, value: await blobToBase64(file), type: 'base64File', fileName: name, contentType: file.type || 'image/jpeg' },
        ]
        return withTimeout(
          {
            url: req.url,
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'multipart/form-data' },
            data: parts,
            dataType: 'formData',
          },
          req.timeoutMs,
        )
      }
      // The plugins' web implementation posts a FormData with fetch, which writes the boundary.
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
      form.append(req.name, file, name)
      return withTimeout({ url: req.url, method: 'POST', headers, data: form }, req.timeoutMs)
    },
    getText: (url, timeoutMs) => withTimeout({ url, method: 'GET', headers: {} }, timeoutMs),
  }
}
