/*
 * Checks the medical code page by decoding its pictures, so a code that is drawn but carries the
 * wrong number fails. chooseKind switches the page between the two kinds of number, and each kind
 * has a QR code and a bar code. The tests cover a patient with both numbers, a device without
 * network, and a patient who lacks one number.
 */
import type { Page } from '@playwright/test'
import { test, expect, shownPage, titleOf, loginAs, scanPicture } from './fixtures'

async function chooseKind(page: Page, name: string) {
  await shownPage(page).locator('.code-picker').click()
  const picker = page.locator('.code-kind-picker')
  // An exact match, so that a longer text containing the name is not clicked instead.
  await picker.getByText(name, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

/**
 * nth counts from zero: this is the second button of the title bar.
 */
const medicalCodeButton = (page: Page) => shownPage(page).locator('.title-bar .bar-button').nth(1)

test.describe('the medical scan code', () => {
  test('a scanner reads both numbers of the demo patient from both codes', async ({ page, portal }, testInfo) => {
    await loginAs(page, portal)
    await page.goto('/')
    await medicalCodeButton(page).click()
    await expect(titleOf(page)).toHaveText('就医扫码')
    await expect(shownPage(page).getByText('就诊卡号: JZ20260001')).toBeVisible()
    expect(await scanPicture(page, '就诊卡号 JZ20260001 的二维码')).toBe('JZ20260001')
    expect(await scanPicture(page, '就诊卡号 JZ20260001 的条形码')).toBe('JZ20260001')
    await page.screenshot({ path: testInfo.outputPath('medical-code.png') })

    await chooseKind(page, '病历号')
    await expect(shownPage(page).getByText('病历号: 600031795')).toBeVisible()
    expect(await scanPicture(page, '病历号 600031795 的二维码')).toBe('600031795')
    expect(await scanPicture(page, '病历号 600031795 的条形码')).toBe('600031795')
  })

  test('opens in flight mode once the profile is on the device, and sends no request', async ({ page, context, portal }) => {
    await loginAs(page, portal)
    await page.goto('/')
    await expect(shownPage(page).locator('.group').first()).toBeVisible()
    // The network is cut only after the home page's requests have ended, so the profile has had
    // time to arrive.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    const requests: string[] = []
    // Listening starts after the home page has loaded, so only requests made from opening the code
    // page onwards are counted.
    page.on('request', (request) => void requests.push(request.url()))
    await medicalCodeButton(page).click()
    await expect(titleOf(page)).toHaveText('就医扫码')
    await expect(shownPage(page).getByRole('img', { name: '就诊卡号 JZ20260001 的二维码' })).toBeVisible()
    await expect(shownPage(page).getByRole('img', { name: '就诊卡号 JZ20260001 的条形码' })).toBeVisible()
    await chooseKind(page, '病历号')
    await expect(shownPage(page).getByRole('img', { name: '病历号 600031795 的条形码' })).toBeVisible()
    // A data: address carries its content in itself and needs no network, so it does not count as
    // a request.
    expect(requests.filter((url) => !url.startsWith('data:'))).toEqual([])
  })

  test('a patient with only the medical card number sees "暂无病历号" for the other kind', async ({ page, portal }) => {
    await loginAs(page, portal, '13800000004')
    await page.goto('/pages/index/indexQrcode')
    await expect(shownPage(page).getByRole('img', { name: '就诊卡号 JZ20260004 的二维码' })).toBeVisible()
    await chooseKind(page, '病历号')
    await expect(shownPage(page).getByText('暂无病历号')).toBeVisible()
    // With no number there must be no picture at all, neither a QR code nor a bar code of an empty
    // value.
    await expect(shownPage(page).getByRole('img')).toHaveCount(0)
  })
})
