import { joinReply } from './jsonParts'
import type { FromWorker, ToWorker } from './httpWorkerSide'
import { TransportError, type HttpRequest, type HttpResponse } from './types'

/**
 * Requests whose reply may be large (the full message list), sent and read by a worker: on a
 * cheap phone, taking in a few megabytes of reply body, decoding it and JSON.parse of it are
 * each a long task on the page's thread, and input waits for them. The worker sends the value
 * back in parts that the page takes in one short task each, and only the items that changed
 * since the address's previous reply are parsed here at all.
 */

interface Job {
  resolve(response: HttpResponse): void
  reject(error: Error): void
  url: string
  status?: number
  join?: ReturnType<typeof joinReply>
  generation?: number
}

const keptAddresses = 4

export interface OffThreadHttp {
  /** False where the browser runs no worker (then the caller sends the request itself). */
  available(): boolean
  request(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse>
}

export function createOffThreadHttp(makeWorker: () => Worker | null): OffThreadHttp {
  let worker: Worker | null | undefined
  let nextId = 1
  const jobs = new Map<number, Job>()
  // The long lists of each address's last reply, as this page holds them.
  const kept = new Map<string, { generation: number; lists: Map<string, unknown[]> }>()

  const post = (message: ToWorker) => worker?.postMessage(message)

  function fail(id: number, job: Job, error: Error) {
    job.reject(error)
    // What the worker keeps for the address no longer matches this page's.
    kept.delete(job.url)
    post({ kind: 'forget', url: job.url })
    jobs.delete(id)
  }

  function receive({ data: message }: MessageEvent<FromWorker>) {
    // Jobs whose caller gave up (a time-out) are still read to the end, so the lists kept here follow the worker's.
    const job = jobs.get(message.id)
    if (!job) return
    try {
      switch (message.kind) {
        case 'failed':
          jobs.delete(message.id)
          job.reject(new TransportError(message.message, message.aborted))
          break
        case 'text':
          jobs.delete(message.id)
          job.resolve({ status: message.status, body: message.text })
          break
        case 'skeleton': {
          const previous = kept.get(job.url)
          if (message.base !== 0 && message.base !== previous?.generation)
            throw new Error('the reply names a previous reply the page does not hold')
          job.status = message.status
          job.generation = message.generation
          job.join = joinReply(message.skeleton, message.paths, message.base ? previous?.lists : undefined)
          break
        }
        case 'part':
          job.join?.add(message.part)
          break
        case 'end':
          jobs.delete(message.id)
          if (job.join && job.generation) {
            kept.delete(job.url)
            kept.set(job.url, { generation: job.generation, lists: job.join.lists() })
            if (kept.size > keptAddresses) kept.delete(kept.keys().next().value!)
          }
          job.resolve({ status: job.status ?? 0, body: '', json: { value: job.join?.value } })
      }
    } catch (error) {
      fail(message.id, job, new TransportError(error instanceof Error ? error.message : String(error)))
    }
  }

  function started(): Worker | null {
    if (worker !== undefined) return worker
    try {
      worker = makeWorker()
    } catch {
      worker = null
    }
    worker?.addEventListener('message', receive)
    worker?.addEventListener('error', (event) => {
      // A worker that fails is not asked again: later requests go the page's way.
      worker?.terminate()
      worker = null
      for (const [id, job] of jobs) fail(id, job, new TransportError(`the request worker stopped: ${event.message}`))
    })
    return worker
  }

  return {
    available: () => started() !== null,
    request(req, signal) {
      const id = nextId++
      return new Promise<HttpResponse>((resolve, reject) => {
        if (!started()) return reject(new TransportError('no request worker'))
        jobs.set(id, { resolve, reject, url: req.url })
        signal.addEventListener('abort', () => post({ kind: 'abort', id }))
        post({ kind: 'fetch', id, url: req.url, method: req.method, headers: req.headers, body: req.body })
      })
    },
  }
}
