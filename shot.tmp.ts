import { chromium } from '@playwright/test'
import { createHash } from 'node:crypto'
import { startPortal } from './tests/support/portalProcess.ts'

const portal = await startPortal({ PORTAL_SMS_CODE: '2468' })
const headers = { 'Tenant-Id': '000000', Authorization: `Basic ${Buffer.from('chenghe_app:chenghe_app_dev_secret').toString('base64')}` }
async function login(phone: string) {
  const body = new URLSearchParams({ grant_type: 'password', username: phone, password: createHash('md5').update('123456').digest('hex'), tenantId: '000000' })
  const r = await fetch(`${portal.url}/api/blade-auth/oauth/token`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded', 'User-Type': 'app' }, body })
  return ((await r.json()) as { data: unknown }).data
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
try {
  for (const [phone, path, name, wait] of [
    ['13800000001', '/pages/my/info', 'info', 800],
    ['13800000002', '/pages/my/info', 'info-empty', 800],
    ['13800000001', '/pages/my/suggestion', 'suggestion', 500],
    ['13800000001', '/pages/index/indexQrcode', 'codes', 2500],
    ['13800000001', '/pages/index/indexQrcode', 'codes-loading', 300],
    ['13800000003', '/pages/index/indexQrcode', 'codes-card', 2500],
  ] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const record = await login(phone)
    await context.addInitScript((r) => localStorage.setItem('__local__userInfo__', JSON.stringify(r)), record)
    const page = await context.newPage()
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
    await page.goto(`${portal.url}${path}`)
    await page.waitForTimeout(wait)
    if (name === 'codes-card') { await page.getByText('就诊卡号', { exact: true }).first().click(); await page.waitForTimeout(400); await page.screenshot({ path: `/tmp/shots/${name}-picker.png` }); await page.locator('.van-picker-column__item').nth(1).click(); await page.waitForTimeout(300); await page.getByRole('button', { name: '确认' }).click(); await page.waitForTimeout(500) }
    await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: true })
    await context.close()
  }
} finally {
  await browser.close()
  portal.stop()
}
