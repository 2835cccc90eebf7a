import type { Page } from '@playwright/test'
import { test, expect, loginAs, portalLogin, shownPage, titleOf, popup } from './fixtures'

const other = { name: '周望舒', certNo: '110105199203154522' }

const choice = (page: Page, text: string) => shownPage(page).getByRole('button', { name: text })
const rows = (page: Page) => shownPage(page).locator('.report-row')
const tabButton = (page: Page, label: string) => shownPage(page).locator('.nav-item', { hasText: label })

/** A tab chosen, once its underline has slid under it: screenshots then show where it rests. */
async function openTab(page: Page, label: string) {
  await tabButton(page, label).click()
  const bar = shownPage(page).locator('.swiper-nav .bar')
  await expect
    .poll(async () => Math.round((await bar.boundingBox())?.x ?? -1))
    .toBe(Math.round((await tabButton(page, label).boundingBox())?.x ?? 0))
}

/** Before a screenshot: the loading indicator has gone. */
const settled = (page: Page) => expect(page.getByText('加载中', { exact: true })).toBeHidden()

/** The other-person form, filled and sent. */
async function findOther(page: Page, name: string, certNo: string) {
  await page.goto('/pages/report/find')
  await choice(page, '查询他人体检报告').click()
  await expect(titleOf(page)).toHaveText('查询报告')
  const form = shownPage(page)
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入证件号码').fill(certNo)
  await form.getByRole('button', { name: '查询', exact: true }).click()
}

