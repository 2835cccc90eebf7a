import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoContent } from './contentSeed.ts'
import type { Page } from './listing.ts'
import { call, clientHeaders, envelopeOf, startPortal, type TestPortal } from './testing.ts'

let portal: TestPortal
beforeEach(async () => {
  portal = await startPortal()
})
afterEach(async () => {
  await portal?.close()
})

interface Item {
  id: number
  title: string
  imageUrl: string
  linkUrl: string
  jumpType: number
  isLogin: number
  appid: string | null
  locationType: number | null
  applicationType: number | null
  sort: number
}

interface Entry {
  code: string
  dictKey: string
  dictValue: string
  sort: number
}

const content = (query: Record<string, string>, headers: Record<string, string> = {}) =>
  call<Page<Item>>(portal, 'GET', '/blade-portal/contentmanage/query/content', { query: { tenantId: '000000', ...query }, headers })
const records = async (query: Record<string, string>) => (await content({ current: '1', size: '9999', ...query })).json().data.records
const dictionary = (query: Record<string, string>) =>
  call<Entry[]>(portal, 'GET', '/blade-system/dict-biz/dictionary/noAuth', { query: { tenantId: '000000', ...query } })

describe('queryContent', () => {
  it('answers a page record of the items in ascending sort order, the hospital page as an address of the host', async () => {
    const reply = await content({ current: '1', size: '9999', ascs: 'sort' }, { host: 'portal.test:8080' })
    const { data } = reply.json()
    expect(data).toMatchObject({ total: demoContent.length, size: 9999, current: 1, pages: 1 })
    const items = data.records
    expect(items.map((i) => i.sort)).toEqual([...demoContent.map((c) => c.sort)].sort((a, b) => a - b))
    expect(items.find((i) => i.jumpType === 1)).toMatchObject({
      title: '院内智慧服务',
      linkUrl: 'http://portal.test:8080/demo/hospital/index.html',
      isLogin: 2,
      imageUrl: '/demo/images/entry-01.png',
    })
    // App-page and mini-program links stay as stored.
    const miniProgram = items.find((i) => i.jumpType === 2)
    expect(miniProgram?.linkUrl).toBe('pages/index/index')
    expect(miniProgram?.appid).toMatch(/^wx/)
    expect(items.filter((i) => i.jumpType === 3).every((i) => i.linkUrl.startsWith('/pages/'))).toBe(true)
  })

  it.each([
    ['1', [1]],
    ['1,2,3,4', [1, 2, 3, 4]],
    [' 3 , 2 ', [2, 3]],
    ['5', []],
    ['', [1, 2, 3, 4, 9, null]],
  ])('the applicationType filter %j keeps the groups %j', async (applicationType, groups) => {
    const items = await records({ applicationType, ascs: 'sort' })
    expect([...new Set(items.map((i) => i.applicationType))].sort()).toEqual(groups)
  })

  it('pages through the items and orders by descs as well', async () => {
    const second = (await content({ current: '2', size: '5', ascs: 'sort' })).json().data
    expect(second).toMatchObject({ total: demoContent.length, current: 2, size: 5, pages: Math.ceil(demoContent.length / 5) })
    const sorted = [...demoContent].sort((a, b) => a.sort - b.sort)
    expect(second.records.map((i) => i.title)).toEqual(sorted.slice(5, 10).map((c) => c.title))
    const newestFirst = await records({ descs: 'sort' })
    expect(newestFirst.map((i) => i.title)).toEqual([...sorted].reverse().map((c) => c.title))
  })

  it.each([
    [{ ascs: 'sort;DROP TABLE users' }, 400, '不支持的排序字段：sort;DROP TABLE users'],
    [{ applicationType: '1) OR (1=1' }, 400, '应用类型格式不正确'],
    [{ size: '0' }, 400, '每页条数格式不正确'],
    [{ current: '99999999999999999999' }, 400, '页码格式不正确'],
    [{ current: 'Infinity' }, 400, '页码格式不正确'],
    [{ size: '1e400' }, 400, '每页条数格式不正确'],
    [{ tenantId: '123456' }, 403, '租户不存在'],
  ])('refuses %o', async (query, status, msg) => {
    const reply = await content(query)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: status, msg, data: null })
  })

  it('needs the app client but no login; the pictures it names are served', async () => {
    const anonymous = await portal.app.inject({ method: 'GET', url: '/api/blade-portal/contentmanage/query/content' })
    expect(envelopeOf(anonymous).code).toBe(403)
    const items = await records({})
    for (const picture of new Set(items.map((i) => i.imageUrl))) {
      expect((await portal.app.inject({ method: 'GET', url: picture })).statusCode, picture).toBe(200)
    }
  })
})

