import { describe, expect, it } from 'vitest'
import { check, validatorState } from '../../validation/validator'
import { makeIdNumber, withWrongCheckChar } from '../../validation/testIdNumbers'
import {
  cardTypesOf,
  conclusionHtml,
  departmentsOf,
  resultFlag,
  detailQueryOf,
  detailRequestData,
  hasList,
  hasRow,
  otherPersonRules,
  ownReportQuery,
  recordParam,
  rowsOf,
  suggestHtml,
} from './reportRules'

const entry = { hcNum: 'H1', name: '张三' }

describe('a repeated element as a list', () => {
  it.each<[string, unknown, unknown[]]>([
    ['one object', entry, [entry]],
    ['a list', [entry, { hcNum: 'H2' }], [entry, { hcNum: 'H2' }]],
    ['a list with entries that are no records', [entry, 1, 'x', null, [entry]], [entry]],
    ['an empty list', [], []],
    ['a number', 5, []],
    ['a text', 'H1', []],
    ['null', null, []],
    ['nothing', undefined, []],
  ])('%s', (_name, value, expected) => {
    expect(rowsOf(value)).toEqual(expected)
  })

  it.each<[unknown, boolean, boolean]>([
    [{ list: { row: entry } }, true, true],
    [{ list: { row: 5 } }, true, true],
    [{ list: { row: null } }, false, true],
    [{ list: {} }, false, true],
    [{ list: '' }, false, true],
    [{}, false, false],
    [null, false, false],
    ['text', false, false],
  ])('answer %j: row present %s, list present %s', (res, row, list) => {
    expect([hasRow(res), hasList(res)]).toEqual([row, list])
  })
})

describe('the own-report query', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof ownReportQuery>]>([
    [
      'a complete profile',
      { name: '陈安澜', cardNo: '330106198805161271', cardType: '1' },
      { name: '陈安澜', certNo: '330106198805161271', certType: '1' },
    ],
    ['a name without number', { name: '林晓澄' }, { name: '林晓澄', certNo: '0001', certType: '1' }],
    ['a number without name', { cardNo: 'P123', cardType: 4 }, { name: '0001', certNo: 'P123', certType: '4' }],
    ['an empty card type', { name: '林晓澄', cardNo: 'P1', cardType: '' }, { name: '林晓澄', certNo: 'P1', certType: '1' }],
    ['neither name nor number', { cardType: '1', access_token: 'T' }, undefined],
    ['empty name and number', { name: '', cardNo: '' }, undefined],
  ])('%s', (_name, user, expected) => {
    expect(ownReportQuery(user)).toEqual(expected)
  })
})

