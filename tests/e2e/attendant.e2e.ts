/*
 * Follows an attendant's pass application from the form to the coloured QR code, and compares the
 * page with the portal's own record. The tests log in with loginAs, complete the form through fill
 * and submit it; storedCard then uses that login's token to fetch the id and status the page
 * should reflect, while readPass gets the text and colour out of the picture. Status 1 gives an
 * amber pass, 2 a green one, 3 the dialog about a missing test, and 4 a locked form. Accounts are
 * shared between tests, so each needs portal data without the others' applications.
 */
import { readCodePicture } from '../support/codes'
import { resolve } from 'node:path'
import type { Locator, Page, TestInfo } from '@playwright/test'
import { test, expect, shownPage, titleOf, loginAs, clientHeaders, popup, type Portal } from './fixtures'

const cardPath = '/pages/index/indexAttendantCard'
/**
 * Resolved from this file's folder, so the upload works whatever directory the tests are started
 * in.
 */
const reportPicture = resolve(import.meta.dirname, '../../public/static/images/building.jpg')
const amber = [0xd2, 0xad, 0x1a]
const green = [0x2d, 0x7f, 0x19]
const noTestText = '您未在澜城澄和医院进行核酸检测。您可在APP首页“核酸检测”快速申请或上传7日内其他医院的核酸检测报告，重新提交陪护证申请'

type Login = Record<string, unknown>

/** The portal's record of the user's application, asked with the user's own login. */
async function storedCard(portal: Portal, login: Login) {
  // Sent from the test process, not from the page, so the client headers and the token must be
  // added by hand.
  const reply = await fetch(`${portal.url}/api/blade-portal/attendantcard/getByUserId`, {
    method: 'POST',
    headers: {
      ...clientHeaders(),
      'Content-Type': 'application/x-www-form-urlencoded',
      'Blade-Auth': `${String(login.token_type)} ${String(login.access_token)}`,
    },
    body: new URLSearchParams({ userId: String(login.user_id) }),
  })
  // Null means there is no application. Callers read it with ?. so that a missing record fails
  // their comparison as undefined.
  return ((await reply.json()) as { data: Record<string, string> | null }).data
}

async function openCard(page: Page) {
  await page.goto(cardPath)
  await expect(titleOf(page)).toHaveText('陪护证')
  // Waiting for the patient field lets callers type as soon as this returns.
  await expect(shownPage(page).getByLabel('患者姓名：')).toBeVisible()
}

/** Types into a field and leaves it, as a user moving on to the next one. */
async function fill(page: Page, label: string, value: string) {
  // The match must be exact: 姓名： is also the end of 患者姓名：, so a loose match would find two fields
  // and fail.
  const input = shownPage(page).getByLabel(label, { exact: true })
  await input.fill(value)
  // The page reacts without a further click, for instance with the answer to a bed number, so
  // leaving the field belongs to the input.
  await input.blur()
}

/** A screenshot once the loading dialog has gone, with transitions at their end. */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  // Counts visible matches only, so a hidden loading dialog left in the document does not block
  // the picture.
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' })
}

/**
 * Found by class because its text changes with the application: 提交, 已审核通过 or 重新申请.
 */
const submitButton = (page: Page) => shownPage(page).locator('.attendant-submit')

/** The pass QR as the user sees it: decoded with zbarimg, and the colour of its dark modules. */
async function readPass(page: Page, testInfo: TestInfo, name: string) {
  const qr = shownPage(page).getByRole('img', { name: /^陪护证 \d+ 的二维码$/ })
  await expect(qr).toBeVisible()
  const text = readCodePicture((await qr.getAttribute('src')) ?? '', testInfo.outputPath(name))
  // The text is decoded in the test process, but the pixels are read in the browser, and only
  // plain numbers come back.
  const colour = await qr.evaluate(async (img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's own size rather than its size on screen, so no scaling blends
    // the module edges.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    // A flat list with four bytes per pixel: red, green, blue, alpha. The loop steps by four and
    // leaves alpha out.
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data
    const sum = [0, 0, 0]
    let count = 0
    // Module cores only: the light background and the blended edges are left out.
    for (let i = 0; i < data.length; i += 4) {
      // The expected amber adds up to 210 + 173 + 26 = 409 and the green to 45 + 127 + 25 = 197,
      // so both stay below 500, while white with 765 is skipped.
      if (data[i] + data[i + 1] + data[i + 2] > 500) continue
      sum[0] += data[i]
      sum[1] += data[i + 1]
      sum[2] += data[i + 2]
      count++
    }
    // With no dark pixel at all the division gives NaN, which fails the comparison in expectColour
    // instead of passing unnoticed.
    return { rgb: sum.map((channel) => channel / count), width: img.naturalWidth }
  })
  return { text, ...colour }
}

function expectColour(rgb: number[], expected: number[]) {
  // Each channel may differ by less than 20. For the green's red channel of 45 that means above 25
  // and below 65, far from the amber's 210.
  rgb.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThan(20))
}

