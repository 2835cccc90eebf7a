import './styles/app.css'
import { bootApp, catchUncaught } from './bootstrap'
import { createWebPlatform } from './platform/web'
import { inNativeShell } from './platform/shell'
import { createVantFeedback } from './runtime/feedback'
import { config } from './config'
import { isDev } from './common/tools'
import type { Platform } from './platform/types'

/** Runs `run` once the browser is idle, at the latest two seconds on. */
function whenIdle(run: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 500)
}

function boot(platform: Platform) {
  const booted = bootApp({
    platform,
    feedback: createVantFeedback(),
    onFirstPage() {
      document.getElementById('launch')?.remove()
      performance.mark('first-page')
      whenIdle(() => void import('vant/es/icon/index.css'))
    },
    whenIdle,
  })
  catchUncaught(window, booted.reportError, !isDev())
  booted.app.mount('#app')
  return booted
}

// The phone shell's device layer; a test build runs it in the browser on the plugins' web implementations.
if (inNativeShell() || config.deviceLayer === 'native') {
  void import('./nativeStart').then(async ({ startNative }) => {
    const { platform } = await startNative(boot)
    // Only the browser test build gets here off a phone: its journeys reach the device layer directly.
    if (!inNativeShell()) Object.assign(window, { appPlatform: platform })
  })
} else {
  boot(createWebPlatform(config.appVersion))
}
