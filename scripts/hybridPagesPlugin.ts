import type { Plugin } from 'vite'

/** Where the packaged pages live in the sources, and where the app addresses them. */
const sourceDir = 'src/hybrid/'
const servedDir = 'hybrid/'

/**
 * The packaged pages (the PDF viewer and the download hint) are built from src/hybrid/ but
 * addressed as /hybrid/…, as the app and the native shell expect: the build writes them
 * there, and the dev server answers that path from the sources.
 */
export function hybridPagesPlugin(): Plugin {
  return {
    name: 'hybrid-pages',
    // After Vite's own HTML step, which emits the pages.
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url?.startsWith(`/${servedDir}`)) request.url = `/${sourceDir}${request.url.slice(servedDir.length + 1)}`
        next()
      })
    },
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (!name.startsWith(sourceDir) || file.type !== 'asset') continue
        this.emitFile({ type: 'asset', fileName: servedDir + name.slice(sourceDir.length), source: file.source })
        delete bundle[name]
      }
    },
  }
}
