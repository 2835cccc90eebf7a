// What the start asks before the app exists (see earlyRequests.ts), worked out from the build's
// settings by the client's own address and header helpers: the build writes it into the web
// page as data, and the phone's start works it out as it starts.
import { configFrom } from '../config'
import { api, homeQueries, requestMap } from '../api/catalogue'
import { defaultHeaders, withQuery } from '../api/encoding'
import { versionQuery } from '../common/launch'

/** What the start asks, worked out from the build's settings. */
export interface EarlyPlan {
  /** The portal host of the build; empty where the app talks to the origin it was loaded from. */
  host: string
  headers: Record<string, string>
  /** The version question's address under the host, by the system the app runs on. */
  version: Record<string, string>
  /** Paths that open the home tab (others may end there too; they wait for the app). */
  homePaths: string[]
  /** The home tab's addresses under the host: its groups and its items. */
  groups: string
  items: string
}

/** The plan of a build from its variables, by the client's own address and header helpers. */
export function earlyPlan(env: Partial<ImportMetaEnv>, appVersion: string): EarlyPlan {
  const settings = configFrom(env, '', appVersion)
  const address = (path: string, query: Record<string, unknown>) => withQuery(api + path, query)
  return {
    host: settings.host,
    headers: defaultHeaders(settings),
    version: Object.fromEntries(
      ['ios', 'android', 'web'].map((system) => [system, address(requestMap.updateApp, versionQuery(system, appVersion))]),
    ),
    homePaths: ['', '/', '/pages/index/index'],
    groups: address(requestMap.dictionaryNoAuth, homeQueries.groups(settings.tenantId)),
    items: address(requestMap.queryContent, homeQueries.items(settings.tenantId)),
  }
}
