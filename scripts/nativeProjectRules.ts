/*
 * Checks the files under a repository root against a table of named rules and turns the outcome
 * into results or a printed report. One reader is made per check and handed to every rule, so a
 * file that several rules need is read and parsed once. A rule looks values up through small
 * helpers that tolerate missing data, and returns its problems as sentences, none meaning that it
 * holds. An exception inside a rule becomes that rule's problem and the others still run. The
 * expected values come partly from constants here and partly from the app's own modules for links,
 * policy, hosts and version codes, which are imported and so do not follow the root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { DOMParser, type Document, type Element } from '@xmldom/xmldom'
import { parse as parsePlist, parseOpenStep } from 'plist'
import type { CapacitorConfig } from '@capacitor/cli'
import { appLinkPaths, appScheme } from '../src/appLinks.ts'
import { privacyPolicy, sdkRows } from '../src/content/privacyPolicy.ts'
import type { LegalBlock } from '../src/content/legalDocument.ts'
import { developmentHosts } from './nativeBuild.ts'
import { versionCodeOf } from './nativeSync.ts'

/*
 * The rules a phone build must keep to go to a store and to patients, checked over the committed
 * Android and iOS projects (and, where a build has written them, its generated files). What only
 * Gradle or Xcode can tell (the manifest merged with the Maven libraries' manifests) is checked on
 * a machine with the SDKs: `--merged-manifest` takes Gradle's merged manifest instead of ours.
 */

export interface CheckInput {
  /** The repository's root: android/, ios/, package.json and node_modules/ under it. */
  root: string
  capacitorConfig: CapacitorConfig
  /** Gradle's merged manifest; without it the app's manifest merged with the plugins' own. */
  mergedManifest?: string
}

export interface RuleResult {
  rule: string
  problems: string[]
}

/** The iOS floor the ML Kit scanner sets: its pods (GoogleMLKit 7) need iOS 15.5. */
const scannerIosFloor = '15.5'
/** The domains Android backs up or moves to a new phone; none of them may leave. */
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]

/**
 * Relative to the root, and used three ways: to read a file, as its key in the cache and as the
 * start of a problem's text. The entitlements and the iOS bundle file are written by a build, so a
 * rule has to ask whether they exist before reading them.
 */
const paths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  extractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  gradle: 'android/app/build.gradle',
  rootGradle: 'android/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  podfile: 'ios/App/Podfile',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  storyboard: 'ios/App/App/Base.lproj/Main.storyboard',
  bundleScript: 'ios/App/checkWebBundle.sh',
  entitlements: 'ios/App/App/App.entitlements',
  iosIgnore: 'ios/.gitignore',
  iosBundle: 'ios/App/App/public/nativeBuild.json',
} as const

/**
 * An Xcode project is one flat table of objects that refer to each other by id. The isa field
 * tells their kind; the other fields are unknown and are narrowed where they are used.
 */
interface PbxObject {
  isa: string
  [key: string]: unknown
}

/**
 * Anything that is not an object becomes an empty one, so a lookup through missing keys ends in
 * undefined. A rule can then report a problem instead of throwing halfway.
 */
const asRecord = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})
/**
 * A single value is not wrapped: whatever is not an array counts as an empty list.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [])
/**
 * Finds descendants at any depth, not just direct children, and copies them into an array for
 * filter, map and find.
 */
const elements = (node: Document | Element, name: string): Element[] => Array.from(node.getElementsByTagName(name))
/**
 * Compares two lists as sets, so order and duplicates do not matter. Found a, b against wanted b,
 * c gives "a is there but should not be" and "c is missing". The order of the arguments decides
 * which message appears, and an empty wanted list makes every found item a problem.
 */
const differ = (what: string, found: Iterable<string>, wanted: Iterable<string>): string[] => {
  const have = new Set(found)
  const want = new Set(wanted)
  return [
    ...[...have].filter((item) => !want.has(item)).map((item) => `${what}: ${item} is there but should not be`),
    ...[...want].filter((item) => !have.has(item)).map((item) => `${what}: ${item} is missing`),
  ]
}

