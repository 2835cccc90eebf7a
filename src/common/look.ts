import { readonly, ref } from 'vue'
import type { TextSize } from '../platform/types'
import { careModeKey, framedLook, showCareMode, showFramedLook, storedCareMode } from './careMode'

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
