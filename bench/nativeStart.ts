// The phone app's start: its web bundle is local in the shell, so only the portal's calls cross the network.
import type { Browser } from '@playwright/test'
import type { Figure } from './budget.ts'
import { startPortal } from '../tests/support/portalProcess.ts'
import { navigationToContent, portalTime } from './homeContent.ts'
import { buildApp, cpuSlowdown, roundTripMs } from './phone.ts'

/**
 * The test build of the phone's device layer, served without delay while every portal reply
 * waits one round trip; a returning user, so the first-start prompt has been answered.
 * Against two round trips plus the portal's own time, beside the bare page on the same terms.
 */
export async function nativeStartFigure(browser: Browser, bareUrl: string, bareDir: string): Promise<Figure> {
  buildApp('--mode', 'native-web', '--outDir', 'dist-native')
  const latency = { PORTAL_LATENCY_MS: String(roundTripMs) }
  const portal = await startPortal({ PORTAL_DIST: 'dist-native', ...latency })
  // The framework's own floor on the same terms: the bare page, its bundle local, its two calls a round trip away.
  const barePortal = await startPortal({ PORTAL_DIST: bareDir, ...latency })
  try {
    const shown = await navigationToContent(browser, portal.url, {
      emulateNetwork: false,
      initScript: () => localStorage.setItem('CapacitorStorage.privacyConsent', '"1"'),
    })
    const bare = await navigationToContent(browser, barePortal.url, { emulateNetwork: false })
    return {
      name: `home content, native-like start (${cpuSlowdown}× CPU, local bundle, portal ${roundTripMs} ms RTT)`,
      value: shown,
      unit: 'ms',
      floor: { value: 2 * roundTripMs + (await portalTime(bareUrl)), unit: 'ms', label: '2 RTT + portal time' },
      goal: { max: 1.4, ratio: true },
      detail: `bare Vue + Pinia + Vant page ${bare.toFixed(0)} ms`,
    }
  } finally {
    portal.stop()
    barePortal.stop()
  }
}
