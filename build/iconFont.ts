// Vant's icon stylesheet carries its font inline as base64, which makes the start page's CSS
// a third larger; serve the font as a file of its own instead (cached apart, fetched once).
// A build keeps only the glyphs that the app's code and Vant's components can name: the whole
// font is 25 KB on the wire, the first screen with an icon paid for all of it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const DATA_URI = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// every browser we serve reads woff2: the fallback would only reach out to a CDN
const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Each icon name of the stylesheet with the character its glyph is drawn from. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const m of css.matchAll(GLYPH_RULE)) glyphs.set(m[1], String.fromCodePoint(parseInt(m[2], 16)))
  return glyphs
}

/**
 * The icon names that some source can name: every word of the sources that is an icon's name.
 * A word that only looks like one keeps a glyph too many, never one too few.
 */
export function namedIcons(sources: Iterable<string>, names: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const s of sources) {
    for (const word of s.match(/[a-z][a-z0-9-]*/g) ?? []) {
      // markup written by hand names the glyph by its class
      const w = word.startsWith('van-icon-') ? word.slice('van-icon-'.length) : word
      if (names.has(w)) used.add(w)
    }
  }
  return used
}

/** The stylesheet with the rules of the glyphs left out removed. */
export function keepGlyphRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
}

function* sourcesUnder(dir: string, file: RegExp, skip?: RegExp): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (skip?.test(p)) continue
    if (e.isDirectory()) yield* sourcesUnder(p, file, skip)
    else if (file.test(e.name)) yield readFileSync(p, 'utf8')
  }
}

export function iconFontAsFile(root: string): Plugin {
  // a build keeps the named glyphs only; the dev server serves the whole font, so that an icon
  // named while it runs shows
  let subset = false
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      subset = config.command === 'build'
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = DATA_URI.exec(code)
      if (!m) return null
      let font = Buffer.from(m[1], 'base64')
      let css = code
      if (subset) {
        const glyphs = iconGlyphs(code)
        const names = new Set(glyphs.keys())
        const used = namedIcons([
          ...sourcesUnder(join(root, 'src'), /\.(vue|ts)$/, /\.test\.ts$/),
          ...sourcesUnder(join(root, 'node_modules', 'vant', 'es'), /\.mjs$/),
        ], names)
        font = Buffer.from(await subsetFont(font, [...used].map((n) => glyphs.get(n)).join(''), { targetFormat: 'woff2' }))
        css = keepGlyphRules(code, used)
      }
      const dir = join(root, 'node_modules', '.icon-font')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), font)
      const out = css.replace(DATA_URI, 'url("/node_modules/.icon-font/vant-icon.woff2")').replace(CDN_FALLBACK, '')
      return { code: out, map: null }
    },
  }
}
