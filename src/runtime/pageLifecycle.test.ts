import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createRuntime } from './runtime'
import RuntimeShell from './runtimeShell.vue'
import { pageLifecycle, type PageLifecycleOptions } from './pageLifecycle'
import { createFakePlatform } from '../testing/fakePlatform'
import { windowDefaults } from '../pageTable'
import type { PageEvent, PageTable } from './types'

/** A page component of these tests: its setup gives the render function. */
const pageOf = (setup: () => () => VNode) => defineComponent({ setup })

/** A page that counts its `init` runs and shows its data. */
function countingPage(options: Partial<PageLifecycleOptions<{ n: number }>> = {}) {
  const runs: string[] = []
  const component = pageOf(() => {
    const life = pageLifecycle({
      data: () => ({ n: 0 }),
      ...options,
      init() {
        runs.push(JSON.stringify(life.query.value))
        life.data.n++
        life.pageInit.value = true
      },
    })
    return () => h('p', { class: 'n' }, String(life.data.n))
  })
  return { component, runs }
}

async function setup(pages: Record<string, ReturnType<typeof countingPage>>) {
  const platform = createFakePlatform()
  const logs: string[] = []
  const table: PageTable = {
    entry: '/pages/t/home',
    pages: Object.entries(pages).map(([path, page]) => ({
      path,
      settings: windowDefaults,
      load: () => Promise.resolve({ default: page.component }),
    })),
    tabBar: {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      borderStyle: 'black',
      list: [{ text: 'h', pagePath: 'pages/t/home', iconPath: '', selectedIconPath: '' }],
    },
  }
  const runtime = createRuntime({ table, history: platform.navigation, log: (...v) => logs.push(v.join(' ')) })
  const wrapper = mount(RuntimeShell, { props: { runtime } })
  const settle = async () => {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
  await runtime.start()
  await settle()
  return { runtime, logs, wrapper, settle, platform }
}

describe('pageLifecycle', () => {
  it('runs init on load and again after the page was hidden, once per visibility', async () => {
    const home = countingPage()
    const other = countingPage()
    const { runtime, settle } = await setup({ '/pages/t/home': home, '/pages/t/other': other })
    expect(home.runs).toEqual(['{}'])
    await runtime.navigateTo('/pages/t/other?id=7')
    await settle()
    expect(other.runs).toEqual(['{"id":"7"}'])
    runtime.navigateBack()
    await settle()
    expect(home.runs).toHaveLength(2)
    // A second show without a hide in between does not reload.
    await runtime.switchTab('/pages/t/home')
    await settle()
    expect(home.runs).toHaveLength(2)
  })

  it('writes one log line per event with the route, and the init banner', async () => {
    const home = countingPage()
    const other = countingPage()
    const { runtime, logs, settle } = await setup({ '/pages/t/home': home, '/pages/t/other': other })
    await runtime.navigateTo('/pages/t/other')
    await settle()
    runtime.navigateBack()
    await settle()
    expect(logs).toEqual([
      'created pages/t/home',
      'mounted pages/t/home',
      'onLoad pages/t/home',
      '==================> pages/t/home init <==================',
      'onShow pages/t/home',
      'onHide pages/t/home',
      'created pages/t/other',
      'mounted pages/t/other',
      'onLoad pages/t/other',
      '==================> pages/t/other init <==================',
      'onShow pages/t/other',
      'onUnload pages/t/other',
      'onShow pages/t/home',
      '==================> pages/t/home init <==================',
    ])
  })

  it('lets a page choose the events that reload it and keep its load query', async () => {
    const kept: unknown[] = []
    const home = countingPage({ checkInitOn: ['load'] as PageEvent[], onLoad: (q) => kept.push(q) })
    const other = countingPage()
    const { runtime, settle } = await setup({ '/pages/t/home': home, '/pages/t/other': other })
    await runtime.navigateTo('/pages/t/other')
    await settle()
    runtime.navigateBack()
    await settle()
    expect(home.runs).toEqual(['{}'])
    expect(kept).toEqual([{}])
  })

  it('keeps the state of a page under the top one and clearData restores the start values', async () => {
    let clear: () => void = () => {}
    const home = countingPage()
    const page = pageOf(() => {
      const life = pageLifecycle({ data: () => ({ text: 'start', extra: undefined as string | undefined }), init() {} })
      life.data.text = 'changed'
      life.data.extra = 'x'
      clear = () => life.clearData()
      return () => h('p', { class: 'text' }, `${life.data.text}${life.data.extra ?? ''}`)
    })
    const { runtime, settle, wrapper } = await setup({ '/pages/t/home': home, '/pages/t/other': { component: page, runs: [] } })
    await runtime.navigateTo('/pages/t/other')
    await settle()
    expect(wrapper.find('.text').text()).toBe('changedx')
    clear()
    await nextTick()
    expect(wrapper.find('.text').text()).toBe('start')
    expect(wrapper.find('.n').text()).toBe('1')
  })
})

describe('loading before init', () => {
  function preparedPage(prepare: () => Promise<unknown>, init: () => unknown) {
    return defineComponent({
      setup() {
        pageLifecycle({ beforeInit: prepare, init })
        return () => h('p')
      },
    })
  }

  async function start(page: ReturnType<typeof preparedPage>, seen: unknown[] = []) {
    const platform = createFakePlatform()
    const table: PageTable = {
      entry: '/pages/t/home',
      pages: [{ path: '/pages/t/home', settings: windowDefaults, load: async () => ({ default: page }) }],
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', list: [] },
    }
    const runtime = createRuntime({ table, history: platform.navigation })
    mount(RuntimeShell, { props: { runtime }, global: { config: { errorHandler: (error) => void seen.push(error) } } })
    await runtime.start()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }

  it('starts init once the preparation is done, and does not wait for it', async () => {
    const steps: string[] = []
    let release!: () => void
    const prepared = new Promise<void>((resolve) => (release = resolve))
    let finishInit!: () => void
    await start(
      preparedPage(
        () => (steps.push('prepare'), prepared),
        () => {
          steps.push('init')
          return new Promise<void>((resolve) => (finishInit = resolve)).then(() => void steps.push('init done'))
        },
      ),
    )
    expect(steps).toEqual(['prepare'])
    release()
    await flushPromises()
    expect(steps).toEqual(['prepare', 'init'])
    finishInit()
    await flushPromises()
    expect(steps).toEqual(['prepare', 'init', 'init done'])
  })

  it.each([
    ['a failed preparation', () => Promise.reject(new Error('dictionary')), () => {}, 'dictionary', 0],
    ['a failed init', () => Promise.resolve(), () => Promise.reject(new Error('profile')), 'profile', 1],
  ])('hands %s to the error handler; init runs only after a preparation that worked', async (_case, prepare, init, message, runs) => {
    const seen: unknown[] = []
    let inits = 0
    await start(
      preparedPage(prepare, () => {
        inits++
        return init()
      }),
      seen,
    )
    expect(seen).toEqual([new Error(message)])
    expect(inits).toBe(runs)
  })
})

describe('a failing init', () => {
  const failures: Array<[string, () => unknown]> = [
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws',
      () => {
        throw new Error('boom')
      },
    ],
  ]

  async function start(fail: () => unknown, errorHandler?: (error: unknown) => void) {
    const logs: string[] = []
    const page = pageOf(() => {
      pageLifecycle({ init: fail })
      return () => h('p')
    })
    const platform = createFakePlatform()
    const table: PageTable = {
      entry: '/pages/t/home',
      pages: [{ path: '/pages/t/home', settings: windowDefaults, load: () => Promise.resolve({ default: page }) }],
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', list: [] },
    }
    const runtime = createRuntime({ table, history: platform.navigation, log: (...values) => logs.push(values.map(String).join(' ')) })
    mount(RuntimeShell, { props: { runtime }, global: { config: { errorHandler } } })
    await runtime.start()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    return logs
  }

  it.each(failures)('that %s reaches the app error handler instead of escaping', async (_name, fail) => {
    const seen: unknown[] = []
    await start(fail, (error) => void seen.push(error))
    expect(seen).toEqual([new Error('boom')])
  })

  it.each(failures)('that %s without an app error handler goes to the log, never straight to the console', async (_name, fail) => {
    const written = vi.spyOn(console, 'error')
    const logs = await start(fail)
    expect(logs.filter((line) => line.startsWith('page init failed: pages/t/home'))).toEqual(['page init failed: pages/t/home Error: boom'])
    expect(written).not.toHaveBeenCalled()
  })
})

