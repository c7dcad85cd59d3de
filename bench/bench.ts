// How fast the app and the demo server are, each figure beside its budget. Prints figures, fails nothing.
//   npm run bench
// Builds the client into a scratch folder and runs the demo server as a process of its own on a
// scratch data folder (never data/): see server.ts for the server's figures.
// Screens: headless chromium, phone viewport, 4x CPU slowdown, a cold cache per run; each screen is
// timed against a static page of the same bytes, the two loaded by turns, medians of RUNS runs. A
// screen counts as shown at the first animation frame in which its element is visible.
// Each part says its figures through figures.ts (one list, every budget there); the run closes with
// how many of them are over budget.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../build/chromium'
import { BUDGET, atMost, heading, kb, median, ms, overBudget, say } from './figures'
import { login, scratchData, serverFigures, startServer, stopServer, type Server } from './server'
import { dbFigures } from './db'
import { listFigures, openingFigures, trackIdle } from './lists'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 9
const CPU_SLOWDOWN = 4

async function buildClient(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

// ---- the screens ----

interface Loaded { path: string; start: number; bytes: number }
interface Visit { shown: number; files: Loaded[] }

// marks the first animation frame in which the element is in view and says so on the console; a
// script text, as a function would pass through tsx's transform first
const SHOWN = 'bench: shown'
const watchShown = (selector: string) => `(() => {
  const sel = ${JSON.stringify(selector)}
  const check = () => {
    const el = document.querySelector(sel)
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight) {
        window.__shown = performance.now()
        console.debug(${JSON.stringify(SHOWN)})
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

const keysScript = (keys: Record<string, string>) =>
  `(() => { if (location.pathname.startsWith('/bench-')) return; for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem(k, v) })()`

/** Every file the page fetched (path, start, bytes as sent), the document first. */
async function loadedFiles(page: Page): Promise<Loaded[]> {
  return page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0]
    const all = [nav, ...performance.getEntriesByType('resource')]
    return all.map((e) => ({ path: new URL(e.name).pathname + new URL(e.name).search, start: e.startTime, bytes: e.encodedBodySize }))
  })()`) as Promise<Loaded[]>
}

// the app fetches what later screens share (dialogs, toasts) a while after its start: a screen's
// extra bytes count from then on
const AFTER_START_MS = 3500

async function visit(browser: Browser, url: string, selector: string, keys?: Record<string, string>, then?: (page: Page) => Promise<void>): Promise<Visit> {
  const ctx = await newPhone(browser)
  try {
    const page = await ctx.newPage()
    const idle = trackIdle(page)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (keys) await page.addInitScript(keysScript(keys))
    await page.addInitScript(watchShown(selector))
    // waits for the page's word rather than polling it: a poll first runs Playwright's own script in
    // the page, 60 to 100 ms at this slowdown, which a page still starting would be timed with
    const said = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60000 })
    await page.goto(url, { waitUntil: 'commit' })
    await said
    const shown = (await page.evaluate('window.__shown')) as number
    await idle()
    if (then) {
      await page.waitForFunction(`performance.now() > ${AFTER_START_MS}`, null, { timeout: 30000 })
      await idle()
    }
    const files = await loadedFiles(page)
    if (then) await then(page)
    return { shown, files }
  } finally {
    await ctx.close()
  }
}

const isAnswer = (p: string) => /^\/(relay\/)?json\//i.test(p)
const kind = (p: string) => {
  const path = p.split('?')[0]
  if (isAnswer(path)) return 'answer'
  if (path.endsWith('.js')) return 'js'
  if (path.endsWith('.css')) return 'css'
  if (path === '/' || path.endsWith('.html')) return 'html'
  return 'other'
}
const sum = (fs: Loaded[]) => fs.reduce((n, f) => n + f.bytes, 0)

/** An HTML page of `bytes` incompressible bytes that ends in a visible element. */
function staticPage(distDir: string, name: string, bytes: number): string {
  const head = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>static</title></head><body><!--'
  const tail = '--><p id="static-end">静态页</p></body></html>'
  const fill = randomBytes(Math.max(0, bytes - head.length - tail.length)).toString('base64').slice(0, Math.max(0, bytes - head.length - tail.length))
  writeFileSync(join(distDir, name), head + fill + tail)
  return `/${name}`
}

