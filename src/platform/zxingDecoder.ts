import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  ChecksumException,
  FormatException,
  RGBLuminanceSource,
} from '@zxing/library'

/** What a hospital scanner meets: QR codes and the common one-dimensional codes. */
const FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.ITF,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.PDF_417,
]

export interface Decoded {
  text: string
  /** The code's format in upper case, for example "QR_CODE". */
  format: string
}

/** A ZXing reader for grey frames; one per scan, since it keeps state between frames. */
export function createLuminanceReader() {
  const reader = new MultiFormatReader()
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
      [DecodeHintType.TRY_HARDER, true],
    ]),
  )

  /** Decodes one frame of grey values (one byte a pixel); null when the frame holds no readable code. */
  return function decode(grey: Uint8ClampedArray, width: number, height: number): Decoded | null {
    try {
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height))))
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] }
    } catch (error) {
      // A frame without a code, or a blurred one, is the normal case between frames.
      if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) return null
      throw error
    }
  }
}

/** Grey values of RGBA pixels, as ZXing weighs them. */
export function toGrey(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(rgba.length / 4)
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (rgba[p] * 306 + rgba[p + 1] * 601 + rgba[p + 2] * 117) >> 10
  }
  return grey
}
