import './styles/app.css'
import { bootApp, catchUncaught } from './bootstrap'
import { createWebPlatform } from './platform/web'
import { inNativeShell } from './platform/shell'
import { createVantFeedback } from './runtime/feedback'
import { config } from './config'
import { isDev } from './common/tools'
import type { Platform } from './platform/types'

function boot(platform: Platform) {
  const booted = bootApp({
    platform,
    feedback: createVantFeedback(),
    onFirstPage() {
      document.getElementById('launch')?.remove()
      performance.mark('first-page')
      void import('vant/es/icon/index.css')
    },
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
