/*
 * Boots the HTTP server from the settings and keeps it running until SIGINT or SIGTERM. A settings
 * error ends the process with code 2 and a one-line message; other startup failures reach the
 * final catch and end it with code 1.
 */
import { buildServer } from './server.ts'
import { readSettings, SettingsError } from './settings.ts'

async function main(): Promise<void> {
  let settings
  try {
    settings = readSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`portal: ${error.message}`)
      process.exit(2)
    }
    throw error
  }

  const app = await buildServer(settings)
  await app.listen({ port: settings.port, host: settings.bind })
  const address = app.server.address()
  // With a configured port of 0 the system picks a free one, so the log takes the bound port from
  // the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`portal listening on http://${settings.bind}:${port}`)

  let closing = false
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once.
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
