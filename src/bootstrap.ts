import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pageTable } from './pageTable'
import { createRuntime } from './runtime/runtime'
import type { Feedback } from './runtime/feedback'
import type { Platform } from './platform/types'
import { createAppServices, installAppServices, type AppServices } from './common/services'
import { createAppState } from './store/appState'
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

  const app = createApp(App, { platform, runtime, services: ready, onFirstPage })
  app.use(pinia)
  installAppServices(app, ready)
  app.config.errorHandler = (error) => {
    // A failed service call has already told the user; the page just stops.
    if (error instanceof AppFailure) return
    console.error(error)
  }
  return { app, runtime, services: ready, appState }
}
