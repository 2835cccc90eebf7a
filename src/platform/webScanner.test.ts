import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import { createLuminanceReader, toGrey } from './zxingDecoder'
import { createWebScanner, nativeDecoder, type BarcodeDetectorClass, type FrameDecoder } from './webScanner'

/** A QR code as grey pixels, `scale` pixels a module, with a white quiet zone. */
function qrFrame(text: string, scale = 4) {
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.MARGIN, 4],
  ])
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints)
  const width = matrix.getWidth() * scale
  const height = matrix.getHeight() * scale
  const grey = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) grey[y * width + x] = matrix.get(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255
  }
  return { grey, width, height }
}

describe('the ZXing frame reader', () => {
  it.each(['https://lcch.example/pay?order=8801&amount=12.50', '澜城澄和医院 门诊号 600031795'])('reads the QR code %j', (text) => {
    const { grey, width, height } = qrFrame(text)
    expect(createLuminanceReader()(grey, width, height)).toEqual({ text, format: 'QR_CODE' })
  })

  it('gives null for a frame without a code', () => {
    expect(createLuminanceReader()(new Uint8ClampedArray(200 * 150).fill(200), 200, 150)).toBeNull()
  })

  it('turns RGBA pixels into grey values', () => {
    expect([...toGrey(new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]))]).toEqual([255, 0, 76])
  })
})

describe('the browser detector', () => {
  const detectorWith = (formats: string[] | Error, found: Array<{ rawValue: string; format: string }> = []) =>
    class {
      static getSupportedFormats = async () => {
        if (formats instanceof Error) throw formats
        return formats
      }
      options: { formats: string[] }
      constructor(options: { formats: string[] }) {
        this.options = options
      }
      async detect() {
        return found
      }
    } as unknown as BarcodeDetectorClass

  it.each([
    ['no detector', undefined],
    ['a detector without QR codes', detectorWith(['ean_13'])],
    ['a detector that cannot list its formats', detectorWith(new Error('unsupported'))],
  ])('%s: ZXing is used instead', async (_, Detector) => {
    expect(await nativeDecoder(Detector)).toBeNull()
  })

  it('reads the first code it detects, its format in upper case', async () => {
    const decoder = await nativeDecoder(
      detectorWith(
        ['qr_code', 'ean_13'],
        [
          { rawValue: 'A1', format: 'qr_code' },
          { rawValue: 'B2', format: 'ean_13' },
        ],
      ),
    )
    expect(await decoder!.decode(document.createElement('video'))).toEqual({ text: 'A1', format: 'QR_CODE' })
  })
})

describe('the web scanner', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // happy-dom plays no video: the frame is taken as ready, play() as started.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  function camera() {
    const stopped: string[] = []
    const track = { stop: () => stopped.push('video'), addEventListener: () => {} } as unknown as MediaStreamTrack
    const stream = new MediaStream()
    stream.getTracks = () => [track]
    return { stream, stopped }
  }
  const decoderOf = (frames: Array<string | null>) => {
    const seen = { count: 0 }
    const decoder: FrameDecoder = {
      async decode() {
        seen.count++
        const text = frames.shift() ?? null
        return text ? { text, format: 'QR_CODE' } : null
      },
    }
    return { decoder, seen }
  }
  const overlay = () => document.querySelector('.app-scanner')

  it('looks at the camera until a code is read, then closes with it and turns the camera off', async () => {
    const { stream, stopped } = camera()
    const { decoder, seen } = decoderOf([null, null, 'HIS-600031795'])
    const scanning = createWebScanner({ openCamera: async () => stream, createDecoder: async () => decoder, interval: 100 })()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()?.querySelector('.app-scanner-cancel')?.textContent).toBe('取消')
    expect(seen.count).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    await expect(scanning).resolves.toEqual({ result: 'HIS-600031795', scanType: 'QR_CODE' })
    expect(seen.count).toBe(3)
    expect(stopped).toEqual(['video'])
    expect(overlay()).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.count).toBe(3)
  })

  it('"取消" fails the scan and turns the camera off', async () => {
    const { stream, stopped } = camera()
    const scanning = createWebScanner({ openCamera: async () => stream, createDecoder: async () => decoderOf([]).decoder })()
    await vi.advanceTimersByTimeAsync(0)
    overlay()!.querySelector<HTMLButtonElement>('.app-scanner-cancel')!.click()
    await expect(scanning).rejects.toThrow('scanCode:fail cancel')
    expect(stopped).toEqual(['video'])
    expect(overlay()).toBeNull()
  })

  it('a refused camera fails the scan with the refusal', async () => {
    const scan = createWebScanner({
      openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      createDecoder: async () => decoderOf([]).decoder,
    })
    await expect(scan()).rejects.toThrow('scanCode:fail NotAllowedError')
    expect(overlay()).toBeNull()
  })

  it('a cancel while the camera opens turns it off as soon as it is on; a second scan waits for none', async () => {
    const { stream, stopped } = camera()
    let grant!: (s: MediaStream) => void
    const scan = createWebScanner({
      openCamera: () => new Promise((resolve) => (grant = resolve)),
      createDecoder: async () => decoderOf([]).decoder,
    })
    const first = scan()
    await expect(scan()).rejects.toThrow('scanCode:fail a scan is already open')
    overlay()!.querySelector<HTMLButtonElement>('.app-scanner-cancel')!.click()
    await expect(first).rejects.toThrow('scanCode:fail cancel')
    grant(stream)
    await vi.advanceTimersByTimeAsync(0)
    expect(stopped).toEqual(['video'])
    // Closed: the next scan opens again.
    const next = scan()
    expect(overlay()).not.toBeNull()
    overlay()!.querySelector<HTMLButtonElement>('.app-scanner-cancel')!.click()
    await expect(next).rejects.toThrow('cancel')
  })
})
