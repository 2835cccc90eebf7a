import type { Plugin } from 'vite'
import { configFrom } from '../src/config.ts'
import { settingDefaults } from '../src/settingDefaults.ts'

/** What a phone build is for: `npm run build:native` makes a debug one, `npm run build:native:release` a release. */
export type NativeProfile = 'debug' | 'release'

/**
 * Written into the phone build as nativeBuild.json: the Android and iOS builds refuse to package a
 * debug bundle as a release, and take the verified-link host from it.
 */
export interface NativeBuild {
  profile: NativeProfile
  version: string
  /** The portal's origin. */
  host: string
  /** The host of the verified links, when the portal speaks https; none otherwise. */
  appLinkHost: string | null
}

/** The Vite modes of the phone builds (`native-web` is the browser test build, not one of them). */
export function nativeProfileOf(mode: string): NativeProfile | null {
  if (mode === 'native') return 'debug'
  if (mode === 'native-release') return 'release'
  return null
}

/** The hosts a debug build may reach over plain HTTP: this machine, and the Android emulator's name for it. */
export const developmentHosts = ['localhost', '127.0.0.1', '10.0.2.2'] as const

function protocolOf(address: string): string | null {
  try {
    return new URL(address).protocol
  } catch {
    return null
  }
}

/**
 * Why a phone build with these settings must not be made; empty when it may. A release talks to
 * nothing but https addresses; a debug build to https, or plain HTTP on a development host only,
 * which is all the projects' network rules let through.
 */
export function nativeBuildProblems(profile: NativeProfile, env: Record<string, string | undefined>, packageVersion: string): string[] {
  const problems: string[] = []
  if (env.VITE_APP_VERSION && env.VITE_APP_VERSION !== packageVersion) {
    problems.push(
      `VITE_APP_VERSION=${env.VITE_APP_VERSION}: the phone projects carry package.json's version ${packageVersion}; change that instead`,
    )
  }
  if (env.VITE_DEVICE_LAYER) problems.push('VITE_DEVICE_LAYER is for browser test builds only')
  // The development secret is public (it is in this repository): a release carries the hospital's own.
  if (profile === 'release' && (env.OAUTH_CLIENT_SECRET ?? settingDefaults.oauthClientSecret) === settingDefaults.oauthClientSecret) {
    problems.push("OAUTH_CLIENT_SECRET is the development one: a release build names the hospital's own OAuth client secret")
  }
  if (!env.VITE_HOST) {
    problems.push('VITE_HOST is not set: the phone app has no serving origin to fall back on')
    return problems
  }
  const config = configFrom(env, env.VITE_HOST, packageVersion)
  const addresses: Array<[string, string]> = [
    ['VITE_HOST', config.host],
    ['VITE_IMG_HOST', config.imgHost],
    ['VITE_PARTNER_URL', config.partnerUrl],
    ['VITE_REPORT_BANNER_URL', config.reportBannerUrl],
    ['VITE_IOS_DOWNLOAD_URL', config.iosDownloadUrl],
    ['VITE_ANDROID_DOWNLOAD_URL', config.androidDownloadUrl],
    ...config.trustedWebOrigins.map((origin): [string, string] => ['VITE_TRUSTED_WEB_ORIGINS', origin]),
  ]
  for (const [name, address] of addresses) {
    const protocol = protocolOf(address)
    if (protocol === 'https:') continue
    if (profile === 'release') problems.push(`${name}=${address}: a release build talks to https addresses only`)
    else if (protocol !== 'http:' || !(developmentHosts as readonly string[]).includes(new URL(address).hostname)) {
      problems.push(
        `${name}=${address}: a debug build speaks plain HTTP only to ${developmentHosts.join(', ')} (adb reverse brings a phone's localhost to this machine); use https for any other host`,
      )
    }
  }
  return problems
}

export function nativeBuildOf(profile: NativeProfile, env: Record<string, string | undefined>, packageVersion: string): NativeBuild {
  const host = new URL(env.VITE_HOST ?? '').origin
  return { profile, version: packageVersion, host, appLinkHost: host.startsWith('https:') ? new URL(host).hostname : null }
}

/** Refuses a phone build that could ship wrong, and writes what it is into the bundle. */
export function nativeBuildPlugin(mode: string, env: Record<string, string | undefined>, packageVersion: string): Plugin[] {
  const profile = nativeProfileOf(mode)
  if (!profile) return []
  return [
    {
      name: 'native-build',
      apply: 'build',
      buildStart() {
        const problems = nativeBuildProblems(profile, env, packageVersion)
        if (problems.length) this.error(`The ${profile} phone build is refused:\n  ${problems.join('\n  ')}`)
      },
      generateBundle() {
        const build = nativeBuildOf(profile, env, packageVersion)
        this.emitFile({ type: 'asset', fileName: 'nativeBuild.json', source: `${JSON.stringify(build, null, 2)}\n` })
      },
    },
  ]
}
