import type { Db } from './db.ts'

/*
 * Demo content of the home tab and the dictionaries (written by `seedDemoData`):
 *
 *   Banner: three pictures.
 *   Groups of the entry grid (dictionary contentManage_applicationType): 便民服务 with five
 *   entries, 报告查询 with four, 住院服务 with seven, 健康科普 with four; every entry has a
 *   picture of its own. One more entry belongs to a retired group (key 9) that the dictionary no
 *   longer lists: no page shows it.
 *   Jump types: one web page of the hospital with the login handed over (type 1), one mini
 *   program (type 2), the rest pages of the app (type 3), among them every page that only
 *   content links reach.
 */

const HOSPITAL_PAGE = '/demo/hospital/index.html'

interface ContentSeed {
  title: string
  imageUrl: string
  linkUrl: string
  jumpType: 1 | 2 | 3
  /** 2: the entry needs a login. */
  isLogin: 1 | 2
  /** 1: the entry is in the banner. */
  locationType: 1 | null
  applicationType: number | null
  sort: number
  appid?: string
}

const image = (name: string) => `/demo/images/${name}`
const page = (title: string, linkUrl: string, picture: string, applicationType: number, sort: number): ContentSeed => ({
  title,
  imageUrl: image(picture),
  linkUrl,
  jumpType: 3,
  isLogin: 1,
  locationType: null,
  applicationType,
  sort,
})

export const demoContent: ContentSeed[] = [
  {
    title: '智慧医院 便捷就医',
    imageUrl: image('banner-1.jpg'),
    linkUrl: '/pages/index/indexMore',
    jumpType: 3,
    isLogin: 1,
    locationType: 1,
    applicationType: null,
    sort: 1,
  },
  {
    title: '心血管健康讲座',
    imageUrl: image('banner-2.jpg'),
    linkUrl: '/pages/message/notice',
    jumpType: 3,
    isLogin: 1,
    locationType: 1,
    applicationType: null,
    sort: 2,
  },
  {
    title: '家庭医生签约服务',
    imageUrl: image('banner-3.jpg'),
    linkUrl: '/pages/building/index',
    jumpType: 3,
    isLogin: 1,
    locationType: 1,
    applicationType: null,
    sort: 3,
  },

  {
    title: '院内智慧服务',
    imageUrl: image('entry-01.png'),
    linkUrl: HOSPITAL_PAGE,
    jumpType: 1,
    isLogin: 2,
    locationType: null,
    applicationType: 1,
    sort: 10,
  },
  {
    title: '挂号缴费小程序',
    imageUrl: image('entry-07.png'),
    linkUrl: 'pages/index/index',
    jumpType: 2,
    isLogin: 1,
    locationType: null,
    applicationType: 1,
    sort: 11,
    appid: 'wx5c3a1e0b7d2f4a60',
  },
  page('医院公告通知', '/pages/message/notice', 'entry-14.png', 1, 12),
  page('就诊提醒消息', '/pages/message/tip', 'entry-15.png', 1, 13),
  page('提醒方式设置', '/pages/message/method', 'entry-16.png', 1, 14),

  page('体检报告查询', '/pages/report/find', 'entry-06.png', 2, 20),
  page('核酸检测报告', '/pages/acidDetection/list', 'entry-12.png', 2, 21),
  page('检验检查预约', '/pages/building/index', 'entry-05.png', 2, 22),
  page('问诊记录查询', '/pages/record/index', 'entry-03.png', 2, 23),

  page('家庭医生签约', '/pages/building/index', 'entry-17.png', 3, 29),
  page('陪护证件办理', '/pages/index/indexAttendantCard', 'entry-13.png', 3, 30),
  page('陪护申请登记', '/pages/escort/index', 'entry-10.png', 3, 31),
  page('陪护通行码', '/pages/escort/escortQr', 'entry-11.png', 3, 32),
  page('院内导航地图', '/pages/building/index', 'entry-08.png', 3, 33),
  page('停车服务指引', '/pages/building/index', 'entry-09.png', 3, 34),
  page('药房取药指引', '/pages/building/index', 'entry-04.png', 3, 35),

  page('健康讲座预告', '/pages/message/notice', 'entry-18.png', 4, 36),
  page('安全用药指导', '/pages/building/index', 'entry-19.png', 4, 37),
  page('疫苗接种须知', '/pages/building/index', 'entry-20.png', 4, 38),
  page('营养膳食建议', '/pages/building/index', 'entry-21.png', 4, 39),

  page('科室导诊旧版', '/pages/building/index', 'entry-02.png', 9, 40),
]

/** Dictionary entries: code, key (digit text), value, sort. Listed in the order the app shows them. */
const demoDictionaries: Array<[code: string, key: string, value: string, sort: number]> = [
  // The home tab asks with sortDesc, so the highest sort number comes first.
  ['contentManage_applicationType', '1', '便民服务', 4],
  ['contentManage_applicationType', '2', '报告查询', 3],
  ['contentManage_applicationType', '3', '住院服务', 2],
  ['contentManage_applicationType', '4', '健康科普', 1],

  ['attendantCard_cardType', '1', '居民身份证', 1],
  ['attendantCard_cardType', '2', '港澳居民来往内地通行证', 2],
  ['attendantCard_cardType', '3', '台湾居民来往大陆通行证', 3],
  ['attendantCard_cardType', '4', '护照', 4],
  ['attendantCard_cardType', '5', '外国人永久居留身份证', 5],

  ['YB_TYPE', '1', '职工基本医疗保险', 1],
  ['YB_TYPE', '2', '城乡居民基本医疗保险', 2],
  ['YB_TYPE', '3', '离休干部医疗保障', 3],
  ['YB_TYPE', '4', '自费（无医保）', 4],

  ['SB_TYPE', '1', '商业医疗保险', 1],
  ['SB_TYPE', '2', '重大疾病保险', 2],
  ['SB_TYPE', '3', '惠民保', 3],
  ['SB_TYPE', '4', '无商业保险', 4],
]

export function seedContent(db: Db): void {
  const createTime = '2026-12-01 08:00:00'
  const item = db.prepare(`INSERT INTO content_items
    (title, image_url, link_url, jump_type, is_login, appid, location_type, application_type, sort, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const c of demoContent) {
    item.run(c.title, c.imageUrl, c.linkUrl, c.jumpType, c.isLogin, c.appid ?? null, c.locationType, c.applicationType, c.sort, createTime)
  }
  const entry = db.prepare('INSERT INTO dictionary_entries (code, dict_key, dict_value, sort) VALUES (?, ?, ?, ?)')
  for (const [code, key, value, sort] of demoDictionaries) entry.run(code, key, value, sort)
}
