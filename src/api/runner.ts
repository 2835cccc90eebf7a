import { AppFailure } from './failure'
import type { Http, HttpResponse, NetworkType, Platform } from '../platform/types'
import { parseLossless } from '../platform/losslessJson'
import type { DelayTimer } from './delayTimer'
import type { ReplyOf } from './replyShapes'
import { networkBusyText, noNetworkAlert, pageLeftText, tokenFailText } from './texts'

/** Failure code of a transport failure on a device without network. */
const noNetworkCode = -9999

export interface AlertOptions {
  title?: string
  confirmText?: string
  onConfirm?: () => void
}

/** What the API and upload clients need from the app; each member can be a test fake. */
export interface ClientDeps {
  http: Http
  network: Pick<Platform['network'], 'getType' | 'pageLeaving'>
  /** The API base; every URL is this followed by the endpoint path. */
  preHost: string
  /** The client's default headers, see `defaultHeaders`. */
  header: Readonly<Record<string, string>>
  /** Gives the login header value; throws the "token fail" failure when nobody is logged in (after its own dialog when `tip` is true). */
  tokenCheck(options: { tip: boolean }): string
  /** The login header value of the login now current ("" when logged out). */
  currentAuth(): string
  /** Removes the logged-in user. */
  removeUser(): void
  /** Modal alert; title "提示" and button "我知道了" unless given. */
  alert(content: unknown, options?: AlertOptions): void
  /** The blocking loading dialog. */
  loading: { open(title?: string): void; close(): void }
  /**
   * The title-bar spinner. `target` names the page on top when a call starts; the call shows
   * and hides the spinner of that page, whichever page is on top when it ends.
   */
  navLoading: { target(): object | undefined; show(target: object | undefined): void; hide(target: object | undefined): void }
  openAppSettings(): void
  /** Diagnostic log; the clients never pass it a header or a token. */
  log?(...values: unknown[]): void
}

/** The part of the deps that one call's run needs. */
export type RunnerDeps = Pick<ClientDeps, 'network' | 'tokenCheck' | 'currentAuth' | 'removeUser' | 'alert' | 'openAppSettings' | 'log'>

/** The reply envelope as the server sent it; `code` may arrive as text. */
export interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
  [member: string]: unknown
}

/** A successful call: `res` is the envelope's data, `resData` the whole envelope. */
export interface CallResult {
  res: unknown
  resData: Envelope
}

/**
 * The result of a call to the catalogue entry `N`: also `<N>Res` (the data) and `<N>ResData` (the
 * envelope); the data has the shape the app reads of that reply (`ReplyShapes`).
 */
export type NamedResult<N extends string> = { res: ReplyOf<N>; resData: Envelope } & { [K in `${N}Res`]: ReplyOf<N> } & {
  [K in `${N}ResData`]: Envelope
}

/** Which envelope codes are success: one code, a list, a test, or false for every code. 401 never is. */
export type CheckCode = number | readonly number[] | ((code: unknown) => boolean) | false

/** Names of the boolean members of T. */
export type BooleanKey<T> = { [K in keyof T]-?: T[K] extends boolean | undefined ? K : never }[keyof T] & string

/** A record and the name of one of its boolean flags, which is true while the call runs. */
export type ButtonLoading<T extends object = object> = readonly [record: T, flag: BooleanKey<T>]

/** Options that the API client and the upload client share. */
export interface CallOptions<T extends object = object> {
  /** The complete header record; default `header` of the client. A given record replaces the defaults as a whole. */
  header?: Record<string, string>
  /** Default 200. */
  checkCode?: CheckCode
  /** Alert the failure text; default true. The call fails either way. */
  throwError?: boolean
  /** Show loading feedback; default true, but a button pair replaces it unless this is set true explicitly. */
  isLoading?: boolean
  /** Open and close the feedback through the shared delay timer, so calls in sequence share it; default false. */
  isLoadingLazy?: boolean
  buttonLoading?: ButtonLoading<T>
  /** Send the "Blade-Auth" login header; default true. Logged out, the call fails before anything is sent. */
  needBladeAuth?: boolean
  /** Milliseconds; default 10000. */
  timeout?: number
  /** The reply may be large (a full list): read it off the page's thread where the device can; default false. */
  offMainThread?: boolean
}

