// Vant's icon stylesheet carries its font inline as base64, which makes the start page's CSS
// a third larger; serve the font as a file of its own instead (cached apart, fetched once).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const DATA_URI = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// every browser we serve reads woff2: the fallback would only reach out to a CDN
const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/

export function iconFontAsFile(root: string): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = DATA_URI.exec(code)
      if (!m) return null
      const dir = join(root, 'node_modules', '.icon-font')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      const out = code.replace(DATA_URI, 'url("/node_modules/.icon-font/vant-icon.woff2")').replace(CDN_FALLBACK, '')
      return { code: out, map: null }
    },
  }
}
