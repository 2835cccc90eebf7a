import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../envelope.ts'
import type { PortalSettings } from '../settings.ts'

const demoRoot = resolve(import.meta.dirname, '../public')

/** Paths that never fall back to the app's page; a missing file of the packaged pages (/hybrid/) is a 404 too. */
const OWN_PREFIXES = ['/api', '/demo', '/uploads', '/__test__', '/hybrid', '/.well-known']

const buildHint = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澜城澄和医院</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">应用尚未构建</h1>
<p>开发门户找不到构建好的应用。请先运行 <code>npm run build</code>，再重新启动门户（或直接运行 <code>npm start</code>）。</p>
</body></html>`

function ownPrefix(url: string): boolean {
  return OWN_PREFIXES.some((prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`))
}

/** The built app at "/", the demo pages at "/demo/", uploaded pictures at "/uploads/". */
export async function registerStatics(app: FastifyInstance, settings: PortalSettings): Promise<void> {
  // Without a build there is nothing to serve; the fallback then explains what to do.
  if (existsSync(settings.dist)) {
    // The build writes brotli and gzip copies beside its files; a browser that takes them gets them.
    await app.register(fastifyStatic, { root: settings.dist, prefix: '/', decorateReply: false, preCompressed: true })
  }
  await app.register(fastifyStatic, { root: demoRoot, prefix: '/demo/', decorateReply: false })
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })

  // History fallback: page paths such as "/pages/my/info" are the app's, so they get its page.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    if ((request.method === 'GET' || request.method === 'HEAD') && !ownPrefix(path)) {
      const index = join(settings.dist, 'index.html')
      if (!existsSync(index)) return reply.status(503).type('text/html; charset=utf-8').send(buildHint)
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(await readFile(index))
    }
    const what = path.startsWith('/api') || path.startsWith('/__test__') ? '接口不存在' : '文件不存在'
    return reply.status(404).send(failure(404, what))
  })
}