async function passLines(pass: Locator) {
  // Removing all white space makes the comparison independent of layout. The texts are read at
  // once without waiting, so the pass must already be showing.
  return (await pass.locator('.attendant-pass-line').allInnerTexts()).map((line) => line.replace(/\s+/g, ''))
}

test.describe('the attendant pass', () => {
  test('an attendant whose test the hospital has gets a green pass that carries the application id', async ({ page, portal }, testInfo) => {
    const login = await loginAs(page, portal)
    await openCard(page)
    const form = shownPage(page)
    // Name, sex and birth date are there before anything is typed.
    await expect(form.getByLabel('姓名：', { exact: true })).toHaveValue('陈安澜')
    await expect(form.getByLabel('性别：')).toHaveValue('男')
    await expect(form.getByLabel('出生日期：')).toHaveValue('1988-05-16')
    await expect(submitButton(page)).toHaveText('提交')
    await shoot(page, testInfo, 'attendant-form')
    // The sticky button lies over the end of the form until it is scrolled up.
    await form.getByText('我承诺上述填写的内容真实准确无误。').evaluate((promise) => promise.scrollIntoView({ block: 'center' }))
    await shoot(page, testInfo, 'attendant-form-end')

    // A bed the in-patient does not lie in: the hospital's answer, nothing else.
    await fill(page, '患者姓名：', '王澄远')
    await fill(page, '床位号：', '9病区01床')
    await expect(popup(page, '未查询到该住院患者')).toBeVisible()
    // Nothing is clicked to close this message; the test waits until it has gone by itself before
    // it changes the fields.
    await expect(popup(page, '未查询到该住院患者')).toBeHidden()
    // With the bed emptied, the record number alone has to identify the patient. The pass below
    // then shows the bed that belongs to it.
    await fill(page, '床位号：', '')
    await fill(page, '病历卡号：', '700012345')
    await submitButton(page).click()

    const pass = shownPage(page).getByRole('dialog', { name: '陪护证' })
    const shown = await readPass(page, testInfo, 'green-pass')
    // Asked after readPass, which waits for the QR code: by then the submit has been answered and
    // the record exists.
    const stored = await storedCard(portal, login)
    expect(stored?.attendantStatus).toBe('2')
    expect(shown.text).toBe(stored?.id)
    // The picture's own width in pixels, whatever size the page shows it at.
    expect(shown.width).toBe(574)
    expectColour(shown.rgb, green)
    // Said in words too, not only by the colour, and the picture names the application it carries.
    await expect(pass.getByText('已审核通过', { exact: true })).toBeVisible()
    await expect(pass.getByRole('img', { name: `陪护证 ${String(stored?.id)} 的二维码`, exact: true })).toBeVisible()
    expect(await passLines(pass)).toEqual(['患者姓名:王澄远', '患者病床:5病区12床', '申请人姓名:陈安澜', '申请人病历号:600031795'])
    await expect(pass.locator('.attendant-pass-date')).toHaveText(`申请日期: ${stored?.createTime}`)
    await expect(submitButton(page)).toHaveText('已审核通过')
    await shoot(page, testInfo, 'green-pass')

    // The escort pass page shows the same pass to the gate.
    await page.goto('/pages/escort/escortQr')
    await expect(titleOf(page)).toHaveText('陪护证')
    const atGate = await readPass(page, testInfo, 'escort-green-pass')
    expect(atGate.text).toBe(stored?.id)
    expectColour(atGate.rgb, green)
    await expect(shownPage(page).getByText('已审核通过', { exact: true })).toBeVisible()
    await shoot(page, testInfo, 'escort-green-pass')
  })

  test('with an uploaded report and no test on record the pass is amber', async ({ page, portal }, testInfo) => {
    const login = await loginAs(page, portal, '13800000002')
    await openCard(page)
    await fill(page, '患者姓名：', '李澜心')
    await fill(page, '床位号：', '6病区03床')
    await fill(page, '居民身份证：', '330102199503010266')
    // The identity number carries both values: digits 7 to 14 are 19950301, the birth date, and
    // the 17th digit is 6, where an even digit means female.
    await expect(shownPage(page).getByLabel('性别：')).toHaveValue('女')
    await expect(shownPage(page).getByLabel('出生日期：')).toHaveValue('1995-03-01')
    // The wait begins before the click that opens the chooser, otherwise the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await shownPage(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(reportPicture)
    // Shows that the picture has arrived in the form before the application is submitted.
    await expect(shownPage(page).getByRole('button', { name: '查看第1张图片' })).toBeVisible()
    await shoot(page, testInfo, 'attendant-form-filled')
    await submitButton(page).click()

    const shown = await readPass(page, testInfo, 'amber-pass')
    const stored = await storedCard(portal, login)
    // The record must hold a path with a name of 32 hex digits, not the name of the chosen file.
    expect([stored?.attendantStatus, stored?.evidence]).toEqual(['1', expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/)])
    expect(shown.text).toBe(stored?.id)
    expectColour(shown.rgb, amber)
    await expect(shownPage(page).getByRole('dialog', { name: '陪护证' }).getByText('审核中', { exact: true })).toBeVisible()
    // This applicant has no record number, and the pass says so with 暂无 instead of an empty line.
    expect(await passLines(shownPage(page).getByRole('dialog', { name: '陪护证' }))).toContain('申请人病历号:暂无')
    await shoot(page, testInfo, 'amber-pass')

    await page.goto('/pages/escort/escortQr')
    const atGate = await readPass(page, testInfo, 'escort-amber-pass')
    expect(atGate.text).toBe(stored?.id)
    expectColour(atGate.rgb, amber)
    await expect(shownPage(page).getByText('审核中', { exact: true })).toBeVisible()
    await shoot(page, testInfo, 'escort-amber-pass')
  })

  test('with neither the dialog shows, the application can be made again, and it is the same one', async ({ page, portal }, testInfo) => {
    const login = await loginAs(page, portal, '13800000002')
    await openCard(page)
    await fill(page, '患者姓名：', '赵明湖')
    await fill(page, '病历卡号：', '700012347')
    await fill(page, '姓名：', '林晓澄')
    await fill(page, '居民身份证：', '330102199503010266')
    await submitButton(page).click()
    const dialog = popup(page, noTestText)
    await expect(dialog).toBeVisible()
    await shoot(page, testInfo, 'no-test-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(submitButton(page)).toHaveText('重新申请')
    // Kept to compare with the second application; the status check also proves that a record was
    // found.
    const first = await storedCard(portal, login)
    expect(first?.attendantStatus).toBe('3')

    // Opened again, it shows the stored application: patient and record number, no bed.
    await page.reload()
    await expect(submitButton(page)).toHaveText('重新申请')
    const form = shownPage(page)
    await expect(form.getByLabel('患者姓名：')).toHaveValue('赵明湖')
    await expect(form.getByLabel('病历卡号：')).toHaveValue('700012347')
    await expect(form.getByLabel('床位号：')).toHaveValue('')

    // Set up before the click, so that the body of the second submit can be read afterwards.
    const sent = page.waitForRequest((request) => request.url().endsWith('/attendantcard/submit'))
    await submitButton(page).click()
    await popup(page, noTestText).getByRole('button', { name: '确定' }).click()
    // Sending the first id along is what marks this as the same application; the portal's answer
    // below must still carry it.
    expect(((await sent).postDataJSON() as { id?: string }).id).toBe(first?.id)
    await expect(submitButton(page)).toHaveText('重新申请')
    expect((await storedCard(portal, login))?.id).toBe(first?.id)
  })

  test('an application the hospital has locked is shown read-only, without button or promise', async ({ page, portal }, testInfo) => {
    const login = await loginAs(page, portal)
    await openCard(page)
    await fill(page, '患者姓名：', '王澄远')
    await fill(page, '病历卡号：', '700012345')
    await submitButton(page).click()
    // The application must be stored and approved before its status can be changed from outside.
    await expect(submitButton(page)).toHaveText('已审核通过')
    const reply = await fetch(`${portal.url}/__test__/attendant-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: '13800000001', status: '4' }),
    })
    // fetch does not reject on an HTTP error status, so a refused change would otherwise show up
    // only as a puzzling failure later.
    expect(reply.ok).toBe(true)

    await page.reload()
    const form = shownPage(page)
    // Comes first because the checks for absence below would also pass on a page that is still
    // empty.
    await expect(form.getByLabel('患者姓名：')).toHaveValue('王澄远')
    await expect(form.locator('.attendant-submit')).toHaveCount(0)
    await expect(form.getByText('温馨提示：')).toHaveCount(0)
    await expect(form.getByRole('dialog', { name: '陪护证' })).toHaveCount(0)
    // A tap where the field is lands on the layer: nothing can be typed.
    const box = (await form.getByLabel('患者姓名：').boundingBox())!
    // A raw click at the middle of the field goes to whatever lies on top. A locator click would
    // wait for the field itself to be reachable and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.keyboard.type('李')
    await expect(form.getByLabel('患者姓名：')).toHaveValue('王澄远')
    // Nor by the keyboard: the field takes the focus and no letter.
    await form.getByLabel('患者姓名：').focus()
    await page.keyboard.type('李')
    await expect(form.getByLabel('患者姓名：')).toHaveValue('王澄远')
    await expect(form.getByRole('status')).toHaveText('您的陪护证申请已锁定，不能修改')
    // The portal's record is still locked after the attempts to type.
    expect((await storedCard(portal, login))?.attendantStatus).toBe('4')
    await shoot(page, testInfo, 'locked-application')
  })
})
