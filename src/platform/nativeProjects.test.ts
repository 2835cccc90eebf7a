import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The window rules that live in the phone projects rather than in the app's code.
const read = (path: string) => readFileSync(resolve(__dirname, '../..', path), 'utf8')

/** The strings of a plist array under `key`. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? ''
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1])
}

describe('the phone projects', () => {
  it('turn with the phone only between upright and upside down', () => {
    const plist = read('ios/App/App/Info.plist')
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']
    expect(plistStrings(plist, 'UISupportedInterfaceOrientations')).toEqual(portrait)
    expect(plistStrings(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(portrait)
    // An iPad app that does not turn must not share the screen with another.
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/)
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/<activity[^>]*android:screenOrientation="sensorPortrait"/)
  })

  it('keep the Android web view between the system bars in the launch theme and the app theme', () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      const body = new RegExp(`<style name="${theme.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? ''
      expect(body, theme).toMatch(/<item name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true<\/item>/)
    }
  })
})
