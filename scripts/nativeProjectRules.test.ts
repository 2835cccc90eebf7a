/*
 * Holds the project rules to account from both sides: the committed Android and iOS projects must
 * pass them, and a copy with one deliberate fault must fail the rule meant for it. Each faulty
 * copy is built in a temporary directory, checked through the same entry point as the real
 * projects, and its results are looked up by rule name. Further tests feed in a handwritten merged
 * manifest and pin the names read from the privacy policy. The last suite runs the iOS shell
 * script itself against small made-up source roots. The temporary directories are gathered in one
 * shared list and removed after the tests.
 */
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'
import { checkNativeProjects, policyNames } from './nativeProjectRules'

const repo = resolve(import.meta.dirname, '..')
/**
 * Turns the result list into an object keyed by rule name, so a test can ask for one rule's
 * problems. The extra input is spread last, so it can add a merged manifest or override the root
 * or the config.
 */
const problemsOf = (root: string, input: Partial<Parameters<typeof checkNativeProjects>[0]> = {}) =>
  Object.fromEntries(checkNativeProjects({ root, capacitorConfig: config, ...input }).map(({ rule, problems }) => [rule, problems]))

/**
 * Whoever makes a temporary directory pushes it here straight away, before any step that could
 * throw, so that a failing test still gets its directory removed.
 */
const copies: string[] = []
afterAll(() => copies.forEach((copy) => rmSync(copy, { recursive: true, force: true })))

/** The committed projects, copied without what builds put there, with one file changed. */
function broken(path: string, change: (text: string) => string): string {
  const root = mkdtempSync(join(tmpdir(), 'native-projects-'))
  copies.push(root)
  // The pattern is tested on the end of each source path, and a refused directory is not entered.
  // So android/app/build is left out while android/app/build.gradle is copied. With App/public and
  // the entitlements gone, the links rule skips its comparison of associated domains in these
  // copies.
  const generated = /[\\/](build|public|Pods|capacitor-cordova-\w+-plugins)$|App\.entitlements$/
  for (const part of ['android', 'ios', 'package.json'])
    cpSync(join(repo, part), join(root, part), { recursive: true, filter: (source) => !generated.test(source) })
  // The rules read plugin manifests and podspecs under the root's node_modules, and a plugin that
  // is not there is skipped. Without the link a copy would lose the plugins' permissions and iOS
  // floors. Cleaning up removes the link, not the directory it points to.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'))
  // A replacement whose search text is no longer in the file writes the text back unchanged. The
  // copy then has no fault, and the test fails because its rule reports nothing.
  writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8')))
  return root
}

const manifest = 'android/app/src/main/AndroidManifest.xml'
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj'
const infoPlist = 'ios/App/App/Info.plist'

