import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { drawScannerOverlay } from './scannerOverlay'
import type { ScanResult } from './types'

/** QR codes and the one-dimensional codes the hospital's cards and labels carry. */
const formats = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
]

/** A scan failure, worded like the runtime's. */
class ScanFailure extends Error {
  constructor(reason: string, cause?: unknown) {
    super(`scanCode:fail ${reason}`, { cause })
    this.name = 'ScanFailure'
  }
}

export interface NativeScanner {
  scanCode(): Promise<ScanResult>
  /** Ends an open scan as cancelled; false when none is open (the back key then goes on). */
  cancel(): boolean
}

/**
 * The phone's scanner: ML Kit's bundled model reads the camera, which the plugin draws behind
 * the web view; our viewfinder lies over it. Google's ready-made scanner is not used since it
 * needs Google Play services, which many phones in China do not have.
 */
export function createNativeScanner(): NativeScanner {
  let finish: ((outcome: ScanResult | ScanFailure) => void) | null = null

  function scanCode(): Promise<ScanResult> {
    if (finish) return Promise.reject(new ScanFailure('a scan is already open'))
    return new Promise<ScanResult>((resolve, reject) => {
      const handles: Array<Promise<PluginListenerHandle>> = []
      const { root } = drawScannerOverlay(() => finish?.(new ScanFailure('cancel')), 'behind')
      document.documentElement.classList.add('app-scanning')

      finish = (outcome) => {
        finish = null
        root.remove()
        document.documentElement.classList.remove('app-scanning')
        for (const handle of handles) void handle.then((h) => h.remove())
        BarcodeScanner.stopScan().catch(() => undefined)
        if (outcome instanceof ScanFailure) reject(outcome)
        else resolve(outcome)
      }

      handles.push(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const [first] = barcodes
          if (first?.rawValue) finish?.({ result: first.rawValue, scanType: first.format })
        }),
        BarcodeScanner.addListener('scanError', ({ message }) => finish?.(new ScanFailure(message))),
      )
      BarcodeScanner.startScan({ formats }).catch((error: unknown) => finish?.(new ScanFailure('camera', error)))
    })
  }

  return {
    scanCode,
    cancel() {
      if (!finish) return false
      finish(new ScanFailure('cancel'))
      return true
    },
  }
}
