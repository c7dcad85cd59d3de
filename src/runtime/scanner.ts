// The barcode scanner: a camera overlay decoded in WASM, with manual entry as the fallback.
import type { Scanner } from './platform'
import { singleOverlay } from './mount'
import type { Detector, ScanEngine } from './scanEngine'

export const browserScanEngine: ScanEngine = {
  // Without getUserMedia this rejects just as a refused camera does, so the caller has one kind of
  // failure to handle.
  camera: () => (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
    ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    : Promise.reject(new Error('no camera'))),
  detector: () => import('./barcode').then((m) => m.createDetector() as unknown as Detector),
}

export function cameraScanner(engine: ScanEngine = browserScanEngine, everyMs = 250): Scanner {
  // Made once per scanner, because the closure in singleOverlay remembers the open overlay; made
  // inside scan, a second scan would not end the first.
  const open = singleOverlay<string>(() => import('./ScannerOverlay.vue'))
  return { scan: (opts = {}) => open({ engine, title: opts.title, every: everyMs }) }
}
