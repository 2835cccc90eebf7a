import { describe, expect, it } from 'vitest'
import { clampZoom, nextZoom, viewerFile } from './viewerFile'

describe('the document the viewer opens', () => {
  const viewer = 'http://localhost:8080'
  const report = 'http://localhost:8080/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告'
  it.each([
    ['the report address as the app hands it, not encoded again', `?file=${report}`, { file: new URL(report).href }],
    ['the same address encoded once', `?file=${encodeURIComponent(report)}`, { file: new URL(report).href }],
    ['an address of the portal host', '?file=https://portal.example/api/r.pdf', { file: 'https://portal.example/api/r.pdf' }],
    ['a path of the viewer’s origin', '?file=/demo/r.pdf', { file: 'http://localhost:8080/demo/r.pdf' }],
    ['no file', '', { error: '没有指定要打开的报告' }],
    ['another origin', '?file=https://elsewhere.example/fake.pdf', { error: '报告地址无效' }],
    ['a script address', '?file=javascript:alert(1)', { error: '报告地址无效' }],
    ['a data address', '?file=data:application/pdf;base64,JVBERi0=', { error: '报告地址无效' }],
  ])('%s', (_name, search, expected) => {
    expect(viewerFile(search, viewer, 'https://portal.example')).toEqual(expected)
  })
})

describe('zoom', () => {
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.75],
    [1.1, 1, 1.25],
    [1.1, -1, 1],
    [4, 1, 4],
    [0.5, -1, 0.5],
  ])('from %d in direction %d gives %d', (current, direction, expected) => {
    expect(nextZoom(current, direction as 1 | -1)).toBe(expected)
  })

  it.each([
    [0.1, 0.5],
    [9, 4],
    [1.7, 1.7],
  ])('a pinch to %d is held at %d', (given, expected) => {
    expect(clampZoom(given)).toBe(expected)
  })
})
