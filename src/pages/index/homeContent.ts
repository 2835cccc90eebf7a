import type { LinkItem } from '../../common/links'
import type { ShareService } from '../../platform/types'

/** A content item of the portal as the home pages read it. */
export interface ContentItem extends Omit<LinkItem, 'sweixin'> {
  /** 1: the item belongs to the banner. */
  locationType?: number | string | null
  /** Key of the item's group; compared loosely with the group's `dictKey`. */
  applicationType?: number | string | null
  imageUrl?: string | null
  title?: string
  /** `imageUrl` made absolute by `joinPath`; set by the page for every item it shows. */
  imageUrlJoin?: string
}

/** An entry of the dictionary "contentManage_applicationType". */
export interface DictionaryEntry {
  dictKey: number | string
  dictValue: string
  [key: string]: unknown
}

export interface FillerCell {
  isFill: true
}

export type GridCell = ContentItem | FillerCell

export interface ContentGroup extends DictionaryEntry {
  list: ContentItem[]
}

export interface HomeGroup extends ContentGroup {
  /** `list` in rows of exactly four cells, the last row made up with fillers. */
  listSplit: GridCell[][]
}

type JoinPath = (path: string | undefined | null) => string | undefined | null

/** Loose equality of flag values: the text "3" equals the number 3; missing or empty never matches. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (!isKey(a) || !isKey(b)) return false
  return typeof a === typeof b ? a === b : Number(a) === Number(b)
}

/** A usable key or flag value: a finite number or a text that is not blank. */
function isKey(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** The records of a reply that can be items or entries: a list of records, anything else is none. */
function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is T => Boolean(entry) && typeof entry === 'object' && !Array.isArray(entry))
}

/** The groups of a dictionary reply; a reply that is not a list has none. */
export function groupsOf(reply: unknown): DictionaryEntry[] {
  return recordsOf<DictionaryEntry>(reply)
}

/** The items of a `queryContent` page record. */
export function itemsOf(page: unknown): ContentItem[] {
  const records = page && typeof page === 'object' ? (page as { records?: unknown }).records : undefined
  return recordsOf<ContentItem>(records)
}

/** The first four characters of a title, on one line. */
export function shortTitle(title: unknown): string {
  if (typeof title !== 'string' && typeof title !== 'number') return ''
  return Array.from(String(title)).slice(0, 4).join('')
}

export const isFiller = (cell: GridCell): cell is FillerCell => (cell as FillerCell).isFill === true

/**
 * Rows of `perRow` cells: with four, items 1 to 4, 5 to 8 and so on, the last row filled up with
 * filler cells. The care mode shows the same items in the same order three to a row.
 */
export function gridRows(list: readonly ContentItem[], perRow = 4): GridCell[][] {
  const rows: GridCell[][] = []
  for (let start = 0; start < list.length; start += perRow) {
    const row: GridCell[] = list.slice(start, start + perRow)
    while (row.length < perRow) row.push({ isFill: true })
    rows.push(row)
  }
  return rows
}

const shown = (item: ContentItem, joinPath: JoinPath): ContentItem => ({
  ...item,
  imageUrlJoin: typeof item.imageUrl === 'string' ? (joinPath(item.imageUrl) ?? '') : '',
})

/** Every group with its items in reply order; an item goes into each group whose key it names. */
export function groupItems(items: readonly ContentItem[], groups: readonly DictionaryEntry[], joinPath: JoinPath): ContentGroup[] {
  return groups.map((group) => ({
    ...group,
    list: items.filter((item) => sameKey(item.applicationType, group.dictKey)).map((item) => shown(item, joinPath)),
  }))
}

/** The home tab's split: the banner items, and the groups with their rows of four. */
export function splitHomeContent(items: readonly ContentItem[], groups: readonly DictionaryEntry[], joinPath: JoinPath) {
  const banner = items.filter((item) => sameKey(item.locationType, 1)).map((item) => shown(item, joinPath))
  const list: HomeGroup[] = groupItems(items, groups, joinPath).map((group) => ({ ...group, listSplit: gridRows(group.list) }))
  return { banner, list }
}

/** The `applicationType` filter of the more-entries page: the groups' keys in dictionary order. */
export function applicationTypeFilter(groups: readonly DictionaryEntry[]): string {
  // A group without a usable key has no items to ask for.
  return groups
    .map((group) => group.dictKey)
    .filter(isKey)
    .map(String)
    .join(',')
}

/** The link `jumpLinkUrl` opens for an item, with the device's WeChat service for mini programs. */
export function linkOf(item: ContentItem, sweixin: ShareService | null): LinkItem {
  return { ...item, sweixin }
}
