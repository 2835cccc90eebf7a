// WebKitWebDriver reports nothing of the page's console, so the page keeps its own uncaught errors.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from './engine'

const storageKey = 'webkit-journey-errors'

/**
 * Runs first in every page of the app: uncaught errors and unhandled rejections go to the tab's
 * session storage, which outlives reloads and is shared with same-origin frames. Written as the
 * page's own source: a function turned into text would carry what the test's compiler adds.
 */
const keepPageErrors = `(() => {
  const key = ${JSON.stringify(storageKey)}
  // There from the start, so that a page without it shows the log was never installed.
  if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, '[]')
  const keep = (text) => {
    const list = JSON.parse(sessionStorage.getItem(key) || '[]')
    list.push(location.pathname + ': ' + text)
    sessionStorage.setItem(key, JSON.stringify(list))
  }
  // A picture or script that fails to load is not an error of the page's code.
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) keep(event.message + ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')')
  })
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason
    // WebKit's stack leaves the message out.
    keep('unhandled rejection: ' + (reason instanceof Error ? reason.message + ' ' + reason.stack : JSON.stringify(reason)))
  })
})()`

const script = `<script>${keepPageErrors}</script>`

/**
 * A copy of the built app whose pages start with that script. Their compressed copies are left
 * out, so that the portal serves the pages with it.
 */
export function buildWithErrorLog(dist: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-app-'))
  cpSync(dist, dir, { recursive: true, filter: (path) => !/\.html\.(br|gz)$/.test(path) })
  const pages = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.html'))
  for (const page of pages) {
    const file = join(dir, page)
    const html = readFileSync(file, 'utf8')
    if (!/<head>/i.test(html)) throw new Error(`${page} has no <head>`)
    writeFileSync(
      file,
      html.replace(/<head>/i, (head) => head + script),
    )
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * The errors the pages of this tab have kept. A page of the app without the log fails, so that
 * a journey cannot pass for want of it; a page that is not the app's has nothing to tell.
 */
export async function pageErrors(browser: Browser): Promise<string[]> {
  const kept = await browser.execute((key) => {
    const app = document.querySelector('[data-page]') !== null
    try {
      return { app, list: sessionStorage.getItem(key) }
    } catch {
      return { app, list: null }
    }
  }, storageKey)
  if (kept.list !== null) return JSON.parse(kept.list) as string[]
  return kept.app ? ['this page of the app has no error log: the build the portal serves is not the one with it'] : []
}
