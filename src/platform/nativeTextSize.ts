import { App } from '@capacitor/app'
import { TextZoom } from '@capacitor/text-zoom'
import type { TextSize } from './types'

/**
 * The phone's text size, handed to the web view as its text zoom: Android's web view takes the
 * system's font scale, iOS's takes the share of the Dynamic Type body size (the plugin sets it as
 * `-webkit-text-size-adjust`). Handed again each time the app comes back to the foreground,
 * where the setting may have changed. Without the plugin's native side (this layer in a
 * browser, on the plugins' web implementations) the browser's font size is followed instead.
 */
export function createNativeTextSize(browser: TextSize, log: (...values: unknown[]) => void): TextSize {
  return {
    follow(scale) {
      let zooms = true
      const zoom = async () => {
        try {
          const { value } = await TextZoom.getPreferred()
          await TextZoom.set({ value })
        } catch (error) {
          if (error instanceof Error && (error as Error & { code?: string }).code === 'UNIMPLEMENTED') {
            zooms = false
            browser.follow(scale)
          } else log('text zoom:', error)
        }
      }
      void zoom().then(() => {
        if (zooms) void App.addListener('appStateChange', ({ isActive }) => isActive && void zoom())
      })
    },
  }
}
