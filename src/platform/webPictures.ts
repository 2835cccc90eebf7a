import { ChooserFailure, TransportError, type ChooseImageOptions, type ChooseImageResult, type UploadRequest } from './types'

// The browser's picture chooser and the files it gave out: loaded with the first picture a page
// asks for or uploads, not with the first screen.

/** Files chosen in this session, by the object URL handed out as their local path. */
const chosenFiles = new Map<string, File>()

export function chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const count = options.count ?? 9
    input.multiple = count > 1
    // Camera only: the phone's browser opens the camera instead of the album.
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    const fail = (errMsg: string) => reject(new ChooserFailure(errMsg))
    const compressed = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
    async function choose() {
      // All of them, also beyond `count`: a browser's dialog cannot cap the choice, and the page
      // tells the user how many fit instead of taking some without a word.
      const chosen = Array.from(input.files ?? [])
      input.remove()
      if (chosen.length === 0) return fail('chooseImage:fail cancel')
      const files = compressed
        ? await import('./webCompress').then(({ compressPicture }) => Promise.all(chosen.map(compressPicture)))
        : chosen
      const tempFiles = files.map((file) => {
        const path = URL.createObjectURL(file)
        chosenFiles.set(path, file)
        return { path, size: file.size, name: file.name }
      })
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    }
    input.addEventListener('change', () => void choose())
    input.addEventListener('cancel', () => {
      input.remove()
      fail('chooseImage:fail cancel')
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function releaseFiles(paths: readonly string[]) {
  for (const path of paths) {
    if (!chosenFiles.delete(path)) continue
    URL.revokeObjectURL(path)
  }
}

async function fetchLocalFile(path: string): Promise<Blob> {
  try {
    return await (await fetch(path)).blob()
  } catch (error) {
    throw new TransportError(`cannot read ${path}: ${String(error)}`)
  }
}

/** The multipart body of an upload: its fields, then the file under its part name. */
export async function uploadForm(req: UploadRequest): Promise<FormData> {
  const file = chosenFiles.get(req.filePath) ?? (await fetchLocalFile(req.filePath))
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
  form.append(req.name, file, file instanceof File ? file.name : 'image')
  return form
}