/** The files of the projects, each read once, parsed with the libraries that know its format. */
function projectsAt(root: string) {
  // Lives as long as one check, so a later check sees changed files. The key's prefix keeps a
  // file's text apart from its parsed form.
  const cache = new Map<string, unknown>()
  const once = <T>(key: string, make: () => T): T => {
    // Asks for the key and not for the value, so an empty text is remembered too. If make throws,
    // nothing is stored, and the next rule that needs the file meets the same error itself.
    if (!cache.has(key)) cache.set(key, make())
    return cache.get(key) as T
  }
  const text = (path: string) => once(`text:${path}`, () => readFileSync(join(root, path), 'utf8'))
  const xml = (path: string) => once(`xml:${path}`, () => new DOMParser().parseFromString(text(path), 'text/xml'))
  const plist = (path: string) => once(`plist:${path}`, () => asRecord(parsePlist(text(path))))
  const pbx = () =>
    once('pbx', () => {
      // The project file is in the OpenStep property list format, not XML, so it needs its own
      // parser. The root object is the id of the project's entry in the table.
      const project = asRecord(parseOpenStep(text(paths.pbxproj)))
      return { objects: asRecord(project.objects) as Record<string, PbxObject>, rootObject: String(project.rootObject) }
    })
  const exists = (path: string) => existsSync(join(root, path))
  return { root, text, xml, plist, pbx, exists }
}
type Projects = ReturnType<typeof projectsAt>

/** The App target's build configurations (Debug, Release), by name. */
function targetConfigurations(projects: Projects): Map<string, Record<string, unknown>> {
  const { objects } = projects.pbx()
  const target = Object.values(objects).find((object) => object.isa === 'PBXNativeTarget' && object.name === 'App')
  // Follows ids in three steps: the target names its configuration list, the list names the
  // configurations, and each of those holds the build settings. Settings made at project level are
  // not merged in. Without an App target the map is empty.
  const list = objects[String(target?.buildConfigurationList)]
  return new Map(
    asList(list?.buildConfigurations).map((id) => {
      const configuration = objects[String(id)]
      return [String(configuration?.name), asRecord(configuration?.buildSettings)]
    }),
  )
}

/** The names of the files a build phase of the App target takes ('PBXResourcesBuildPhase', …). */
function phaseFiles(projects: Projects, isa: string): string[] {
  const { objects } = projects.pbx()
  const target = Object.values(objects).find((object) => object.isa === 'PBXNativeTarget' && object.name === 'App')
  const phase = asList(target?.buildPhases)
    .map((id) => objects[String(id)])
    .find((object) => object?.isa === isa)
  // A phase lists build-file entries, not files: each entry's fileRef leads to the reference that
  // has the path. An entry without a path gives the text "undefined", which matches no file name a
  // rule looks for.
  return asList(phase?.files).map((id) => String(objects[String(objects[String(id)]?.fileRef)]?.path))
}

/** The text between the braces that open after `start` in a Gradle file. */
function gradleBlock(gradle: string, start: RegExp): string {
  // The slice returned starts at the matched keyword and ends with the closing brace. The callers'
  // patterns end in an opening brace, so the search below has one to start from.
  const at = start.exec(gradle)
  if (!at) return ''
  let depth = 0
  // Counts depth to find the matching brace: in "release { a { } b }" it goes 1, 2, 1, 0 and stops
  // at the last one. Every brace character counts, including those in strings and comments.
  for (let i = gradle.indexOf('{', at.index); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(at.index, i + 1)
  }
  // Unclosed braces give an empty text, as does a block that is not found. The patterns a rule
  // then tries on it fail, so the rule reports a problem.
  return ''
}

/**
 * The first application element, or undefined; callers read its attributes with optional chaining,
 * so a missing element shows up as wrong attributes.
 */
const application = (projects: Projects) => elements(projects.xml(paths.manifest), 'application')[0]
/**
 * Matches the short form of the name exactly; a fully qualified class name would not be found.
 */
