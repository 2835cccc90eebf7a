import { resolve } from 'node:path'
import { defineConfig } from '@playwright/test'

const results = resolve(import.meta.dirname, '../../test-results')

// Playwright's runner only runs these journeys: the browser is WebKitGTK's MiniBrowser over
// WebDriver (tests/webkit/engine.ts), so no project, browser or page fixture of Playwright's is used.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.webkit.ts',
  fullyParallel: true,
  // Each worker runs an X server, a browser and a portal of its own.
  workers: 2,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: resolve(results, 'webkit.json') }]],
  outputDir: resolve(results, 'webkit'),
})
