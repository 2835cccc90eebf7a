import type { Component } from 'vue'

export interface TitleBarButton {
  float: 'left' | 'right'
  /** A text button ("生成报告"). */
  text?: string
  /** An icon button: one glyph of an icon font. */
  glyph?: string
  fontFamily?: string
  /** What assistive technology reads for an icon button. */
  label?: string
  /** Width of the button in px. */
  width: number
  /** Size of the text or glyph in px. */
  fontSize: number
}

/** Window settings of one page; unset members take the app's defaults. */
export interface WindowSettings {
  title: string
  /** False for pages that draw their own top area. */
  titleBar: boolean
  titleBarBackground: string
  titleBarTextColor: 'white' | 'black'
  /** Title text size, or null for the runtime default. */
  titleSize: string | null
  pageBackground: string
  /** Shown above and below the page when it is pulled past its ends (native shell). */
  overscrollBackground: string
  /** Status bar text style on the native shell: the browser has none. */
  statusBar: { style: 'light' | 'dark'; background: string }
  pull: boolean
  bounce: boolean
  buttons: TitleBarButton[]
}

/** The query members a page cannot work without, and where the app opens instead when they are missing. */
export interface QueryNeeds<P extends string = string> {
  members: readonly string[]
  fallback: P
}

export interface PageEntry<P extends string = string> {
  path: P
  settings: WindowSettings
  /** Imports the page module on first use, so each page ships in its own chunk. */
  load: () => Promise<{ default: Component }>
  needs?: QueryNeeds<P>
}

export interface TabBarItem<P extends string = string> {
  text: string
  pagePath: P
  iconPath: string
  selectedIconPath: string
  /** What assistive technology says for the item's badge text; without it the badge text itself. */
  badgeLabel?: (badge: string) => string
}

export interface TabBarSettings<P extends string = string> {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  list: TabBarItem<P>[]
}

export interface PageTable<P extends string = string> {
  /** The entry page: the first one opened. */
  entry: P
  pages: PageEntry<P>[]
  tabBar: TabBarSettings<P>
}

export interface ButtonTap {
  float: 'left' | 'right'
  index: number
}

/** A page's query, each value decoded once. */
export type PageQuery = Record<string, string>

/** What each page event hands its listeners. */
export interface PageEventArgs {
  load: PageQuery
  show: undefined
  hide: undefined
  unload: undefined
  activated: undefined
  deactivated: undefined
  pullDownRefresh: undefined
  navigationBarButtonTap: ButtonTap
}

export type PageEvent = keyof PageEventArgs

export type PageListener<E extends PageEvent> = (arg: PageEventArgs[E]) => void
