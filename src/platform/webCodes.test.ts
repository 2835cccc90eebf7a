import { describe, expect, it, vi } from 'vitest'
import { drawBarcode, drawQrCode } from './webCodes'
import { EncodeError } from './types'

describe('drawing codes', () => {
  it('a canvas without a drawing surface fails as the device, not as a number the code cannot carry', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const drawings = [
      () => drawQrCode({ text: '600031795', size: 200, margin: 10, foreground: '#000000', background: '#ffffff' }),
      () => drawBarcode({ text: '600031795', barWidth: 2, height: 80 }),
    ]
    for (const draw of drawings) {
      const error = await draw().then(
        () => undefined,
        (failure: unknown) => failure,
      )
      expect(error).toBeInstanceOf(Error)
      expect(error).not.toBeInstanceOf(EncodeError)
    }
  })
})
