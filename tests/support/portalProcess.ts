import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/** A port free at the moment of asking, for a process of a test's own (the portal takes its port itself). */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

export interface PortalProcess {
  url: string
  child: ChildProcess
  stop(): void
}

/**
 * Starts the development portal with an in-memory database and an upload folder of its own;
 * resolves once it listens. The portal takes a free port itself and says which: a port found
 * free here and bound later by the child could be taken meanwhile by any other socket.
 */
export async function startPortal(env: Record<string, string> = {}): Promise<PortalProcess> {
  const root = resolve(import.meta.dirname, '../..')
  const uploads = mkdtempSync(join(tmpdir(), 'portal-uploads-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      PORTAL_DB: ':memory:',
      PORTAL_DIST: process.env.E2E_DIST ?? 'dist',
      PORTAL_UPLOAD_DIR: uploads,
      PORTAL_TEST_HOOKS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(uploads, { recursive: true, force: true })
  }
  let output = ''
  const port = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`portal did not start:\n${output}`)), 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      // The whole line: a chunk may end inside the port.
      const listening = /portal listening on http:\/\/\S+:(\d+)\r?\n/.exec(output)
      if (listening) {
        clearTimeout(timer)
        ready(listening[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`portal exited with ${code}:\n${output}`))
    })
  }).catch((error: unknown) => {
    stop()
    throw error
  })
  return { url: `http://127.0.0.1:${port}`, child, stop }
}
