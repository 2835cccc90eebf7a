import { test, expect, titleOf } from './fixtures'
import { firstFrames, seenFrames } from '../support/firstFrames'

// The phone's start on the plugins' web implementations: it reads the stored choices before the app is put together.
test.use({ appBuild: 'dist-native' })

test('the care mode kept on the phone is drawn from the first frame the app shows', async ({ page }) => {
  await page.addInitScript(firstFrames, { 'CapacitorStorage.careMode': 'true', 'CapacitorStorage.privacyConsent': '"1"' })
  await page.goto('/')
  await expect(titleOf(page)).toHaveText('澜城澄和医院')
  await expect.poll(() => seenFrames(page)).toEqual(['care', 'care', 'care'])
})