/** How a call shows its loading feedback. */
export interface LoadingFeedback {
  /** Where the call's feedback shows, taken when it starts: the page for the spinner, nothing for the dialog. */
  target: () => object | undefined
  open: (target: object | undefined) => void
  close: (target: object | undefined) => void
  /** The delay timer of a target, shared by all calls on it, for the lazy mode. */
  timer: (target: object | undefined) => DelayTimer
}

/** The failure record from which the reaction is chosen. */
interface Failure {
  code?: unknown
  text: string
  res?: unknown
}

/** One call as the runner sees it: the parts in which the upload client differs. */
export interface CallPlan {
  /** The path as the caller gave it, for the result names. */
  path: string
  /** The caller's options laid over the defaults. */
  options: Required<
    Pick<CallOptions, 'header' | 'checkCode' | 'throwError' | 'isLoading' | 'isLoadingLazy' | 'needBladeAuth' | 'timeout'>
  > & {
    buttonLoading?: readonly [record: object, flag: string]
  }
  /** `isLoading` as the caller gave it. */
  callerIsLoading: unknown
  feedback: LoadingFeedback
  /** Path → name of the catalogue that names the result members. */
  reverse: Readonly<Record<string, string>>
  /** Text of no reply, of a body without envelope and of a refused envelope without `msg`. */
  failText: string
  /** Whether an HTTP status failure takes its text from the body's `msg`. */
  statusTakesMsg: boolean
  /** Prunes and encodes the data with the final headers; the returned exchange sends it. */
  prepare(headers: Record<string, string>, timeoutMs: number): () => Promise<HttpResponse | null | undefined>
}

/** Defaults of the options both clients share. */
export const callDefaults = {
  checkCode: 200 as CheckCode,
  throwError: true,
  isLoading: true,
  isLoadingLazy: false,
  needBladeAuth: true,
  timeout: 10000,
}

function accepts(code: unknown, checkCode: CheckCode): boolean {
  if (code === 401) return false
  if (checkCode === false) return true
  if (typeof checkCode === 'number') return code === checkCode
  if (Array.isArray(checkCode)) return (checkCode as readonly unknown[]).includes(code)
  if (typeof checkCode === 'function') return checkCode(code) === true
  return false
}

function readEnvelope(response: HttpResponse): Envelope | undefined {
  let value: unknown
  if (response.json) value = response.json.value
  else if (typeof response.body === 'string') {
    try {
      value = parseLossless(response.body)
    } catch {
      return undefined
    }
  } else value = response.body
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : undefined
}

function msgText(envelope: Envelope | undefined): string | undefined {
  const msg = envelope?.msg
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return undefined
}

function readsEnvelope(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304 || status === 401
}

function buttonPair(pair: readonly [object, string] | undefined): { record: Record<string, unknown>; flag: string } | undefined {
  if (!Array.isArray(pair)) return undefined
  const [record, flag] = pair as readonly unknown[]
  if (record === null || (typeof record !== 'object' && typeof record !== 'function')) return undefined
  if (typeof flag !== 'string' || flag === '') return undefined
  return { record: record as Record<string, unknown>, flag }
}

function resultOf(path: string, envelope: Envelope, reverse: Readonly<Record<string, string>>): CallResult {
  const result: CallResult & Record<string, unknown> = { res: envelope.data, resData: envelope }
  if (Object.hasOwn(reverse, path)) {
    const name = reverse[path]
    result[`${name}Res`] = envelope.data
    result[`${name}ResData`] = envelope
  }
  return result
}

/** Whether the device says it has no network: the one way to tell that from other transport failures. One that cannot say has some. */
export async function deviceOffline(network: Pick<RunnerDeps['network'], 'getType'>): Promise<boolean> {
  let type: NetworkType | undefined
  try {
    type = await network.getType()
  } catch {
    type = undefined
  }
  return type === 'none'
}

