// How fast the app and the demo server are, each figure beside its budget. Prints figures, fails nothing.
//   npm run bench
// Builds the client into a scratch folder and runs the demo server as a process of its own on a
// scratch data folder (never data/), filled with 100,000 records of one form.
// Screens: headless chromium, phone viewport, 4x CPU slowdown, a cold cache per run; each screen is
// timed against a static page of the same bytes, the two loaded by turns, medians of RUNS runs. A
// screen counts as shown at the first animation frame in which its element is visible.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { addRecords, type FormRecord } from '../server/store/forms'
import { launchBrowser, newPhone } from '../tests/e2e/chromium'
import { dbFigures } from './db'
import { listFigures, openingFigures, trackIdle } from './lists'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 9
const CPU_SLOWDOWN = 4
const KB = 1024
const BUDGET = { ratio: 2.5, js: 100 * KB, css: 20 * KB, listMs: 20, keywordMs: 100, memory: 200 * KB * KB, loginP99: 2 }
const LIST_FORM = '1200502'
const ROWS = 100_000
const SAMPLES = 21

// ---- figures ----

interface Figure { what: string; value: string; budget?: string; over?: boolean }
const figures: Figure[] = []
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)))
function say(what: string, value: string, budget?: { text: string; over: boolean }) {
  const f: Figure = { what, value, budget: budget?.text, over: budget?.over }
  figures.push(f)
  console.log(`${pad(what, 52)} ${pad(value, 22)} ${budget ? `${pad(budget.text, 16)} ${budget.over ? 'OVER' : 'ok'}` : ''}`)
}
const atMost = (n: number, max: number, show: (n: number) => string) => ({ text: `at most ${show(max)}`, over: n > max })
const heading = (t: string) => console.log(`\n${t}`)
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}

// ---- the client and the server ----

async function buildClient(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

const SUPPLIERS = ['华东钢材公司', '永盛五金', "O'Neil 贸易", '鑫达塑胶', '恒通物流']

/** The demo data plus ROWS purchase orders. */
async function fillData(dataDir: string, distDir: string): Promise<void> {
  const srv = await buildServer({ dataDir, distDir })
  await srv.close()
  const db = new Database(join(dataDir, 'demo.sqlite'))
  try {
    const day = (i: number) => `20${String(20 + (i % 5))}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`
    const rows: FormRecord[] = Array.from({ length: ROWS }, (_, i) => ({
      id: `b${i + 1}`, title: `CG${900000 + i} ${SUPPLIERS[i % SUPPLIERS.length]}`,
      data: {
        bs00502: `CG${900000 + i}`, bs00503: day(i), bs00504: SUPPLIERS[i % SUPPLIERS.length], bs00510: String(i % 3),
        bs00508: ((i % 997) * 12.5).toFixed(2), bs00520: i % 4 ? '' : '1', bs00515: `第${i + 1}批`, bs00530: '',
      },
    }))
    db.transaction(() => addRecords(db, LIST_FORM, rows))()
  } finally {
    db.close()
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))))
    })
  })
}

/** The demo server as its own process, so that its memory and its event loop are its own. */
async function startServer(dataDir: string, distDir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('Tavrin demo server:')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)))
  })
  return { base: `http://127.0.0.1:${port}`, child }
}

/** The largest resident memory the process has had. */
function peakMemory(pid: number): number | undefined {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) * KB : undefined
  } catch {
    return undefined
  }
}

// ---- the demo server's figures ----

async function getText(base: string, handler: string, query: Record<string, string>): Promise<{ ms: number; text: string }> {
  const t = performance.now()
  const r = await fetch(`${base}/Json/${handler}?${new URLSearchParams(query)}`)
  const text = await r.text()
  return { ms: performance.now() - t, text }
}

const loginQuery = (userid = 'zhangsan', userpwd = '123456') =>
  ({ type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd })

async function login(base: string, userid = 'zhangsan', userpwd = '123456'): Promise<string> {
  return (await getText(base, 'getData.ashx', loginQuery(userid, userpwd))).text
}

