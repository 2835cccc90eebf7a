// Data a broken or hostile portal could send: markup and script, addresses that run code,
// 100k-character fields, lone surrogates, wrong types, and a list of 9,999 messages.
import { listPage, manyMessages } from './portalData'

/** Everything here that could run pushes its name onto this list of the page. */
export const ranList = '__ran'
const run = (name: string) => `window.${ranList}.push('${name}')`

export const huge = (letter: string) => letter.repeat(100_000)

export const markupGroup = `<img src=x onerror="${run('group')}">便民服务`
export const markupTitle = `<script>${run('title')}</script>挂号`

export const hostileDictionary = [
  { dictKey: 1, dictValue: markupGroup },
  { dictKey: '2', dictValue: huge('W') },
  { dictKey: { key: 3 }, dictValue: 42 },
  null,
  'entry',
  [1, 2],
]

export const hostileContent = listPage([
  {
    id: 1,
    title: markupTitle,
    imageUrl: `javascript:${run('image')}`,
    linkUrl: `javascript:${run('web link')}`,
    jumpType: 1,
    applicationType: 1,
    locationType: 1,
  },
  {
    id: 2,
    title: '数据地址',
    imageUrl: `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${run('svg')}"/>`,
    linkUrl: `data:text/html,<script>parent.${run('data link')}</script>`,
    jumpType: 1,
    applicationType: 1,
  },
  { id: 3, title: '应用页面', linkUrl: `javascript:${run('app link')}`, jumpType: 3, applicationType: 1 },
  { id: 4, title: huge('长'), linkUrl: `/demo/${huge('a')}`, jumpType: 1, applicationType: '2', isLogin: 1 },
  { id: 5, title: '\uD800孤\uDC00', linkUrl: '/pages/message/index\uD800', jumpType: '3', applicationType: 1 },
  { id: 6, title: { text: '对象' }, imageUrl: 12, linkUrl: ['x'], jumpType: [1], applicationType: 1, locationType: '1' },
  { id: 7, title: null, applicationType: null, jumpType: null },
  { id: 8, title: '\uD800网页', linkUrl: 'https://lcch.example/p?q=\uDC00', jumpType: 1, applicationType: 1 },
  'not a record',
  7,
  null,
])

export const markupSource = `<img src=x onerror="${run('source')}">门诊`
export const markupMessageTitle = `<script>${run('message title')}</script>请看`
export const markupBody = `<a href="javascript:${run('body link')}">点我</a><img src=x onerror="${run('body')}">`
export const surrogateSource = '孤\uD800'

const odd: unknown[] = [
  { id: 1, source: markupSource, title: markupMessageTitle, content: markupBody, createTime: '2026-12-31 12:00:00', isRead: 1 },
  { id: 2, source: huge('S'), title: huge('T'), content: huge('C'), createTime: huge('9'), isRead: '1' },
  { id: 3, source: surrogateSource, title: '\uDC00尾', content: 'x\uD83Dy', createTime: '2026-12-30 08:00:00', isRead: 2 },
  { id: { x: 1 }, source: 42, title: ['a', 'b'], content: { html: '<b>x</b>' }, createTime: 20261231, isRead: 'x' },
  { id: null, source: null, title: null, content: null, createTime: null, isRead: null },
  { id: 6, source: `data:text/html,<script>${run('source address')}</script>`, title: `javascript:${run('x')}`, isRead: true },
  'not a record',
  7,
  null,
  [1, 2],
]

/** The odd records first, then ordinary ones up to 9,999. */
export const hostileMessages = listPage([...odd, ...manyMessages(9999 - odd.length, { idFrom: 100 })])
