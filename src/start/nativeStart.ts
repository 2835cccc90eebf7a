import { config } from '../config'
import { androidPrivacyFor } from './androidPrivacy'
import { pageTable, windowDefaults } from '../pageTable'
import { openNativeShell, type NativePlatform } from '../platform/native'
import { nativeGet } from '../platform/nativeHttp'
import { earlyPlan } from './earlyPlan'
import { sendEarlyRequests } from './earlyRequests'
import { offerEarlyReplies } from '../api/earlyReplies'
import { askPrivacyConsent } from './privacyConsent'
import { userInfoKey } from '../common/loginGate'
import { reportListKey } from '../store/appState'
import { loginForThisRunText } from '../api/texts'
import { showCareMode, storedCareMode } from '../common/careMode'
import { medicalCodePage, type bootApp } from './bootstrap'
import type { StatusBarLook } from '../platform/nativeNavigation'

const statusBars = new Map<string, StatusBarLook>(pageTable.pages.map((page) => [page.path, page.settings.statusBar]))

/**
 * The phone app's start: the stored choice is read, the first-start prompt asked when needed,
 * and only after the user has agreed is the device read and the app booted, whose launch
 * then asks for the version, restores the login and starts polling. The app's first requests
 * leave before it is put together, as the web page sends them; its own calls take the replies.
 */
export async function startNative(
  boot: (platform: NativePlatform, onFirstPage: () => void) => ReturnType<typeof bootApp>,
  into?: HTMLElement,
) {
  const shell = await openNativeShell({
    appVersion: config.appVersion,
    // What names a patient: the login, and the report list with the identity numbers it was found by.
    secretKeys: [userInfoKey, reportListKey],
    statusBarOf: (path) => statusBars.get(path) ?? windowDefaults.statusBar,
    appLinkHost: new URL(config.host).hostname,
    blocksScreenshots: (path) => config.blockCodeScreenshots && path === medicalCodePage,
  })
  // The stored choices are read: the first-start prompt is drawn in the care mode already where it is kept.
  showCareMode(
    document.documentElement,
    storedCareMode((key) => shell.consent.storage.get(key)),
  )
  await askPrivacyConsent(androidPrivacyFor(config.host), { ...shell.consent, shown: shell.firstScreenDrawn }, into)
  const platform = await shell.open()
  const plan = earlyPlan(import.meta.env, platform.device.appVersion)
  offerEarlyReplies(sendEarlyRequests(plan, config.host, platform.navigation.initialLocation().path, platform.device.systemName, nativeGet))
  // The HTTP plugin sends on a later turn; putting the app together would hold the main thread first.
  await new Promise((sent) => setTimeout(sent))
  const booted = boot(platform, shell.firstScreenDrawn)
  platform.storage.onSecretNotKept(() => booted.services.alert(loginForThisRunText))
  // A link opened while the app runs starts the runtime over at that page, as a cold start would.
  platform.onOpen(() => void booted.runtime.start())
  return { platform, ...booted }
}
