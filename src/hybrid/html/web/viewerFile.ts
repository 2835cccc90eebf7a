/**
 * The document the viewer may open: the `file` of its query when it is a web address of the
 * viewer's own origin or of the portal host. Any other origin is refused, so nobody can have
 * the hospital's viewer show a document of theirs.
 */
export function viewerFile(search: string, viewerOrigin: string, portalHost: string): { file: string } | { error: string } {
  const file = new URLSearchParams(search).get('file')
  if (!file) return { error: '没有指定要打开的报告' }
  let url: URL
  try {
    url = new URL(file, viewerOrigin)
  } catch {
    return { error: '报告地址无效' }
  }
  const allowed = new Set([viewerOrigin, originOf(portalHost)])
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !allowed.has(url.origin)) return { error: '报告地址无效' }
  return { file: url.href }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** Zoom steps of the buttons, and the bounds of a pinch. */
export const zoomLimits = { min: 0.5, max: 4 } as const
const steps = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4]

/** The next zoom step up or down from the current zoom, which a pinch may have left between steps. */
export function nextZoom(current: number, direction: 1 | -1): number {
  if (direction > 0) return steps.find((step) => step > current + 1e-9) ?? zoomLimits.max
  return [...steps].reverse().find((step) => step < current - 1e-9) ?? zoomLimits.min
}

export function clampZoom(zoom: number): number {
  return Math.min(zoomLimits.max, Math.max(zoomLimits.min, zoom))
}