async function serverFigures(base: string, pid: number): Promise<void> {
  heading(`Demo server: a list of ${ROWS.toLocaleString('en')} records (form ${LIST_FORM}), p50 of ${SAMPLES} pages`)
  const con = (JSON.parse(await login(base, 'admin', '')) as Array<{ con: string }>)[0].con
  const reload = (more: Record<string, string> = {}) => getText(base, 'list.ashx', {
    type: 'reload', keyword: '', formid: LIST_FORM, startIndex: '0', con, strwhere: '', fromwhere: '', ...more,
  })
  const first = JSON.parse((await reload()).text) as [unknown[][], number, string[], string, string, string]
  if (first[1] < ROWS) throw new Error(`the list has ${first[1]} records`)
  const page = (more: Record<string, string>) => getText(base, 'list.ashx', {
    type: 'list', keyword: '', resql: first[3], sqlcomon: first[4], keylike: first[5], stime: '', etime: '',
    strwhere: '1=1', filestr: '', startIndex: '0', con, ...more,
  })
  const pages = ['0', '1', '250', '5000']
  const plain: number[] = []
  const keyed: number[] = []
  // one with many matches, one with a single match, one with none
  const keywords = ['永盛', `第${ROWS - 12345}批`, 'zz不在']
  for (let i = 0; i < SAMPLES; i++) {
    plain.push((i % 5 === 0 ? await reload() : await page({ startIndex: pages[i % pages.length] })).ms)
    keyed.push((await page({ keyword: keywords[i % keywords.length], startIndex: i % 2 ? '1' : '0' })).ms)
  }
  const p50 = median(plain)
  const k50 = median(keyed)
  say('list page without a keyword', ms(p50), atMost(p50, BUDGET.listMs, ms))
  say('list page with a keyword', ms(k50), atMost(k50, BUDGET.keywordMs, ms))
  const mem = peakMemory(pid)
  if (mem === undefined) say('server memory (peak resident)', 'not readable here')
  else say('server memory (peak resident)', `${(mem / KB / KB).toFixed(0)} MB`, atMost(mem, BUDGET.memory, (n) => `${(n / KB / KB).toFixed(0)} MB`))

  heading('Demo server: the dashboard counters while four other clients log in continuously')
  const counters = async (n: number, into: number[]) => {
    for (let i = 0; i < n; i++) into.push((await getText(base, 'equip.ashx', { type: 'getIndex', con })).ms)
  }
  const alone: number[] = []
  const busy: number[] = []
  let logins = 0
  const clients = fork(join(root, 'bench', 'loginClients.ts'), [base, new URLSearchParams(loginQuery()).toString()], {
    execArgv: ['--import', 'tsx'],
  })
  const ask = (m: string) => new Promise<unknown>((resolve) => {
    clients.once('message', resolve)
    clients.send(m)
  })
  try {
    // round 0 is a warm-up, not counted: the server pays there for the garbage of the list figures
    // a p99 of a few milliseconds is a handful of hiccups: enough samples that it is not one or two
    for (let round = 0; round <= 10; round++) {
      const [a, b] = round === 0 ? [[], []] : [alone, busy]
      await counters(150, a)
      await ask('start')
      await counters(150, b)
      const n = Number(await ask('stop'))
      if (round > 0) logins += n
    }
  } finally {
    clients.kill()
  }
  const a = quantile(alone, 0.99)
  const b = quantile(busy, 0.99)
  say('counters p99 alone', ms(a))
  say(`counters p99 beside ${logins} logins`, ms(b))
  say('  ratio', (b / a).toFixed(2), atMost(b / a, BUDGET.loginP99, (n) => n.toFixed(1)))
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
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-data-'))
  let server: { base: string; child: ChildProcess } | undefined
  let browser: Browser | undefined
  try {
    console.log('building the client...')
    await buildClient(distDir)
    if (!existsSync(join(distDir, 'index.html.br'))) console.log('(the build wrote no compressed copies: files go out as they are)')
    console.log(`filling a scratch data folder with ${ROWS.toLocaleString('en')} records...`)
    await fillData(dataDir, distDir)
    console.log(`  ${(statSync(join(dataDir, 'demo.sqlite')).size / KB / KB).toFixed(0)} MB`)
    server = await startServer(dataDir, distDir)
    await serverFigures(server.base, server.child.pid!)
    browser = await launchBrowser()
    await screenFigures(browser, server.base, distDir)
    await dbFigures(browser, say, heading)
    await openingFigures(browser, server.base, say)
    await listFigures(browser, server.base, say)
  } finally {
    await browser?.close()
    if (server && server.child.exitCode === null) {
      const ended = new Promise((r) => server!.child.once('exit', r))
      server.child.kill('SIGTERM')
      await ended
    }
    rmSync(distDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
  const over = figures.filter((f) => f.over).length
  console.log(`\n${over} over budget`)
}

run().catch((e: unknown) => {
  console.error('bench could not run:', e instanceof Error ? e.message : e)
})