describe('the demo content', () => {
  it('fills the banner and the groups as the home tab needs them', async () => {
    const items = await records({ ascs: 'sort' })
    const groups = (await dictionary({ code: 'contentManage_applicationType', sortDesc: 'true' })).json().data
    const banner = items.filter((i) => i.locationType === 1)
    expect(banner.length).toBeGreaterThanOrEqual(3)
    // Every group has entries, a short row among them, and every entry a picture of its own.
    const entries = groups.map((g) => items.filter((i) => String(i.applicationType) === g.dictKey))
    expect(entries.map((group) => group.length)).toEqual(expect.arrayContaining([4, 5]))
    expect(entries.filter((group) => group.length === 0)).toEqual([])
    const pictures = entries.flat().map((i) => i.imageUrl)
    expect(new Set(pictures).size).toBe(pictures.length)
    expect(new Set(items.map((i) => i.jumpType))).toEqual(new Set([1, 2, 3]))
    expect(items.some((i) => [...i.title].length > 4)).toBe(true)
  })

  it('links every page that only content reaches', async () => {
    const links = new Set((await records({})).filter((i) => i.jumpType === 3).map((i) => i.linkUrl))
    for (const path of [
      '/pages/index/indexMore',
      '/pages/message/notice',
      '/pages/message/tip',
      '/pages/message/method',
      '/pages/report/find',
      '/pages/acidDetection/list',
      '/pages/index/indexAttendantCard',
      '/pages/escort/index',
      '/pages/escort/escortQr',
      '/pages/record/index',
      '/pages/building/index',
    ])
      expect(links, path).toContain(path)
  })
})

describe('dictionaryNoAuth', () => {
  it.each([
    ['contentManage_applicationType', ['1', '2', '3', '4']],
    ['attendantCard_cardType', ['1', '2', '3', '4', '5']],
    ['YB_TYPE', ['1', '2', '3', '4']],
    ['SB_TYPE', ['1', '2', '3', '4']],
  ])('%s has keys as digit texts', async (code, keys) => {
    const entries = (await dictionary({ code })).json().data
    expect(entries.map((e) => e.dictKey).sort()).toEqual(keys)
    for (const entry of entries) {
      expect(entry.code).toBe(code)
      expect(entry.dictValue).toEqual(expect.any(String))
    }
  })

  it('sortDesc turns the order of the sort numbers round', async () => {
    const order = async (sortDesc?: string) =>
      (await dictionary({ code: 'contentManage_applicationType', ...(sortDesc ? { sortDesc } : {}) })).json().data.map((e) => e.sort)
    expect(await order('true')).toEqual([4, 3, 2, 1])
    expect(await order('false')).toEqual([1, 2, 3, 4])
    expect(await order()).toEqual([1, 2, 3, 4])
  })

  it.each([
    [{ code: 'NO_SUCH_DICT' }, 200, []],
    [{}, 400, '字典编码不能为空'],
    [{ code: "x' OR '1'='1" }, 400, '字典编码格式不正确'],
  ])('%o', async (query, status, expected) => {
    const reply = await dictionary(query)
    expect(reply.statusCode).toBe(status)
    expect(status === 200 ? reply.json().data : reply.json().msg).toEqual(expected)
  })

  it('is readable with the client headers alone', async () => {
    const reply = await portal.app.inject({
      method: 'GET',
      url: '/api/blade-system/dict-biz/dictionary/noAuth?code=YB_TYPE',
      headers: clientHeaders(portal.settings),
    })
    expect(envelopeOf(reply).data).toHaveLength(4)
  })
})
