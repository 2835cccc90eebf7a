// With its extension: the build's config reads this module too.
import { settingDefaults } from './settingDefaults.ts'

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

/** The origins of a list of addresses (commas or blanks between them); what is no address is left out. */
function originsOf(list: string): string[] {
  return list.split(/[\s,]+/).flatMap((address) => {
    try {
      const { origin } = new URL(address)
      return origin === 'null' ? [] : [origin]
    } catch {
      return []
    }
  })
}

/**
 * The origin that serves the app. The development portal serves the web edition itself,
 * so by default the app talks to the host it was loaded from.
 */
function servingOrigin(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : 'http://localhost:8080'
}

/**
 * The build settings from the build's variables: `origin` is the host where none is set, and
 * `appVersion` the build's version name.
 */
export function configFrom(env: Partial<ImportMetaEnv>, origin: string, appVersion: string) {
  const host = trimSlash(env.VITE_HOST || origin)
  const partnerUrl = env.VITE_PARTNER_URL || `${host}/demo/partner/index.html`
  return {
    host,
    imgHost: trimSlash(env.VITE_IMG_HOST || host),
    tenantId: env.VITE_TENANT_ID || settingDefaults.tenantId,
    oauthClientId: env.OAUTH_CLIENT_ID || settingDefaults.oauthClientId,
    oauthClientSecret: env.OAUTH_CLIENT_SECRET || settingDefaults.oauthClientSecret,
    /** Opened when a newer version offers no download address of its own. */
    iosDownloadUrl: env.VITE_IOS_DOWNLOAD_URL || `${host}/demo/download/ios.html`,
    androidDownloadUrl: env.VITE_ANDROID_DOWNLOAD_URL || `${host}/demo/download/android.html`,
    /** The hospital partner's web service for registrations, reports and payments. */
    partnerUrl,
    partnerSource: env.VITE_PARTNER_SOURCE || 'chenghe_app',
    partnerThirdfrom: env.VITE_PARTNER_THIRDFROM || 'lcch',
    /** The banner picture of the other-person report query, from the hospital's web site. */
    reportBannerUrl: env.VITE_REPORT_BANNER_URL || `${host}/demo/images/report-banner.jpg`,
    /**
     * The hospital's own web pages and its partner's: the only ones that get a login started by
     * another application handed over, and that the in-app web page lets use the camera and location.
     */
    trustedWebOrigins: originsOf(env.VITE_TRUSTED_WEB_ORIGINS || `${host} ${partnerUrl}`),
    appVersion,
    /** The phone blocks screenshots while the medical code is on screen (Android; iOS cannot). */
    blockCodeScreenshots: env.VITE_BLOCK_CODE_SCREENSHOTS === '1',
    /** "native": the phone's device layer even in a browser, on the plugins' web implementations (tests only). */
    deviceLayer: env.VITE_DEVICE_LAYER === 'native' ? 'native' : 'web',
  }
}

/** Build settings; every one is documented in the README's "Settings". */
export const config = configFrom(
  // Outside Vite (benchmarks under plain Node) there is no build environment: the defaults hold.
  import.meta.env ?? {},
  servingOrigin(),
  typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
)
