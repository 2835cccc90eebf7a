import { layoutFindings, type LayoutFindings } from '../support/layoutScan'
import { addressOf, demoQueries } from '../support/pageVisits'
import { test, expect, type Browser } from './fixtures'
import { expectTitle, expectVisible, loginAs, named, open, shown, text, title } from './app'

const fontSize = (browser: Browser, selector: string) =>
  browser
    .$(selector)
    .getCSSProperty('font-size')
    .then((size) => size.value)
const careSwitch = `${shown}//*[@role = "switch"][starts-with(normalize-space(.), "长辈版")]`

test.describe('the care mode in WebKit', () => {
  test('the home tab’s switch turns it on for good, and the pages read whole in it', async ({ webkit, portal }, testInfo) => {
    const data = await demoQueries(portal)
    await loginAs(webkit, portal.url)
    await open(webkit, portal.url)
    await expectTitle(webkit, '澜城澄和医院')
    expect(await fontSize(webkit, title)).toBe('20px')
    await webkit.$(careSwitch).click()
    await expect.poll(() => webkit.$(careSwitch).getAttribute('aria-checked')).toBe('true')
    expect(await fontSize(webkit, title)).toBe('26px')

    const pages: Array<[name: string, address: string, sight: string]> = [
      ['home', '/', text('便民服务')],
      ['my', '/pages/my/index', text('意见反馈')],
      ['message centre', '/pages/message/index', text('门诊服务中心')],
      ['medical code', '/pages/index/indexQrcode', named('就诊卡号 JZ20260001 的二维码')],
      ['report detail', addressOf('/pages/report/details', data.examReport), text('一般检查')],
      ['attendant card', '/pages/index/indexAttendantCard', text('患者信息')],
      ['login', '/pages/account/loginRegister', text('获取验证码')],
    ]
    for (const [name, address, sight] of pages) {
      // Opened anew: the care mode is what the device keeps.
      await webkit.url(`${portal.url}${address}`)
      await expectVisible(webkit, sight)
      expect(await fontSize(webkit, title), name).toBe('26px')
      const found: LayoutFindings = await webkit.execute(layoutFindings)
      await webkit.saveScreenshot(testInfo.outputPath(`${name.replace(/ /g, '-')}.png`))
      expect.soft(found.faults, name).toEqual([])
      expect.soft(found.texts, name).toBeGreaterThan(0)
    }
  })
})
