// The packaged PDF viewer: the pages of the document in its `file` query, one under the
// other at the screen's width; zoom with the buttons or a pinch.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { config } from '../../../config'
import { clampZoom, nextZoom, viewerFile } from './viewerFile'
import { careModeKey, framedLook, showCareMode, showFramedLook } from '../../../common/careMode'
import './viewer.css'

GlobalWorkerOptions.workerSrc = workerUrl

const pagesBox = document.getElementById('pages') as HTMLElement
const status = document.getElementById('status') as HTMLElement
const zoomIn = document.getElementById('zoom-in') as HTMLButtonElement
const zoomOut = document.getElementById('zoom-out') as HTMLButtonElement

let zoom = 1
let rendering = 0

// Drawn in the app's look: the page that frames the viewer's, or the care mode stored in the browser.
const framed = framedLook(window)
if (framed) showFramedLook(document, framed)
else showCareMode(document.documentElement, localStorage.getItem(careModeKey) === 'true')

function say(text: string) {
  status.textContent = text
}

async function render(pdf: PDFDocumentProxy) {
  const run = ++rendering
  const width = document.documentElement.clientWidth * zoom
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const canvases: HTMLCanvasElement[] = []
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number)
    if (run !== rendering) return
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.className = 'page'
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
    canvas.setAttribute('aria-label', `第 ${number} 页，共 ${pdf.numPages} 页`)
    await page.render({ canvas, viewport }).promise
    if (run !== rendering) return
    canvases.push(canvas)
  }
  pagesBox.replaceChildren(...canvases)
  pagesBox.style.transform = ''
  zoomIn.disabled = zoom >= 4
  zoomOut.disabled = zoom <= 0.5
}

function setZoom(next: number, pdf: PDFDocumentProxy) {
  if (next === zoom) return
  zoom = next
  void render(pdf)
}

/** Two fingers scale the pages live; on release they are drawn afresh at the new zoom. */
function pinch(pdf: PDFDocumentProxy) {
  let start = 0
  let ratio = 1
  const distance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY)
  document.addEventListener('touchstart', (event) => {
    if (event.touches.length === 2) {
      start = distance(event.touches)
      ratio = 1
    }
  })
  document.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length !== 2 || !start) return
      event.preventDefault()
      ratio = clampZoom(zoom * (distance(event.touches) / start)) / zoom
      pagesBox.style.transform = `scale(${ratio})`
    },
    { passive: false },
  )
  document.addEventListener('touchend', () => {
    if (!start) return
    start = 0
    setZoom(clampZoom(zoom * ratio), pdf)
  })
}

async function open() {
  const chosen = viewerFile(location.search, location.origin, config.host)
  if ('error' in chosen) {
    say(chosen.error)
    return
  }
  let pdf: PDFDocumentProxy
  try {
    pdf = await getDocument({ url: chosen.file, isEvalSupported: false, withCredentials: false }).promise
  } catch {
    say('报告无法打开，请稍后重试')
    return
  }
  try {
    await render(pdf)
  } catch {
    say('报告无法显示，请稍后重试')
    return
  }
  say('')
  zoomIn.addEventListener('click', () => setZoom(nextZoom(zoom, 1), pdf))
  zoomOut.addEventListener('click', () => setZoom(nextZoom(zoom, -1), pdf))
  pinch(pdf)
  let width = document.documentElement.clientWidth
  window.addEventListener('resize', () => {
    if (document.documentElement.clientWidth === width) return
    width = document.documentElement.clientWidth
    void render(pdf)
  })
}

void open()
