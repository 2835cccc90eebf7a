import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** The full-screen picture viewer of the web edition, opened at picture `current`. */
export function previewImage({ urls, current }: { urls: string[]; current: number }): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
