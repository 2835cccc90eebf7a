import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { loadPageModules, pageTable } from '../pageTable'
import { createRuntime } from '../runtime/runtime'
import type { Feedback } from '../runtime/feedback'
import type { Platform } from '../platform/types'
import { createAppServices, installAppServices } from '../common/services'
import { createAppState, type AppState } from '../store/appState'
import { AppFailure } from '../api/failure'
import { runLaunch } from '../common/launch'
import { earlyRepliesSettled } from '../api/earlyReplies'

export interface BootOptions {
  platform: Platform
  feedback: Feedback
  logEnabled?: boolean
  writeLog?: (...values: unknown[]) => void
  /** Called once the first page has rendered (the launch screen goes then). */
  onFirstPage?: () => void
  /**
   * Runs work that can wait until the browser has nothing else to do: loading ahead what later
   * screens need, so that it takes no time or bandwidth from the first screen. Default: at once.
   */
  whenIdle?: (run: () => void) => void
}

/**
 * Puts the app together: the page runtime, then `appServices`, then the store with its
 * watches, then the app object, whose launch sequence starts at once. The first page opens
 * when the app is mounted.
 */
export function bootApp({ platform, feedback, logEnabled, writeLog, onFirstPage, whenIdle = (run) => run() }: BootOptions) {
  const runtime = createRuntime({
    table: pageTable,
    history: platform.navigation,
    // The services are made next; the runtime logs only once pages move.
    log: (...values) => ready.log(...values),
    // Said as a failed request is: the user tapped, and the network did not answer.
    onPageUnavailable: () => void ready.moduleUnavailable(),
  })
  const ready = createAppServices({ platform, runtime, feedback, logEnabled, writeLog })

  const pinia = createPinia()
  const appState = createAppState(pinia, {
    setStorageSync: ready.setStorageSync,
    onLoginChange: (auth) => (auth ? ready.fetchMessageByTimer() : ready.fetchMessageByTimerClear()),
    onMessageRecordListChange: () => ready.updateUnReadBadge(),
  })
  ready.attachStore(appState)

  let firstPageShown!: () => void
  const firstPage = new Promise<void>((resolve) => (firstPageShown = resolve))
  prepareMedicalCode(appState, () => firstPage.then(() => Promise.all([runtime.preload(medicalCodePage), platform.preloadCodes()])))

  const app = createApp(App, {
    platform,
    runtime,
    services: ready,
    opening: () => opening,
    onFirstPage: () => {
      firstPageShown()
      onFirstPage?.()
    },
  })
  app.use(pinia)
  installAppServices(app, ready)
  /**
   * The app's error handler. A failed service call has told the user already and the page just
   * stops; anything else goes to the log, which only a development build writes.
   */
  function reportError(error: unknown, where: string) {
    if (error instanceof AppFailure) return
    ready.log('unexpected error in', `${where}:`, error)
  }
  app.config.errorHandler = (error, _instance, info) => reportError(error, info)

  // The app object's launch: the version question goes out first; the stored login is restored after its answer.
  const launched = runLaunch(ready.version, () => ready.userInfoTool.get(), ready.log, runtime.embedded)
  // Home asks for no login at its first load; any other start page (a reload, a link into the app) may, so it opens once the stored login is back.
  const opening = runtime.startPath() === pageTable.entry ? undefined : launched.catch(() => undefined)
  // What later screens need loads once the first one is complete, its content included (at
  // home, the replies the start asked for). A failed load is tried again where the module is used.
  void firstPage
    .then(() => earlyRepliesSettled())
    .then(() => new Promise<void>((idle) => whenIdle(idle)))
    .then(() => Promise.all([ready.loadAhead(), loadPageModules(), feedback.preload?.()]))
    .catch((error: unknown) => ready.log('loading ahead failed:', error))
  return { app, runtime, services: ready, appState, reportError }
}

/**
 * Errors outside Vue (a failed promise nobody waits for, a throwing callback) go to the app's
 * error handler as well. Where `quiet` (a release build) the browser does not write them to its
 * console either; a failed service call never is, the user has been told already.
 */
export function catchUncaught(target: Window, report: (error: unknown, where: string) => void, quiet: boolean) {
  target.addEventListener('unhandledrejection', (event) => {
    if (quiet || event.reason instanceof AppFailure) event.preventDefault()
    report(event.reason, 'a promise')
  })
  target.addEventListener('error', (event) => {
    if (quiet) event.preventDefault()
    report(event.error ?? event.message, 'a callback')
  })
}

/** The medical code: loaded ahead for use without a signal, and a page whose screenshots a phone build may block. */
export const medicalCodePage = '/pages/index/indexQrcode'

/**
 * The medical code is shown at the hospital's scanners, often without a signal: once a login
 * with an identity number exists (which is what opens the page), its module and the encoders
 * are loaded ahead, after the first page so they do not slow the start. A failed load is
 * tried again on the next login change.
 */
function prepareMedicalCode(appState: AppState, load: () => Promise<unknown>): void {
  let prepared = false
  watch(
    () => Boolean(appState.bladeAuth && appState.userInfo.cardNo),
    (usable) => {
      if (!usable || prepared) return
      prepared = true
      load().catch(() => (prepared = false))
    },
    { immediate: true },
  )
}
