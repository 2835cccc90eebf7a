import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pageTable } from './pageTable'
import { createRuntime } from './runtime/runtime'
import type { Feedback } from './runtime/feedback'
import type { Platform } from './platform/types'
import { createAppServices, installAppServices, type AppServices } from './common/services'
import { createAppState, type AppState } from './store/appState'
import { AppFailure } from './common/failure'

export interface BootOptions {
  platform: Platform
  feedback: Feedback
  logEnabled?: boolean
  writeLog?: (...values: unknown[]) => void
  /** Called once the first page has rendered (the launch screen goes then). */
  onFirstPage?: () => void
}

/**
 * Puts the app together: the page runtime, then `appServices`, then the store with its
 * watches, then the app object. Nothing runs until the app is mounted.
 */
export function bootApp({ platform, feedback, logEnabled, writeLog, onFirstPage }: BootOptions) {
  // The runtime logs through the services, which need the runtime: the log is looked up late.
  const late: { services?: AppServices } = {}
  const runtime = createRuntime({
    table: pageTable,
    history: platform.navigation,
    log: (...values) => late.services?.log(...values),
  })
  const ready = createAppServices({ platform, runtime, feedback, logEnabled, writeLog })
  late.services = ready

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
    onFirstPage: () => {
      firstPageShown()
      onFirstPage?.()
    },
  })
  app.use(pinia)
  installAppServices(app, ready)
  app.config.errorHandler = (error) => {
    // A failed service call has already told the user; the page just stops.
    if (error instanceof AppFailure) return
    console.error(error)
  }
  return { app, runtime, services: ready, appState }
}

const medicalCodePage = '/pages/index/indexQrcode'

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
