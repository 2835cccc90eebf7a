// WebKitWebDriver reports nothing of the page's console, so the page keeps its own uncaught errors.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from './engine'

const storageKey = 'webkit-journey-errors'

/**
 * Runs first in every page of the app: uncaught errors and unhandled rejections go to the tab's
 * session storage, which outlives reloads and is shared with same-origin frames.
 */
function keepPageErrors(key: string) {
  const keep = (text: string) => {
    const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
    list.push(`${location.pathname}: ${text}`)
    sessionStorage.setItem(key, JSON.stringify(list))
  }
  addEventListener('error', (event) => {
    // A picture or script that fails to load is not an error of the page's code.
    if (event instanceof ErrorEvent) keep(`${event.message} (${event.filename}:${event.lineno}:${event.colno})`)
  })
  addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason
    keep(`unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : JSON.stringify(reason)}`)
  })
}

const script = `<script>(${keepPageErrors.toString()})(${JSON.stringify(storageKey)})</script>`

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

/** The errors the pages of this tab have kept; empty where the page is not the app's. */
export async function pageErrors(browser: Browser): Promise<string[]> {
  return browser.execute((key) => {
    try {
      return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
    } catch {
      return []
    }
  }, storageKey)
}
