import { mkdirSync } from 'node:fs'
import formbody from '@fastify/formbody'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { seedAttendantData } from './attendantCards.ts'
import type { PortalContext } from './context.ts'
import { openDatabase } from './db.ts'
import { replyEnvelopes } from './envelope.ts'
import { installErrorHandler } from './errors.ts'
import { installLimits } from './limits.ts'
import { installApiHooks } from './plugins/access.ts'
import { registerStatics } from './plugins/statics.ts'
import { registerAppLinks } from './plugins/appLinks.ts'
import { installReplyFixtures, type ReplyFixtures } from './replyFixtures.ts'
import { testHooks } from './plugins/testHooks.ts'
import { bladeAuth } from './routes/bladeAuth.ts'
import { bladePortal } from './routes/bladePortal.ts'
import { bladeResource } from './routes/bladeResource.ts'
import { bladeSystem } from './routes/bladeSystem.ts'
import { bladeUser } from './routes/bladeUser.ts'
import { bladeWx } from './routes/bladeWx.ts'
import { finiteKeyword } from './schemas.ts'
import { demoPasswordHashes, isEmpty, seedDemoData, seedVersions } from './seed.ts'
import type { PortalSettings } from './settings.ts'
import { consoleSink, type SmsSink } from './sms.ts'

interface ServerOptions {
  /** Receives every SMS code sent; the console by default. */
  smsSink?: SmsSink
  /** Receives every log line; standard output by default. */
  logStream?: { write(line: string): void }
}

/** One route plugin per service prefix; a new endpoint goes into the file of its prefix. */
const services = [
  ['/blade-auth', bladeAuth],
  ['/blade-user', bladeUser],
  ['/blade-portal', bladePortal],
  ['/blade-system', bladeSystem],
  ['/blade-resource', bladeResource],
  ['/blade-wx', bladeWx],
] as const

export async function buildServer(settings: PortalSettings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(settings.db)
  if (isEmpty(db)) seedDemoData(db, settings, await demoPasswordHashes())
  else {
    seedVersions(db, settings)
    seedAttendantData(db)
  }
  mkdirSync(settings.uploadDir, { recursive: true })

  const app = Fastify({
    logger: { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    // One line per request would bury the SMS codes and the errors on the console.
    logController: new LogController({ disableRequestLogging: true }),
    // Verbose schema errors carry the failing property's schema, whose description names the field.
    ajv: { customOptions: { verbose: true }, onCreate: (ajv) => ajv.addKeyword(finiteKeyword) },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const context: PortalContext = { db, settings, sms: options.smsSink ?? consoleSink }
  app.decorate('portal', context)
  app.decorateRequest('session', null)
  app.addHook('onClose', (_instance, done) => {
    db.close()
    done()
  })

  installErrorHandler(app, settings)
  await app.register(formbody)
  await registerStatics(app, settings)
  await registerAppLinks(app, settings)

  let replies: ReplyFixtures | undefined
  await app.register(
    async (api) => {
      replyEnvelopes(api)
      installApiHooks(api, context)
      if (settings.testHooks) replies = installReplyFixtures(api)
      api.decorate('limits', await installLimits(api, db, settings))
      for (const [prefix, plugin] of services) await api.register(plugin, { prefix })
    },
    { prefix: '/api' },
  )

  if (settings.testHooks && replies) {
    const fixtures = replies
    await app.register(
      async (hooks) => {
        replyEnvelopes(hooks)
        await hooks.register(testHooks(context, fixtures))
      },
      { prefix: '/__test__' },
    )
  }
  return app
}