test.describe('examination reports', () => {
  test('own reports of the demo patient: list, then the detail on its four tabs', async ({ page, portal }, testInfo) => {
    await loginAs(page, portal)
    await page.goto('/pages/report/find')
    await expect(titleOf(page)).toHaveText('查询报告')
    await expect(choice(page, '查询他人体检报告')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('find.png') })
    await choice(page, '查询本人体检报告').click()

    await expect(titleOf(page)).toHaveText('体检报告查询')
    await expect(rows(page)).toHaveText([
      /^2026-11-18\s*陈安澜\s*年龄:38性别:男\s*查看详情$/,
      /^2025-11-09\s*陈安澜\s*年龄:37性别:男\s*查看详情$/,
    ])
    await expect(rows(page).first().getByText('查看详情')).toHaveCSS('color', 'rgb(130, 79, 174)')
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('list.png') })

    await rows(page).first().click()
    const detail = shownPage(page)
    await expect(detail.locator('.head-value')).toHaveText(['姓名：陈安澜', '性别：男', '年龄：38', '单位：澜城市澄和区教育局'])
    await expect(detail.locator('.dept-name')).toHaveText(['一般检查', '内科', '血常规', '肝功能', '放射科'])
    await expect(detail.locator('.result-row', { hasText: '内科检查' })).toHaveText(/内科检查\s*心肺听诊未见异常，腹软无压痛\s*--\s*--/)
    await expect(tabButton(page, '检查报告')).toHaveCSS('color', 'rgb(130, 79, 174)')
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('detail-report.png') })

    await openTab(page, '结论')
    await expect(detail.getByRole('heading', { name: '本次体检结论' })).toBeVisible()
    const conclusion = detail.locator('.rich-text')
    await expect(conclusion.locator('br')).not.toHaveCount(0)
    await expect(conclusion).toContainText('*谷丙转氨酶轻度升高（56 U/L）。')
    await page.screenshot({ path: testInfo.outputPath('detail-conclusion.png') })

    await openTab(page, '备注')
    await expect(detail.locator('.rich-text')).toContainText('*每周进行不少于150分钟的中等强度有氧运动。')
    await page.screenshot({ path: testInfo.outputPath('detail-remarks.png') })

    await openTab(page, '体检信息')
    await expect(detail.locator('.info-line')).toHaveText([/项目名称\s*年度健康体检套餐（男）/, /检查日期\s*2026-11-18/])
    await page.screenshot({ path: testInfo.outputPath('detail-info.png') })

    // The older report has no suggestions.
    await page.goBack()
    await rows(page).nth(1).click()
    await tabButton(page, '备注').click()
    await expect(shownPage(page).getByText('暂无备注信息')).toBeVisible()
  })

  test('another person’s reports by name and resident ID number', async ({ page, portal }, testInfo) => {
    await loginAs(page, portal)
    await page.goto('/pages/report/find')
    await choice(page, '查询他人体检报告').click()
    const form = shownPage(page)
    await expect(form.getByRole('img', { name: '体检报告查询' })).toHaveJSProperty('complete', true)
    await expect(form.getByPlaceholder('请选择证件类型')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('find-report.png') })

    await findOther(page, other.name, other.certNo)
    await expect(titleOf(page)).toHaveText('体检报告查询')
    await expect(rows(page)).toHaveText([/^2026-12-03\s*周望舒\s*年龄:34性别:女\s*查看详情$/])
    await rows(page).click()
    await expect(shownPage(page).locator('.head-value')).toHaveText(['姓名：周望舒', '性别：女', '年龄：34', '单位：--'])
    await expect(shownPage(page).locator('.dept-name')).toHaveText(['一般检查', '血常规', '超声科'])
  })

  test('the other-person form refuses a name with Latin letters and tells a person without reports so', async ({ page, portal }) => {
    await loginAs(page, portal)
    await findOther(page, '周Wang', other.certNo)
    await expect(popup(page, '姓名格式不正确')).toBeVisible()
    await expect(titleOf(page)).toHaveText('查询报告')

    const form = shownPage(page)
    await form.getByPlaceholder('请输入姓名').fill('陈安宁')
    await form.getByRole('button', { name: '查询', exact: true }).click()
    await expect(popup(page, '未查询到已出具的体检报告！')).toBeVisible()
    await expect(titleOf(page)).toHaveText('查询报告')
  })

  test('opened by another application, the page takes the login from the address once the patient agrees, and keeps it out of the address bar', async ({
    page,
    portal,
  }) => {
    // Someone else is logged in on this device.
    await loginAs(page, portal, '13800000002')
    const handed = await portalLogin(portal, '13800000001')
    await page.goto(
      `/pages/report/find?access_token=${encodeURIComponent(String(handed.access_token))}&token_type=${String(handed.token_type)}`,
    )
    await expect(titleOf(page)).toHaveText('查询报告')
    const ask = popup(page, '切换登录账号')
    await expect(ask.getByText('该链接带有另一个账号的登录信息。切换后，本机当前登录的账号将退出登录。是否切换？')).toBeVisible()
    await ask.getByRole('button', { name: '切换账号' }).click()
    expect(new URL(page.url()).search).toBe('')
    expect(page.url()).not.toContain(String(handed.access_token))

    // The profile of the handed-over login fills the record.
    await expect
      .poll(
        async () => JSON.parse((await page.evaluate(() => localStorage.getItem('__local__userInfo__'))) ?? '{}') as Record<string, unknown>,
      )
      .toMatchObject({ access_token: handed.access_token, token_type: handed.token_type, name: '陈安澜', cardNo: '330106198805161271' })
    await choice(page, '查询本人体检报告').click()
    await expect(rows(page)).toHaveCount(2)
    expect(new URL(page.url()).search).toBe('')
  })

  test('the server’s markup in a report shows as text and runs nothing', async ({ page, portal }) => {
    const attack = '*<img src=x onerror="window.__xss=1">   *<svg onload="window.__xss=2"></svg><script>window.__xss=3</script>'
    const link = '<a href="javascript:window.__xss=4">点我</a>&lt;b&gt;'
    await page.route('**/blade-portal/exam/getReportDetail', async (route) => {
      const reply = await route.fetch()
      const envelope = (await reply.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: reply, json: { ...envelope, data: { ...envelope.data, conclusion: attack, suggest: link } } })
    })
    await loginAs(page, portal)
    await page.goto('/pages/report/find')
    await choice(page, '查询本人体检报告').click()
    await rows(page).first().click()

    await tabButton(page, '结论').click()
    const conclusion = shownPage(page).locator('.rich-text')
    await expect(conclusion).toContainText('<img src=x onerror="window.__xss=1">')
    await expect(conclusion).toContainText('<script>window.__xss=3</script>')
    await expect(conclusion.locator('img, svg, script')).toHaveCount(0)

    await tabButton(page, '备注').click()
    const remarks = shownPage(page).locator('.rich-text')
    await expect(remarks).toHaveText('<a href="javascript:window.__xss=4">点我</a>&lt;b&gt;')
    await expect(remarks.locator('a')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  })
})
