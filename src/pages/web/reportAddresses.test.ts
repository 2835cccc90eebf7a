/*
 * Pins down how a report address changes on its way to the web edition, the download and the PDF
 * display. The functions are pure, so each test is one call and one comparison. What matters
 * throughout is the number of encodings: one too many or too few still gives a string that looks
 * like an address.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../runtime/runtime'
import { downloadAddress, pdfDisplayAddress, webEditionAddress } from './reportAddresses'

/**
 * The Chinese `html` value is left raw on purpose: any encoding a function adds or forgets then
 * shows in the result.
 */
const report = 'http://h:8080/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告'
const onceEncoded = encodeURIComponent(report)

describe('the report web pages’ addresses', () => {
  it('the web edition gets the values once-encoded, as the report page received them', () => {
    // What the list page sends, as the runtime hands it to the report page: decoded once.
    const { query } = parseUrl(`/pages/web/index2?webUrl=${onceEncoded}&title=${encodeURIComponent('核酸报告')}`)
    const address = webEditionAddress('http://h:8080', query.webUrl, query.title)
    // The title's four characters take three UTF-8 bytes each, so twelve escapes. Encoding an
    // already encoded value would show as `%25E6` instead of `%E6`.
    expect(address).toBe(`http://h:8080/pages/web/mindex?webUrl=${onceEncoded}&title=%E6%A0%B8%E9%85%B8%E6%8A%A5%E5%91%8A`)
    // …and the web edition's page, decoding once in turn, has the plain address again.
    expect(parseUrl(address.replace('http://h:8080', '')).query.webUrl).toBe(report)
  })

  it.each([
    ['the Chinese value is percent-encoded, reserved characters stay', report, encodeURI(report)],
    ['an address already plain stays as it is', 'https://h/r.pdf?a=1&b=2', 'https://h/r.pdf?a=1&b=2'],
    ['a script address is not handed on', 'javascript:alert(1)', ''],
  ])('download: %s', (_name, given, expected) => {
    expect(downloadAddress(given)).toBe(expected)
    // Checks the first row against literal escapes as well, since its expected value comes from
    // `encodeURI` itself. The other rows have no `getPdf` and skip this.
    if (expected.includes('getPdf')) expect(expected).toContain('?html=%E6%9A%82%E6%97%A0')
  })

  it.each([
    ['iOS shows the PDF address itself', report, 'ios', report],
    ['elsewhere the viewer gets it as its file, not encoded again', report, 'android', `/hybrid/html/web/viewer.html?file=${report}`],
    ['the web edition uses the viewer', report, 'web', `/hybrid/html/web/viewer.html?file=${report}`],
    ['a script address shows nothing', 'javascript:alert(1)', 'android', ''],
    ['a data address shows nothing on iOS', 'data:text/html,x', 'ios', ''],
  ])('display: %s', (_name, given, system, expected) => {
    expect(pdfDisplayAddress(given, system)).toBe(expected)
  })
})