describe('data that belongs to an owner', () => {
  /** A page on owner `who` that records each init under the owner of that moment and drops on change. */
  function ownedPage(who: Ref<string>, options: Partial<PageLifecycleOptions<{ seen: string }>> = {}) {
    const runs: string[] = []
    let dropped = 0
    const component = pageOf(() => {
      const life = pageLifecycle({
        data: () => ({ seen: '' }),
        owner: () => who.value,
        drop: () => void dropped++,
        ...options,
        init() {
          runs.push(who.value)
          life.data.seen = who.value
          life.pageInit.value = true
        },
      })
      return () => h('p', { class: 'seen' }, life.ownerChanged.value ? 'changed' : life.pageInit.value ? life.data.seen : 'empty')
    })
    return { component, runs, drops: () => dropped }
  }

  it.each<[string, PageEvent[]]>([
    ['a page that loads on every show', ['load', 'show']],
    ['a page that loads only once', ['load']],
  ])('%s drops at once on a change and loads the new owner once it is visible again', async (_label, checkInitOn) => {
    const who = ref('A')
    const owned = ownedPage(who, { checkInitOn })
    const { runtime, settle, wrapper } = await setup({ '/pages/t/home': owned, '/pages/t/other': countingPage() })
    await runtime.navigateTo('/pages/t/other')
    await settle()
    who.value = ''
    await nextTick()
    expect(wrapper.find('.seen').text()).toBe('empty')
    expect(owned.drops()).toBe(1)
    who.value = 'B'
    await settle()
    // Hidden: nothing loads until it is shown.
    expect(owned.runs).toEqual(['A'])
    runtime.navigateBack()
    await settle()
    expect(owned.runs).toEqual(['A', 'B'])
    expect(wrapper.find('.seen').text()).toBe('B')
  })

  it('a visible page waits without an owner and loads as soon as one comes, once', async () => {
    const who = ref('')
    const owned = ownedPage(who)
    const { settle, wrapper } = await setup({ '/pages/t/home': owned })
    expect(owned.runs).toEqual([''])
    who.value = 'A'
    await settle()
    expect(owned.runs).toEqual(['', 'A'])
    expect(wrapper.find('.seen').text()).toBe('A')
  })

  it('a page opened with a query of the old owner does not load it again for the new one', async () => {
    const who = ref('A')
    const detail = ownedPage(who, { queryOwned: true })
    const { runtime, settle, wrapper } = await setup({ '/pages/t/home': countingPage(), '/pages/t/detail': detail })
    await runtime.navigateTo('/pages/t/detail?report=1')
    await settle()
    who.value = 'B'
    await settle()
    expect(detail.runs).toEqual(['A'])
    expect(wrapper.find('.seen').text()).toBe('changed')
  })

  it('a preparation still running for the old owner starts no init after the change', async () => {
    const who = ref('A')
    let release!: () => void
    const prepared = new Promise<void>((resolve) => (release = resolve))
    const owned = ownedPage(who, { beforeInit: () => (who.value === 'A' ? prepared : Promise.resolve()) })
    const { settle } = await setup({ '/pages/t/home': owned })
    who.value = 'B'
    await settle()
    release()
    await settle()
    expect(owned.runs).toEqual(['B'])
  })
})
