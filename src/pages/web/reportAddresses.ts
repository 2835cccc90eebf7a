import { webAddressOrEmpty } from '../../common/webAddress'

/** The packaged PDF viewer; it takes the document address in its query key `file`. */
const viewerPage = '/hybrid/html/web/viewer.html'

/**
 * The web edition's report page for the report web view. The page got `webUrl` and `title`
 * decoded once; encoded again they travel on exactly as they arrived.
 */
export function webEditionAddress(portalHost: string, webUrl: string, title: string): string {
  return `${portalHost}/pages/web/mindex?webUrl=${encodeURIComponent(webUrl)}&title=${encodeURIComponent(title)}`
}

/** What the browser gets for "下载报告": the address URI-encoded, reserved characters kept. */
export function downloadAddress(webUrl: string): string {
  const address = webAddressOrEmpty(webUrl)
  return address && encodeURI(address)
}

/**
 * What the report display loads: on iOS the PDF address itself (its web view shows PDFs),
 * elsewhere the packaged viewer with the address as its `file`, not encoded again. Only
 * web addresses are shown.
 */
export function pdfDisplayAddress(webUrl: string, systemName: string): string {
  const address = webAddressOrEmpty(webUrl)
  if (!address) return ''
  return systemName === 'ios' ? address : `${viewerPage}?file=${address}`
}
