/*
 * Sends feedback through the form and checks what arrived by asking the portal's feedback hook.
 * One test sends text, contact and two pictures and compares the served files with the local ones;
 * the other leaves the contact out and expects a refusal. Both rely on the empty database a test
 * starts with, as they expect exactly one record and none.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, shownPage, titleOf, loginAs, popup, tab } from './fixtures'

/**
 * 02 stands before 01, so a list sorted by name would fail the comparison of the files.
 */
const images = ['entry-02.png', 'entry-01.png'].map((name) => resolve(import.meta.dirname, '../../portal/public/images', name))

test('sends feedback with two pictures: the record keeps both paths in the order shown', async ({ page, portal }, testInfo) => {
  await loginAs(page, portal)
  await page.goto('/')
  await tab(page, '我的').click()
  await shownPage(page).locator('.my-entry', { hasText: '意见反馈' }).click()
  await expect(titleOf(page)).toHaveText('意见反馈')
  const shown = shownPage(page)

  // The wait is set up together with the tap, so the chooser cannot open unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown.getByRole('button', { name: '添加图片' }).click()])
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles(images)
  await expect(shown.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(2)
  await shown.getByPlaceholder('请输入您需要反馈的内容').fill('候诊区的座椅不够，希望增加一些。')
  // The text above has 16 characters, its comma and full stop included.
  await expect(shown.getByText('16/200')).toBeVisible()
  await shown.getByPlaceholder('点击填写').fill('wx_chen')
  await page.screenshot({ path: testInfo.outputPath('feedback-filled.png') })

  await shown.getByRole('button', { name: '提交' }).click()
  await expect(popup(page, '提交成功')).toBeVisible()
  await expect(titleOf(page)).toHaveText('我的')

  const reply = (await (await fetch(`${portal.url}/__test__/feedback`)).json()) as { data: Array<Record<string, string>> }
  expect(reply.data).toHaveLength(1)
  const [record] = reply.data
  expect(record).toMatchObject({ content: '候诊区的座椅不够，希望增加一些。', contact: 'wx_chen' })
  const paths = record.images.split(',')
  expect(paths).toHaveLength(2)
  // Each path serves the picture chosen at that place in the list.
  for (const [index, path] of paths.entries()) {
    const served = Buffer.from(await (await fetch(portal.url + path)).arrayBuffer())
    // Compares byte for byte, so a picture compressed again on the way would fail too.
    expect(served.equals(readFileSync(images[index]))).toBe(true)
  }
})

test('a feedback without contact is refused on the page, and nothing reaches the portal', async ({ page, portal }) => {
  await loginAs(page, portal)
  await page.goto('/pages/my/suggestion')
  await shownPage(page).getByPlaceholder('请输入您需要反馈的内容').fill('好')
  await shownPage(page).getByRole('button', { name: '提交' }).click()
  await expect(popup(page, '联系方式不能为空')).toBeVisible()
  const reply = (await (await fetch(`${portal.url}/__test__/feedback`)).json()) as { data: unknown[] }
  // Asked after the refusal is on screen.
  expect(reply.data).toEqual([])
})
