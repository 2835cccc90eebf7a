// The phone app's start: its web bundle is local in the shell, so only the portal's calls cross the network.
import { build } from 'vite'
import { startPortal } from '../tests/support/portalProcess.ts'
import { cpuSlowdown, navigationToContent, portalTime, roundTripMs } from './homeContent.ts'

/**
 * The test build of the phone's device layer, served without delay while every portal reply
 * waits one round trip; a returning user, so the first-start prompt has been answered.
 * As a ratio to two round trips plus the portal's own time.
 */
export async function nativeStartLine(executablePath: string, bareUrl: string): Promise<string> {
  await build({ mode: 'native-web', logLevel: 'warn', build: { outDir: 'dist-native' } })
  const portal = await startPortal({ PORTAL_DIST: 'dist-native', PORTAL_LATENCY_MS: String(roundTripMs) })
  try {
    const shown = await navigationToContent(portal.url, executablePath, {
      emulateNetwork: false,
      initScript: () => localStorage.setItem('CapacitorStorage.privacyConsent', '"1"'),
    })
    const floor = 2 * roundTripMs + (await portalTime(bareUrl))
    return `native-like start to home content (phone, ${cpuSlowdown}x CPU, local bundle, portal ${roundTripMs} ms RTT): ${shown.toFixed(0)} ms vs floor ${floor.toFixed(0)} ms (ratio ${(shown / floor).toFixed(2)})`
  } finally {
    portal.stop()
  }
}
