// `npm run dev`: the development portal and, in front of it, Vite's dev server with hot reload.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'vite'

const portalPort = process.env.PORTAL_PORT ?? '8080'
const portalUrl = `http://127.0.0.1:${portalPort}`

const portal: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts'], {
  env: { ...process.env, PORT: portalPort },
  stdio: 'inherit',
})

process.env.PORTAL_URL = portalUrl
const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } })
await vite.listen()
vite.printUrls()

function stop() {
  portal.kill('SIGTERM')
  void vite.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
portal.on('exit', (code) => {
  console.error(`portal stopped (${code ?? 'signal'})`)
  void vite.close().then(() => process.exit(code ?? 1))
})
