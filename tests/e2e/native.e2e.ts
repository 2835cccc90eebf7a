import type { Page } from '@playwright/test'
import { expect, popup, pullDown, shownPage, tab, test, titleOf, logInByPassword } from './fixtures'

// The phone's device layer in Chromium, on the plugins' own web implementations.
test.use({ appBuild: 'dist-native' })

const prompt = (page: Page) => popup(page, '澜城澄和医院APP用户协议和隐私政策')

async function agree(page: Page) {
  await expect(prompt(page)).toBeVisible()
  await prompt(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(titleOf(page)).toHaveText('澜城澄和医院')
}

/** A password login through the my tab, as a user does it on the phone. */
async function logIn(page: Page, phone: string) {
  await tab(page, '我的').click()
  await shownPage(page).getByRole('button', { name: '登录后查看' }).click()
  await shownPage(page).getByRole('link', { name: '账号登录' }).click()
  await logInByPassword(page, phone)
  await expect(popup(page, '登录成功')).toBeVisible()
  await expect(titleOf(page)).toHaveText('我的')
}

/** What the web implementations keep in the browser's storage, by key. */
const stored = (page: Page) => page.evaluate((): Record<string, string> => ({ ...localStorage }))

test.describe('the phone app on the plugins’ web implementations', () => {
  test('asks first; after agreeing a login survives a restart and is kept only in secure storage', async ({ page }) => {
    const portalCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/')) portalCalls.push(request.url())
    })
    await page.goto('/')
    await expect(prompt(page)).toBeVisible()
    await expect(prompt(page).getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    expect(portalCalls).toEqual([])
    await agree(page)

    await logIn(page, '13800000001')

    await page.reload()
    // Agreed once: no second prompt, and the login comes back from secure storage.
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect(prompt(page)).toHaveCount(0)
    await tab(page, '我的').click()
    await expect(shownPage(page).getByText('陈安澜')).toBeVisible()

    const keys = await stored(page)
    expect(JSON.parse(keys['capacitor-storage___local__userInfo__'])).toMatchObject({ phone: '13800000001', token_type: 'bearer' })
    expect(Object.keys(keys).filter((key) => key.includes('__local__userInfo__'))).toEqual(['capacitor-storage___local__userInfo__'])
    expect(keys['CapacitorStorage.privacyConsent']).toBe('"1"')
    // The plain store keeps only what names nobody.
    expect(Object.keys(keys).filter((key) => key.startsWith('CapacitorStorage.'))).toEqual(['CapacitorStorage.privacyConsent'])
  })

  test('a report sheet saved from its page is a file in the Filesystem plugin’s store, and cache clearing leaves it', async ({ page }) => {
    await page.goto('/')
    await agree(page)
    await logIn(page, '13800000003')
    await tab(page, '首页').click()
    await shownPage(page).getByText('核酸检测', { exact: true }).click()
    await expect(shownPage(page).getByText('无有效的核酸检测报告')).toBeVisible()
    await pullDown(page)
    await shownPage(page).locator('.report').first().click()
    await expect(shownPage(page).locator('#poster')).toContainText('姓名(Name):苏澄月')
    for (let tap = 0; tap < 2; tap++) {
      await shownPage(page).getByRole('button', { name: '生成报告' }).click()
      await popup(page, '报告保存成功').getByRole('button', { name: '确定' }).click()
    }

    // The plugin keeps its files in IndexedDB: read its store as another page of the app would.
    const files = await page.evaluate(
      () =>
        new Promise<Array<{ path: string; content?: string }>>((resolve, reject) => {
          const open = indexedDB.open('Disc')
          open.onerror = () => reject(open.error ?? new Error('no Filesystem store'))
          open.onsuccess = () => {
            const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll()
            all.onsuccess = () =>
              resolve((all.result as Array<{ path: string; content?: string }>).map(({ path, content }) => ({ path, content })))
          }
        }),
    )
    const saved = files.filter((file) => file.path.startsWith('/DOCUMENTS/'))
    // Each save is a file of its own, named after the report.
    expect(saved.map((file) => file.path).sort()).toEqual(['/DOCUMENTS/HS20261221017 (2).pdf', '/DOCUMENTS/HS20261221017.pdf'])
    for (const file of saved)
      expect(
        Buffer.from(file.content ?? '', 'base64')
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-')
    expect(files.filter((file) => file.path.startsWith('/CACHE/') && file.content !== undefined)).toEqual([])
  })

  test('refusing explains why, and reading again leads back to the prompt', async ({ page }) => {
    await page.goto('/')
    await prompt(page).getByRole('button', { name: '不同意' }).click()
    const explanation = popup(page, '温馨提示')
    await expect(explanation.getByText('需要您同意《隐私政策》和《用户协议》后，才能使用澜城澄和医院APP。')).toBeVisible()
    await explanation.getByRole('button', { name: '再次查看' }).click()
    await agree(page)
  })
})
