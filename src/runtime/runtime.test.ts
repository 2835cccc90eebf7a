import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createRuntime, parseUrl, type NavigateVerb, type PageInstance } from './runtime'
import { createFakePlatform } from '../testing/fakePlatform'
import type { PageEvent, PageTable } from './types'
import { windowDefaults } from '../pageTable'

const blank = defineComponent({ render: () => null })
const paths = ['/pages/a/tab1', '/pages/a/tab2', '/pages/a/one', '/pages/a/two', '/pages/a/three']
const table: PageTable = {
  entry: '/pages/a/tab1',
  pages: paths.map((path) => ({
    path,
    settings: windowDefaults,
    load: () => Promise.resolve({ default: blank }),
    ...(path === '/pages/a/two' && { needs: { members: ['id', 'kind'], fallback: '/pages/a/tab2' } }),
  })),
  tabBar: {
    color: '#626262',
    selectedColor: '#333333',
    backgroundColor: '#fff',
    borderStyle: 'black',
    list: [
      { text: '1', pagePath: 'pages/a/tab1', iconPath: '', selectedIconPath: '' },
      { text: '2', pagePath: 'pages/a/tab2', iconPath: '', selectedIconPath: '' },
    ],
  },
}

/** The table with one page's module loaded by `load`, which is given the page's own loader. */
function tableWith(path: string, load: (own: PageTable['pages'][number]['load']) => PageTable['pages'][number]['load']): PageTable {
  return { ...table, pages: table.pages.map((entry) => (entry.path === path ? { ...entry, load: load(entry.load) } : entry)) }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A runtime whose pages attach at once and report every event as "name event". */
function setup(location = '/') {
  const platform = createFakePlatform()
  const [path, query = ''] = location.split('?')
  platform.navigation.initialLocation = () => ({ path, query })
  const runtime = createRuntime({ table, history: platform.navigation })
  const events: string[] = []
  const watched = new WeakSet<PageInstance>()
  const name = (page: PageInstance) => `${page.path.split('/').pop()}#${page.id}`
  const record = () => {
    const live = [...runtime.state.stack, ...Object.values(runtime.state.tabs)]
    for (const page of live) {
      if (watched.has(page)) continue
      watched.add(page)
      for (const event of ['load', 'show', 'hide', 'unload'] as PageEvent[]) {
        runtime.on(page, event, (arg) => events.push(`${name(page)} ${event}${arg ? ' ' + JSON.stringify(arg) : ''}`))
      }
      runtime.attach(page)
    }
  }
  const run = async (step: () => unknown) => {
    const done = step()
    // Pages attach as soon as they are on the stack, as the page host does on mount.
    await Promise.resolve(done)
    record()
    await tick()
    record()
  }
  const stack = () => runtime.state.stack.map(name)
  return { platform, runtime, events, run, stack }
}

describe('navigation verbs', () => {
  it('pushes, replaces, goes back and keeps pages below alive', async () => {
    const { runtime, events, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.navigateTo('/pages/a/one?x=%E4%B8%AD'))
    await run(() => runtime.navigateTo('/pages/a/two'))
    await run(() => runtime.redirectTo('/pages/a/three'))
    expect(stack()).toEqual(['tab1#1', 'one#2', 'three#4'])
    await run(() => runtime.navigateBack(2))
    expect(stack()).toEqual(['tab1#1'])
    expect(events).toEqual([
      'tab1#1 load {}',
      'tab1#1 show',
      'tab1#1 hide',
      'one#2 load {"x":"中"}',
      'one#2 show',
      'one#2 hide',
      'two#3 load {}',
      'two#3 show',
      'two#3 unload',
      'three#4 load {}',
      'three#4 show',
      'three#4 unload',
      'one#2 unload',
      'tab1#1 show',
    ])
  })

  it('opens the same path twice as two instances', async () => {
    const { runtime, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.navigateTo('/pages/a/one'))
    await run(() => runtime.navigateTo('/pages/a/one'))
    expect(stack()).toEqual(['tab1#1', 'one#2', 'one#3'])
  })

  it('switchTab closes the pages above the tabs and keeps the other tab alive', async () => {
    const { runtime, events, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.switchTab('/pages/a/tab2'))
    await run(() => runtime.navigateTo('/pages/a/one'))
    await run(() => runtime.switchTab('/pages/a/tab1'))
    expect(stack()).toEqual(['tab1#1'])
    expect(Object.keys(runtime.state.tabs).sort()).toEqual(['/pages/a/tab1', '/pages/a/tab2'])
    expect(events.slice(2)).toEqual([
      'tab1#1 hide',
      'tab2#2 load {}',
      'tab2#2 show',
      'tab2#2 hide',
      'one#3 load {}',
      'one#3 show',
      'one#3 unload',
      'tab1#1 show',
    ])
  })

  it.each(['navigateTo', 'redirectTo'] as const)('%s of a tab page switches to that tab', async (verb) => {
    const { platform, runtime, events, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.navigateTo('/pages/a/one'))
    await run(() => runtime.navigateTo('/pages/a/two'))
    events.length = 0
    await run(() => runtime[verb]('/pages/a/tab2'))
    expect(stack()).toEqual(['tab2#4'])
    expect(Object.keys(runtime.state.tabs).sort()).toEqual(['/pages/a/tab1', '/pages/a/tab2'])
    expect(events).toEqual(['two#3 unload', 'one#2 unload', 'tab2#4 load {}', 'tab2#4 show'])
    expect(platform.historyEntries.slice(0, platform.historyIndex + 1)).toEqual([{ path: '/pages/a/tab2', index: 0 }])
  })

  it('reLaunch closes every page, the kept tabs included', async () => {
    const { runtime, events, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.switchTab('/pages/a/tab2'))
    await run(() => runtime.navigateTo('/pages/a/one'))
    events.length = 0
    await run(() => runtime.reLaunch('/pages/a/tab1'))
    expect(stack()).toEqual(['tab1#4'])
    expect(events).toEqual(['one#3 unload', 'tab2#2 unload', 'tab1#1 unload', 'tab1#4 load {}', 'tab1#4 show'])
  })

  it('refuses a switchTab to a page that is not a tab and ignores unknown pages', async () => {
    const logs: unknown[][] = []
    const platform = createFakePlatform()
    const runtime = createRuntime({ table, history: platform.navigation, log: (...v) => logs.push(v) })
    await runtime.start()
    await runtime.navigate('switchTab', '/pages/a/one')
    await runtime.navigate('navigateTo', '/pages/nowhere')
    // A verb that came from data (a content item's navigateType) and names nothing.
    await runtime.navigate(null as unknown as NavigateVerb, '/pages/a/one')
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1'])
    expect(logs).toHaveLength(3)
  })

  it('a page whose module does not load is reported and left closed; the next tap loads it', async () => {
    let offline = true
    const flaky = tableWith('/pages/a/tab2', (own) => () => (offline ? Promise.reject(new TypeError('Failed to fetch')) : own()))
    const unavailable: string[] = []
    const platform = createFakePlatform()
    const runtime = createRuntime({ table: flaky, history: platform.navigation, onPageUnavailable: (path) => unavailable.push(path) })
    await runtime.start()
    await runtime.navigate('switchTab', '/pages/a/tab2')
    // A page the table does not have is a fault of the caller, not of the network.
    await runtime.navigate('navigateTo', '/pages/nowhere')
    expect(unavailable).toEqual(['/pages/a/tab2'])
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1'])
    expect(Object.keys(runtime.state.tabs)).toEqual(['/pages/a/tab1'])

    offline = false
    await runtime.navigate('switchTab', '/pages/a/tab2')
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab2'])
    expect(unavailable).toHaveLength(1)
  })

  it('a start page whose module does not come opens the entry page in its place, and says so', async () => {
    const platform = createFakePlatform()
    platform.navigation.initialLocation = () => ({ path: '/pages/a/one', query: '' })
    const unavailable: string[] = []
    const runtime = createRuntime({
      table: tableWith('/pages/a/one', () => () => Promise.reject(new TypeError('Failed to fetch'))),
      history: platform.navigation,
      onPageUnavailable: (path) => unavailable.push(path),
    })
    await runtime.start()
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1'])
    expect(unavailable).toEqual(['/pages/a/one'])
  })

  it('a second tap on the same entry while its page loads is the same move; a later one opens it again', async () => {
    const waiting: Array<() => void> = []
    const arrive = () => waiting.splice(0).forEach((done) => done())
    const slow = tableWith('/pages/a/one', () => () => new Promise((done) => waiting.push(() => done({ default: blank }))))
    const platform = createFakePlatform()
    const runtime = createRuntime({ table: slow, history: platform.navigation })
    await runtime.start()
    const first = runtime.navigate('navigateTo', '/pages/a/one')
    const second = runtime.navigate('navigateTo', '/pages/a/one')
    arrive()
    await Promise.all([first, second])
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1', '/pages/a/one'])

    const later = runtime.navigate('navigateTo', '/pages/a/one')
    arrive()
    await later
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1', '/pages/a/one', '/pages/a/one'])
  })

  it('a redirect whose page was left while the new one loaded replaces nothing', async () => {
    const waiting: Array<() => void> = []
    const slow = tableWith('/pages/a/three', () => () => new Promise((done) => waiting.push(() => done({ default: blank }))))
    const platform = createFakePlatform()
    const runtime = createRuntime({ table: slow, history: platform.navigation })
    await runtime.start()
    await runtime.navigate('navigateTo', '/pages/a/one')
    const redirect = runtime.navigate('redirectTo', '/pages/a/three')
    runtime.navigateBack()
    waiting.splice(0).forEach((done) => done())
    await redirect
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1'])
  })

  it('a tab chosen while another tab’s page loads stands when that page arrives', async () => {
    const waiting: Array<() => void> = []
    const slow = tableWith('/pages/a/tab2', () => () => new Promise((done) => waiting.push(() => done({ default: blank }))))
    const platform = createFakePlatform()
    const runtime = createRuntime({ table: slow, history: platform.navigation })
    await runtime.start()
    await runtime.navigate('navigateTo', '/pages/a/one')
    const toSecond = runtime.navigate('switchTab', '/pages/a/tab2')
    await runtime.navigate('switchTab', '/pages/a/tab1')
    waiting.splice(0).forEach((done) => done())
    await toSecond
    expect(runtime.state.stack.map((p) => p.path)).toEqual(['/pages/a/tab1'])
    expect(Object.keys(runtime.state.tabs)).toEqual(['/pages/a/tab1'])
  })

  it('navigateBack never closes the last page; from a page alone on the stack it goes to the entry', async () => {
    const { runtime, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.navigateTo('/pages/a/one'))
    await run(() => runtime.navigateBack(5))
    expect(stack()).toEqual(['tab1#1'])
    await run(() => runtime.navigateBack())
    expect(stack()).toEqual(['tab1#1'])
    await run(() => runtime.reLaunch('/pages/a/one'))
    await run(() => runtime.navigateBack())
    await runtime.whenIdle()
    expect(runtime.state.stack.map((page) => page.path)).toEqual(['/pages/a/tab1'])
  })
})

describe('browser history', () => {
  it('the back button closes the top page; the address bar never shows a query', async () => {
    const { platform, runtime, run, stack } = setup()
    await run(() => runtime.start())
    await run(() => runtime.navigateTo('/pages/a/one?password=secret'))
    await run(() => runtime.navigateTo('/pages/a/two?smsCode=1234'))
    expect(platform.historyEntries.map((e) => e.path)).toEqual(['/pages/a/tab1', '/pages/a/one', '/pages/a/two'])
    await run(() => platform.pressBack())
    expect(stack()).toEqual(['tab1#1', 'one#2'])
    await run(() => platform.pressBack())
    expect(stack()).toEqual(['tab1#1'])
    expect(platform.historyIndex).toBe(0)
  })

  it('keeps history in step with app-made moves back and forth', async () => {
    const { platform, runtime, run } = setup()
    await run(() => runtime.start())
    await run(() => runtime.navigateTo('/pages/a/one'))
    await run(() => runtime.navigateTo('/pages/a/two'))
    await run(() => runtime.navigateBack(2))
    await run(() => runtime.navigateTo('/pages/a/three'))
    expect(platform.historyEntries.slice(0, platform.historyIndex + 1)).toEqual([
      { path: '/pages/a/tab1', index: 0 },
      { path: '/pages/a/three', index: 1 },
    ])
    await run(() => runtime.switchTab('/pages/a/tab2'))
    expect(platform.historyIndex).toBe(0)
    expect(platform.historyEntries[0]).toEqual({ path: '/pages/a/tab2', index: 0 })
  })

  it.each([
    ['/pages/a/one?b=1&c=%E4%B8%AD', ['tab1', 'one'], { b: '1', c: '中' }],
    ['/pages/a/tab2', ['tab2'], {}],
    ['/pages/nowhere?x=1', ['tab1'], {}],
    // A page reloaded without the query it needs opens its fallback.
    ['/pages/a/two', ['tab2'], {}],
    ['/pages/a/two?id=7&kind=', ['tab2'], {}],
    ['/pages/a/two?id=7&kind=a', ['tab1', 'two'], { id: '7', kind: 'a' }],
    ['/', ['tab1'], {}],
  ])('a deep link to %s opens %j', async (location, expected, query) => {
    const { runtime, run } = setup(location)
    await run(() => runtime.start())
    const stack = runtime.state.stack
    expect(stack.map((p) => p.path.split('/').pop())).toEqual(expected.slice(-1))
    expect(stack[stack.length - 1].query).toEqual(query)
  })
})

describe('parseUrl', () => {
  it.each([
    ['pages/a/one', '/pages/a/one', {}],
    ['/pages/a/one?x=%20y&flag', '/pages/a/one', { x: ' y', flag: '' }],
    ['/pages/a/one?bad=%E4', '/pages/a/one', { bad: '%E4' }],
    ['/pages/a/one?q=a%26b', '/pages/a/one', { q: 'a&b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('pull-down refresh', () => {
  it('hands the pull to the page, which ends the indicator', async () => {
    const { runtime, run } = setup()
    await run(() => runtime.start())
    const page = runtime.top()!
    const pulls: number[] = []
    runtime.on(page, 'pullDownRefresh', () => pulls.push(page.id))
    runtime.startPullDownRefresh(page)
    expect([pulls, page.refreshing]).toEqual([[page.id], true])
    runtime.stopPullDownRefresh(page)
    expect(page.refreshing).toBe(false)
  })
})

describe('tab badges and title', () => {
  it('sets and removes a badge per tab; a page sets its own title', async () => {
    const { runtime, run } = setup()
    await run(() => runtime.start())
    runtime.setTabBarBadge(1, '3')
    expect(runtime.state.badges).toEqual({ 1: '3' })
    runtime.removeTabBarBadge(1)
    expect(runtime.state.badges).toEqual({})
    runtime.setNavigationBarTitle('新标题')
    expect(runtime.top()?.title).toBe('新标题')
  })
})
