/*
 * Configures the browser tests: files ending in `.e2e.ts` under `tests/e2e` run in a phone-sized
 * Chromium with touch, Chinese locale and Shanghai time.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/** Debian's chromium from PATH, or CHROMIUM_PATH; the test run never downloads a browser. */
function chromiumPath(): string {
  // A set variable wins without a check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name, which makes `execFileSync` throw and the
      // loop go on. `trim` removes the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH")
}

/**
 * `chromiumPath()` runs while this object is built, so a missing browser stops the run before any
 * test starts.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
})
