// The service worker that keeps the app's own files on the phone after its first visit, so that a
// start without a network still opens (vite-plugin-pwa's Workbox build). It answers only the built
// files and the app's navigations: every other request, the server's answers (/Json/, /json/) and
// the relay's (/relay/) among them, goes to the network as if there were no service worker, and is
// never cached. A start that finds a new build fetches it in the background; it runs once every page
// of the app has been closed, at the next start, so that a page still open keeps the files of its
// own build. The app registers it itself, once the first screens are up (src/runtime/offline.ts).
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { SW_FILE } from '../src/runtime/offline'

/** what the app fetches of its own: every built file but the compressed copies */
const PRECACHED = ['**/*.{html,js,css,svg,png,woff2,wasm}']
/** the server's answers and the relay's: never index.html */
const SERVER_PATH = /\/(json|relay)\//i

export function offlineStart(): Plugin[] {
  return VitePWA({
    filename: SW_FILE,
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: PRECACHED,
      // the SQLite and barcode WASM files are near 1 MB each
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // content-hashed names: the name is the revision
      dontCacheBustURLsMatching: /^assets\//,
      // a start address (?page=...) and any other navigation of the app opens index.html
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATH],
      inlineWorkboxRuntime: true,
    },
  })
}
