import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { makeIdNumber } from '../../src/validation/testIdNumbers'
import { test, expect, type Browser } from './fixtures'
import { button, expectGone, expectTitle, expectVisible, fill, loginAs, named, open, popup, storedLogin, tab, tap, text } from './app'
import { storedFeedback, storedProfile } from './portalRecords'

const value = (browser: Browser, label: string) => browser.$(named(label)).getValue()

/** Picks files in the picture chooser the app has just opened: its input gets them, as from the dialog. */
const choosePictures = (browser: Browser, files: string[]) => browser.$('//input[@type = "file"]').addValue(files.join('\n'))

test.describe('the my tab in WebKit', () => {
  test('a patient without identity number completes the profile; the portal keeps it and the medical code opens', async ({
    webkit,
    portal,
  }) => {
    const login = await loginAs(webkit, portal.url, '13800000002')
    await open(webkit, portal.url)
    await tap(webkit, button('就医扫码'))
    await expectTitle(webkit, '个人资料')
    const cardNo = makeIdNumber('110105', '19920229', '046')
    await fill(webkit, named('证件号'), cardNo)
    await expect.poll(() => value(webkit, '性别')).toBe('女')
    expect(await value(webkit, '生日')).toBe('1992-02-29')
    await fill(webkit, named('地址'), '澄和路1号')
    await tap(webkit, button('保存'))
    await expectVisible(webkit, popup('保存成功'))
    await expectGone(webkit, popup('保存成功'))
    expect(await storedLogin(webkit)).toMatchObject({ cardNo, sex: '2', birthday: '1992-02-29' })
    expect(await storedProfile(portal.url, login)).toMatchObject({
      cardNo,
      cardType: '1',
      sex: '2',
      birthday: '1992-02-29',
      address: '澄和路1号',
    })

    await webkit.back()
    await expectTitle(webkit, '澜城澄和医院')
    await tap(webkit, button('就医扫码'))
    await expectTitle(webkit, '就医扫码')
    await expectVisible(webkit, text('暂无就诊卡号'))
  })

  test('feedback with a picture: the record keeps the text, the contact and the picture chosen', async ({ webkit, portal }) => {
    const picture = resolve(import.meta.dirname, '../../portal/public/images/entry-02.png')
    await loginAs(webkit, portal.url)
    await open(webkit, portal.url)
    await tap(webkit, tab('我的'))
    await tap(webkit, text('意见反馈'))
    await expectTitle(webkit, '意见反馈')
    await tap(webkit, button('添加图片'))
    await choosePictures(webkit, [picture])
    await expectVisible(webkit, button('查看第1张图片'))
    await fill(webkit, named('请输入您需要反馈的内容'), '候诊区的座椅不够，希望增加一些。')
    await expectVisible(webkit, text('16/200'))
    await fill(webkit, named('点击填写'), 'wx_chen')
    await tap(webkit, button('提交'))
    await expectVisible(webkit, popup('提交成功'))
    await expectTitle(webkit, '我的')

    const records = await storedFeedback(portal.url)
    expect(records).toEqual([expect.objectContaining({ content: '候诊区的座椅不够，希望增加一些。', contact: 'wx_chen' })])
    const served = Buffer.from(await (await fetch(portal.url + records[0].images)).arrayBuffer())
    expect(served.equals(readFileSync(picture))).toBe(true)
  })
})
