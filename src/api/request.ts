import { requestMap, requestMapReverse, type EndpointNameAt, type EndpointPath } from './catalogue'
import { createDelayTimer, type DelayTimer } from './delayTimer'
import { formEncode, headerValue, pruneInPlace, withQuery, withoutEmpty } from './encoding'
export { defaultHeaders } from './encoding'
import { takeEarlyReply, within } from './earlyReplies'
import { callDefaults, runCall, type CallOptions, type ClientDeps, type LoadingFeedback, type NamedResult } from './runner'
import { operationFailText } from './texts'

export interface RequestOptions<T extends object = object> extends CallOptions<T> {
  /** Endpoint path from the catalogue, without host and API base. */
  url?: EndpointPath
  /** Default "post". */
  method?: 'get' | 'post'
  /**
   * Request fields; default an empty record. Members that are null or missing are deleted
   * from this very record before sending; other values are sent as text (records as JSON).
   */
  data?: object
  /** 1 (default) the loading dialog "加载中", 2 the title-bar spinner. */
  loadingType?: 1 | 2
}

/** The result of a call to the endpoint at path P: `res`, `resData`, `<name>Res` and `<name>ResData`. */
export type RequestResult<P extends EndpointPath> = P extends EndpointPath ? NamedResult<EndpointNameAt<P>> : never

export interface RequestClient {
  /** Starts one call; completes with the result or fails with an `AppFailure` after the client's own reaction. */
  <P extends EndpointPath, T extends object = object>(options: RequestOptions<T> & { url: P }): Promise<RequestResult<P>>
  get<P extends EndpointPath, T extends object = object>(
    path: P,
    data?: object | null,
    options?: RequestOptions<T>,
  ): Promise<RequestResult<P>>
  post<P extends EndpointPath, T extends object = object>(
    path: P,
    data?: object | null,
    options?: RequestOptions<T>,
  ): Promise<RequestResult<P>>
  /** The endpoint catalogue by name. */
  readonly requestMap: typeof requestMap
  /** The default headers; copy them to add a header. */
  readonly header: Readonly<Record<string, string>>
}

/** Builds the API client `request`. Its two delay timers (dialog and spinner) are shared by all its calls. */
export function createRequest(deps: ClientDeps): RequestClient {
  const header = Object.freeze({ ...deps.header })
  const dialogTimer = createDelayTimer()
  const dialog: LoadingFeedback = {
    target: () => undefined,
    open: () => deps.loading.open('加载中'),
    close: () => deps.loading.close(),
    timer: () => dialogTimer,
  }
  // One delay timer per page: calls in sequence on a page share its spinner, other pages keep theirs.
  const spinnerTimers = new WeakMap<object, DelayTimer>()
  const pagelessTimer = createDelayTimer()
  const spinner: LoadingFeedback = {
    target: () => deps.navLoading.target(),
    open: (page) => deps.navLoading.show(page),
    close: (page) => deps.navLoading.hide(page),
    timer(page) {
      if (!page) return pagelessTimer
      let timer = spinnerTimers.get(page)
      if (!timer) spinnerTimers.set(page, (timer = createDelayTimer()))
      return timer
    },
  }

  function request(given: RequestOptions) {
    const caller = withoutEmpty(given)
    const options = { ...callDefaults, url: '', method: 'post', data: {}, header, loadingType: 1, ...caller }
    const path = String(options.url)
    const isGet = String(options.method).toLowerCase() === 'get'
    const data = options.data
    return runCall(deps, {
      path,
      options,
      callerIsLoading: caller.isLoading,
      feedback: options.loadingType === 2 ? spinner : dialog,
      reverse: requestMapReverse,
      failText: operationFailText,
      statusTakesMsg: true,
      prepare(headers, timeoutMs) {
        const fields = pruneInPlace(data)
        let url = deps.preHost + path
        let body: string | undefined
        if (isGet) url = withQuery(url, fields)
        else {
          const json = (headerValue(headers, 'Content-Type') ?? '').toLowerCase().includes('application/json')
          body = json ? JSON.stringify(fields) : formEncode(fields)
        }
        const offMainThread = options.offMainThread === true
        const send = () =>
          deps.http.request({ method: isGet ? 'GET' : 'POST', url, headers, body, timeoutMs, ...(offMainThread && { offMainThread }) })
        return () => {
          // Sent at the start already, without a login: the time-out runs from this call, as for any other.
          const early = isGet && !headerValue(headers, 'Blade-Auth') ? takeEarlyReply(url) : undefined
          return early ? within(early, timeoutMs).then((reply) => reply ?? send()) : send()
        }
      },
    })
  }

  function verb(method: 'get' | 'post') {
    return (path: EndpointPath, data?: object | null, options: RequestOptions = {}) =>
      request(withoutEmpty({ url: path, method, data: data ?? undefined, ...options }))
  }

  // The runner names the members after the path's catalogue entry, which is what the types say.
  return Object.assign(request, { get: verb('get'), post: verb('post'), requestMap, header }) as unknown as RequestClient
}
