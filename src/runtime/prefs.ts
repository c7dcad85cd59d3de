// The key-value store on localStorage: a missing key reads undefined, never "".
import type { Prefs } from './platform'

export function localPrefs(store: Storage = localStorage): Prefs {
  return {
    get: (k) => store.getItem(k) ?? undefined,
    set: (k, v) => store.setItem(k, String(v)),
    remove: (k) => store.removeItem(k),
    clear: () => store.clear(),
  }
}
