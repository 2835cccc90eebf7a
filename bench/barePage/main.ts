// The floor of the first screen: Vue, Pinia and the Vant components the home tab shows (title-bar
// spinner, pull-down refresh, banner carousel, loading toast, tab bar with badge), put together
// the plain way, with no runtime, services or device layer of ours. The root component asks the
// portal for the home tab's groups and items in its setup and draws them.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Loading, PullRefresh, Swipe, SwipeItem, Tabbar, TabbarItem, closeToast, showLoadingToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/pull-refresh/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'

/**
 * buildBarePage defines this at build time as the client's Authorization value with the leading
 * Basic cut off, which is why headers puts that word back. Without the define, evaluating headers
 * would throw before anything mounts.
 */
declare const __CLIENT_AUTH__: string

interface Item {
  title?: string
  imageUrl?: string
  locationType?: number | string
  applicationType?: number | string
}
interface Group {
  dictKey: number | string
  dictValue: string
}

const headers = { 'Tenant-Id': '000000', Authorization: `Basic ${__CLIENT_AUTH__}` }

/**
 * Unwraps the data member of the portal's JSON reply. The HTTP status plays no part: an error
 * reply with a JSON object resolves too, to undefined if it has no data, while a network failure
 * or a body that isn't JSON rejects.
 */
async function get(path: string): Promise<unknown> {
  const reply = await fetch(`/api${path}`, { headers })
  return ((await reply.json()) as { data?: unknown }).data
}

const useHome = defineStore('home', {
  state: () => ({ groups: [] as Group[], items: [] as Item[], loaded: false }),
  getters: {
    banner: (state) => state.items.filter((item) => String(item.locationType) === '1'),
  },
  actions: {
    async load() {
      // A duration of 0 keeps the toast up until closeToast, however long the two requests take.
      showLoadingToast({ message: '加载中', forbidClick: true, duration: 0 })
      try {
        // The second request starts only once this one has answered. homeContentFigure counts on
        // that order: its floor of four round trips covers the page, the bundle and these two
        // calls one after another.
        const groups = await get(
          '/blade-system/dict-biz/dictionary/noAuth?code=contentManage_applicationType&tenantId=000000&sortDesc=true',
        )
        const page = (await get('/blade-portal/contentmanage/query/content?current=1&size=9999&tenantId=000000&ascs=sort')) as {
          records?: Item[]
        }
        this.groups = Array.isArray(groups) ? (groups as Group[]) : []
        this.items = page?.records ?? []
        // Set last, since the render function draws carousel and groups only when it is true. If
        // the first load fails, the content area stays empty; after a failed refresh the earlier
        // content remains.
        this.loaded = true
      } finally {
        closeToast()
      }
    },
  },
})

const Home = defineComponent(() => {
  const home = useHome()
  // Not awaited, so the page mounts at once with the header spinner showing and no content. The
  // toast and the first fetch have already been started when this call returns.
  void home.load()
  // navigationToContent waits for an element of class group inside this data-page value, so both
  // must keep their names.
  return () =>
    h('div', { 'data-page': '/pages/index/index', style: 'display:flex;flex-direction:column;height:100vh' }, [
      h('header', { style: 'height:44px;display:flex;align-items:center;justify-content:center;background:#824fae;color:#fff' }, [
        h(Loading, { size: 16, color: '#fff', style: home.loaded ? 'display:none' : '' }),
        '澜城澄和医院',
      ]),
      h(PullRefresh, { modelValue: false, style: 'flex:1;overflow:auto', onRefresh: () => void home.load() }, () =>
        home.loaded
          ? [
              h(Swipe, { autoplay: 3000, duration: 1000, style: 'height:160px' }, () =>
                home.banner.map((item) =>
                  h(SwipeItem, { key: item.imageUrl }, () =>
                    h('img', { src: item.imageUrl, alt: '', style: 'width:100%;height:100%;object-fit:cover' }),
                  ),
                ),
              ),
              ...home.groups.map((group) =>
                h('section', { class: 'group', key: group.dictKey }, [
                  h('h2', group.dictValue),
                  h(
                    'div',
                    { style: 'display:flex;flex-wrap:wrap' },
                    home.items
                      .filter((item) => String(item.applicationType) === String(group.dictKey))
                      .map((item) =>
                        h('button', { style: 'width:25%;border:0;background:none' }, [
                          h('img', { src: item.imageUrl, alt: '', style: 'width:44px;height:44px' }),
                          h('div', item.title?.slice(0, 4)),
                        ]),
                      ),
                  ),
                ]),
              ),
            ]
          : [],
      ),
      h(Tabbar, { modelValue: 0, fixed: false }, () => [
        h(TabbarItem, { name: 0 }, () => '首页'),
        h(TabbarItem, { name: 1, badge: 3 }, () => '消息'),
        h(TabbarItem, { name: 2 }, () => '我的'),
      ]),
    ])
})

// Pinia goes in before mount because mounting runs the setup, which calls useHome straight away.
createApp(Home).use(createPinia()).mount('#app')
// Mounted: what the bare page has drawn is its first screen.
performance.mark('first-page')
