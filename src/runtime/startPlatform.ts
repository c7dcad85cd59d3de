// The browser's key-value store, HTTP and clock alone: what the start sends before the app's own
// code is here (src/early.ts) needs no more. The app sets its whole platform (browser.ts) before
// any screen runs; until then the other services are not there.
import type { Platform } from './platform'
import { localPrefs } from './prefs'
import { fetchHttp } from './http'
import { systemClock } from './clock'

export function startPlatform(): Platform {
  const prefs = localPrefs()
  const notYet = (name: string) => new Proxy({}, {
    get() { throw new Error(`${name} is not there before the app has started`) },
  })
  return {
    prefs, http: fetchHttp(prefs), clock: systemClock,
    db: notYet('db'), dialogs: notYet('dialogs'), scanner: notYet('scanner'), dates: notYet('dates'), media: notYet('media'),
    files: notYet('files'), device: notYet('device'), launch: notYet('launch'),
  } as Platform
}
