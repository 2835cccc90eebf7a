import { cutReply, type JsonPath, type ListPart, type ListTexts } from './jsonParts'
import { parseLossless } from './losslessJson'

// The worker's side of requests sent off the page's thread (offThreadHttp.ts is the page's side).

export type ToWorker =
  | { kind: 'fetch'; id: number; url: string; method: string; headers: Record<string, string>; body?: string }
  | { kind: 'abort'; id: number }
  /** The page could not join a reply of the address: cut the next one whole. */
  | { kind: 'forget'; url: string }

export type FromWorker =
  | { id: number; kind: 'failed'; message: string; aborted: boolean }
  /** A body that is not JSON, as text. */
  | { id: number; kind: 'text'; status: number; text: string }
  /**
   * A JSON body's skeleton; its parts and the end follow at once. `base` is the reply of the
   * address the parts name places in (0: none), `generation` this one (0: not kept).
   */
  | { id: number; kind: 'skeleton'; status: number; skeleton: string; paths: JsonPath[]; base: number; generation: number }
  | { id: number; kind: 'part'; part: ListPart }
  | { id: number; kind: 'end' }

/** Addresses whose last reply is kept to cut the next against. */
const keptAddresses = 4

export function createWorkerSide(
  send: typeof fetch,
  post: (message: FromWorker, transfer?: Transferable[]) => void,
): (message: ToWorker) => void {
  const controllers = new Map<number, AbortController>()
  const kept = new Map<string, { generation: number; texts: ListTexts }>()
  let generations = 0

  async function run({ id, url, method, headers, body }: Extract<ToWorker, { kind: 'fetch' }>) {
    const controller = new AbortController()
    controllers.set(id, controller)
    let status: number
    let bytes: ArrayBuffer
    try {
      const response = await send(url, { method, headers, body, credentials: 'omit', signal: controller.signal })
      status = response.status
      bytes = await response.arrayBuffer()
    } catch (error) {
      post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error), aborted: controller.signal.aborted })
      return
    } finally {
      controllers.delete(id)
    }
    const text = new TextDecoder().decode(bytes)
    let value: unknown
    try {
      value = parseLossless(text)
    } catch {
      post({ id, kind: 'text', status, text })
      return
    }
    const previous = kept.get(url)
    const { cut, texts } = cutReply(value, previous?.texts)
    let generation = 0
    if (cut.paths.length) {
      generation = ++generations
      kept.delete(url)
      kept.set(url, { generation, texts })
      if (kept.size > keptAddresses) kept.delete(kept.keys().next().value!)
    }
    // All in one go: the page receives a reply's messages together, in the order of the cuts.
    post({ id, kind: 'skeleton', status, skeleton: cut.skeleton, paths: cut.paths, base: previous?.generation ?? 0, generation })
    for (const part of cut.parts) post({ id, kind: 'part', part }, [part.places.buffer])
    post({ id, kind: 'end' })
  }

  return (message) => {
    if (message.kind === 'fetch') void run(message)
    else if (message.kind === 'abort') controllers.get(message.id)?.abort()
    else kept.delete(message.url)
  }
}
