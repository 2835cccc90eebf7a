import '../styles/app.css'
import { bootApp, catchUncaught } from './bootstrap'
import { createWebPlatform } from '../platform/web'
import { inNativeShell } from '../platform/shell'
import { createVantFeedback } from '../runtime/feedback'
import { config } from '../config'
import { isDev } from '../common/tools'
import type { Platform } from '../platform/types'

/** Resolves once the document's pictures are decoded, those that get their address meanwhile too. */
async function picturesDecoded(seen = new Set<HTMLImageElement>()): Promise<void> {
  const fresh = [...document.images].filter((image) => image.src && !seen.has(image))
  if (!fresh.length) return
  for (const image of fresh) seen.add(image)
  await Promise.all(fresh.map((image) => image.decode().catch(() => undefined)))
  return picturesDecoded(seen)
}

/**
 * Runs `run` once the pictures of the screen drawn next are on it and the browser is then idle:
 * work that can wait must not share the network or the processor with what the user looks at.
 */
function whenIdle(run: () => void) {
  requestAnimationFrame(() => {
    // Decoded pictures are on the screen once the frame after has begun; one that never comes
    // holds nothing up for long.
    void Promise.race([picturesDecoded(), new Promise((late) => setTimeout(late, 3000))]).then(() =>
      requestAnimationFrame(() => {
        if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 })
        else setTimeout(run, 500)
      }),
    )
  })
}

function boot(platform: Platform, firstPageDrawn?: () => void) {
  const booted = bootApp({
    platform,
    feedback: createVantFeedback(),
    onFirstPage() {
      document.getElementById('launch')?.remove()
      performance.mark('first-page')
      firstPageDrawn?.()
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