const mainActivity = (projects: Projects) =>
  elements(projects.xml(paths.manifest), 'activity').find((activity) => activity.getAttribute('android:name') === '.MainActivity')

/** The npm packages of the native plugins, as `cap sync` listed them for Android and for iOS. */
export function nativePlugins(projects: Projects): string[] {
  const packageName = String.raw`((?:@[^/']+\/)?[^/']+)`
  const android = [
    ...projects.text(paths.settingsGradle).matchAll(new RegExp(String.raw`new File\('\.\./node_modules/${packageName}/`, 'g')),
  ]
  // The Android pattern ends in a slash because the Gradle path goes on into the package, while a
  // pod's path stops at the package and ends in a quote.
  const ios = [...projects.text(paths.podfile).matchAll(new RegExp(String.raw`:path => '\.\./\.\./node_modules/${packageName}'`, 'g'))]
  // A plugin listed for one platform only is still included, and one listed for both appears once.
  return [...new Set([...android, ...ios].map((match) => match[1]))].sort()
}

/** The Android permissions the app asks for: Gradle's merged manifest, or ours merged with the plugins'. */
function androidPermissions(projects: Projects, mergedManifest: string | undefined): string[] {
  // Drops only the platform's own prefix, which the policy leaves out too. A permission under
  // another prefix keeps its full name.
  const short = (name: string) => name.replace(/^android\.permission\./, '')
  const requested = (manifest: Document) =>
    ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
      elements(manifest, tag).map((element) => ({
        name: element.getAttribute('android:name') ?? '',
        removed: element.getAttribute('tools:node') === 'remove',
      })),
    )
  if (mergedManifest) {
    // The path is used as given, not joined to the root, and the file bypasses the cache.
    const merged = new DOMParser().parseFromString(readFileSync(mergedManifest, 'utf8'), 'text/xml')
    // The app's own signature permissions (AndroidX declares one) ask the user for nothing.
    const own = new Set(elements(merged, 'permission').map((element) => element.getAttribute('android:name')))
    // The app's own permissions are filtered by full name, so this has to happen before the names
    // are shortened.
    return [
      ...new Set(
        requested(merged)
          .filter((p) => !own.has(p.name))
          .map((p) => short(p.name)),
      ),
    ].sort()
  }
  // Capacitor's own manifest lies deeper in its package than a plugin's does, so it is listed by
  // hand and both runtime packages are taken out of the plugin list. A package without an Android
  // manifest drops out through the existence check.
  const libraries = [
    'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
    ...nativePlugins(projects)
      .filter((name) => name !== '@capacitor/android' && name !== '@capacitor/ios')
      .map((name) => `node_modules/${name}/android/src/main/AndroidManifest.xml`),
  ].filter((path) => projects.exists(path))
  const ours = requested(projects.xml(paths.manifest))
  // A removal in the app's manifest also cancels the same permission when a library requests it,
  // so the names are collected first and applied to the combined list.
  const removed = new Set(ours.filter((p) => p.removed).map((p) => p.name))
  const all = [...ours.filter((p) => !p.removed), ...libraries.flatMap((path) => requested(projects.xml(path)))]
  return [...new Set(all.filter((p) => !removed.has(p.name)).map((p) => short(p.name)))].sort()
}

/** What the privacy policy's tables name: the permissions in the brackets of their rows, and the SDKs' packages. */
export function policyNames() {
  // The permission table has to be the first table in the policy, since it is picked by position
  // below.
  const tables = privacyPolicy.blocks.filter((block): block is Extract<LegalBlock, { kind: 'table' }> => block.kind === 'table')
  const permissionRows = tables[0]?.rows ?? []
  // Reads the first cell's full-width brackets and splits on the Chinese list comma:
  // "（CAMERA、INTERNET）" gives two names. Without brackets the split leaves one empty string, which
  // the filter removes.
  const named = (row: readonly string[]) => (/（(.+)）/.exec(row[0])?.[1] ?? '').split('、').filter(Boolean)
  // A row belongs to iOS when its first cell starts with those letters; every other row counts as
  // Android.
  return {
    android: permissionRows.filter((row) => !row[0].startsWith('iOS')).flatMap(named),
    ios: permissionRows.filter((row) => row[0].startsWith('iOS')).flatMap(named),
    packages: sdkRows.flatMap((row) => row.packages),
  }
}

