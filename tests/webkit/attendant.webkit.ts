import { test, expect } from './fixtures'
import { expectText, expectTitle, expectVisible, fill, loginAs, named, onElement, open, scan, shown, tap, textsOf } from './app'
import { storedCard } from './portalRecords'

const submit = `${shown}//button[contains(@class, "attendant-submit")]`

test.describe('the attendant pass in WebKit', () => {
  test('an attendant whose test the hospital has gets a green pass whose code carries the application', async ({
    webkit,
    portal,
  }, testInfo) => {
    const login = await loginAs(webkit, portal.url)
    await open(webkit, portal.url, '/pages/index/indexAttendantCard')
    await expectTitle(webkit, '陪护证')
    await expect.poll(() => webkit.$(named('姓名：')).getValue()).toBe('陈安澜')
    await fill(webkit, named('患者姓名：'), '王澄远')
    await fill(webkit, named('病历卡号：'), '700012345')
    await expectText(webkit, submit, '提交')
    await tap(webkit, submit)

    const pass = `${shown}//*[@role = "dialog"][@aria-label = "陪护证"]`
    await expectVisible(webkit, `${pass}//*[normalize-space(.) = "已审核通过"]`)
    const stored = await storedCard(portal.url, login)
    expect(stored).toMatchObject({ attendantStatus: '2', patientName: '王澄远' })
    const code = named(`陪护证 ${stored?.id} 的二维码`)
    expect(await scan(webkit, code, testInfo.outputPath('green-pass'))).toBe(stored?.id)
    // Green in its dark modules, as the gate expects of an approved pass.
    const colour = await onElement(webkit, code, (img) => {
      const canvas = document.createElement('canvas')
      canvas.width = (img as HTMLImageElement).naturalWidth
      canvas.height = (img as HTMLImageElement).naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img as HTMLImageElement, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data
      const sum = [0, 0, 0]
      let count = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] + data[i + 1] + data[i + 2] > 500) continue
        for (let channel = 0; channel < 3; channel++) sum[channel] += data[i + channel]
        count++
      }
      return sum.map((channel) => channel / count)
    })
    for (const [channel, expected] of [0x2d, 0x7f, 0x19].entries()) expect(Math.abs(colour[channel] - expected)).toBeLessThan(20)
    await expectText(webkit, submit, '已审核通过')
    await webkit.saveScreenshot(testInfo.outputPath('green-pass.png'))
    const lines = (await textsOf(webkit, 'attendant-pass-line')).map((line) => line.replace(/\s+/g, ''))
    expect(lines).toEqual(['患者姓名:王澄远', '患者病床:5病区12床', '申请人姓名:陈安澜', '申请人病历号:600031795'])
  })
})
