import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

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

/** Starts the development portal with an in-memory database; resolves once it listens. */
export async function startPortal(env: Record<string, string> = {}): Promise<PortalProcess> {
  const port = await freePort()
  const root = resolve(import.meta.dirname, '../..')
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      PORTAL_DB: ':memory:',
      PORTAL_DIST: process.env.E2E_DIST ?? 'dist',
      PORTAL_TEST_HOOKS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`portal did not start:\n${output}`)), 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('portal listening on')) {
        clearTimeout(timer)
        ready()
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`portal exited with ${code}:\n${output}`))
    })
  })
  return { url: `http://127.0.0.1:${port}`, child, stop: () => void child.kill('SIGTERM') }
}
