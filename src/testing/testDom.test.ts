import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A frame put on the page at `src`, once it has loaded (or failed). */
function frameAt(src: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe')
  const settled = new Promise<HTMLIFrameElement>((resolve, reject) => {
    frame.addEventListener('load', () => resolve(frame))
    frame.addEventListener('error', () => reject(new Error(`the frame at ${src} failed`)))
  })
  frame.src = src
  document.body.append(frame)
  return settled
}

describe('the unit tests’ DOM', () => {
  it('takes framed pages as loaded at their address without fetching them, and says nothing about it', async () => {
    const errors = vi.spyOn(console, 'error')
    const own = await frameAt('/hybrid/html/web/viewer.html?file=report.pdf')
    await frameAt('https://partner.example/pay?code=C1')
    expect(own.contentWindow?.location.href).toBe('http://localhost:3000/hybrid/html/web/viewer.html?file=report.pdf')
    expect(own.contentWindow?.document.body.innerHTML).toBe('')
    expect(errors).not.toHaveBeenCalled()
  })
})
