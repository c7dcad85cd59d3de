// Bundle sizes and start-up time of the client. Prints figures; fails nothing.
//   npm run bench
// Sizes are gzip-compressed (zlib level 9). Time: navigation to the first window section on
// screen, headless chromium with 4x CPU slowdown, median of 5 fresh browsers, beside a static
// HTML page of the same byte size served by the same server.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchBrowser, newPhone } from '../tests/e2e/chromium'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 5
const CPU_SLOWDOWN = 4
const TARGET = { js: 150 * 1024, css: 30 * 1024 }

interface Chunk {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  facade: string | null
  imports: string[]
  css: string[]
  modules: string[]
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const pad = (s: string, n: number) => s.padEnd(n)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function buildClient(outDir: string): Promise<Chunk[]> {
  const res = await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const outs = (Array.isArray(res) ? res : [res]) as unknown as Array<{ output: Array<Record<string, unknown>> }>
  const chunks: Chunk[] = []
  for (const o of outs) {
    for (const c of o.output) {
      if (c.type !== 'chunk') continue
      const meta = c.viteMetadata as { importedCss?: Set<string> } | undefined
      chunks.push({
        file: c.fileName as string,
        isEntry: Boolean(c.isEntry),
        isDynamicEntry: Boolean(c.isDynamicEntry),
        facade: (c.facadeModuleId as string | null) ?? null,
        imports: (c.imports as string[]) ?? [],
        css: [...(meta?.importedCss ?? [])],
        modules: (c.moduleIds as string[] | undefined) ?? Object.keys((c.modules as object) ?? {}),
      })
    }
  }
  return chunks
}

function main(): Promise<void> {
  return run().catch((e) => {
    console.error('bench could not run:', e instanceof Error ? e.message : e)
  })
}

async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-data-'))
  let browser: Browser | undefined
  try {
    console.log('building the client...')
    const chunks = await buildClient(outDir)
    const byFile = new Map(chunks.map((c) => [c.file, c]))
    const gz = new Map<string, { raw: number; gz: number }>()
    const size = (file: string) => {
      let s = gz.get(file)
      if (!s) {
        const data = readFileSync(join(outDir, file))
        s = { raw: data.length, gz: gzipSync(data, { level: 9 }).length }
        gz.set(file, s)
      }
      return s
    }

    // per page chunk: its own JS and CSS
    console.log('\nPage chunks (gzip)')
    console.log(`${pad('page', 40)} ${pad('JS', 10)} CSS`)
    const pages = chunks.filter((c) => c.isDynamicEntry && c.facade?.endsWith('.vue'))
      .sort((a, b) => a.facade!.localeCompare(b.facade!))
    for (const c of pages) {
      const css = c.css.reduce((n, f) => n + size(f).gz, 0)
      console.log(`${pad(relative(join(root, 'src'), c.facade!), 40)} ${pad(kb(size(c.file).gz), 10)} ${kb(css)}`)
    }

    // what index.html loads: the entry and its static imports
    const entry = chunks.find((c) => c.isEntry && c.facade?.endsWith('index.html'))
    if (!entry) throw new Error('no entry chunk')
    const staticSet = new Set<string>()
    const walk = (f: string) => {
      if (staticSet.has(f)) return
      staticSet.add(f)
      for (const i of byFile.get(f)?.imports ?? []) walk(i)
    }
    walk(entry.file)
    const staticCss = new Set([...staticSet].flatMap((f) => byFile.get(f)?.css ?? []))

    const srv = await buildServer({ dataDir, distDir: outDir })
    const base = await srv.listen({ port: 0, host: '127.0.0.1' })
    try {
      browser = await launchBrowser()

      // what the start page fetches until it settles (a fresh browser)
      const loaded = new Set<string>()
      {
        const ctx = await newPhone(browser)
        const page = await ctx.newPage()
        page.on('request', (r) => {
          const path = new URL(r.url()).pathname.replace(/^\//, '')
          if (path.startsWith('assets/')) loaded.add(path)
        })
        await page.goto(`${base}/`)
        await page.waitForSelector('section[data-win]', { state: 'attached', timeout: 30000 })
        await page.waitForLoadState('networkidle')
        await ctx.close()
      }
      const startJs = new Set([...staticSet, ...[...loaded].filter((f) => f.endsWith('.js'))])
      const startCss = new Set([...staticCss, ...[...loaded].filter((f) => f.endsWith('.css'))])
      const sum = (files: Iterable<string>, k: 'gz' | 'raw') => [...files].reduce((n, f) => n + size(f)[k], 0)
      const html = readFileSync(join(outDir, 'index.html'))

      console.log('\nStart page (gzip)')
      const line = (what: string, n: number, target: number) =>
        console.log(`${pad(what, 40)} ${pad(kb(n), 10)} target at most ${kb(target)} ${n <= target ? 'ok' : 'OVER'}`)
      console.log(`${pad('index.html loads: JS', 40)} ${kb(sum(staticSet, 'gz'))} in ${staticSet.size} files`)
      console.log(`${pad('index.html loads: CSS', 40)} ${kb(sum(staticCss, 'gz'))} in ${staticCss.size} files`)
      line('start page as a whole: JS', sum(startJs, 'gz'), TARGET.js)
      line('start page as a whole: CSS', sum(startCss, 'gz'), TARGET.css)
      const others = [...loaded].filter((f) => !f.endsWith('.js') && !f.endsWith('.css'))
      if (others.length) console.log(`${pad('other files fetched at start', 40)} ${others.join(', ')}`)

      console.log('\nLoaded only when a screen needs them')
      const kinds: Array<[string, RegExp]> = [
        ['sql.js', /node_modules\/sql\.js\//],
        ['barcode', /node_modules\/(barcode-detector|zxing-wasm)\//],
        ['chart', /node_modules\/(chart\.js|chartjs-plugin-zoom)\//],
      ]
      for (const [name, re] of kinds) {
        const holders = chunks.filter((c) => c.modules.some((m) => re.test(m.replaceAll('\\', '/'))))
        if (!holders.length) { console.log(`${pad(name, 40)} not in the build`); continue }
        const inStatic = holders.some((c) => staticSet.has(c.file))
        const atStart = holders.some((c) => startJs.has(c.file))
        console.log(`${pad(name, 40)} outside the start bundle: ${inStatic ? 'NO' : 'yes'}; fetched by a fresh start page: ${atStart ? 'yes' : 'no'}`)
      }

      // each maintenance screen opened from the dashboard tile of a logged-in user: JS fetched beyond the start page
      {
        // a fresh login each time: the dashboard renews its con at start
        const login = async () => {
          const r = await srv.inject({ url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid: 'zhangsan', datanum: '001', userpwd: '123456' } })
          const con = (JSON.parse(r.body) as Array<{ con: string }>)[0].con
          return { loginfo: r.body, con, userId: 'zhangsan', uname: 'zhangsan', serviceInfo: base.replace(/\/$/, ''), token: '10001' }
        }
        console.log('\nMaintenance screens from the dashboard: JS beyond the start page (gzip)')
        for (const title of ['保养登记', '维修申请', '维修登记', '设备管理', '保养设备统计(每月)']) {
          const ctx = await newPhone(browser)
          const page = await ctx.newPage()
          const fetched = new Set<string>()
          page.on('request', (q) => {
            const path = new URL(q.url()).pathname.replace(/^\//, '')
            if (path.startsWith('assets/') && path.endsWith('.js')) fetched.add(path)
          })
          await page.goto(`${base}/Json/-`)
          await page.evaluate((k) => { for (const [n, v] of Object.entries(k)) localStorage.setItem(n, v) }, await login())
          await page.goto(`${base}/`)
          await page.locator('.dash-tile', { hasText: title }).first().click({ timeout: 30000 })
          await page.waitForLoadState('networkidle')
          const extra = [...fetched].filter((f) => !startJs.has(f))
          const n = sum(extra, 'gz')
          console.log(`${pad(title, 40)} ${pad(kb(n), 10)} target at most ${kb(40 * 1024)} ${n <= 40 * 1024 ? 'ok' : 'OVER'}`)
          await ctx.close()
        }
      }

      // a static page of the same byte size as what the start page loads (raw, as served)
      const bytes = html.length + sum(startJs, 'raw') + sum(startCss, 'raw')
      const head = '<!doctype html><html><head><meta charset="utf-8"><title>static</title></head><body><!--'
      const tail = '--><section data-win="static">静态页</section></body></html>'
      writeFileSync(join(outDir, 'bench-static.html'), head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail)

      const firstScreen = async (url: string): Promise<number> => {
        const ctx = await newPhone(browser!)
        const page = await ctx.newPage()
        const cdp = await ctx.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        // the moment the first window section is in the document, from navigation start
        // a script text: a function would be passed through tsx's transform first
        await page.addInitScript(`(() => {
          const seen = () => {
            if (window.__firstScreen === undefined && document.querySelector('section[data-win]')) window.__firstScreen = performance.now()
          }
          new MutationObserver(seen).observe(document, { childList: true, subtree: true })
        })()`)
        await page.goto(url)
        await page.waitForFunction('window.__firstScreen !== undefined', null, { timeout: 60000 })
        const t = (await page.evaluate('window.__firstScreen')) as number
        await ctx.close()
        return t
      }
      const app: number[] = []
      const plain: number[] = []
      for (let i = 0; i < RUNS; i++) {
        app.push(await firstScreen(`${base}/`))
        plain.push(await firstScreen(`${base}/bench-static.html`))
      }
      const a = median(app)
      const s = median(plain)
      console.log(`\nFirst screen, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`)
      console.log(`${pad('start page', 40)} ${a.toFixed(0)} ms   (${app.map((x) => x.toFixed(0)).join(', ')})`)
      console.log(`${pad(`static page of ${kb(bytes)}`, 40)} ${s.toFixed(0)} ms   (${plain.map((x) => x.toFixed(0)).join(', ')})`)
      console.log(`${pad('ratio', 40)} ${(a / s).toFixed(2)}`)
    } finally {
      await browser?.close()
      await srv.close()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

void main()