/** The no-network alert, whose button opens the app's settings. */
export function alertNoNetwork(deps: Pick<RunnerDeps, 'alert' | 'openAppSettings'>): void {
  deps.alert(noNetworkAlert.content, {
    title: noNetworkAlert.title,
    confirmText: noNetworkAlert.confirmText,
    onConfirm: () => deps.openAppSettings(),
  })
}

/** Runs one call of either client: login header, exchange, feedback, classification, reaction. */
export async function runCall(deps: RunnerDeps, plan: CallPlan): Promise<CallResult> {
  const { options, feedback } = plan
  const headers = { ...options.header }
  // Logged out, tokenCheck shows its dialog and throws: nothing is sent, nothing shown.
  if (options.needBladeAuth) headers['Blade-Auth'] = deps.tokenCheck({ tip: true })
  // The login a 401 would speak of: the one now current, whether or not its header is sent.
  const sentAuth = deps.currentAuth()

  const exchange = plan.prepare(headers, options.timeout)
  const pair = buttonPair(options.buttonLoading)
  const showFeedback = plan.callerIsLoading === true || (options.isLoading && !pair)
  const lazy = options.isLoadingLazy

  const target = feedback.target()
  const open = () => feedback.open(target)
  const close = () => feedback.close(target)

  let response: HttpResponse | null | undefined
  let transportError: unknown
  let transportFailed = false
  try {
    // The request leaves before the feedback is drawn, in the same turn: drawing takes a slow
    // phone longer than the request needs to get on its way.
    const sending = exchange()
    if (showFeedback) {
      if (lazy) feedback.timer(target).start(open)
      else open()
    }
    if (pair) pair.record[pair.flag] = true
    response = await sending
  } catch (error) {
    transportFailed = true
    transportError = error
  } finally {
    if (showFeedback) {
      if (lazy) feedback.timer(target).done(close)
      else close()
    }
    if (pair) pair.record[pair.flag] = false
  }

  // The login changed while the call was out: its answer, data or failure, belongs to a login
  // that is gone, and must reach no page of the next one.
  if (options.needBladeAuth && deps.currentAuth() !== sentAuth) throw new AppFailure(tokenFailText)

  let failure: Failure
  if (transportFailed) {
    deps.log?.('request transport failure', plan.path, transportError instanceof Error ? transportError.message : String(transportError))
    // Leaving or reloading the page cancels its loads: nothing failed that the user should hear of.
    if (await deps.network.pageLeaving().catch(() => false)) throw new AppFailure(pageLeftText)
    failure = { code: (await deviceOffline(deps.network)) ? noNetworkCode : 500, text: networkBusyText }
  } else if (!response) {
    failure = { text: plan.failText }
  } else if (!readsEnvelope(response.status)) {
    const text = plan.statusTakesMsg ? msgText(readEnvelope(response)) : undefined
    failure = { code: 500, text: text ?? networkBusyText }
  } else {
    const envelope = readEnvelope(response)
    if (!envelope) failure = { text: plan.failText }
    else if (accepts(envelope.code, options.checkCode)) return resultOf(plan.path, envelope, plan.reverse)
    else failure = { code: envelope.code, text: msgText(envelope) ?? plan.failText, res: envelope.data }
  }
  throw react(deps, plan, failure, sentAuth)
}

/** Runs the first matching reaction and gives the failure the call fails with. */
function react(deps: RunnerDeps, plan: CallPlan, failure: Failure, sentAuth: string): AppFailure {
  deps.log?.('request failed', plan.path, failure.code, failure.text)
  const code = typeof failure.code === 'number' ? failure.code : undefined
  // A late 401 for a login that has since ended or changed says nothing about the current one.
  if (failure.code === 401 && deps.currentAuth() !== sentAuth) return new AppFailure(tokenFailText, code, failure.res)
  if (failure.code === 401) {
    deps.removeUser()
    // Throws its own "token fail" failure, which the call passes on.
    deps.tokenCheck({ tip: true })
    return new AppFailure(tokenFailText, code, failure.res)
  }
  if (failure.code === noNetworkCode) {
    alertNoNetwork(deps)
  } else if (plan.options.throwError) {
    deps.alert(failure.text)
  }
  return new AppFailure(failure.text, code, failure.res)
}