/**
 * A rule may throw when a file is missing or cannot be parsed; the caller turns that into a
 * problem.
 */
type Rule = (projects: Projects, input: CheckInput) => string[]

/**
 * The keys are the names in the report and in the tests' table, so renaming one means changing
 * both. Their order is the order of the results.
 */
const rules: Record<string, Rule> = {
  'release profile': (projects, input) => {
    const problems: string[] = []
    const gradle = projects.text(paths.gradle)
    // Narrows to buildTypes first, because a release block can also stand elsewhere in a Gradle
    // file, for instance under the signing configurations.
    const release = gradleBlock(gradleBlock(gradle, /buildTypes\s*\{/), /release\s*\{/)
    if (!/minifyEnabled\s+true/.test(release)) problems.push(`${paths.gradle}: the release build is not minified`)
    if (!/shrinkResources\s+true/.test(release)) problems.push(`${paths.gradle}: the release build keeps unused resources`)
    // A text search over the whole file: it wants the release build to depend on the check task,
    // and a comparison of the profile with release. It does not run Gradle.
    if (!/preReleaseBuild[\s\S]*dependsOn\s+'checkReleaseWebBundle'/.test(gradle) || !/profile != 'release'/.test(gradle)) {
      problems.push(`${paths.gradle}: a release does not refuse a web bundle built for debugging`)
    }
    // A missing script reads as empty text and so becomes one problem below. Reading it directly
    // would throw and lose the problems already collected.
    const script = projects.exists(paths.bundleScript) ? projects.text(paths.bundleScript) : ''
    const phases = Object.values(projects.pbx().objects).filter((object) => object.isa === 'PBXShellScriptBuildPhase')
    // The escaped star stands for a literal one: this looks for the script's own search pattern,
    // not for JSON. A shell phase also has to call the script, or it would never run.
    if (!/"profile": \*"release"/.test(script) || !phases.some((phase) => String(phase.shellScript).includes('checkWebBundle.sh'))) {
      problems.push(`${paths.pbxproj}: no build phase refuses a web bundle built for debugging in a release`)
    }
    const server = input.capacitorConfig.server ?? {}
    if (server.cleartext) problems.push('capacitor.config.ts: server.cleartext allows plain HTTP to every host')
    if (server.url) problems.push('capacitor.config.ts: server.url loads the app from a server instead of the bundle')
    // What the templates leave behind.
    if (/com\.google\.gms|google-services/.test(projects.text(paths.rootGradle) + gradle))
      problems.push('android: the google-services plugin is still set up')
    // The folders may be absent, and listing an absent one throws, so existence is tested first.
    // The recursive listing is searched as one text, which finds the package name anywhere in a
    // path.
    for (const folder of ['android/app/src/test', 'android/app/src/androidTest']) {
      if (
        projects.exists(folder) &&
        JSON.stringify(readdirSync(join(projects.root, folder), { recursive: true })).includes('getcapacitor')
      ) {
        problems.push(`${folder}: the template's example tests are still there`)
      }
    }
    if (asList(projects.plist(paths.infoPlist).UIRequiredDeviceCapabilities).includes('armv7')) {
      problems.push(`${paths.infoPlist}: the armv7 capability of the template is still required`)
    }
    return problems
  },

  'network security': (projects) => {
    const problems: string[] = []
    const app = application(projects)
    if (app?.getAttribute('android:networkSecurityConfig') !== '@xml/network_security_config') {
      problems.push(`${paths.manifest}: no network security config`)
    }
    // The attribute has to be written out as false; leaving it off is a problem as well.
    if (app?.getAttribute('android:usesCleartextTraffic') !== 'false') problems.push(`${paths.manifest}: plain HTTP is not refused`)
    // Does two things: it adds a problem when the file's default does not refuse plain HTTP, and
    // it returns the domains that are exempt from that default.
    const cleartextDomains = (path: string) => {
      const config = projects.xml(path)
      const base = elements(config, 'base-config')[0]
      if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push(`${path}: plain HTTP is not refused by default`)
      return elements(config, 'domain-config')
        .filter((domain) => domain.getAttribute('cleartextTrafficPermitted') === 'true')
        .flatMap((domain) => elements(domain, 'domain').map((element) => element.textContent?.trim() ?? ''))
    }
    // The release file may exempt no domain at all.
    problems.push(...differ(`${paths.networkConfig}, plain HTTP`, cleartextDomains(paths.networkConfig), []))
    problems.push(...differ(`${paths.debugNetworkConfig}, plain HTTP`, cleartextDomains(paths.debugNetworkConfig), developmentHosts))
    // The key's presence is enough, whatever it contains. The exception for debug builds is
    // expected in the script, which is checked next.
    if ('NSAppTransportSecurity' in projects.plist(paths.infoPlist)) problems.push(`${paths.infoPlist}: a release allows plain HTTP`)
    const script = projects.exists(paths.bundleScript) ? projects.text(paths.bundleScript) : ''
    if (/NSAllowsArbitraryLoads|NSAllowsLocalNetworking/.test(script) || !script.includes('NSExceptionDomains:localhost:')) {
      problems.push(`${paths.bundleScript}: a debug build should allow plain HTTP to localhost only`)
    }
    return problems
  },

  backup: (projects) => {
    const problems: string[] = []
    const app = application(projects)
    if (app?.getAttribute('android:allowBackup') !== 'false') problems.push(`${paths.manifest}: backups are allowed`)
    if (app?.getAttribute('android:dataExtractionRules') !== '@xml/data_extraction_rules') {
      problems.push(`${paths.manifest}: no data extraction rules (Android 12 and later move the data to a new phone)`)
    }
    const extraction = projects.xml(paths.extractionRules)
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = elements(extraction, part)[0]
      // Only an exclude of the path "." covers a whole domain; narrower ones are ignored. Without
      // the section the list is empty, and all nine domains are reported for it.
      const excluded = section ? elements(section, 'exclude').filter((element) => element.getAttribute('path') === '.') : []
      const domains = excluded.map((element) => element.getAttribute('domain') ?? '')
      for (const domain of backupDomains) if (!domains.includes(domain)) problems.push(`${paths.extractionRules}: ${part} takes ${domain}`)
      // An include is refused even when every exclude is in place.
      if (section && elements(section, 'include').length) problems.push(`${paths.extractionRules}: ${part} includes something`)
    }
    return problems
  },

  'deployment target': (projects) => {
    const problems: string[] = []
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(projects.text(paths.podfile))?.[1] ?? ''
    // Compares number by number, so 15.10 counts as above 15.5, which plain text order would get
    // wrong. An empty version sorts below every floor.
    const atLeast = (version: string, floor: string) => version.localeCompare(floor, undefined, { numeric: true }) >= 0
    const plugins = nativePlugins(projects).filter((name) => projects.exists(`node_modules/${name}`))
    // A podspec that states no target in this form counts as 0 and so cannot raise the floor.
    const floors = plugins.flatMap((name) =>
      readdirSync(join(projects.root, 'node_modules', name))
        .filter((file) => file.endsWith('.podspec'))
        .map((file) => /deployment_target\s*=\s*'([\d.]+)'/.exec(projects.text(`node_modules/${name}/${file}`))?.[1] ?? '0'),
    )
    // The highest floor wins. The scanner's is in the list, so there is always a result and it is
    // at least 15.5: plugins at 14.0 and 0 still leave a Podfile at 15.0 too low.
    const floor = [scannerIosFloor, ...floors].sort((a, b) => b.localeCompare(a, undefined, { numeric: true }))[0]
    if (!atLeast(podfile, floor)) problems.push(`${paths.podfile}: iOS ${podfile || '(none)'} is below what the plugins need, ${floor}`)
    const { objects } = projects.pbx()
    // Covers the configurations of the project as well as those of its targets. Each has to state
    // the target itself, in the same spelling as the Podfile: 15.5.0 would not equal 15.5.
    for (const configuration of Object.values(objects).filter((object) => object.isa === 'XCBuildConfiguration')) {
      const target = asRecord(configuration.buildSettings).IPHONEOS_DEPLOYMENT_TARGET as string | undefined
      if (target !== podfile)
        problems.push(`${paths.pbxproj}: ${String(configuration.name)} targets iOS ${target ?? '(none)'}, the Podfile ${podfile}`)
    }
    return problems
  },

  'privacy manifest': (projects) => {
    if (!projects.exists(paths.privacyManifest)) return [`${paths.privacyManifest}: missing`]
    const problems: string[] = []
    const manifest = projects.plist(paths.privacyManifest)
    // Strictly false, so a missing key is a problem too.
    if (manifest.NSPrivacyTracking !== false) problems.push(`${paths.privacyManifest}: tracking is not declared off`)
    // Maps each API category to its list of reasons; of two entries for one category the later
    // counts. Categories beyond the needed ones are accepted.
    const reasons = new Map(
      asList(manifest.NSPrivacyAccessedAPITypes).map((entry) => [
        String(asRecord(entry).NSPrivacyAccessedAPIType),
        asList(asRecord(entry).NSPrivacyAccessedAPITypeReasons).map(String),
      ]),
    )
    const needed = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ]
    for (const [api, reason] of needed) {
      if (!reasons.get(api)?.includes(reason)) problems.push(`${paths.privacyManifest}: ${api} without the reason ${reason}`)
    }
    // Being in the folder is not enough: Xcode copies the file into the app only if the resources
    // phase lists it.
    if (!phaseFiles(projects, 'PBXResourcesBuildPhase').includes('PrivacyInfo.xcprivacy')) {
      problems.push(`${paths.pbxproj}: PrivacyInfo.xcprivacy is not among the app's resources`)
    }
    return problems
  },

  'version numbers': (projects) => {
    const problems: string[] = []
    // The version in package.json is the source, and both platforms are compared with it. The
    // derived code becomes a string because the patterns and settings below yield text.
    const { version } = JSON.parse(projects.text('package.json')) as { version: string }
    const code = String(versionCodeOf(version))
    const gradle = projects.text(paths.gradle)
    // Anchored to the start of a line, so a commented-out entry is not taken. No match gives
    // undefined, which differs from every version.
    const versionName = /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1]
    const versionCode = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1]
    if (versionName !== version) problems.push(`${paths.gradle}: versionName ${versionName}, package.json ${version}`)
    if (versionCode !== code) problems.push(`${paths.gradle}: versionCode ${versionCode}, package.json's version gives ${code}`)
    for (const [name, settings] of targetConfigurations(projects)) {
      if (String(settings.MARKETING_VERSION) !== version)
        problems.push(`${paths.pbxproj}: ${name} MARKETING_VERSION ${String(settings.MARKETING_VERSION)}`)
      if (String(settings.CURRENT_PROJECT_VERSION) !== code) {
        problems.push(`${paths.pbxproj}: ${name} CURRENT_PROJECT_VERSION ${String(settings.CURRENT_PROJECT_VERSION)}`)
      }
    }
    const info = projects.plist(paths.infoPlist)
    // These have to be the literal placeholders that Xcode fills from the build settings. With
    // fixed numbers here, the settings checked above would not decide what ships.
    if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' || info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)') {
      problems.push(`${paths.infoPlist}: the version is not the project's`)
    }
    return problems
  },

  links: (projects) => {
    const problems: string[] = []
    // Without the main activity there are no filters, which the count of verified filters then
    // reports as 0.
    const filters = mainActivity(projects) ? elements(mainActivity(projects)!, 'intent-filter') : []
    // Collects one attribute over all data elements of a filter, since scheme, host and path may
    // each sit on an element of their own. Elements without the attribute are dropped.
    const data = (filter: Element, attribute: string) =>
      elements(filter, 'data')
        .map((element) => element.getAttribute(`android:${attribute}`))
        .filter((value): value is string => Boolean(value))
    const verified = filters.filter((filter) => filter.getAttribute('android:autoVerify') === 'true')
    if (verified.length !== 1) problems.push(`${paths.manifest}: ${verified.length} verified link filters, one wanted`)
    for (const filter of verified) {
      problems.push(...differ(`${paths.manifest}, verified link schemes`, data(filter, 'scheme'), ['https']))
      // The single quotes are intended: the manifest has to contain this placeholder as it stands,
      // for Gradle to fill in the host.
      problems.push(...differ(`${paths.manifest}, verified link hosts`, data(filter, 'host'), ['${appLinkHost}']))
      // Works in both directions, so a page added to the app's link paths needs its own entry in
      // the manifest. Only exact paths are read, not prefixes or patterns.
      problems.push(...differ(`${paths.manifest}, verified link paths`, data(filter, 'path'), appLinkPaths))
      const categories = elements(filter, 'category').map((element) => element.getAttribute('android:name'))
      if (!categories.includes('android.intent.category.BROWSABLE'))
        problems.push(`${paths.manifest}: the verified links are not browsable`)
    }
    // Taken over all filters of the main activity, because the app's own scheme need not be in the
    // verified one.
    const schemes = filters.flatMap((filter) => data(filter, 'scheme'))
    if (!schemes.includes(appScheme)) problems.push(`${paths.manifest}: the ${appScheme} scheme does not open the app`)
    if (schemes.includes('http')) problems.push(`${paths.manifest}: plain http links open the app`)
    if (!/manifestPlaceholders\s*=\s*\[appLinkHost:/.test(projects.text(paths.gradle))) {
      problems.push(`${paths.gradle}: the verified links take no host from the build`)
    }
    const urlTypes = asList(projects.plist(paths.infoPlist).CFBundleURLTypes)
    if (!urlTypes.some((type) => asList(asRecord(type).CFBundleURLSchemes).includes(appScheme))) {
      problems.push(`${paths.infoPlist}: the ${appScheme} scheme does not open the app`)
    }
    // Every configuration of the target needs the entitlements, debug as well as release.
    for (const [name, settings] of targetConfigurations(projects)) {
      if (settings.CODE_SIGN_ENTITLEMENTS !== 'App/App.entitlements')
        problems.push(`${paths.pbxproj}: ${name} signs without the app's entitlements`)
    }
    if (!projects.text(paths.iosIgnore).includes('App/App/App.entitlements')) {
      problems.push(`${paths.iosIgnore}: the entitlements name a build's host, yet are committed`)
    }
    // Written by a build: its associated domain is the build's verified-link host.
    if (projects.exists(paths.entitlements) && projects.exists(paths.iosBundle)) {
      // Compared only when a build has left both files. The host portal.example.cn asks for
      // exactly "applinks:portal.example.cn"; a null host asks for no domain at all.
      const { appLinkHost } = JSON.parse(projects.text(paths.iosBundle)) as { appLinkHost: string | null }
      const domains = asList(projects.plist(paths.entitlements)['com.apple.developer.associated-domains']).map(String)
      problems.push(...differ(`${paths.entitlements}, associated domains`, domains, appLinkHost ? [`applinks:${appLinkHost}`] : []))
    }
    return problems
  },

  'iOS language, back swipe and splash': (projects, input) => {
    const problems: string[] = []
    const { objects, rootObject } = projects.pbx()
    const project = objects[rootObject]
    // The region has to be both the development region and among the known ones.
    if (project?.developmentRegion !== 'zh-Hans' || !asList(project.knownRegions).includes('zh-Hans')) {
      problems.push(`${paths.pbxproj}: the development region is not zh-Hans`)
    }
    const info = projects.plist(paths.infoPlist)
    if (info.CFBundleDevelopmentRegion !== 'zh-Hans')
      problems.push(`${paths.infoPlist}: the system's controls in the app do not speak Chinese`)
    if ('NSPhotoLibraryAddUsageDescription' in info) problems.push(`${paths.infoPlist}: asks to add to the photo album, which nothing does`)
    const controller = elements(projects.xml(paths.storyboard), 'viewController')[0]
    // Two halves that need each other: the storyboard names the class, and the app finds it at run
    // time only if its source is compiled into the target.
    if (
      controller?.getAttribute('customClass') !== 'MainViewController' ||
      !phaseFiles(projects, 'PBXSourcesBuildPhase').includes('MainViewController.swift')
    ) {
      problems.push(`${paths.storyboard}: the web view is not MainViewController, whose edge swipe goes back`)
    }
    const splash = asRecord(asRecord(input.capacitorConfig.plugins).SplashScreen)
    // An unset value is a problem too; hiding on a timer has to be switched off explicitly.
    if (splash.launchAutoHide !== false) problems.push('capacitor.config.ts: the splash hides on a timer, not with the first screen')
    const launchTheme = elements(projects.xml(paths.styles), 'style').find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    )
    const items = launchTheme ? elements(launchTheme, 'item').map((item) => item.getAttribute('name')) : []
    if (!items.includes('windowSplashScreenBackground')) problems.push(`${paths.styles}: Android 12's launch screen has no colour of ours`)
    return problems
  },

  'privacy policy': (projects, input) => {
    // The policy is the imported one, even when the root is a copy elsewhere.
    const named = policyNames()
    // The policy is passed as found and the project as wanted. So "WAKE_LOCK is missing" means
    // that the app requests it and the policy does not name it; "is there but should not be" means
    // the policy names something the app does not ask for.
    const problems = [
      ...differ(
        'Android permissions in the policy against the merged manifest',
        named.android,
        androidPermissions(projects, input.mergedManifest),
      ),
      ...differ(
        "iOS usage descriptions in the policy against Info.plist's",
        named.ios,
        Object.keys(projects.plist(paths.infoPlist)).filter((key) => /^NS\w+UsageDescription$/.test(key)),
      ),
    ]
    // Development dependencies do not count as shipped.
    const dependencies = Object.keys((JSON.parse(projects.text('package.json')) as { dependencies: Record<string, string> }).dependencies)
    for (const plugin of nativePlugins(projects)) {
      if (!named.packages.includes(plugin)) problems.push(`SDK table: the native plugin ${plugin} ships, yet no row names it`)
    }
    // The other direction: a row may name only packages that are dependencies. Together with the
    // loop above, a plugin cannot be added or dropped without touching the table.
    for (const name of named.packages) if (!dependencies.includes(name)) problems.push(`SDK table: ${name} does not ship`)
    return problems
  },
}

