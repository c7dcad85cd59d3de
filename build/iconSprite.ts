// Puts the icons of public/icons into index.html as one sprite of symbols: a screen draws one with
// <use> (src/shell/icons.ts) instead of an image, which the browser would fetch and lay out as a
// document of its own, at the start as many times as the start screens show icons.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { ICON_PREFIX } from '../src/shell/icons'

export function iconSprite(dir: string): Plugin {
  return {
    name: 'icon-sprite',
    transformIndexHtml() {
      const symbols = readdirSync(dir).filter((f) => f.endsWith('.svg')).sort().map((f) => {
        const m = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(readFileSync(join(dir, f), 'utf8'))
        const box = m && /\bviewBox="([^"]*)"/.exec(m[1])
        if (!m || !box) throw new Error(`icon-sprite: ${f} is no <svg> with a viewBox`)
        return `<symbol id="${ICON_PREFIX}${f.slice(0, -4)}" viewBox="${box[1]}">${m[2].trim()}</symbol>`
      })
      return [{ tag: 'svg', attrs: { xmlns: 'http://www.w3.org/2000/svg', style: 'display:none', 'aria-hidden': 'true' }, children: symbols.join(''), injectTo: 'body-prepend' }]
    },
  }
}
