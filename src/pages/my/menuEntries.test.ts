import { describe, expect, it } from 'vitest'
import { menuLinkItem, partnerAddress, type PartnerItemType } from './menuEntries'

describe('the partner service address', () => {
  const settings = { partnerUrl: 'https://partner.example/h5/index.html', partnerSource: 'app_lc', partnerThirdfrom: 'lcch' }

  it.each<[string, typeof settings, PartnerItemType, string]>([
    ['registrations', settings, 1, 'https://partner.example/h5/index.html?source=app_lc&thirdfrom=lcch&itemType=1'],
    ['reports', settings, 6, 'https://partner.example/h5/index.html?source=app_lc&thirdfrom=lcch&itemType=6'],
    ['payments', settings, 2, 'https://partner.example/h5/index.html?source=app_lc&thirdfrom=lcch&itemType=2'],
    [
      'an entry address with a query',
      { ...settings, partnerUrl: 'https://partner.example/h5/#/?hospital=9' },
      6,
      'https://partner.example/h5/#/?hospital=9&source=app_lc&thirdfrom=lcch&itemType=6',
    ],
    [
      'ids with reserved characters',
      { ...settings, partnerSource: 'a&b', partnerThirdfrom: '澄 和' },
      1,
      'https://partner.example/h5/index.html?source=a%26b&thirdfrom=%E6%BE%84%20%E5%92%8C&itemType=1',
    ],
  ])('%s', (_name, given, itemType, expected) => {
    expect(partnerAddress(given, itemType)).toBe(expected)
  })
})

describe('a menu row as a link item', () => {
  it.each([
    [{ name: '我的报告', url: 'https://partner.example/h5?itemType=6' }, 1],
    [{ name: '设置', url: '/pages/my/setting' }, 3],
  ])('%j opens with jumpType %i after a login', (entry, jumpType) => {
    expect(menuLinkItem(entry)).toEqual({ isLogin: 2, title: entry.name, linkUrl: entry.url, jumpType })
  })
})
