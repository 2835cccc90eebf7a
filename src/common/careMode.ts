// The care mode as the document shows it: where the device keeps it and the class that draws it.
// Free of Vue, so that the packaged PDF viewer and the phone's start read it without the app.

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
