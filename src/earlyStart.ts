// The web edition's first portal requests, sent before the rest of the bundle evaluates: the
// version question, and at a start on the home tab its groups. They are the requests the app
// makes next, with the same address and headers; the app's own calls take their replies.
import { config } from './config'
import { preHost, requestMap } from './api/catalogue'
import { defaultHeaders, withQuery } from './api/encoding'
import { versionQuery } from './common/launch'
import { homeQueries } from './pages/index/homeContent'
import { sendEarly } from './platform/earlyFetch'
import { systemName } from './platform/systemName'

/** Paths that open the home tab (others may end there too; they wait for the app). */
const homePaths = new Set(['', '/', '/pages/index/index'])

export function startEarly(path: string): void {
  const header = defaultHeaders(config)
  sendEarly(withQuery(preHost + requestMap.updateApp, versionQuery(systemName(), config.appVersion)), header)
  if (homePaths.has(path)) sendEarly(withQuery(preHost + requestMap.dictionaryNoAuth, homeQueries.groups(config.tenantId)), header)
}
