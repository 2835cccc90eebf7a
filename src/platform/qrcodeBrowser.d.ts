// The browser build of qrcode, the one the bundle takes. @types/qrcode describes the Node build
// (streams, files) and would bring all of Node's types into the app with it.
declare module 'qrcode/lib/browser.js' {
  interface RenderOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
    /** Width of the drawn code in px. */
    width?: number
    /** Quiet zone in modules. */
    margin?: number
    color?: { dark?: string; light?: string }
  }
  const QRCode: {
    toCanvas(canvas: HTMLCanvasElement, text: string, options?: RenderOptions): Promise<void>
  }
  export default QRCode
}
