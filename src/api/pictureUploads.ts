import { AppFailure } from '../common/failure'
import { recordOf, textOf } from './readers'
import { uploadFailText } from './texts'
import type { UploadClient } from './upload'

/**
 * Uploads the chosen pictures all at once, without a loading dialog, and gives their server
 * paths in the order of `paths`. The first failure fails the whole, after the client has shown
 * it; a reply without a path counts as a failed upload, so no record ever refers to nothing.
 */
export async function uploadPictures(upload: UploadClient, alert: (content: string) => void, paths: readonly string[]): Promise<string[]> {
  return Promise.all(
    paths.map(async (filePath) => {
      const result = await upload.upload(upload.uploadMap.putFile, { filePath, name: 'file', isLoading: false })
      const stored = textOf(recordOf(result.putFileRes)?.uploadVirtualPath)
      if (stored === undefined) {
        alert(uploadFailText)
        throw new AppFailure(uploadFailText)
      }
      return stored
    }),
  )
}
