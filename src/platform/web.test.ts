import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebPlatform, webHttp } from './web'
import { TransportError, type HttpResponse } from './types'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// Loaded by the first large request and the first picture; loaded here first, so a test's fake clock does not wait on them.
beforeAll(async () => {
  await Promise.all([import('./offThreadHttp'), import('./webPictures')])
})

/** A fetch whose server never replies and which ignores the abort; local files are read at once. */
function silentServer() {
  const signals: AbortSignal[] = []
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    if (url.startsWith('blob:')) return Promise.resolve(new Response('picture'))
    if (init?.signal) signals.push(init.signal)
    return new Promise<Response>(() => {})
  })
  return signals
}

const calls: Array<[string, () => Promise<HttpResponse>]> = [
  ['request', () => webHttp.request({ method: 'POST', url: 'https://portal.test/api/x', headers: {}, body: 'a=1', timeoutMs: 10_000 })],
  [
    'upload',
    () =>
      webHttp.upload({
        url: 'https://portal.test/api/put-file',
        headers: {},
        filePath: 'blob:https://app.test/1',
        name: 'file',
        formData: {},
        timeoutMs: 10_000,
      }),
  ],
  ['getText', () => webHttp.getText('https://portal.test/report.pdf', 10_000)],
  [
    'request for a large reply, where no worker runs',
    () => webHttp.request({ method: 'GET', url: 'https://portal.test/api/list', headers: {}, timeoutMs: 10_000, offMainThread: true }),
  ],
]

describe('web HTTP time-out', () => {
  it.each(calls)('%s: a reply that never comes ends the call after its time-out as a transport failure', async (_name, call) => {
    vi.useFakeTimers()
    const signals = silentServer()
    let outcome: unknown = 'pending'
    void call().then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    )
    await vi.advanceTimersByTimeAsync(9_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(TransportError)
    expect((outcome as TransportError).timedOut).toBe(true)
    // The exchange is cancelled as well, so the browser drops the connection.
    expect(signals.map((signal) => signal.aborted)).toEqual([true])
  })

  it('an answer in time is read and leaves no timer behind', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"code":200}', { status: 200 })))
    const reply = await webHttp.request({ method: 'GET', url: 'https://portal.test/api/x', headers: {}, timeoutMs: 10_000 })
    expect(reply).toEqual({ status: 200, body: '{"code":200}' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused connection is a transport failure, not a time-out', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const failure = await webHttp.getText('https://portal.test/x', 10_000).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ message: 'Failed to fetch', timedOut: false })
  })
})

describe('storage where the browser refuses site data', () => {
  it('the platform still starts, with storage kept in memory for the session', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    const { storage } = createWebPlatform('1.0.0')
    expect(storage.get('__local__userInfo__')).toBeUndefined()
    storage.set('__local__userInfo__', { access_token: 'T', token_type: 'bearer' })
    expect(storage.get('__local__userInfo__')).toEqual({ access_token: 'T', token_type: 'bearer' })
    storage.remove('__local__userInfo__')
    expect(storage.get('__local__userInfo__')).toBeUndefined()
  })
})

describe('chosen pictures', () => {
  /** Opens the web chooser for up to `count` pictures and picks `files` in the dialog it opens. */
  async function pick(files: File[], count = 9) {
    const platform = createWebPlatform('1.0.0')
    const chosen = platform.chooseImage({ count })
    // The chooser's module loads first: its dialog opens a moment later.
    const input = await vi.waitFor(
      () => document.querySelector<HTMLInputElement>('input[type=file]') ?? Promise.reject(new Error('no chooser yet')),
    )
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    return { platform, result: await chosen }
  }

  it('an upload sends the chosen file itself until the choice is let go of; then the paths are revoked and forgotten', async () => {
    const sent: unknown[] = []
    const fetched: string[] = []
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      fetched.push(url)
      if (init?.body instanceof FormData) sent.push(init.body.get('file'))
      return Promise.resolve(new Response('{}'))
    })
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' })
    const { platform, result } = await pick([photo, new File(['png'], 'scan.png')])
    const upload = (filePath: string) =>
      platform.http.upload({
        url: 'https://portal.test/api/put-file',
        headers: {},
        filePath,
        name: 'file',
        formData: {},
        timeoutMs: 10_000,
      })
    const [first] = result.tempFilePaths
    await upload(first)
    expect(sent).toEqual([photo])
    expect(fetched).toEqual(['https://portal.test/api/put-file'])

    platform.releaseFiles(result.tempFilePaths)
    expect(revoked.mock.calls.map(([path]) => path)).toEqual(result.tempFilePaths)
    // Forgotten: the path is no more than an address now, and a revoked one.
    fetched.length = 0
    await upload(first).catch(() => undefined)
    expect(fetched[0]).toBe(first)
    platform.releaseFiles(result.tempFilePaths)
    expect(revoked).toHaveBeenCalledTimes(2)
  })

  it('hands back every file picked, also beyond the count asked for: the page says what fits', async () => {
    const files = ['a', 'b', 'c', 'd'].map((name) => new File([name], `${name}.jpg`, { type: 'image/jpeg' }))
    const { result } = await pick(files, 3)
    expect(result.tempFiles.map((file) => file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
    expect(result.tempFilePaths).toHaveLength(4)
  })
})

describe('leaving the page', () => {
  it('a failure while the page is being left is told apart from one where it stays', async () => {
    vi.useFakeTimers()
    const { network } = createWebPlatform('1.0.0')
    let stays: boolean | undefined
    void network.pageLeaving().then((leaving) => (stays = !leaving))
    await vi.advanceTimersByTimeAsync(1000)
    expect(stays).toBe(true)

    const leaving = network.pageLeaving()
    window.dispatchEvent(new Event('beforeunload'))
    await expect(leaving).resolves.toBe(true)
    // Still here (the navigation became a download): the next failure is one to tell of.
    window.dispatchEvent(new Event('pageshow'))
    stays = undefined
    void network.pageLeaving().then((leaving) => (stays = !leaving))
    await vi.advanceTimersByTimeAsync(1000)
    expect(stays).toBe(true)
  })
})
