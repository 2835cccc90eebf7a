import { uploadMap, uploadMapReverse } from './catalogue'
import { createDelayTimer } from './delayTimer'
import {
  callDefaults,
  fieldText,
  pruneInPlace,
  runCall,
  withoutEmpty,
  type CallOptions,
  type CallResult,
  type ClientDeps,
  type Feedback,
} from './request'

/** Replaces "操作失败，请重试" for uploads: no reply, a body that is not JSON, a refused envelope without `msg`. */
export const uploadFailText = '上传失败，请重试'

/** The upload client needs no title-bar spinner. */
export type UploadDeps = Omit<ClientDeps, 'navLoading'>

export interface UploadOptions<T extends object = object> extends CallOptions<T> {
  /** Upload path from `uploadMap`. */
  url?: string
  /** Name of the form part that carries the file; callers use "file". */
  name?: string
  /** Local path of the file, as the picture chooser gave it. */
  filePath?: string
  /** Further form fields; null and missing members are deleted from this very record before sending. */
  formData?: object
}

export interface UploadClient {
  /**
   * Sends one file as a multipart POST with the loading dialog "上传中"; completes with the
   * result (`putFileRes.uploadVirtualPath`) or fails with an `AppFailure` after the client's reaction.
   */
  <T extends object = object>(options: UploadOptions<T>): Promise<CallResult>
  upload<T extends object = object>(path: string, options?: UploadOptions<T>): Promise<CallResult>
  /** The upload table by name. */
  readonly uploadMap: typeof uploadMap
  /** The default headers, without a content type: the device layer writes the multipart one. */
  readonly header: Readonly<Record<string, string>>
}

/** Builds the upload client `upload`, with a delay timer of its own for the lazy mode. */
export function createUpload(deps: UploadDeps): UploadClient {
  const header = Object.freeze(Object.fromEntries(Object.entries(deps.header).filter(([name]) => name.toLowerCase() !== 'content-type')))
  const dialog: Feedback = {
    open: () => deps.loading.open('上传中'),
    close: () => deps.loading.close(),
    timer: createDelayTimer(),
  }

  function upload<T extends object = object>(given: UploadOptions<T>): Promise<CallResult> {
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

  return Object.assign(upload, {
    upload: <T extends object = object>(path: string, options: UploadOptions<T> = {}) =>
      upload<T>(withoutEmpty({ url: path, ...options }) as UploadOptions<T>),
    uploadMap,
    header,
  })
}
