import { resolve } from 'node:path'
import type { FileChooser, Page } from '@playwright/test'
import { test, expect, shownPage, titleOf, loginAs, popup } from './fixtures'
import { makeIdNumber } from '../../src/validation/testIdNumbers'

const picture = resolve(import.meta.dirname, '../../portal/public/images/banner-1.jpg')
const field = (page: Page, label: string) => shownPage(page).getByLabel(label, { exact: true })
const medicalCodeButton = (page: Page) => shownPage(page).locator('.title-bar .bar-button').nth(1)

/** Chooses files in the album chooser that `open` brings up. */
async function choose(page: Page, open: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(files)
}

test.describe('the personal information page', () => {
  test('a patient without identity number completes the profile; then the medical code opens from the home tab', async ({
    page,
    portal,
  }, testInfo) => {
    await loginAs(page, portal, '13800000002')
    await page.goto('/')
    await medicalCodeButton(page).click()
    await expect(titleOf(page)).toHaveText('个人资料')
    await expect(field(page, '证件类型')).toHaveValue('居民身份证')
    await expect(field(page, '商保类型')).toHaveAttribute('placeholder', '请选择商保类型')

    const cardNo = makeIdNumber('110105', '19920229', '046')
    await field(page, '证件号').fill(cardNo)
    await expect(field(page, '性别')).toHaveValue('女')
    await expect(field(page, '生日')).toHaveValue('1992-02-29')
    await field(page, '地址').fill('  澄和路1号 ')
    await expect(field(page, '地址')).toHaveValue('澄和路1号')
    await field(page, '紧急联络人').fill('林大澄 13900000021')
    await page.screenshot({ path: testInfo.outputPath('profile-filled.png') })
    await shownPage(page).getByRole('button', { name: '保存' }).click()
    await expect(popup(page, '保存成功')).toBeVisible()
    await expect(popup(page, '保存成功')).toBeHidden()
    await expect(field(page, '证件号')).toHaveValue(cardNo)

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__local__userInfo__') ?? '{}') as Record<string, unknown>)
    expect(stored).toMatchObject({ cardNo, cardType: '1', sex: '2', birthday: '1992-02-29' })

    await page.goBack()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await medicalCodeButton(page).click()
    await expect(titleOf(page)).toHaveText('就医扫码')
    await expect(shownPage(page).getByText('暂无就诊卡号')).toBeVisible()
  })

  test('an empty required field stops the save with its message', async ({ page, portal }) => {
    await loginAs(page, portal, '13800000002')
    await page.goto('/pages/my/info')
    await shownPage(page).getByRole('button', { name: '保存' }).click()
    await expect(popup(page, '证件号码不能为空')).toBeVisible()
  })

  test('changes the avatar with a picture from the album', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.goto('/pages/my/info')
    const avatar = shownPage(page).getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', '/static/images/my-header.png')
    await choose(page, () => shownPage(page).getByText('修改头像').click(), picture)
    await expect(popup(page, '头像修改成功')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)
    await expect(avatar).toHaveJSProperty('complete', true)
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__local__userInfo__') ?? '{}') as { avatar?: string })
    expect(stored.avatar).toBe(new URL((await avatar.getAttribute('src')) ?? '', portal.url).pathname)
  })

  test.describe('refuses what is no picture, with a clear message and the avatar unchanged', () => {
    for (const [name, file, message] of [
      [
        'a text file named like a picture',
        { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
        '只能上传图片（JPEG、PNG、GIF、WebP）',
      ],
      [
        'a file over the size limit',
        { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024, 7) },
        '图片过大，不能超过 5 MB',
      ],
    ] as const) {
      test(name, async ({ page, portal }) => {
        await loginAs(page, portal)
        await page.goto('/pages/my/info')
        await choose(page, () => shownPage(page).getByText('修改头像').click(), file)
        await expect(popup(page, message)).toBeVisible()
        await expect(shownPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/images/my-header.png')
        const info = await page.evaluate(() => JSON.parse(localStorage.getItem('__local__userInfo__') ?? '{}') as { avatar?: string })
        expect(info.avatar ?? '').toBe('')
      })
    }
  })
})
