import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** The picture viewer of the web edition: full screen, swipe between pictures, tap to close. */
export function previewImages({ urls, current }: { urls: string[]; current: number }): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
