import { Directory, Filesystem } from '@capacitor/filesystem'

/** Temporary files written this run, by the path handed out: where they lie. */
const temporary = new Map<string, { path: string; directory: Directory }>()

/** Writes base64 data (a data URI or bare base64) into the cache directory and gives its path. */
export async function base64ToFile(dataUrl: string, fileName: string): Promise<string> {
  const data = dataUrl.replace(/^data:[^,]*,/, '')
  const path = fileName.replace(/[/\\]/g, '_') || 'file'
  try {
    const { uri } = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true })
    temporary.set(uri, { path, directory: Directory.Cache })
    return uri
  } catch (error) {
    // A disk that filled up midway may leave part of the file.
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
    throw error
  }
}

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
}

async function exists(path: string, directory: Directory): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory })
    return true
  } catch {
    return false
  }
}

/**
 * Keeps a file among the app's documents (on iOS shown in the Files app), under its own name
 * or, when that is taken, "name (2).pdf" and so on: every save is a file of its own.
 */
export async function saveFile(localPath: string): Promise<string> {
  const source = temporary.get(localPath) ?? { path: localPath, directory: undefined }
  const [stem, extension] = splitName(source.path.split('/').pop() || 'file')
  let target = `${stem}${extension}`
  for (let n = 2; await exists(target, Directory.Documents); n++) target = `${stem} (${n})${extension}`
  try {
    const { uri } = await Filesystem.copy({ from: source.path, directory: source.directory, to: target, toDirectory: Directory.Documents })
    return uri
  } catch (error) {
    await Filesystem.deleteFile({ path: target, directory: Directory.Documents }).catch(() => undefined)
    throw error
  }
}

/** Empties the app's cache directory: files and folders with all they hold. */
export async function clearCache(): Promise<void> {
  temporary.clear()
  let entries: Array<{ name: string; type: 'file' | 'directory' }>
  try {
    entries = (await Filesystem.readdir({ path: '', directory: Directory.Cache })).files
  } catch {
    // No cache directory yet: nothing to clear.
    return
  }
  await Promise.all(
    entries.map((entry) =>
      (entry.type === 'directory'
        ? Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true })
        : Filesystem.deleteFile({ path: entry.name, directory: Directory.Cache })
      ).catch(() => undefined),
    ),
  )
}
