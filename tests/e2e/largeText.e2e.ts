/*
 * Opens every page of the visits table in both login states and both looks, one test for each
 * combination, and checks that its layout holds. Login and look are set before the page is opened;
 * the scan starts only once the expected content is visible and nothing is loading any more.
 * scanAll adds the app's own frames to the counts and faults of the main page, and seriousFindings
 * adds the axe check for the care mode.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { PagePath } from '../../src/pageTable'
import { test, expect, loginAs } from './fixtures'
import {
  addressOf,
  blank,
  demoQueries,
  inCareMode,
  loading,
  setTextSize,
  settles,
  visits,
  type LoginState,
  type Visit,
} from '../support/pageVisits'
import { scanLayout } from '../support/layoutScan'

type Look = 'standard at 200 % text' | 'care mode'

/** The page and every frame of the app's own inside it (the report pages' web views), scanned. */
async function scanAll(page: Page) {
  const found = await scanLayout(page)
  for (const frame of page.frames()) {
    // The main frame is already counted, and a frame elsewhere is not the app's to judge:
    // about:blank has the pathname "blank" and fails the pattern.
    if (frame === page.mainFrame() || !new URL(frame.url()).pathname.match(/^\/(pages|hybrid)\//)) continue
    const inner = await scanLayout(frame)
    found.texts += inner.texts
    found.pictures += inner.pictures
    found.previews += inner.previews
    found.controls += inner.controls
    found.faults.push(...inner.faults.map((fault) => `in ${new URL(frame.url()).pathname}: ${fault}`))
  }
  return found
}

/** Serious and critical axe findings, with nothing left out. */
async function seriousFindings(page: Page) {
  // A dialog still fading in blends its colours with the mask: axe would read the passing frame.
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // The finished promise rejects when an animation is cancelled; without the catch one cancelled
    // animation would fail the whole check.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
  })
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.html} (${node.failureSummary ?? ''})`),
    )
}

test.describe('every page at a large text size and in the care mode', () => {
  for (const [path, visit] of Object.entries(visits) as Array<[PagePath, Visit]>) {
    for (const state of ['logged out', 'logged in'] as const satisfies LoginState[]) {
      // satisfies only checks these values against Look: a look added to the type runs no test
      // until it is listed here too.
      for (const look of ['standard at 200 % text', 'care mode'] as const satisfies Look[]) {
        test(`${path}, ${state}, ${look}: every text whole and clear, every control reachable`, async ({ page, portal }, testInfo) => {
          // When a visit has no query, the optional call skips its argument as well, so
          // demoQueries is not run.
          const query = visit.query?.(await demoQueries(portal))
          if (state === 'logged in') await loginAs(page, portal)
          if (look === 'care mode') await inCareMode(page)
          else await setTextSize(page, 200)
          await page.goto(addressOf(path, query))
          await expect(visit.shows[state](page, path)).toBeVisible(settles)
          await expect(loading(page)).toHaveCount(0)
          const root = page.locator('html')
          if (look === 'care mode') await expect(root).toHaveClass(/\bcare\b/)
          const found = await scanAll(page)
          // Attached before the checks, so a failing run keeps its numbers too. The later faults
          // key replaces the spread list with its length.
          await testInfo.attach('layout scan', {
            body: JSON.stringify({ path, state, look, ...found, faults: found.faults.length }),
            contentType: 'application/json',
          })
          // The slice drops "/pages/", so /pages/report/find, logged out, in care mode gives
          // report-find-logged-out-care.png.
          await page.screenshot({
            path: testInfo.outputPath(
              `${path.slice(7).replace('/', '-')}-${state.replace(' ', '-')}-${look === 'care mode' ? 'care' : 'text-200'}.png`,
            ),
          })
          expect.soft(found.faults).toEqual([])
          // A scan that read nothing proves nothing, unless the page shows nothing in this state.
          if (visit.shows[state] !== blank) expect.soft(found.texts + found.pictures).toBeGreaterThan(0)
          if (look === 'care mode') expect.soft(await seriousFindings(page)).toEqual([])
        })
      }
    }
  }
})
