// Start screens load one after another (each lazily, as the one before opens it): name their code,
// styles and the icon font in index.html so that the browser fetches them alongside the entry.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/** `sources`: the start screens' files, relative to the project root (e.g. "src/shell/index.vue"). */
export function startPreload(sources: string[], fonts: RegExp = /vant-icon-.*\.woff2$/): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        // what index.html already loads
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const i of chunks.find((c) => c.fileName === file)?.imports ?? []) walk(i, into)
        }
        if (entry) walk(entry.fileName, loaded)
        const js = new Set<string>()
        for (const src of sources) {
          const c = chunks.find((x) => x.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + src))
          if (!c) throw new Error(`start-preload: no chunk for ${src}`)
          walk(c.fileName, js)
        }
        const css = new Set([...js].flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]))
        const font = Object.keys(bundle).filter((f) => fonts.test(f))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...[...css].map((f) => link({ rel: 'stylesheet', crossorigin: true, href: `./${f}` })),
          ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
          ...font.map((f) => link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${f}` })),
        ]
      },
    },
  }
}
