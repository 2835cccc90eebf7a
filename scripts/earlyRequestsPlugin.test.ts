import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolve } from 'node:path'
import type { HtmlTagDescriptor } from 'vite'
import { earlyRequestsPlugin } from './earlyRequestsPlugin'

const root = resolve(import.meta.dirname, '..')

afterEach(() => {
  vi.unstubAllGlobals()
  globalThis.earlyReplies = undefined
})

/** What the plugin writes into a page of a build in `mode`. */
async function written(mode: string, page = 'index.html', env: Record<string, string> = {}) {
  const plugin = earlyRequestsPlugin('1.4.51')
  await (plugin.configResolved as (config: unknown) => Promise<void>)({
    env: { MODE: mode, ...env },
    mode,
    root,
    build: { target: 'es2021' },
  })
  const transform = plugin.transformIndexHtml as (html: string, context: { filename: string }) => HtmlTagDescriptor[] | undefined
  return transform('', { filename: resolve(root, page) })
}

describe('early requests in the build', () => {
  it('the web edition’s page sends them first, ahead of its style sheet, with the build’s settings', async () => {
    const tags = await written('production', 'index.html', { VITE_HOST: 'https://portal.example/', VITE_TENANT_ID: '123456' })
    expect(tags?.map(({ tag, injectTo }) => [tag, injectTo])).toEqual([['script', 'head-prepend']])
    // Run as the page runs it, at home: what it asks, and with what.
    const asked: Array<{ url: string; headers: unknown }> = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      asked.push({ url, headers: init.headers })
      return new Promise(() => {})
    })
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const run = new Function(tags?.[0].children as string) as () => void
    run()
    expect(asked.map(({ url }) => url)).toEqual([
      'https://portal.example/api/blade-portal/versionmanage/update/app?app=portal_android&currentVersion=1.4.51',
      'https://portal.example/api/blade-system/dict-biz/dictionary/noAuth?code=contentManage_applicationType&tenantId=123456&sortDesc=true',
      'https://portal.example/api/blade-portal/contentmanage/query/content?current=1&size=9999&tenantId=123456&ascs=sort',
    ])
    expect([...(globalThis.earlyReplies?.keys() ?? [])]).toEqual(asked.map(({ url }) => url))
    expect(asked[0].headers).toMatchObject({ 'Tenant-Id': '123456' })
  })

  it.each([
    ['the phone’s build', 'native', 'index.html'],
    ['the phone’s layer in a browser', 'native-web', 'index.html'],
    ['the packaged PDF viewer', 'production', 'src/hybrid/html/web/viewer.html'],
  ])('%s gets none', async (_, mode, page) => {
    expect(await written(mode, page)).toBeUndefined()
  })
})
