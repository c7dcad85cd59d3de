/*
 * Follows a small client build from disk to HTTP answer. beforeAll writes the entries of FILES
 * into a temporary directory, lets precompress add its copies and starts a server on the result.
 * One test then looks at the files on disk, the table at the responses. FILES is both the input
 * and the expected body, so each row names its file by key.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { precompress } from '../build/precompress'
import { IMMUTABLE, REVALIDATE } from './clientFiles'

const dirs: string[] = []
let app: FastifyInstance
let dist: string
const text = (s: string) => s.repeat(200)
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>设备保养</title><script src="./assets/index-Ab12Cd.js"></script>${text('<!-- -->')}`,
  'assets/index-Ab12Cd.js': text('export const a = 1;\n'),
  'assets/vant-icon-Xy9.woff2': Buffer.alloc(4096, 7),
  'assets/tiny-Q1.js': 'export {}',
  'icons/00161.svg': text('<svg></svg>'),
}

beforeAll(async () => {
  const mk = (p: string) => { const d = mkdtempSync(join(tmpdir(), p)); dirs.push(d); return d }
  dist = mk('tavrin-dist-')
  for (const [name, body] of Object.entries(FILES)) {
    // The parent directory of the file: assets for assets/tiny-Q1.js, dist itself for index.html,
    // which recursive accepts although it exists.
    mkdirSync(join(dist, name, '..'), { recursive: true })
    writeFileSync(join(dist, name), body)
  }
  precompress(dist)
  app = await buildServer({ dataDir: mk('tavrin-data-'), distDir: dist })
})
afterAll(async () => {
  await app.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

describe('precompress', () => {
  test('writes brotli and gzip copies of text files only, and only where they save bytes', () => {
    const has = (f: string) => existsSync(join(dist, f))
    expect(['index.html.br', 'index.html.gz', 'assets/index-Ab12Cd.js.br', 'icons/00161.svg.gz'].every(has)).toBe(true)
    // 4096 equal bytes would shrink well, so the font is left out for its type; the 9 bytes of
    // "export {}" only grow when compressed.
    expect(['assets/vant-icon-Xy9.woff2.br', 'assets/tiny-Q1.js.gz'].some(has)).toBe(false)
  })
})

describe('the built client as served', () => {
  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  // With "gzip, deflate, br" the answer is br, so the order in the header does not decide. The
  // icon is revalidated because cacheControlOf gives IMMUTABLE only under assets/.
  test.each([
    ['/', 'br, gzip', 'br', 'index.html', REVALIDATE],
    ['/index.html', 'gzip', 'gzip', 'index.html', REVALIDATE],
    ['/assets/index-Ab12Cd.js', 'gzip, deflate, br', 'br', 'assets/index-Ab12Cd.js', IMMUTABLE],
    ['/assets/index-Ab12Cd.js', '', 'none', 'assets/index-Ab12Cd.js', IMMUTABLE],
    ['/assets/vant-icon-Xy9.woff2', 'br, gzip', 'none', 'assets/vant-icon-Xy9.woff2', IMMUTABLE],
    ['/assets/tiny-Q1.js', 'br', 'none', 'assets/tiny-Q1.js', IMMUTABLE],
    ['/icons/00161.svg', 'br', 'br', 'icons/00161.svg', REVALIDATE],
  ])('%s asked with %j comes as %s', async (url, accept, encoding, file, cache) => {
    const r = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect([r.statusCode, r.headers['content-encoding'] ?? 'none', r.headers['cache-control']]).toEqual([200, encoding, cache])
    // rawPayload keeps the bytes as sent, which the decompressors need; "none" passes them through
    // unchanged.
    expect(unpack[encoding](r.rawPayload).equals(Buffer.from(FILES[file]))).toBe(true)
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
  })
})
