// The barcode decoder (zxing in WASM), loaded only when the scanner opens; its .wasm is our own bundled file.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}
prepareZXingModule({ overrides })

/** resolves once the WASM module is running, so that a decoder that cannot load shows as a failure at once */
export async function createDetector() {
  await prepareZXingModule({ overrides, fireImmediately: true })
  return new BarcodeDetector()
}
