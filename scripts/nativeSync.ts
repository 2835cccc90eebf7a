import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build as buildPlist } from 'plist'
import type { NativeBuild } from './nativeBuild.ts'

/*
 * Run after `cap sync` (npm run build:native): the phone projects take package.json's version, and the
 * iOS app the verified-link host of the build just made. `cap sync` writes neither.
 */

const root = resolve(import.meta.dirname, '..')
export const projectFiles = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  /** Written per build, not committed: it names the build's host. */
  entitlements: 'ios/App/App/App.entitlements',
  bundle: 'dist/nativeBuild.json',
} as const

/** The build number both stores want rising with every version: 1.2.3 is 1002003. */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!parts) throw new Error(`package.json's version ${version} is not major.minor.patch`)
  const [major, minor, patch] = parts.slice(1).map(Number)
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version ${version}: minor and patch stay below 1000, major below 2100`)
  return major * 1_000_000 + minor * 1_000 + patch
}

export function gradleWithVersion(gradle: string, version: string): string {
  return gradle.replace(/^(\s*versionCode\s+)\S+$/m, `$1${versionCodeOf(version)}`).replace(/^(\s*versionName\s+)\S+$/m, `$1"${version}"`)
}

export function pbxprojWithVersion(pbxproj: string, version: string): string {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${versionCodeOf(version)};`)
}

/** The app's entitlements: the associated domain of the verified links, where the build has an https host. */
export function entitlementsOf(build: Pick<NativeBuild, 'appLinkHost'>): string {
  const entitlements: Record<string, string[]> = {}
  if (build.appLinkHost) entitlements['com.apple.developer.associated-domains'] = [`applinks:${build.appLinkHost}`]
  return `${buildPlist(entitlements)}\n`
}

function rewrite(path: string, change: (text: string) => string) {
  const file = resolve(root, path)
  const text = readFileSync(file, 'utf8')
  const changed = change(text)
  if (changed !== text) writeFileSync(file, changed)
}

function main() {
  const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }
  rewrite(projectFiles.gradle, (text) => gradleWithVersion(text, version))
  rewrite(projectFiles.pbxproj, (text) => pbxprojWithVersion(text, version))
  const bundle = resolve(root, projectFiles.bundle)
  if (existsSync(bundle)) {
    const build = JSON.parse(readFileSync(bundle, 'utf8')) as NativeBuild
    writeFileSync(resolve(root, projectFiles.entitlements), entitlementsOf(build))
  }
  console.log(`phone projects: version ${version} (${versionCodeOf(version)})`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
