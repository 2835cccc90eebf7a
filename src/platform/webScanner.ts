import type { ScanResult } from './types'
import { drawScannerOverlay } from './scannerOverlay'

/** Reads one frame of the camera; null while no code is in sight. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<{ text: string; format: string } | null>
}

/** The part of the browser's Shape Detection API that the scanner uses (not in TypeScript's DOM types). */
interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

const wantedFormats = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf', 'data_matrix', 'pdf417']

/** The browser's own detector when it reads QR codes; null when it has none. */
export async function nativeDecoder(Detector: BarcodeDetectorClass | undefined): Promise<FrameDecoder | null> {
  if (!Detector) return null
  let supported: string[]
  try {
    supported = await Detector.getSupportedFormats()
  } catch {
    return null
  }
  if (!supported.includes('qr_code')) return null
  const detector = new Detector({ formats: wantedFormats.filter((format) => supported.includes(format)) })
  return {
    async decode(video) {
      const [first] = await detector.detect(video)
      return first?.rawValue ? { text: first.rawValue, format: first.format.toUpperCase() } : null
    },
  }
}

/** Longest side of the frame handed to ZXing: enough for a code that fills the viewfinder, and quick. */
const maxSide = 800

/** ZXing on a canvas copy of the frame; loaded only when the browser has no detector of its own. */
async function zxingDecoder(): Promise<FrameDecoder> {
  const { createLuminanceReader, toGrey } = await import('./zxingDecoder')
  const decode = createLuminanceReader()
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('scanCode:fail no canvas')
  return {
    async decode(video) {
      const scale = Math.min(1, maxSide / Math.max(video.videoWidth, video.videoHeight))
      const width = Math.round(video.videoWidth * scale)
      const height = Math.round(video.videoHeight * scale)
      if (!width || !height) return null
      canvas.width = width
      canvas.height = height
      context.drawImage(video, 0, 0, width, height)
      return decode(toGrey(context.getImageData(0, 0, width, height).data), width, height)
    },
  }
}

export interface ScannerDeps {
  /** Opens the camera; rejects when the user or the browser refuses. */
  openCamera(): Promise<MediaStream>
  createDecoder(): Promise<FrameDecoder>
  /** Milliseconds between two looks at the camera. */
  interval?: number
}

const defaultDeps: ScannerDeps = {
  openCamera: () => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new DOMException('no camera access', 'NotSupportedError'))
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  },
  createDecoder: async () =>
    (await nativeDecoder((globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector)) ?? zxingDecoder(),
}

/** A scan failure, worded like the native scanner's. */
class ScanFailure extends Error {
  constructor(reason: string, cause?: unknown) {
    super(`scanCode:fail ${reason}`, { cause })
    this.name = 'ScanFailure'
  }
}

/**
 * The web edition's code scanner: a full-screen camera view that closes on the first code it
 * reads, or on "取消". A camera the user refuses fails the scan, so the page asks for the
 * permission again.
 */
export function createWebScanner(deps: ScannerDeps = defaultDeps): () => Promise<ScanResult> {
  const interval = deps.interval ?? 120
  let open = false

  return function scanCode(): Promise<ScanResult> {
    if (open) return Promise.reject(new ScanFailure('a scan is already open'))
    open = true
    return new Promise<ScanResult>((resolve, reject) => {
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const { root, video } = drawScannerOverlay(() => finish(new ScanFailure('cancel')))

      function finish(outcome: ScanResult | ScanFailure) {
        if (done) return
        done = true
        open = false
        clearTimeout(timer)
        for (const track of stream?.getTracks() ?? []) track.stop()
        video.srcObject = null
        root.remove()
        if (outcome instanceof ScanFailure) reject(outcome)
        else resolve(outcome)
      }

      async function look(decoder: FrameDecoder) {
        if (done) return
        try {
          const found = video.readyState >= 2 ? await decoder.decode(video) : null
          if (found?.text) return finish({ result: found.text, scanType: found.format })
        } catch (error) {
          return finish(new ScanFailure('decoder', error))
        }
        timer = setTimeout(() => void look(decoder), interval)
      }

      async function start() {
        let opened: MediaStream
        try {
          opened = await deps.openCamera()
        } catch (error) {
          return finish(new ScanFailure(error instanceof DOMException ? error.name : 'camera', error))
        }
        // Cancelled while the camera was opening: the camera goes off again at once.
        if (done) return opened.getTracks().forEach((track) => track.stop())
        stream = opened
        for (const track of stream.getTracks()) track.addEventListener('ended', () => finish(new ScanFailure('camera ended')))
        try {
          video.srcObject = stream
          await video.play()
          const decoder = await deps.createDecoder()
          void look(decoder)
        } catch (error) {
          finish(new ScanFailure('camera', error))
        }
      }

      void start()
    })
  }
}
