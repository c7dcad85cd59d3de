// The key-value store on localStorage: a missing key reads undefined, never "".
import type { Prefs } from './platform'

const PREFIX = ''

export function localPrefs(store: Storage = localStorage): Prefs {
  return {
    get: (k) => store.getItem(PREFIX + k) ?? undefined,
    set: (k, v) => store.setItem(PREFIX + k, String(v)),
    remove: (k) => store.removeItem(PREFIX + k),
    clear: () => store.clear(),
  }
}
