// The service worker that keeps the app's own files on the phone (build/offline.ts), registered
// once the start is over, so that fetching them never competes with the first screens. Browsers
// give service workers to secure origins only (https, localhost): a page on plain http to a LAN
// host has none, and starts only online.
import { afterStart } from './afterStart'

export const SW_FILE = 'sw.js'

export function keepOffline(nav: { serviceWorker?: ServiceWorkerContainer } = navigator): void {
  const workers = nav.serviceWorker
  if (!workers) return
  afterStart(() => {
    workers.register(SW_FILE).catch((e: unknown) => console.warn('no offline start', e))
  })
}
