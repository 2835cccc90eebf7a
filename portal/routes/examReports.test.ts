import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { examPeople } from '../examSeed.ts'
import { call, form, startPortal, tokenFor, type TestPortal } from '../testing.ts'

let portal: TestPortal
let token: string
beforeAll(async () => {
  portal = await startPortal()
  token = tokenFor(portal, '13800000001')
})
afterAll(async () => {
  await portal.close()
})

const post = (path: string, fields: Record<string, string>, login: string | null = token) =>
  call<Record<string, unknown> | null>(portal, 'POST', `/blade-portal/exam/${path}`, { token: login ?? undefined, body: form(fields) })

const { patient, other } = examPeople

describe('getReportList', () => {
  it('answers several reports as a list, newest first, without the person’s document', async () => {
    const reply = await post('getReportList', patient)
    const rows = (reply.json().data as { list: { row: Array<Record<string, string>> } }).list.row
    expect(rows.map((row) => [row.hcNum, row.receiptNo, row.name, row.age, row.sex])).toEqual([
      ['TJ2026111800123', '2026-11-18', '陈安澜', '38', '男'],
      ['TJ2025110900087', '2025-11-09', '陈安澜', '37', '男'],
    ])
    expect(rows[0]).not.toHaveProperty('certNo')
  })

  it('answers a single report as one object, and an empty unit as no element', async () => {
    const row = (await post('getReportList', other)).json().data as { list: { row: Record<string, string> } }
    expect(row.list.row).toEqual({
      hcNum: 'TJ2026120300415',
      name: '周望舒',
      sex: '女',
      age: '34',
      receiptNo: '2026-12-03',
      hcName: '女性健康体检套餐',
    })
  })

  it.each([
    ['another name', { ...patient, name: '陈安宁' }],
    ['another document type', { ...patient, certType: '4' }],
    ['the fill-ins of an incomplete profile', { name: '林晓澄', certNo: '0001', certType: '1' }],
  ])('answers no list for %s', async (_name, fields) => {
    expect((await post('getReportList', fields)).json()).toEqual({ code: 200, msg: '操作成功', data: {} })
  })

  it.each([
    ['no login', patient, null, 401],
    ['no name', { ...patient, name: '' }, token, 400],
    ['a card type that is not a key', { ...patient, certType: "1' OR '1'='1" }, token, 400],
  ])('refuses a query with %s', async (_name, fields, login, code) => {
    expect((await post('getReportList', fields, login)).json().code).toBe(code)
  })
})

describe('getReportDetail', () => {
  const detail = async (fields: Record<string, string>) => (await post('getReportDetail', fields)).json()

  it('answers the departments, single items as objects, conclusion and suggestions', async () => {
    const { code, data } = await detail({ hcNum: 'TJ2026111800123', ...patient })
    expect(code).toBe(200)
    const report = data as { list: { row: Array<{ deptName: string; itemList: { item: unknown } }> }; conclusion: string; suggest: string }
    expect(report.list.row.map((dept) => dept.deptName)).toEqual(['一般检查', '内科', '血常规', '肝功能', '放射科'])
    expect(report.list.row[1].itemList.item).toEqual({ itemName: '内科检查', checkConclusion: '心肺听诊未见异常，腹软无压痛' })
    expect(report.list.row[0].itemList.item).toContainEqual({
      itemName: '体重指数',
      checkConclusion: '25.6',
      unit: 'kg/m²',
      refence: '18.5-23.9',
    })
    expect(report.conclusion.match(/\*/g)).toHaveLength(3)
    expect(report.conclusion).toContain('   ')
    expect(report.suggest.startsWith('*')).toBe(true)
  })

  it('leaves out the suggestions of a report without any', async () => {
    const { data } = await detail({ hcNum: 'TJ2025110900087', ...patient })
    expect(data).not.toHaveProperty('suggest')
    expect(data).toHaveProperty('conclusion', '*本次体检所查项目未见明显异常。')
  })

  it.each([
    ['another person’s document', { hcNum: 'TJ2026111800123', ...other }],
    ['a number that does not exist', { hcNum: 'TJ0000000000000', ...patient }],
  ])('opens nothing for %s', async (_name, fields) => {
    expect(await detail(fields)).toEqual({ code: 404, msg: '未查询到该体检报告', data: null })
  })
})