describe('the phone projects', () => {
  it('keep every rule of a store build', () => {
    // The rule name is passed as the message, so a failure says which rule broke, and comparing
    // with an empty list prints the problems themselves.
    for (const [rule, problems] of Object.entries(problemsOf(repo))) expect(problems, rule).toEqual([])
  })

  // Each row gives the rule that must react, what is wrong, the file to change and the change. A
  // string pattern replaces the first occurrence only: the iOS 14 row alters one build
  // configuration and leaves later ones at 15.5, which shows that the rule looks beyond a single
  // configuration.
  it.each<[string, string, string, (text: string) => string]>([
    [
      'release profile',
      'a release that is not minified',
      'android/app/build.gradle',
      (t) => t.replace('minifyEnabled true', 'minifyEnabled false'),
    ],
    [
      'release profile',
      'the template’s capability back',
      infoPlist,
      (t) =>
        t.replace(
          '<key>UIRequiresFullScreen</key>',
          '<key>UIRequiredDeviceCapabilities</key><array><string>armv7</string></array><key>UIRequiresFullScreen</key>',
        ),
    ],
    [
      'network security',
      'plain HTTP in a release',
      'android/app/src/main/res/xml/network_security_config.xml',
      (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    ],
    [
      'network security',
      'a debug build reaching a LAN host over plain HTTP',
      'android/app/src/debug/res/xml/network_security_config.xml',
      (t) => t.replace('<domain includeSubdomains="false">10.0.2.2</domain>', '<domain>192.168.1.5</domain>'),
    ],
    [
      'network security',
      'iOS allowing plain HTTP everywhere',
      infoPlist,
      (t) =>
        t.replace(
          '<key>UIFileSharingEnabled</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>UIFileSharingEnabled</key>',
        ),
    ],
    ['backup', 'backups allowed', manifest, (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"')],
    [
      'backup',
      'preferences moved to a new phone',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t) => t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/, '$1'),
    ],
    [
      'deployment target',
      'one configuration left at iOS 14',
      pbxproj,
      (t) => t.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.5;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
    ],
    [
      'deployment target',
      'the Podfile below the scanner’s floor',
      'ios/App/Podfile',
      (t) => t.replace("platform :ios, '15.5'", "platform :ios, '15.0'"),
    ],
    [
      'privacy manifest',
      'UserDefaults without its reason',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => t.replace('<string>CA92.1</string>', ''),
    ],
    [
      'privacy manifest',
      'the manifest not among the resources',
      pbxproj,
      (t) => t.replace(/\t+4C5A1E0B2F10A00100A0B003 \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''),
    ],
    [
      'version numbers',
      'Android’s version name of its own',
      'android/app/build.gradle',
      (t) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'),
    ],
    [
      'version numbers',
      'iOS’s build number of its own',
      pbxproj,
      (t) => t.replace(/CURRENT_PROJECT_VERSION = \d+;/, 'CURRENT_PROJECT_VERSION = 1;'),
    ],
    ['links', 'links that Android does not verify', manifest, (t) => t.replace(' android:autoVerify="true"', '')],
    [
      'links',
      'a report page missing from the verified links',
      manifest,
      (t) => t.replace('<data android:path="/pages/acidDetection/list" />', ''),
    ],
    [
      'links',
      'iOS signing without the associated domains',
      pbxproj,
      (t) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
    ],
    [
      'iOS language, back swipe and splash',
      'English as the development region',
      pbxproj,
      (t) => t.replace('developmentRegion = "zh-Hans";', 'developmentRegion = en;'),
    ],
    [
      'iOS language, back swipe and splash',
      'the bare bridge view controller',
      'ios/App/App/Base.lproj/Main.storyboard',
      (t) => t.replace('customClass="MainViewController"', 'customClass="CAPBridgeViewController"'),
    ],
    [
      'privacy policy',
      'a permission the policy does not name',
      manifest,
      (t) => t.replace('</manifest>', '<uses-permission android:name="android.permission.VIBRATE" /></manifest>'),
    ],
    [
      'privacy policy',
      'a permission the policy names taken out',
      manifest,
      (t) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
    ],
    [
      'privacy policy',
      'an iOS usage the policy does not name',
      infoPlist,
      (t) =>
        t.replace(
          '<key>UIFileSharingEnabled</key>',
          '<key>NSLocationWhenInUseUsageDescription</key><string>x</string><key>UIFileSharingEnabled</key>',
        ),
    ],
    [
      'privacy policy',
      'a native plugin no SDK row names',
      'android/capacitor.settings.gradle',
      (t) =>
        `${t}\ninclude ':capacitor-geolocation'\nproject(':capacitor-geolocation').projectDir = new File('../node_modules/@capacitor/geolocation/android')\n`,
    ],
  ])('%s: %s is found', (rule, _what, path, change) => {
    const problems = problemsOf(broken(path, change))
    // The rule name must match a key of the rules exactly; a renamed rule makes this lookup
    // undefined and the row fails.
    expect(problems[rule].length, rule).toBeGreaterThan(0)
    // One fault, one rule: the others still hold.
    const others = Object.entries(problems).filter(([name, found]) => name !== rule && found.length)
    // The privacy policy rule is exempt in both directions: its own rows may upset other rules,
    // and other rows may upset it. For the remaining pairs a second rule reporting anything fails
    // the test.
    expect(others.filter(([name]) => !(rule === 'privacy policy' || name === 'privacy policy'))).toEqual([])
  })

  it('compare the policy with Gradle’s merged manifest where one is given: the app’s own signature permission asks nothing', () => {
    const merged = join(mkdtempSync(join(tmpdir(), 'merged-')), 'AndroidManifest.xml')
    // The parent directory is registered rather than the manifest, so the whole temporary
    // directory goes.
    copies.push(resolve(merged, '..'))
    const uses = (name: string) => `<uses-permission android:name="${name}" />`
    // The manifest below both declares this permission and requests it. That pairing is what makes
    // the check leave it out; a request alone would count as a permission the policy has to name.
    const own = 'cn.lcchenghe.patient.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'
    const declared = ['CAMERA', 'INTERNET', 'ACCESS_NETWORK_STATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) =>
      uses(`android.permission.${p}`),
    )
    // Overwrites the same file for each case. That works because every check starts with a fresh
    // cache and reads the merged manifest from disk again.
    const write = (extra: string[]) =>
      writeFileSync(
        merged,
        `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><permission android:name="${own}" android:protectionLevel="signature" />${[...declared, uses(own), ...extra].join('')}</manifest>`,
      )
    // Six permissions are requested here; the app's own one drops out, and the five left are those
    // the policy names.
    write([])
    expect(problemsOf(repo, { mergedManifest: merged })['privacy policy']).toEqual([])
    write([uses('android.permission.WAKE_LOCK')])
    expect(problemsOf(repo, { mergedManifest: merged })['privacy policy']).toEqual([
      'Android permissions in the policy against the merged manifest: WAKE_LOCK is missing',
    ])
  })

  it('name in the policy exactly what ships', () => {
    const names = policyNames()
    // The names come in the order of the policy's rows and the comparison minds order, hence the
    // sort.
    expect(names.android.sort()).toEqual(['ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
    expect(names.ios.sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
  })
})

describe('the iOS build phase that checks the web bundle', () => {
  /** Runs the phase's script as Xcode would, on an App/public with that nativeBuild.json (or none). */
  function phase(configuration: string, bundle: object | null) {
    const srcroot = mkdtempSync(join(tmpdir(), 'ios-phase-'))
    copies.push(srcroot)
    // With null not even App/public is created, which is the state before any web bundle has been
    // copied in.
    if (bundle) {
      mkdirSync(join(srcroot, 'App', 'public'), { recursive: true })
      writeFileSync(join(srcroot, 'App', 'public', 'nativeBuild.json'), JSON.stringify(bundle, null, 2))
    }
    // The given environment replaces the inherited one, so PATH has to be handed on for the shell
    // to find its tools. MARKETING_VERSION stays at 1.2.3: a bundle of 1.2.3 fits it and one of
    // 1.2.2 does not.
    const run = spawnSync('sh', [join(repo, 'ios/App/checkWebBundle.sh')], {
      env: { PATH: process.env.PATH, CONFIGURATION: configuration, SRCROOT: srcroot, MARKETING_VERSION: '1.2.3' },
      encoding: 'utf8',
    })
    // Only standard output is kept, so the script's messages have to be printed there for the
    // expectations to see them.
    return { status: run.status, said: run.stdout }
  }
  // The bundle that passes. The faulty rows with a bundle spread it and change one field, so that
  // field alone explains the exit code.
  const release = { profile: 'release', version: '1.2.3', host: 'https://portal.example.cn', appLinkHost: 'portal.example.cn' }

  it.each([
    ['a release bundle of this version', release, 0, ''],
    ['a debug bundle', { ...release, profile: 'debug' }, 1, 'debug web bundle'],
    ['a bundle of another version', { ...release, version: '1.2.2' }, 1, 'not version 1.2.3'],
    ['no bundle', null, 1, 'no web bundle'],
  ])('lets a release build package %s: exit %i', (_, bundle, status, said) => {
    const run = phase('Release', bundle)
    expect(run.status).toBe(status)
    expect(run.said).toContain(said)
  })
})
