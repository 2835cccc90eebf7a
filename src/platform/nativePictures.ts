import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { ChooserFailure, type ChooseImageOptions, type ChooseImageResult, type ChosenFile } from './types'

/** Pictures handed out this run, by the path the page got: their file name for uploads. */
const names = new Map<string, string>()

export function chosenFileName(path: string): string {
  return names.get(path) ?? 'image.jpg'
}

/** Compressed pictures: JPEG quality 80, the long side at most 1600 px, as a phone's chooser gives them. */
const compressed = { quality: 80, width: 1600 }

async function describe(webPath: string, format: string, index: number): Promise<ChosenFile> {
  const name = `image-${Date.now()}-${index}.${format || 'jpeg'}`
  names.set(webPath, name)
  let size = 0
  try {
    size = (await (await fetch(webPath)).blob()).size
  } catch {
    // The size is only shown; the upload reads the file again.
  }
  return { path: webPath, size, name }
}

function failure(error: unknown): ChooserFailure {
  const message = error instanceof Error ? error.message : String(error)
  return new ChooserFailure(/cancel/i.test(message) ? 'chooseImage:fail cancel' : `chooseImage:fail ${message}`)
}

/**
 * The picture chooser of the phone: the system's photo picker for the album (several at
 * once), the camera for one picture, or the system's question between both for one.
 */
export async function chooseNativeImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const size = options.sizeType?.length === 1 && options.sizeType[0] === 'original' ? { quality: 100 } : compressed
  let files: ChosenFile[]
  try {
    if (sources.includes('album') && (!sources.includes('camera') || count > 1)) {
      // The system picker offers no camera: with several pictures wanted, the album it is.
      // The limit asks the picker; whatever it gives goes to the page, which says how many fit.
      const { photos } = await Camera.pickImages({ ...size, limit: count })
      files = await Promise.all(photos.map((photo, i) => describe(photo.webPath, photo.format, i)))
    } else {
      const photo = await Camera.getPhoto({
        ...size,
        resultType: CameraResultType.Uri,
        source: sources.includes('album') ? CameraSource.Prompt : CameraSource.Camera,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      files = photo.webPath ? [await describe(photo.webPath, photo.format, 0)] : []
    }
  } catch (error) {
    throw failure(error)
  }
  if (files.length === 0) throw new ChooserFailure('chooseImage:fail cancel')
  return { tempFilePaths: files.map((file) => file.path), tempFiles: files }
}
