// What a user of the app sees in WebKit, found as they would: by text, role and label. The finders
// are XPath selectors, asked afresh by every command: an element found once stays that element,
// and the runtime keeps the covered pages in the document.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { PagePath, PageQueries } from '../../src/pageTable'
import { readCodePicture } from '../support/codes'
import { passwordLogin } from '../support/portalData'
import { expect, type Browser } from './fixtures'

/** Any text as an XPath string literal. */
function literal(text: string): string {
  if (!text.includes('"')) return `"${text}"`
  return `concat(${text
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`
}

const isText = (words: string) => `normalize-space(.) = ${literal(words)}`
const holdsText = (words: string) => `contains(normalize-space(.), ${literal(words)})`

/** The page on screen: the covered ones are hidden by their style. */
export const shown = '//*[@data-page][not(contains(@style, "display: none"))]'

/** The title in the bar of the page on screen. */
export const title = `${shown}//header//h1`

/** The innermost element of the page on screen whose text is this, or, with `partial`, holds it. */
export function text(words: string, { partial = false } = {}) {
  const match = partial ? holdsText(words) : isText(words)
  return `${shown}//*[${match}][not(.//*[${match}])]`
}

/** A button of the page on screen by its name: its label, or else its text. */
export const button = (name: string) =>
  `${shown}//*[self::button or @role = "button"][@aria-label = ${literal(name)} or (not(@aria-label) and ${isText(name)})]`

/** A link of the page on screen by its text. */
export const link = (name: string) => `${shown}//*[self::a or @role = "link"][${isText(name)}]`

/** A field of the page on screen by its label or placeholder, a picture by its name: what assistive technology reads. */
export const named = (name: string) =>
  `${shown}//*[@aria-label = ${literal(name)} or @placeholder = ${literal(name)} or @alt = ${literal(name)}` +
  ` or @aria-labelledby = //*[${isText(name)}]/@id or @id = //label[${isText(name)}]/@for]`

/** A tab of the tab bar by its label (its name goes on with the count it shows). */
export const tab = (label: string) => `//*[@role = "tab"][starts-with(normalize-space(.), ${literal(label)})]`

/** A dialog or toast on screen by a text it shows. */
export const popup = (words: string) => `//*[@role = "dialog"][not(contains(@style, "display: none"))][.//*[${isText(words)}]]`

/** A button of that dialog. */
export const popupButton = (words: string, name: string) => `${popup(words)}//button[${isText(name)}]`

/**
 * What the element shows now, its lines and spaces as one space, or null while it is not there.
 * The page's own innerText: WebKitWebDriver's element text leaves out some text that is drawn.
 */
export async function textOf(browser: Browser, selector: string): Promise<string | null> {
  if (!(await browser.$(selector).isExisting())) return null
  return onElement(browser, selector, (found) => found.innerText.replace(/\s+/g, ' ').trim()).catch(() => null)
}

/** Runs a script in the browser with the element (and a text) as its arguments; it waits for the element to be there. */
export async function onElement<T>(
  browser: Browser,
  selector: string,
  script: (element: HTMLElement, text: string) => T,
  text = '',
): Promise<T> {
  const found = browser.$(selector)
  await found.waitForExist()
  return (await browser.execute(script, await found.getElement(), text)) as T
}

/** The same with the page on screen. */
export const onShownPage = <T>(browser: Browser, script: (page: HTMLElement, text: string) => T, text = '') =>
  onElement(browser, shown, script, text)

/** The texts of the elements of one of the app's own classes on the page on screen, in document order. */
export const textsOf = (browser: Browser, className: string) =>
  onShownPage(
    browser,
    (page, name) => [...page.getElementsByClassName(name)].map((element) => (element as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    className,
  )

/** Whether the element is on screen now. */
export const visible = (browser: Browser, selector: string) => browser.$(selector).isDisplayed()

export async function expectText(browser: Browser, selector: string, expected: string | RegExp) {
  const now = () => textOf(browser, selector)
  if (typeof expected === 'string') await expect.poll(now, { message: selector }).toBe(expected)
  else await expect.poll(now, { message: selector }).toMatch(expected)
}

export const expectVisible = (browser: Browser, selector: string) =>
  expect.poll(() => visible(browser, selector), { message: selector }).toBe(true)

export const expectGone = (browser: Browser, selector: string) =>
  expect.poll(() => browser.$(selector).isExisting(), { message: selector }).toBe(false)

export const expectTitle = (browser: Browser, expected: string) => expectText(browser, title, expected)

/** A tap where the element is on screen. */
export const tap = (browser: Browser, selector: string) => browser.$(selector).click()

/** Types into a field and leaves it with the tab key, as a user moving on to the next one. */
export async function fill(browser: Browser, selector: string, value: string) {
  await browser.$(selector).setValue(value)
  await browser.keys('Tab')
}

/** Opens a page of the app in the tab, as a link would, with its query's values as they stand in the address. */
export async function open<P extends PagePath | '/' = '/'>(
  browser: Browser,
  portal: string,
  path: P = '/' as P,
  query?: P extends keyof PageQueries ? PageQueries[P] : never,
) {
  const search = Object.entries(query ?? {}).map(([name, value]) => `${name}=${String(value)}`)
  await browser.url(`${portal}${path}${search.length ? `?${search.join('&')}` : ''}`)
}

/**
 * A demo patient logged in through the portal's password login, stored where the app keeps it,
 * so that the next page of the app starts logged in. Gives the login.
 */
export async function loginAs(browser: Browser, portal: string, phone = '13800000001', password = '123456') {
  const login = await passwordLogin(portal, phone, password)
  // A file of the portal that is not the app: nothing of the app runs before the login is there.
  await browser.url(`${portal}/demo/demo.css`)
  await browser.execute((stored) => localStorage.setItem('__local__userInfo__', stored), JSON.stringify(login))
  return login
}

/** The login the app has stored, or null. */
export const storedLogin = (browser: Browser) =>
  browser.execute(() => JSON.parse(localStorage.getItem('__local__userInfo__') ?? 'null') as Record<string, unknown> | null)

/** What Debian's zbarimg reads from a picture the page shows as a data address, kept in `file` (no extension). */
export async function scan(browser: Browser, selector: string, file: string): Promise<string> {
  await expect.poll(() => browser.$(selector).getProperty('complete'), { message: selector }).toBe(true)
  return readCodePicture((await browser.$(selector).getAttribute('src')) ?? '', file)
}

/** The file the browser saved under this name, once it is complete. */
export async function downloaded(downloads: string, name: string): Promise<string> {
  const path = join(downloads, name)
  let size = -1
  // Complete once it is there and has stopped growing.
  await expect
    .poll(
      () => {
        const before = size
        size = existsSync(path) ? statSync(path).size : -1
        return size > 0 && size === before
      },
      { message: `the download ${name}`, timeout: 10_000 },
    )
    .toBe(true)
  return path
}
