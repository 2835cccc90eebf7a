import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { HtmlTagDescriptor } from 'vite'
import { earlyRequestsPlugin } from './earlyRequestsPlugin'

const root = resolve(import.meta.dirname, '..')

/** What the plugin writes into a page of a build in `mode`. */
async function written(mode: string, page = 'index.html', env: Record<string, string> = {}) {
  const plugin = earlyRequestsPlugin('1.4.51')
  await (plugin.configResolved as (config: unknown) => Promise<void>)({ env: { MODE: mode, ...env }, mode, root })
  const transform = plugin.transformIndexHtml as (html: string, context: { filename: string }) => HtmlTagDescriptor[] | undefined
  return transform('', { filename: resolve(root, page) })
}

describe('early requests in the build', () => {
  it('the web edition’s page sends them first, ahead of its style sheet, with the build’s settings', async () => {
    const tags = await written('production', 'index.html', { VITE_HOST: 'https://portal.example/', VITE_TENANT_ID: '123456' })
    expect(tags?.map(({ tag, injectTo }) => [tag, injectTo])).toEqual([['script', 'head-prepend']])
    const script = tags?.[0].children as string
    expect(script).toContain('host:`https://portal.example`')
    expect(script).toContain('currentVersion=1.4.51')
    expect(script).toContain('tenantId=123456')
  })

  it.each([
    ['the phone’s build', 'native', 'index.html'],
    ['the phone’s layer in a browser', 'native-web', 'index.html'],
    ['the packaged PDF viewer', 'production', 'src/hybrid/html/web/viewer.html'],
  ])('%s gets none', async (_, mode, page) => {
    expect(await written(mode, page)).toBeUndefined()
  })
})
