import { reactive } from 'vue'

/**
 * The bottom sheets of a page's form (its pickers), by name: at most one is open. `shown` is
 * what each sheet's `v-model:show` binds; `open` shows one and closes the others.
 */
export function useSheets<K extends string>(names: readonly K[]) {
  const shown = reactive(Object.fromEntries(names.map((name) => [name, false]))) as Record<K, boolean>
  function open(which: K) {
    for (const name of names) shown[name] = name === which
  }
  function close() {
    for (const name of names) shown[name] = false
  }
  return { shown, open, close }
}
