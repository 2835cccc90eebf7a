import { AppFailure } from './failure'
import { textOf } from '../validation/readers'
import { uploadFailText } from './texts'
import type { UploadClient } from './upload'

/**
 * Uploads one chosen picture to the file store (form part "file") and gives its server path.
 * A reply without a path fails like a refused upload: nothing may refer to a file that is not there.
 */
export async function uploadPicture(
  upload: UploadClient,
  alert: (content: string) => void,
  filePath: string,
  options: { isLoading?: boolean } = {},
): Promise<string> {
  const result = await upload.upload(upload.uploadMap.putFile, { filePath, name: 'file', ...options })
  const stored = textOf(result.putFileRes?.uploadVirtualPath)
  if (stored !== undefined) return stored
  alert(uploadFailText)
  throw new AppFailure(uploadFailText)
}

/**
 * Uploads the chosen pictures all at once, without a loading dialog, and gives their server
 * paths in the order of `paths`. The first failure fails the whole, after it has been shown.
 */
export function uploadPictures(upload: UploadClient, alert: (content: string) => void, paths: readonly string[]): Promise<string[]> {
  return Promise.all(paths.map((filePath) => uploadPicture(upload, alert, filePath, { isLoading: false })))
}
