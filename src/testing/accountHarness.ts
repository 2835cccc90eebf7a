import { nextTick } from 'vue'
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shownPage, type TestApp } from './appHarness'
import type { HttpRequest } from '../platform/types'
import { preHost } from '../api/catalogue'
import { pageTable, type PagePath } from '../pageTable'

// Test helpers of the account pages: they act on the page on screen as a user would.

/** Lets clicks, requests and navigation finish, with real or fake timers. */
export async function flush() {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await flushPromises()
}

/**
 * Loads page modules ahead, so that a tap that navigates finishes within `flush`: the first
 * import of a module takes longer than a few turns of the event loop.
 */
export async function preloadPages(paths: readonly PagePath[]) {
  await Promise.all(pageTable.pages.filter((entry) => paths.includes(entry.path)).map((entry) => entry.load()))
}

/**
 * Where the account tests start: a page of ours that loads nothing by itself, so the pages
 * under test have a page to go back to and no other page's requests get in the way.
 */
export const basePage = '/pages/message/noticeDetail'

export function field(app: TestApp, placeholder: string): HTMLInputElement {
  const input = shownPage(app).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}"`)
  return input
}

/** Types into the field with that placeholder, as the keyboard would. */
export async function fill(app: TestApp, placeholder: string, value: string) {
  const input = field(app, placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/** The button or link on screen whose text is exactly `text`. */
export function control(app: TestApp, text: string): HTMLElement {
  const found = [...shownPage(app).querySelectorAll<HTMLElement>('button, [role="link"]')].find((el) => el.textContent?.trim() === text)
  if (!found) throw new Error(`no control "${text}"`)
  return found
}

export async function tap(app: TestApp, text: string) {
  control(app, text).click()
  await flush()
}

export async function tickAgreement(app: TestApp) {
  shownPage(app).querySelector<HTMLElement>('.van-checkbox')!.click()
  await nextTick()
}

/** The requests sent to one endpoint. */
export function sentTo(app: TestApp, path: string): HttpRequest[] {
  return app.platform.fakeHttp.requests.filter((req) => req.url.split('?')[0] === preHost + path)
}

export function formBody(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.body ?? ''))
}

export const lastToast = (app: TestApp) => app.toasts.at(-1)?.title
