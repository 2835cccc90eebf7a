import { resolve } from 'node:path'
import config from '../capacitor.config.ts'
import { checkNativeProjects, reportOf } from './nativeProjectRules.ts'

// npm run check:native [-- --merged-manifest android/app/build/intermediates/…/AndroidManifest.xml]
// Checks the phone projects against the rules a store build must keep; exits 1 when one is broken.
const root = resolve(import.meta.dirname, '..')
const at = process.argv.indexOf('--merged-manifest')
const mergedManifest = at > 0 ? resolve(process.argv[at + 1] ?? '') : undefined
const results = checkNativeProjects({ root, capacitorConfig: config, mergedManifest })
console.log(reportOf(results))
if (mergedManifest) console.log(`(Android permissions from ${mergedManifest})`)
process.exitCode = results.some((result) => result.problems.length) ? 1 : 0
