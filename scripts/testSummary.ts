// Prints "N passed, N failed" summed over the JSON reports of Vitest and of Playwright's runner (Chromium and WebKit journeys).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = join(import.meta.dirname, '..', 'test-results')

function read<T>(name: string): T | null {
  const path = join(dir, name)
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T
  } catch {
    return null
  }
}

const unit = read<{ numPassedTests: number; numFailedTests: number }>('unit.json')
const journeys = ['e2e.json', 'webkit.json'].map((name) => read<{ stats: { expected: number; unexpected: number; flaky: number } }>(name))

let passed = unit?.numPassedTests ?? 0
let failed = unit?.numFailedTests ?? 0
for (const report of journeys) {
  passed += report?.stats.expected ?? 0
  failed += (report?.stats.unexpected ?? 0) + (report?.stats.flaky ?? 0)
}
// A run that failed before any test reported (type check, build) must not read as green.
if (process.argv[2] && process.argv[2] !== '0' && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
