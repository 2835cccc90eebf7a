import { uploadMap, uploadMapReverse, type UploadNameAt, type UploadPath } from './catalogue'
import { createDelayTimer } from './delayTimer'
import { fieldText, pruneInPlace, uploadHeader, withoutEmpty } from './encoding'
import { callDefaults, runCall, type CallOptions, type ClientDeps, type LoadingFeedback, type NamedResult } from './runner'
import { uploadFailText } from './texts'

/** The upload client needs no title-bar spinner. */
export type UploadDeps = Omit<ClientDeps, 'navLoading'>

export interface UploadOptions<T extends object = object> extends CallOptions<T> {
  /** Upload path from `uploadMap`. */
  url?: UploadPath
  /** Name of the form part that carries the file; callers use "file". */
  name?: string
  /** Local path of the file, as the picture chooser gave it. */
  filePath?: string
  /** Further form fields; null and missing members are deleted from this very record before sending. */
  formData?: object
}

export type UploadResult<P extends UploadPath> = P extends UploadPath ? NamedResult<UploadNameAt<P>> : never

export interface UploadClient {
  /**
   * Sends one file as a multipart POST with the loading dialog "上传中"; completes with the
   * result (`putFileRes.uploadVirtualPath`) or fails with an `AppFailure` after the client's reaction.
   */
  <P extends UploadPath, T extends object = object>(options: UploadOptions<T> & { url: P }): Promise<UploadResult<P>>
  upload<P extends UploadPath, T extends object = object>(path: P, options?: UploadOptions<T>): Promise<UploadResult<P>>
  /** The upload table by name. */
  readonly uploadMap: typeof uploadMap
  /** The default headers, without a content type: the device layer writes the multipart one. */
  readonly header: Readonly<Record<string, string>>
}

/** Builds the upload client `upload`, with a delay timer of its own for the lazy mode. */
export function createUpload(deps: UploadDeps): UploadClient {
  const header = uploadHeader(deps.header)
  const timer = createDelayTimer()
  const dialog: LoadingFeedback = {
    target: () => undefined,
    open: () => deps.loading.open('上传中'),
    close: () => deps.loading.close(),
    timer: () => timer,
  }

  function upload(given: UploadOptions) {
    const caller = withoutEmpty(given)
    const options = { ...callDefaults, url: '', name: '', filePath: '', formData: {}, header, ...caller }
    const path = String(options.url)
    return runCall(deps, {
      path,
      options,
      callerIsLoading: caller.isLoading,
      feedback: dialog,
      reverse: uploadMapReverse,
      failText: uploadFailText,
      // Status failures of the file store always read as a busy network.
      statusTakesMsg: false,
      prepare(headers, timeoutMs) {
        const formData: Record<string, string> = {}
        for (const [name, value] of Object.entries(pruneInPlace(options.formData))) formData[name] = fieldText(value)
        const request = {
          url: deps.preHost + path,
          headers,
          filePath: String(options.filePath),
          name: String(options.name),
          formData,
          timeoutMs,
        }
        return () => deps.http.upload(request)
      },
    })
  }

  const client = Object.assign(upload, {
    upload: (path: UploadPath, options: UploadOptions = {}) => upload(withoutEmpty({ url: path, ...options })),
    uploadMap,
    header,
  })
  // The runner names the members after the path's upload entry, which is what the types say.
  return client as unknown as UploadClient
}
