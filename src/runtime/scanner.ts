// The barcode scanner: a camera overlay decoded in WASM, with manual entry as the fallback.
import type { Scanner } from './platform'
import { pushBackLayer } from './windows'
import { mountOver } from './mount'
import ScannerOverlay from './ScannerOverlay.vue'

export interface Detector { detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>> }
export interface ScanEngine {
  /** rejects when there is no camera or it is refused */
  camera(): Promise<MediaStream>
  detector(): Promise<Detector>
}

export const browserScanEngine: ScanEngine = {
  camera: () => (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
    ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    : Promise.reject(new Error('no camera'))),
  detector: () => import('./barcode').then((m) => m.createDetector() as unknown as Detector),
}

export function cameraScanner(engine: ScanEngine = browserScanEngine, everyMs = 250): Scanner {
  let cancelOpen: (() => void) | undefined
  return {
    scan(opts = {}) {
      // a new scan ends the one still open: each code goes to its own caller
      cancelOpen?.()
      return new Promise<string | undefined>((resolve) => {
        let unmount = () => {}
        let offBack = () => {}
        const done = (code: string | undefined) => {
          if (cancelOpen !== cancel) return
          cancelOpen = undefined
          offBack()
          unmount()
          resolve(code)
        }
        const cancel = () => done(undefined)
        cancelOpen = cancel
        offBack = pushBackLayer(cancel)
        unmount = mountOver(ScannerOverlay, { engine, title: opts.title, every: everyMs, onDone: done })
      })
    },
  }
}
