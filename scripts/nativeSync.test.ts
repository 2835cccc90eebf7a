import { describe, expect, it } from 'vitest'
import { parse } from 'plist'
import { entitlementsOf, gradleWithVersion, pbxprojWithVersion, versionCodeOf } from './nativeSync'

describe('the version the phone projects take from package.json', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.4.51', 1_004_051],
    ['2.10.3', 2_010_003],
  ])('%s has the build number %i, rising with every version', (version, code) => expect(versionCodeOf(version)).toBe(code))

  it.each(['1.0', '1.0.0-rc.1', '1.1000.0'])('%s is refused: no build number could follow it', (version) =>
    expect(() => versionCodeOf(version)).toThrow(),
  )

  it('is written into both projects, every configuration', () => {
    const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }'
    expect(gradleWithVersion(gradle, '1.4.51')).toBe('defaultConfig {\n        versionCode 1004051\n        versionName "1.4.51"\n    }')
    const pbxproj =
      'A = {\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n};\nB = {\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n};'
    const written = pbxprojWithVersion(pbxproj, '1.4.51')
    expect(written.match(/MARKETING_VERSION = 1\.4\.51;/g)).toHaveLength(2)
    expect(written.match(/CURRENT_PROJECT_VERSION = 1004051;/g)).toHaveLength(2)
  })
})

describe('the iOS entitlements of a build', () => {
  it('name the verified-link host of an https build, and no domain otherwise', () => {
    expect(parse(entitlementsOf({ appLinkHost: 'portal.example.cn' }))).toEqual({
      'com.apple.developer.associated-domains': ['applinks:portal.example.cn'],
    })
    expect(parse(entitlementsOf({ appLinkHost: null }))).toEqual({})
  })
})
