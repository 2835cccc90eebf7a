import { readonly, ref } from 'vue'
import type { TextSize } from '../platform/types'

/** Where the device keeps the care mode, beside the user's other choices. */
export const careModeKey = 'careMode'

/** Whether the device holds the care mode. */
export const storedCareMode = (get: (key: string) => unknown) => get(careModeKey) === true

/** Draws the document in the care mode or in the standard layout: the style sheets' care rules hang on the class. */
export function showCareMode(root: HTMLElement, on: boolean) {
  root.classList.toggle('care', on)
}

/**
 * The look of the page that frames this one, where one of ours does (the report pages show the
 * web edition and the viewer in frames): a frame draws as its outer page, whose storage may be
 * another (the phone's) and whose text zoom a frame does not inherit on iOS. Nothing otherwise.
 */
export function framedLook(win: Window): { care: boolean; textSizeAdjust: string } | null {
  try {
    if (win.parent === win) return null
    const outer = win.parent.document
    return {
      care: outer.documentElement.classList.contains('care'),
      textSizeAdjust: outer.body.style.getPropertyValue('-webkit-text-size-adjust'),
    }
  } catch {
    // Framed by another site's page: nothing of it is ours to read.
    return null
  }
}

/** Draws a framed page as its outer page is drawn (see `framedLook`). */
export function showFramedLook(doc: Document, look: { care: boolean; textSizeAdjust: string }) {
  showCareMode(doc.documentElement, look.care)
  if (look.textSizeAdjust) doc.body.style.setProperty('-webkit-text-size-adjust', look.textSizeAdjust)
}

export interface LookDeps {
  getStorage: (key: string) => unknown
  setStorage: (key: string, value: unknown) => void
  textSize: TextSize
  root: HTMLElement
}

/**
 * How the app looks: the care mode, kept on the device and drawn before the first page is,
 * and the text scale, which follows the system's text size. Neither changes what a page does.
 */
export function createLook({ getStorage, setStorage, textSize, root }: LookDeps) {
  const doc = root.ownerDocument
  const framed = doc.defaultView && framedLook(doc.defaultView)
  const careMode = ref(framed ? framed.care : storedCareMode(getStorage))
  showCareMode(root, careMode.value)
  if (framed) showFramedLook(doc, framed)
  textSize.follow((share) => root.style.setProperty('--system-text', String(share)))
  return {
    careMode: readonly(careMode),
    setCareMode(on: boolean) {
      careMode.value = on
      showCareMode(root, on)
      setStorage(careModeKey, on)
    },
  }
}

export type Look = ReturnType<typeof createLook>
