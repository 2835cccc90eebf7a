import type { Plugin } from 'vite'
import { androidPrivacyFor } from '../src/start/androidPrivacy.ts'

/**
 * Writes the Android shell's first-start prompt into the build as androidPrivacy.json, with
 * its two links made absolute on the portal host: the shell opens them before any page runs.
 */
export function androidPrivacyPlugin(host: string): Plugin {
  return {
    name: 'android-privacy',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'androidPrivacy.json',
        source: `${JSON.stringify(androidPrivacyFor(host), null, 2)}\n`,
      })
    },
  }
}
