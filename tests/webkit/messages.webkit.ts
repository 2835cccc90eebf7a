import { test, expect } from './fixtures'
import { expectText, expectTitle, loginAs, open, tab, tap, text, textsOf } from './app'
import { storedMessages } from './portalRecords'

test.describe('messages in WebKit', () => {
  test('the badge, a source, an unread message read: marked at the portal, the counts drop by one', async ({ webkit, portal }) => {
    const login = await loginAs(webkit, portal.url)
    await open(webkit, portal.url)
    await expectText(webkit, tab('消息'), '消息 3')
    await tap(webkit, tab('消息'))
    await expectTitle(webkit, '消息')
    await expect
      .poll(() => textsOf(webkit, 'source-name'))
      .toEqual(['门诊服务中心', '检验科', '住院部 & 护理站 / 常见问题? 咨询台', '澄和医院公告'])

    await tap(webkit, text('门诊服务中心'))
    await expectTitle(webkit, '门诊服务中心消息')
    await expect.poll(() => textsOf(webkit, 'card-title')).toEqual(['就诊提醒', '缴费成功'])
    expect(await textsOf(webkit, 'read-label')).toEqual(['未读', '已读'])

    await tap(webkit, text('就诊提醒'))
    await expectTitle(webkit, '就诊提醒')
    await expect.poll(async () => (await textsOf(webkit, 'detail-content')).join()).toMatch(/消化内科门诊/)
    await webkit.back()
    await expect.poll(() => textsOf(webkit, 'read-label')).toEqual(['已读', '已读'])
    const reminder = (await storedMessages(portal.url, login)).find((message) => message.title === '就诊提醒')
    expect(reminder?.isRead).toBe(2)

    await webkit.back()
    await expectTitle(webkit, '消息')
    await expect.poll(() => textsOf(webkit, 'unread-count')).toEqual(['1', '1'])
    await expectText(webkit, tab('消息'), '消息 2')
  })
})
