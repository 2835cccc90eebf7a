import { build, runnerImport, type Plugin, type ResolvedConfig } from 'vite'
import { resolve } from 'node:path'
import type * as Plans from '../src/start/earlyPlan.ts'
import type { EarlyPlan } from '../src/start/earlyPlan.ts'

/** The page's first script, compiled on its own with the plan as data, minified, as one function. */
async function compileEarlyPage(config: ResolvedConfig, plan: EarlyPlan): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    define: { __EARLY_PLAN__: JSON.stringify(plan) },
    build: {
      write: false,
      target: config.build.target,
      lib: { entry: resolve(config.root, 'src/start/earlyPage.ts'), formats: ['iife'], name: 'earlyPage', fileName: 'early' },
      rolldownOptions: { output: { minify: { compress: { dropConsole: true }, mangle: true } } },
    },
  })
  const [result] = Array.isArray(output) ? output : [output]
  if (!result || !('output' in result)) throw new Error('the early requests did not compile')
  return result.output[0].code.trim()
}

/**
 * Writes the early requests into the app's page, ahead of its style sheet (a script after one
 * waits for it) and of the bundle, so they leave as the page arrives instead of a round trip
 * later, once the bundle has loaded and evaluated. The phone's builds get none: their start reads
 * the stored choices first.
 */
export function earlyRequestsPlugin(appVersion: string): Plugin {
  let page = ''
  let script = ''
  return {
    name: 'early-requests',
    apply: 'build',
    async configResolved(config) {
      if (config.mode.startsWith('native') || config.env.VITE_DEVICE_LAYER === 'native') return
      // The plan by the client's own helpers, loaded as the app's modules are, by Vite itself.
      const { module: plans } = await runnerImport<typeof Plans>(resolve(config.root, 'src/start/earlyPlan.ts'), {
        configFile: false,
        root: config.root,
        logLevel: 'error',
      })
      page = resolve(config.root, 'index.html')
      script = await compileEarlyPage(config, plans.earlyPlan(config.env, appVersion))
    },
    transformIndexHtml(_html, { filename }) {
      if (filename !== page) return
      return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
    },
  }
}
