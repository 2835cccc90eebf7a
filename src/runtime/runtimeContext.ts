/*
 * Shares a page runtime through Vue's provide and inject; installing must come before the lookup,
 * which throws when nothing was provided.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { Runtime } from './runtime'

const runtimeKey: InjectionKey<Runtime> = Symbol('runtime')

export function installRuntime(app: App, runtime: Runtime) {
  app.provide(runtimeKey, runtime)
}

export function useRuntime(): Runtime {
  const runtime = inject(runtimeKey, null)
  if (!runtime) throw new Error('the page runtime is not installed')
  return runtime
}

export { runtimeKey }
