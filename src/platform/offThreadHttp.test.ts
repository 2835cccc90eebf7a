import { describe, expect, it } from 'vitest'
import { createWorkerSide, type FromWorker, type ToWorker } from './httpWorkerSide'
import { createOffThreadHttp } from './offThreadHttp'
import { TransportError, type HttpRequest } from './types'

type Listener = (event: { data?: unknown; message?: string }) => void

/**
 * A worker running the real worker side in this thread, each message a task of its own as
 * between threads; `tamper` may change what the worker sends.
 */
function fakeWorker(send: typeof fetch, tamper: (message: FromWorker) => FromWorker | null = (m) => m) {
  const listeners: Record<string, Listener[]> = { message: [], error: [] }
  const toPage: ToWorker[] = []
  const receive = createWorkerSide(send, (message) => {
    const sent = tamper(structuredClone(message))
    if (sent) setTimeout(() => listeners.message.forEach((listener) => listener({ data: sent })))
  })
  const worker = {
    received: toPage,
    terminated: false,
    addEventListener: (type: string, listener: Listener) => listeners[type].push(listener),
    postMessage(message: ToWorker) {
      toPage.push(message)
      setTimeout(() => receive(structuredClone(message)))
    },
    terminate() {
      worker.terminated = true
    },
    fail: (message: string) => listeners.error.forEach((listener) => listener({ message })),
  }
  return worker
}

const request: HttpRequest = {
  method: 'GET',
  url: 'https://portal.test/api/list',
  headers: { 'Blade-Auth': 'bearer T' },
  timeoutMs: 10_000,
}
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, source: 'A', isRead: 1 }))
const reply =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }))

function client(send: typeof fetch, tamper?: (message: FromWorker) => FromWorker | null) {
  const worker = fakeWorker(send, tamper)
  const http = createOffThreadHttp(() => worker as unknown as Worker)
  const call = (signal = new AbortController().signal) => http.request(request, signal)
  return { worker, http, call }
}

describe('requests sent off the page thread', () => {
  it('a JSON reply arrives read, with its status; the next one shares the unchanged records', async () => {
    let body = JSON.stringify({ code: 200, data: { records: records(300) } })
    const { call, worker } = client((input, init) => {
      expect([input, init?.method, init?.headers, init?.credentials]).toEqual([request.url, 'GET', request.headers, 'omit'])
      return Promise.resolve(new Response(body, { status: 200 }))
    })
    const first = await call()
    expect(first).toEqual({ status: 200, body: '', json: { value: JSON.parse(body) as unknown } })

    body = JSON.stringify({ code: 200, data: { records: [...records(1, 0), ...records(299)] } })
    const second = await call()
    expect(second.json?.value).toEqual(JSON.parse(body))
    const list = (response: typeof first) => (response.json?.value as { data: { records: unknown[] } }).data.records
    expect(list(second)[1]).toBe(list(first)[0])
    expect(worker.received.map((m) => m.kind)).toEqual(['fetch', 'fetch'])
  })

  it('keeps ids beyond what a double holds as their text, in the skeleton and in the parts', async () => {
    const long = (n: number) => String(1790000000000000001n + BigInt(n))
    const items = Array.from({ length: 150 }, (_, i) => `{"id":${long(i)},"isRead":1}`)
    const { call } = client(reply(`{"code":200,"userId":${long(99)},"data":{"records":[${items.join(',')}]}}`))
    const value = (await call()).json?.value as { userId: unknown; data: { records: Array<{ id: unknown }> } }
    expect(value.userId).toBe(long(99))
    expect(value.data.records.map((r) => r.id)).toEqual(Array.from({ length: 150 }, (_, i) => long(i)))
  })

  it.each<[string, typeof fetch, unknown]>([
    ['a body that is not JSON comes as text', reply('<html>busy</html>', 502), { status: 502, body: '<html>busy</html>' }],
    ['an empty body comes as text', reply('', 204), { status: 204, body: '' }],
    [
      'a refused connection is a transport failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      new TransportError('Failed to fetch'),
    ],
  ])('%s', async (_name, send, outcome) => {
    const { call } = client(send)
    if (outcome instanceof Error) await expect(call()).rejects.toEqual(outcome)
    else await expect(call()).resolves.toEqual(outcome)
  })

  it('an abort (the time-out) reaches the worker, which cancels the exchange', async () => {
    const { call, worker } = client(
      (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const controller = new AbortController()
    const pending = call(controller.signal)
    controller.abort()
    const failure = await pending.catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ timedOut: true })
    expect(worker.received.map((m) => m.kind)).toEqual(['fetch', 'abort'])
  })

  it('a reply cut against a reply the page does not hold fails, and the worker is told to start the address over', async () => {
    const body = JSON.stringify({ records: records(200) })
    const { call, worker } = client(reply(body), (message) => (message.kind === 'skeleton' ? { ...message, base: 99 } : message))
    await expect(call()).rejects.toThrow('the reply names a previous reply the page does not hold')
    expect(worker.received.at(-1)).toEqual({ kind: 'forget', url: request.url })
  })

  it('a worker that fails ends the requests it held and is not used again', async () => {
    const { call, worker, http } = client(() => new Promise(() => {}))
    const pending = call()
    worker.fail('script error')
    await expect(pending).rejects.toThrow('the request worker stopped: script error')
    expect(worker.terminated).toBe(true)
    expect(http.available()).toBe(false)
  })

  it('is not available where the browser has no workers', () => {
    expect(createOffThreadHttp(() => null).available()).toBe(false)
    expect(
      createOffThreadHttp(() => {
        throw new Error('blocked')
      }).available(),
    ).toBe(false)
  })
})
