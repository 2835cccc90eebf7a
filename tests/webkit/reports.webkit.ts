import { test, expect } from './fixtures'
import { button, expectTitle, expectVisible, loginAs, open, tap, text, textsOf } from './app'

test.describe('examination reports in WebKit', () => {
  test('own reports of the demo patient: the list, then the detail and its conclusion', async ({ webkit, portal }) => {
    await loginAs(webkit, portal.url)
    await open(webkit, portal.url, '/pages/report/find')
    await expectTitle(webkit, '查询报告')
    await tap(webkit, button('查询本人体检报告'))
    await expectTitle(webkit, '体检报告查询')
    await expect
      .poll(() => textsOf(webkit, 'report-row'))
      .toEqual([expect.stringMatching(/^2026-11-18 陈安澜 年龄:38 ?性别:男 查看详情$/), expect.stringMatching(/^2025-11-09 陈安澜 /)])

    await tap(webkit, text('2026-11-18'))
    await expect.poll(() => textsOf(webkit, 'head-value')).toEqual(['姓名：陈安澜', '性别：男', '年龄：38', '单位：澜城市澄和区教育局'])
    expect(await textsOf(webkit, 'dept-name')).toEqual(['一般检查', '内科', '血常规', '肝功能', '放射科'])
    await tap(webkit, text('结论'))
    await expectVisible(webkit, text('本次体检结论'))
    await expectVisible(webkit, text('*谷丙转氨酶轻度升高（56 U/L）。', { partial: true }))
  })
})
