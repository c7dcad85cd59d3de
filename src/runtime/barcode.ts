// The barcode decoder (zxing in WASM), loaded only when the scanner opens; its .wasm is our own bundled file.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

export function createDetector() {
  return new BarcodeDetector()
}
