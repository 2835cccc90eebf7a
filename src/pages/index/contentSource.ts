import { shallowRef } from 'vue'
import type { AppServices } from '../../common/services'
import { homeQueries, requestMap } from '../../api/catalogue'
import type { ShareService } from '../../platform/types'
import { applicationTypeFilter, groupsOf, itemsOf, type ContentItem, type DictionaryEntry } from './homeContent'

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