describe('from the list to the detail request', () => {
  const user = { access_token: 'T', cardNo: '330106198805161271', cardType: '1', name: '陈安澜' }
  const other = { ...entry, certNo: '110105199203154522', certType: '1' }
  // What the detail page reads: the runtime decodes the query once.
  const received = (query: { listDetailJson: string; userInfo: string }) => {
    const detail = recordParam(decodeURIComponent(query.listDetailJson))!
    return detailRequestData(detail, recordParam(decodeURIComponent(query.userInfo))!)
  }

  it.each([
    ['an own report takes the logged-in user’s card', entry, { hcNum: 'H1', name: '张三', certNo: '330106198805161271', certType: '1' }],
    [
      'another person’s report takes the card typed into the form',
      other,
      { hcNum: 'H1', name: '张三', certNo: '110105199203154522', certType: '1' },
    ],
    [
      'an entry with an empty document takes the user’s',
      { ...entry, certNo: '' },
      { hcNum: 'H1', name: '张三', certNo: '330106198805161271', certType: '1' },
    ],
  ])('%s', (_name, tapped, expected) => {
    expect(received(detailQueryOf(tapped, user))).toEqual(expected)
  })

  it('hands over the entry itself as card data when it carries a document, else only the user’s card', () => {
    expect(JSON.parse(decodeURIComponent(detailQueryOf(other, user).userInfo))).toEqual(other)
    expect(JSON.parse(decodeURIComponent(detailQueryOf(entry, user).userInfo))).toEqual({ cardNo: user.cardNo, cardType: '1' })
  })

  it('percent-encodes text that would break the address', () => {
    const query = detailQueryOf({ ...entry, hcName: '套餐 A&B=C?#%' }, user)
    expect(query.listDetailJson).not.toMatch(/[&=?# {}"]/)
    expect(recordParam(decodeURIComponent(query.listDetailJson))).toMatchObject({ hcName: '套餐 A&B=C?#%' })
  })

  it.each(['{bad', '[1,2]', '"text"', '12', 'null', '', undefined])('a parameter %j that is no JSON record is none', (text) => {
    expect(recordParam(text)).toBeUndefined()
  })
})

describe('the departments of a detail answer', () => {
  it('makes single departments and items lists, and shows "--" for what is missing', () => {
    const res = {
      list: {
        row: [
          { deptName: '内科', itemList: { item: { itemName: '内科检查', checkConclusion: '未见异常' } } },
          { deptName: '血常规', itemList: { item: [{ itemName: '血红蛋白', checkConclusion: 151, unit: 'g/L', refence: '130-175' }, {}] } },
          { deptName: '眼科' },
          { deptName: '放射科', itemList: '' },
        ],
      },
    }
    expect(departmentsOf(res)).toEqual([
      { deptName: '内科', items: [{ itemName: '内科检查', checkConclusion: '未见异常', unit: '--', refence: '--' }] },
      {
        deptName: '血常规',
        items: [
          { itemName: '血红蛋白', checkConclusion: '151', unit: 'g/L', refence: '130-175' },
          { itemName: '--', checkConclusion: '--', unit: '--', refence: '--' },
        ],
      },
      { deptName: '眼科', items: [] },
      { deptName: '放射科', items: [] },
    ])
    expect(departmentsOf({ list: { row: { deptName: '内科' } } })).toEqual([{ deptName: '内科', items: [] }])
  })

  it.each<[string, ReturnType<typeof resultFlag>]>([
    ['56 ↑', 'high'],
    ['108↓', 'low'],
    ['↑ 7.9', 'high'],
    ['151', undefined],
    ['阴性', undefined],
    ['↑↓', undefined],
    ['--', undefined],
  ])('the result %j is marked %s', (result, flag) => {
    expect(resultFlag(result)).toBe(flag)
  })

  it('keeps the mark with the item it belongs to', () => {
    const item = (checkConclusion: string) => ({ itemName: 'x', checkConclusion })
    const [department] = departmentsOf({ list: { row: { deptName: '肝功能', itemList: { item: [item('56 ↑'), item('30')] } } } })
    expect(department.items.map((i) => i.flag)).toEqual(['high', undefined])
  })

  it.each([{ list: { row: 3 } }, { list: null }, {}, null])('answer %j has no departments', (res) => {
    expect(departmentsOf(res)).toEqual([])
  })
})

describe('the conclusion and suggestion rewrites', () => {
  it.each<[string, unknown, string]>([
    ['two points: the second starts after two line breaks', '*甲*乙', '*甲 <br><br>  *乙'],
    ['the first asterisk later in the text is kept', '结论：*甲*乙', '结论：*甲 <br><br>  *乙'],
    ['three blanks become one line break', '*甲   乙', '*甲<br>乙'],
    ['runs are taken left to right without overlap', 'a    b', 'a<br> b'],
    ['six blanks are two breaks', 'a      b', 'a<br><br>b'],
    ['nine blanks are three breaks, cut to two', 'a         b', 'a<br><br>b'],
    ['any whitespace counts, a full-width blank too', 'a\n\t b\u3000\u3000\u3000c', 'a<br>b<br>c'],
    ['two blanks before a point join the inserted one, and the three breaks are cut', '*甲。  *乙', '*甲。<br><br>  *乙'],
    ['no asterisk, no blanks', '未见异常', '未见异常'],
    ['a number', 12, '12'],
    ['empty', '', ''],
    ['nothing', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('conclusion: %s', (_name, text, expected) => {
    expect(conclusionHtml(text)).toBe(expected)
  })

  it.each<[string, unknown, string]>([
    ['each later point on a new paragraph', '*甲*乙*丙', '*甲 <br><br>  *乙 <br><br>  *丙'],
    ['blanks stay as they are', '*甲   乙', '*甲   乙'],
    ['empty', '', ''],
    ['nothing', null, ''],
  ])('suggestion: %s', (_name, text, expected) => {
    expect(suggestHtml(text)).toBe(expected)
  })

  const xss = [
    '<img src=x onerror=alert(1)>',
    '<svg onload=alert(1)>',
    '<script>alert(1)</script>',
    '<a href="javascript:alert(1)">查看</a>',
    '&lt;img src=x onerror=alert(1)&gt;',
    '&#60;script&#62;alert(1)&#60;/script&#62;',
    '"><img src=x onerror=alert(1)>',
    "<iframe srcdoc='<script>alert(1)</script>'></iframe>",
    '<br onmouseover=alert(1)>',
  ]

  it.each(xss.flatMap((text) => [[text, 'conclusion', conclusionHtml] as const, [text, 'suggestion', suggestHtml] as const]))(
    '%s in the %s shows as text',
    (text, _where, rewrite) => {
      const shown = document.createElement('div')
      shown.innerHTML = rewrite(text)
      expect(shown.children).toHaveLength(0)
      expect(shown.textContent).toBe(text)
    },
  )

  it('keeps its own line breaks and nothing of the server’s markup among points', () => {
    const shown = document.createElement('div')
    shown.innerHTML = conclusionHtml('*甲<img src=x onerror=alert(1)>   说明*<b>乙</b>')
    expect([...shown.querySelectorAll('*')].map((el) => el.tagName)).toEqual(['BR', 'BR', 'BR'])
    expect(shown.textContent).toBe('*甲<img src=x onerror=alert(1)>说明   *<b>乙</b>')
  })
})

describe('the other-person form', () => {
  const id = makeIdNumber('110105', '19920315', '452')
  const valid = { name: '周望舒', cardType: '1', cardNo: id }

  it.each<[string, { name: unknown; cardType: unknown; cardNo: unknown }, string | null]>([
    ['a complete form', valid, null],
    ['a name with a middle dot', { ...valid, name: '阿依·木哈' }, null],
    ['no name', { ...valid, name: '' }, '姓名不能为空'],
    ['a name with Latin letters', { ...valid, name: '周Wang' }, '姓名格式不正确'],
    ['a name of one character', { ...valid, name: '周' }, '姓名格式不正确'],
    ['no card type', { ...valid, cardType: '' }, '请选择证件类型'],
    ['no number', { ...valid, cardNo: '' }, '证件号码不能为空'],
    ['a resident ID with a wrong check character', { ...valid, cardNo: withWrongCheckChar(id) }, '身份证格式不正确'],
    ['a resident ID of the number type', { ...valid, cardType: 1, cardNo: 'E12345678' }, '身份证格式不正确'],
    ['a passport number', { ...valid, cardType: '4', cardNo: 'E12345678' }, null],
    ['the first failing rule wins', { name: 'Li', cardType: '', cardNo: '' }, '姓名格式不正确'],
  ])('%s', (_name, form, message) => {
    expect(check(form, otherPersonRules(form))).toBe(message === null)
    if (message) expect(validatorState.errorMsg).toBe(message)
  })
})

describe('the card-type dictionary', () => {
  it('keeps entries with a key, in order', () => {
    expect(
      cardTypesOf([
        { dictKey: '1', dictValue: '居民身份证' },
        { dictKey: 4, dictValue: '护照' },
        { dictValue: '无键' },
        { dictKey: '' },
        'x',
      ]),
    ).toEqual([
      { dictKey: '1', dictValue: '居民身份证' },
      { dictKey: 4, dictValue: '护照' },
    ])
  })

  it.each([null, {}, 'x', { dictKey: '1', dictValue: '单个' }])('answer %j has no entries', (reply) => {
    expect(cardTypesOf(reply)).toEqual([])
  })
})
