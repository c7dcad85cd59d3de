// Brotli and gzip copies of the built files, written beside them, for the server to send as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// fonts and pictures are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt)$/i
const MIN_BYTES = 512

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

/** Writes `<file>.br` and `<file>.gz` for each file worth it; the paths written. */
export function precompress(dir: string): string[] {
  const written: string[] = []
  for (const f of files(dir)) {
    if (!COMPRESSIBLE.test(f) || statSync(f).size < MIN_BYTES) continue
    const data = readFileSync(f)
    const variants: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      ['.gz', gzipSync(data, { level: 9 })],
    ]
    for (const [ext, packed] of variants) {
      // a copy that saves little is not worth a second file
      if (packed.length > data.length * 0.9) continue
      writeFileSync(f + ext, packed)
      written.push(f + ext)
    }
  }
  return written
}

export function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(c) { outDir = resolve(c.root, c.build.outDir) },
    closeBundle() { if (outDir) precompress(outDir) },
  }
}
