import { shallowRef } from 'vue'
import type { AppServices } from '../../common/services'
import { requestMap } from '../../api/catalogue'
import type { ShareService } from '../../platform/types'
import { applicationTypeFilter, groupsOf, homeQueries, itemsOf, type ContentItem, type DictionaryEntry } from './homeContent'

type Services = Pick<AppServices, 'request' | 'getShareServices' | 'log' | 'toast'>

/**
 * The device's WeChat share service of one page instance. `lookUp` runs in the background
 * (the page never waits for it) and asks again only while none is known.
 */
export function useShareService(services: Services) {
  // A device object: kept out of Vue's deep reactivity.
  const sweixin = shallowRef<ShareService | null>(null)
  function lookUp() {
    if (sweixin.value) return
    services.getShareServices().then(
      (list) => {
        sweixin.value = list.find((service) => service.id === 'weixin') ?? null
      },
      (error: unknown) => {
        services.log(`获取分享服务列表失败：${error instanceof Error ? error.message : String(error)}`)
        services.toast('跳转失败，请重试')
      },
    )
  }
  return { sweixin, lookUp }
}

interface Content {
  groups: DictionaryEntry[]
  items: ContentItem[]
}

/** The home tab's loading started before the app mounted, by the services it was started with. */
const startedAhead = new WeakMap<object, Promise<Content>>()

/**
 * Starts the home tab's loading before its page exists, for the app's start at home: the
 * requests are the page's own, in the same order with the same options. Resolves once both
 * have been answered, whatever the answers.
 */
export function loadContentAhead(services: Services): Promise<void> {
  const loading = loadContent(services, false)
  startedAhead.set(services, loading)
  // The client has shown a failure already; the page's first init meets it and stops.
  return loading.then(
    () => undefined,
    () => undefined,
  )
}

/** The home tab's content: the loading started ahead, for the page's first init only, otherwise a new one. */
export function homeContent(services: Services): Promise<Content> {
  const ahead = startedAhead.get(services)
  startedAhead.delete(services)
  return ahead ?? loadContent(services, false)
}

/**
 * The entry groups, then the content items, one request after the other so they share one
 * lazy loading dialog. With `onlyGroups` the items are asked for by the groups' keys.
 */
export async function loadContent(services: Services, onlyGroups: boolean): Promise<Content> {
  const tenantId = services.request.header['Tenant-Id']
  const options = { needBladeAuth: false, isLoadingLazy: true }
  const dictionary = await services.request.get(requestMap.dictionaryNoAuth, homeQueries.groups(tenantId), options)
  const groups = groupsOf(dictionary.dictionaryNoAuthRes)
  const filter = onlyGroups ? { applicationType: applicationTypeFilter(groups) } : {}
  const content = await services.request.get(requestMap.queryContent, homeQueries.items(tenantId, filter), options)
  return { groups, items: itemsOf(content.queryContentRes) }
}
