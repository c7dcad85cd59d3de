// Start screens load one after another (each lazily, as the one before opens it): name their code
// and styles in index.html so that the browser fetches them alongside the entry. The screens shown
// when no login is stored, and the icon font their title bar draws with, are named by a small
// script, only when that is the case.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { beforeFirstScript } from './headScript'

export interface StartScreens {
  /** files of the screens every default start shows, relative to the project root ("src/shell/index.vue") */
  always: string[]
  /** files of the screens shown while the key-value store holds no `key`, and the fonts they show */
  without: { key: string; files: string[]; fonts?: RegExp }
}

export function startPreload(screens: StartScreens): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const chunk = (file: string) => chunks.find((c) => c.fileName === file)
        const entry = chunks.find((c) => c.isEntry)
        // a start screen's module, wherever the build put it
        const ends = (id: string, src: string) => id.replaceAll('\\', '/').endsWith('/' + src)
        // what index.html loads already, then what each group adds
        const named = new Set<string>()
        const walk = (file: string, into: string[]) => {
          if (named.has(file)) return
          named.add(file)
          into.push(file)
          for (const i of chunk(file)?.imports ?? []) walk(i, into)
        }
        if (entry) walk(entry.fileName, [])
        const group = (sources: string[]) => {
          const js: string[] = []
          for (const src of sources) {
            const c = chunks.find((x) => x.moduleIds.some((m) => ends(m, src)))
            if (!c) throw new Error(`start-preload: no chunk for ${src}`)
            walk(c.fileName, js)
          }
          const css = [...new Set(js.flatMap((f) => [...(chunk(f)?.viteMetadata?.importedCss ?? [])]))].filter((f) => !named.has(f))
          for (const f of css) named.add(f)
          return { js, css }
        }
        const always = group(screens.always)
        const without = group(screens.without.files)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        const fonts = screens.without.fonts ? Object.keys(bundle).filter((f) => screens.without.fonts!.test(f)) : []
        const hinted = [...without.css.map((f) => ['stylesheet', `./${f}`]), ...without.js.map((f) => ['modulepreload', `./${f}`]),
          ...fonts.map((f) => ['preload', `./${f}`, 'font'])]
        const script = `(function(){try{if(localStorage.getItem(${JSON.stringify(screens.without.key)})!==null)return}catch(e){return}` +
          `${JSON.stringify(hinted)}.forEach(function(p){var l=document.createElement('link');l.rel=p[0];l.href=p[1];if(p[2])l.as=p[2];` +
          // a stylesheet added by a script would not hold back the first paint: the screens drawn
          // into the page (startShot.ts) would show without their styles
          `if(p[0]==='stylesheet')l.setAttribute('blocking','render');l.crossOrigin='';document.head.appendChild(l)})})()`
        const tags = [
          ...always.css.map((f) => link({ rel: 'stylesheet', crossorigin: true, href: `./${f}` })),
          ...always.js.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
        ]
        return { html: hinted.length ? beforeFirstScript(html, script) : html, tags }
      },
    },
  }
}
