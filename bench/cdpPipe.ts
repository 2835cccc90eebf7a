// Chromium over its DevTools pipe, without a test driver: a driver's own network and page
// instrumentation (body buffering and decoding, injected scripts) runs on the page's main
// thread and would count as the app's time.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'

interface Message {
  id?: number
  method?: string
  params?: Record<string, unknown>
  result?: Record<string, unknown>
  error?: { message: string }
  sessionId?: string
}

export interface CdpPage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>
  /** The value of an expression in the page, promises awaited. */
  evaluate<T>(expression: string): Promise<T>
  /** Calls `listener` with the params of each event of that name until the returned function is called. */
  on(method: string, listener: (params: Record<string, unknown>) => void): () => void
}

export interface CdpBrowser {
  /** Commands to the browser itself (tracing). */
  browser: CdpPage
  page: CdpPage
  close(): Promise<void>
}

/** Starts a headless Chromium with one phone-sized page. */
export async function launchOverPipe(executablePath: string): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const child: ChildProcess = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      // As the test driver starts it: the benchmark machine may run as root, which the sandbox refuses.
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--hide-scrollbars',
      '--mute-audio',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const input = child.stdio[3] as Writable
  const output = child.stdio[4] as Readable
  let nextId = 1
  const waiting = new Map<number, { resolve(result: Record<string, unknown>): void; reject(error: Error): void }>()
  const listeners = new Set<{ sessionId: string | undefined; method: string; call(params: Record<string, unknown>): void }>()
  let pending = ''
  const failAll = (error: Error) => {
    for (const call of waiting.values()) call.reject(error)
    waiting.clear()
  }
  output.on('error', failAll)
  input.on('error', failAll)
  child.once('exit', (code) => failAll(new Error(`chromium exited with ${code}`)))
  output.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8')
    let end: number
    while ((end = pending.indexOf('\0')) >= 0) {
      const message = JSON.parse(pending.slice(0, end)) as Message
      pending = pending.slice(end + 1)
      if (message.id !== undefined) {
        const call = waiting.get(message.id)
        waiting.delete(message.id)
        if (message.error) call?.reject(new Error(message.error.message))
        else call?.resolve(message.result ?? {})
      } else if (message.method) {
        for (const listener of listeners) {
          if (listener.method === message.method && listener.sessionId === message.sessionId) listener.call(message.params ?? {})
        }
      }
    }
  })

  const session = (sessionId?: string): CdpPage => {
    const send = <T>(method: string, params: Record<string, unknown> = {}) =>
      new Promise<T>((resolve, reject) => {
        const id = nextId++
        waiting.set(id, { resolve: resolve as (result: Record<string, unknown>) => void, reject })
        input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
      })
    return {
      send,
      async evaluate<T>(expression: string) {
        const reply = await send<{ result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
        )
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
        return reply.result.value
      },
      on(method, call) {
        const listener = { sessionId, method, call }
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    }
  }

  const browser = session()
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
  const page = session(sessionId)
  await page.send('Page.enable')
  await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true })
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true })
  return {
    browser,
    page,
    async close() {
      const exited = new Promise((done) => (child.exitCode !== null ? done(null) : child.once('exit', done)))
      await browser.send('Browser.close').catch(() => undefined)
      // A browser that does not close within a few seconds is ended: the run must stop by itself.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(stuck)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
