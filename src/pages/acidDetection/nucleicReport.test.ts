import { describe, expect, it } from 'vitest'
import { entryFromQuery, hasPdfReport, labFlag, labReportList, pdfContentAddress, reportTime, splitResult } from './nucleicReport'

describe('the report date pieces', () => {
  it.each([
    ['date and time with a blank', '2026/12/20 10:31:05', ['2026-12-20', '10:31:05']],
    ['a full-width comma', '2026/12/20，10:31', ['2026-12-20', '10:31']],
    ['an ASCII comma, blanks and a line break', ' 2026/12/20 ,\n 10:31 ', ['2026-12-20', '10:31']],
    ['slashes only change in the first piece', '2026/12/20 a/b', ['2026-12-20', 'a/b']],
    ['empty', '', []],
    ['missing', undefined, []],
  ])('%s', (_name, given, expected) => {
    expect(reportTime(given)).toEqual(expected)
  })
})

describe('the laboratory list', () => {
  const entry = { REPORT_SN: 'S1', REPORT_DATE: '2026/12/20 10:31' }
  it.each([
    ['a single object is a list of one', entry, 1],
    ['a list stays a list', [entry, { ...entry, REPORT_SN: 'S2' }], 2],
    ['a number gives none', 7, 0],
    ['null gives none', null, 0],
    ['entries that are no records are left out', [entry, 'x', null], 1],
  ])('%s', (_name, given, count) => {
    const list = labReportList(given)
    expect(list).toHaveLength(count)
    if (count) expect(list[0]).toMatchObject({ REPORT_SN: 'S1', time: ['2026-12-20', '10:31'] })
  })

  it.each([
    [{ CLBZ: 0 }, 'found'],
    [{ CLBZ: '0' }, 'found'],
    [{ CLBZ: 1 }, 'none'],
    [{ CLBZ: '1' }, 'none'],
    [{}, 'unknown'],
    [null, 'unknown'],
  ])('the flag of %j is %s', (body, expected) => {
    expect(labFlag(body)).toBe(expected)
  })
})

describe('the result split', () => {
  it.each([
    ['ASCII parentheses', '阴性(Negative)', { chinese: '阴性', english: 'Negative' }],
    ['full-width parentheses', '阴性（Negative）', { chinese: '阴性', english: 'Negative' }],
    ['mixed pair', '阳性(Positive）', { chinese: '阳性', english: 'Positive' }],
    ['the last pair counts', '阴性(ORF1ab)(Negative)', { chinese: '阴性(ORF1ab)', english: 'Negative' }],
    ['an empty Chinese part', '(Negative)', { chinese: '', english: 'Negative' }],
    ['an opening after the last closing is ignored', '阴性(Negative)(', { chinese: '阴性', english: 'Negative' }],
    ['no parentheses', '阴性', undefined],
    ['only an opening one', '阴性(Negative', undefined],
    ['a closing before the opening', '阴性)Negative(', undefined],
    ['missing', undefined, undefined],
  ])('%s', (_name, given, expected) => {
    expect(splitResult(given)).toEqual(expected)
  })
})

describe('the PDF report address and its answer', () => {
  it('names the record number and the text of an empty answer', () => {
    expect(pdfContentAddress('http://h:8080/api', '600031795')).toBe(
      'http://h:8080/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告',
    )
  })

  it('keeps a record number inside its path segment', () => {
    expect(pdfContentAddress('http://h/api', '../../blade-user/info?x=1')).toBe(
      'http://h/api/blade-portal/exam/getPdfReportContent/..%2F..%2Fblade-user%2Finfo%3Fx%3D1?html=暂无核酸报告',
    )
  })

  it.each([
    [{ status: 200, body: '%PDF-1.3' }, true],
    [{ status: 200, body: '暂无核酸报告' }, false],
    [{ status: 500, body: '%PDF-1.3' }, false],
    [{ status: 404, body: '' }, false],
  ])('%j has a report: %s', (answer, expected) => {
    expect(hasPdfReport(answer)).toBe(expected)
  })
})

describe('the entry handed over in the query', () => {
  it.each([
    ['JSON of a record', '{"REPORT_SN":"S1"}', { REPORT_SN: 'S1' }],
    ['not JSON', '{REPORT_SN', undefined],
    ['JSON of a list', '[1]', undefined],
    ['missing', undefined, undefined],
  ])('%s', (_name, given, expected) => {
    expect(entryFromQuery(given)).toEqual(expected)
  })
})
