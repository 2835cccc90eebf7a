import { minifySync, runnerImport, type Plugin } from 'vite'
import { resolve } from 'node:path'
import type * as Early from '../src/earlyStart.ts'

type EarlyModule = typeof Early

/** The page's own script that sends the plan's requests: the functions are written out by their text. */
export function earlyScript(
  { startPage, sendEarlyRequests, startEarlyWorker, inNativeShell, systemName, inFrame }: EarlyModule,
  plan: Early.EarlyPlan,
): string {
  const functions = [startPage, sendEarlyRequests, startEarlyWorker, inNativeShell, systemName, inFrame].map((run) => run.toString())
  const source = `(${functions[0]})(${[JSON.stringify(plan), ...functions.slice(1)].join(', ')})`
  return minifySync('early.js', source).code.trim()
}

/**
 * Writes the early requests into the app's page, ahead of its style sheet (a script after one
 * waits for it) and of the bundle, so they leave as the page arrives instead of a round trip
 * later, once the bundle has loaded and evaluated. The phone's builds get none: its start reads
 * the stored choices first.
 */
export function earlyRequestsPlugin(appVersion: string): Plugin {
  let page = ''
  let script = ''
  return {
    name: 'early-requests',
    async configResolved({ env, mode, root }) {
      // Loaded as the app's modules are, by Vite itself: the app's sources are not Node's.
      const { module: early } = await runnerImport<EarlyModule>(resolve(root, 'src/earlyStart.ts'), {
        configFile: false,
        root,
        logLevel: 'error',
      })
      if (mode.startsWith('native') || early.configFrom(env, '', appVersion).deviceLayer === 'native') return
      page = resolve(root, 'index.html')
      script = earlyScript(early, early.earlyPlan(env, appVersion))
    },
    transformIndexHtml(_html, { filename }) {
      if (filename !== page) return
      return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
    },
  }
}
