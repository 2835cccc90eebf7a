/*
 * Opens each page in `visits` logged out and logged in, lets it settle, then fails if the scan
 * lists any control in `small`.
 */
import type { PagePath } from '../../src/pageTable'
import { test, expect, loginAs } from './fixtures'
import { addressOf, demoQueries, loading, visits, type LoginState, type Visit } from '../support/pageVisits'
import { smallTouchAreas } from '../support/touchAreas'

test.describe('every control of the standard layout takes a tap 44 × 44px around its middle', () => {
  for (const [path, visit] of Object.entries(visits) as Array<[PagePath, Visit]>) {
    for (const state of ['logged out', 'logged in'] as const satisfies LoginState[]) {
      test(`${path}, ${state}`, async ({ page, portal }, testInfo) => {
        // `demoQueries` logs in by itself, outside the browser page, so the logged-out run gets
        // its query too.
        const query = visit.query?.(await demoQueries(portal))
        if (state === 'logged in') await loginAs(page, portal)
        await page.goto(addressOf(path, query))
        await expect(visit.shows[state](page, path)).toBeVisible()
        // The awaited sight can show while a request still runs.
        await expect(loading(page)).toHaveCount(0)
        const found = await smallTouchAreas(page, 44)
        // Attached before the check, so a failing run keeps its findings.
        await testInfo.attach('touch areas', { body: JSON.stringify({ path, state, ...found }), contentType: 'application/json' })
        expect(found.small).toEqual([])
      })
    }
  }
})