async function screenFigures(browser: Browser, base: string, distDir: string): Promise<void> {
  const freshLogin = async () => {
    const text = await login(base)
    const con = (JSON.parse(text) as Array<{ con: string }>)[0].con
    return {
      loginfo: text, con, userId: 'zhangsan', uname: 'zhangsan', zhangtao: '演示帐套', token: '10001', serviceInfo: base,
      xmlinfo: JSON.stringify([[['001', '演示帐套']], ['demo-a']]),
    }
  }
  const screens: Array<{ name: string; selector: string; keys?: () => Promise<Record<string, string>> }> = [
    { name: 'fresh start: the connection page\'s entry field', selector: '.conn-entry input' },
    { name: 'logged-in start: the dashboard\'s counters', selector: '.dash-counts .dash-count', keys: freshLogin },
  ]
  for (const [si, s] of screens.entries()) {
    // one look first: what the screen fetches before it shows, and so the size of its static page
    const probe = await visit(browser, `${base}/`, s.selector, await s.keys?.(), async () => {})
    const before = probe.files.filter((f) => f.start <= probe.shown)
    const bytes = sum(before)
    const plain = staticPage(distDir, `bench-static-${si}.html`, bytes)
    const app: number[] = []
    const flat: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // by turns, so that a busy moment of the machine falls on both
      app.push((await visit(browser, `${base}/`, s.selector, await s.keys?.())).shown)
      flat.push((await visit(browser, `${base}${plain}`, '#static-end')).shown)
    }
    const a = median(app)
    const b = median(flat)
    heading(`${s.name} (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`)
    say('app', ms(a), undefined)
    console.log(`${' '.repeat(4)}runs: ${app.map((x) => x.toFixed(0)).join(', ')}`)
    say(`static page of the same ${kb(bytes)}`, ms(b))
    console.log(`${' '.repeat(4)}runs: ${flat.map((x) => x.toFixed(0)).join(', ')}`)
    say('  ratio', (a / b).toFixed(2), atMost(a / b, BUDGET.ratio, (n) => n.toFixed(1)))
    const js = before.filter((f) => kind(f.path) === 'js')
    const css = before.filter((f) => kind(f.path) === 'css')
    say(`  bytes sent before it shows: JS (${js.length} files)`, kb(sum(js)), atMost(sum(js), BUDGET.js, kb))
    say(`  bytes sent before it shows: CSS (${css.length} files)`, kb(sum(css)), atMost(sum(css), BUDGET.css, kb))
    for (const k of ['html', 'answer'] as const) {
      const fs = before.filter((f) => kind(f.path) === k)
      if (fs.length) say(`  bytes sent before it shows: ${k === 'html' ? 'HTML' : `server answers (${fs.length})`}`, kb(sum(fs)))
    }
    for (const f of before.filter((x) => kind(x.path) === 'other')) say(`    ${f.path.split('?')[0].replace(/^\/assets\//, '')}`, kb(f.bytes))
    const later = probe.files.filter((f) => f.start > probe.shown && !isAnswer(f.path))
    if (later.length) console.log(`    fetched after it shows: ${later.map((f) => f.path.replace(/^\/assets\//, '')).join(', ')}`)
  }
}

// ---- the run ----

async function run(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-dist-'))
  let server: Server | undefined
  let browser: Browser | undefined
  try {
    console.log('building the client...')
    await buildClient(distDir)
    if (!existsSync(join(distDir, 'index.html.br'))) console.log('(the build wrote no compressed copies: files go out as they are)')
    const dataDir = await scratchData(distDir)
    server = await startServer(dataDir, distDir)
    await serverFigures(server, dataDir)
    browser = await launchBrowser()
    await screenFigures(browser, server.base, distDir)
    await dbFigures(browser)
    await openingFigures(browser, server.base)
    await listFigures(browser, server.base)
  } finally {
    await browser?.close()
    if (server) await stopServer(server)
    rmSync(distDir, { recursive: true, force: true })
  }
  console.log(`\n${overBudget()} over budget`)
}

run().catch((e: unknown) => {
  console.error('bench could not run:', e instanceof Error ? e.message : e)
})
