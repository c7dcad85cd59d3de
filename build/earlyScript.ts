// Puts a small entry (src/early.ts) into index.html as a script of its own, bundled with what it
// imports: it runs while the page is read, before the app's code has arrived.
import { build, type Plugin, type Rollup } from 'vite'
import { join } from 'node:path'
import { beforeFirstScript } from './headScript'

export function earlyScript(root: string, entry: string, define: Record<string, string> = {}): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const out = (await build({
          configFile: false, root, logLevel: 'warn', define,
          resolve: { alias: { '@': join(root, 'src') } },
          build: {
            write: false, minify: true, target: 'es2020', copyPublicDir: false,
            lib: { entry: join(root, entry), formats: ['iife'], name: 'early', fileName: () => 'early.js' },
          },
        })) as Rollup.RolldownOutput[]
        const code = out[0].output[0].code.trim()
        // before the first script: the start hints, which read the login record, come after it
        return beforeFirstScript(html, code)
      },
    },
  }
}