/** Every rule with what breaks it; empty problems where it holds. */
export function checkNativeProjects(input: CheckInput): RuleResult[] {
  // The parsed files are shared between rules, so a rule must not change what it reads.
  const projects = projectsAt(input.root)
  return Object.entries(rules).map(([rule, check]) => {
    // Caught rule by rule, so one unreadable file does not stop the rest. Problems the rule had
    // collected before the exception are lost, and the single line below replaces them.
    try {
      return { rule, problems: check(projects, input) }
    } catch (error) {
      const { code, path } = error as NodeJS.ErrnoException
      // A missing file is named relative to the root. Other errors, such as a failed parse, fall
      // through to the general message.
      if (code === 'ENOENT' && path) return { rule, problems: [`${relative(input.root, path)}: missing`] }
      return { rule, problems: [`cannot be checked: ${error instanceof Error ? error.message : String(error)}`] }
    }
  })
}

/** The report as the command prints it. */
export function reportOf(results: RuleResult[]): string {
  const lines = results.flatMap(({ rule, problems }) =>
    problems.length ? [`✗ ${rule}`, ...problems.map((problem) => `    ${problem}`)] : [`✓ ${rule}`],
  )
  // Counts rules, not problems: nine results of which two have problems end in "7 rules kept, 2
  // broken".
  const broken = results.filter((result) => result.problems.length).length
  return [...lines, `${results.length - broken} rules kept, ${broken} broken`].join('\n')
}
