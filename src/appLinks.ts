/**
 * The phone app's identity on both stores and the pages that other applications open in it.
 * Shared by the app, the phone projects' check and the portal's verified-link files.
 */
export const appId = 'cn.lcchenghe.patient'

/** The pages another application may open with a login (verified https links only). */
export const appLinkPaths = ['/pages/report/find', '/pages/acidDetection/list'] as const

/** The app's own scheme: it opens those pages, never with a login. */
export const appScheme = 'lcchenghe'
