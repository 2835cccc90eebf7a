/**
 * A large JSON reply in pieces that the page can take in one short task at a time: the reply
 * with its long lists emptied (the skeleton), then each list's items in parts. An item whose
 * JSON text was in the same list of the address's previous reply is sent as that item's place
 * there, and the page uses the object it already holds: the next poll of an unchanged message
 * list costs the page almost nothing. The page treats reply data as read-only, so sharing is safe.
 */

/** Lists shorter than this stay in the skeleton. */
const minListItems = 100
/** Characters of new items' JSON per part. */
const partChars = 64 * 1024

export type JsonPath = Array<string | number>

/** One part of a list: per item its place in the previous list, or -1 for the next item of `fresh`. */
export interface ListPart {
  hole: number
  /** A typed array: it crosses to the page as one block of memory, not as thousands of numbers. */
  places: Int32Array
  /** JSON text of a list of the new items. */
  fresh: string
}

export interface CutReply {
  skeleton: string
  paths: JsonPath[]
  parts: ListPart[]
}

/** What one address's previous reply had in its long lists: item JSON text → place, per list path. */
export type ListTexts = Map<string, Map<string, number>>

const isLong = (value: unknown): value is unknown[] => Array.isArray(value) && value.length >= minListItems
const pathKey = (path: JsonPath) => JSON.stringify(path)

function longLists(value: unknown): Array<{ path: JsonPath; list: unknown[] }> {
  if (isLong(value)) return [{ path: [], list: value }]
  const found: Array<{ path: JsonPath; list: unknown[] }> = []
  const visit = (node: unknown, path: JsonPath) => {
    if (node === null || typeof node !== 'object') return
    const members = node as Record<string, unknown>
    // Own keys only: JSON.parse makes "__proto__" an own member like any other.
    for (const key of Array.isArray(node) ? [...node.keys()] : Object.keys(node)) {
      const child = members[key]
      if (isLong(child)) {
        found.push({ path: [...path, key], list: child })
        members[key] = []
      } else visit(child, [...path, key])
    }
  }
  visit(value, [])
  return found
}

/**
 * Cuts a parsed reply (its long lists are emptied in place) against the texts of the address's
 * previous reply; gives the parts and the texts to cut the next reply against.
 */
export function cutReply(value: unknown, previous: ListTexts | undefined): { cut: CutReply; texts: ListTexts } {
  const lists = longLists(value)
  const texts: ListTexts = new Map()
  const parts: ListPart[] = []
  lists.forEach(({ path, list }, hole) => {
    const before = previous?.get(pathKey(path))
    const places = new Map<string, number>()
    texts.set(pathKey(path), places)
    let part: { places: number[]; fresh: string[]; size: number } = { places: [], fresh: [], size: 0 }
    const flush = () => {
      if (part.places.length) parts.push({ hole, places: Int32Array.from(part.places), fresh: `[${part.fresh.join(',')}]` })
      part = { places: [], fresh: [], size: 0 }
    }
    list.forEach((item, index) => {
      // As JSON.stringify writes a list: what has no JSON form is null.
      const text = JSON.stringify(item) ?? 'null'
      if (!places.has(text)) places.set(text, index)
      const place = before?.get(text)
      if (place === undefined) {
        part.places.push(-1)
        part.fresh.push(text)
        part.size += text.length
      } else {
        part.places.push(place)
        part.size += 8
      }
      if (part.size >= partChars) flush()
    })
    flush()
  })
  // An emptied long list of the root is the skeleton "[]".
  return { cut: { skeleton: lists[0]?.path.length === 0 ? '[]' : JSON.stringify(value), paths: lists.map((l) => l.path), parts }, texts }
}

/**
 * The page's side of one reply: the value as it grows, and its long lists to join the next reply
 * against. Its texts were written by JSON.stringify from a value read without loss, so plain
 * JSON.parse gives that value back.
 */
export function joinReply(
  skeleton: string,
  paths: readonly JsonPath[],
  previous: ReadonlyMap<string, readonly unknown[]> | undefined,
): { value: unknown; add(part: ListPart): void; lists(): Map<string, unknown[]> } {
  const value: unknown = JSON.parse(skeleton)
  const lists = paths.map((path) => {
    let node = value
    for (const key of path) node = (node as Record<string, unknown>)[key]
    return node as unknown[]
  })
  return {
    value,
    add({ hole, places, fresh }) {
      const list = lists[hole]
      const before = previous?.get(pathKey(paths[hole]))
      const items = JSON.parse(fresh) as unknown[]
      let next = 0
      for (const place of places) {
        if (place >= 0) {
          if (!before || place >= before.length) throw new Error('a reply part names an item the page does not have')
          list.push(before[place])
        } else list.push(items[next++])
      }
    },
    lists: () => new Map(paths.map((path, hole) => [pathKey(path), lists[hole]])),
  }
}
