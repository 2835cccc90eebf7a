import { test, expect } from './fixtures'
import { button, expectTitle, expectVisible, loginAs, named, open, popup, popupButton, scan, tap, text } from './app'

test.describe('the medical scan code in WebKit', () => {
  test('a scanner reads both numbers of the demo patient from both codes the page draws', async ({ webkit, portal }, testInfo) => {
    await loginAs(webkit, portal.url)
    await open(webkit, portal.url)
    await tap(webkit, button('就医扫码'))
    await expectTitle(webkit, '就医扫码')
    await expectVisible(webkit, text('就诊卡号: JZ20260001'))
    expect(await scan(webkit, named('就诊卡号 JZ20260001 的二维码'), testInfo.outputPath('card-qr'))).toBe('JZ20260001')
    expect(await scan(webkit, named('就诊卡号 JZ20260001 的条形码'), testInfo.outputPath('card-bar'))).toBe('JZ20260001')
    await webkit.saveScreenshot(testInfo.outputPath('medical-code.png'))

    await tap(webkit, button('就诊卡号'))
    await tap(webkit, `${popup('选择号码')}//*[normalize-space(.) = "病历号"]`)
    await tap(webkit, popupButton('选择号码', '确认'))
    await expectVisible(webkit, text('病历号: 600031795'))
    expect(await scan(webkit, named('病历号 600031795 的二维码'), testInfo.outputPath('record-qr'))).toBe('600031795')
    expect(await scan(webkit, named('病历号 600031795 的条形码'), testInfo.outputPath('record-bar'))).toBe('600031795')
  })
})
