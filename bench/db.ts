// The local database's figures: a bench-only page built from src/runtime/db.ts (the worker and
// its OPFS pool, as the app runs them) into a scratch folder, run in the bench's Chromium.
// A write is one INSERT of one sdpz017 row, timed from the call until it resolves.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { build, preview } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { bulkStatements, SCHEMA, TABLES } from '../src/common/tavrindb'
import { newPhone } from '../build/chromium'
import { BUDGET, atMost, heading, median, say } from './figures'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const GOODS = 150_000
const WRITES = 21

// the page's own script: the app's database and the statements of its tables
const ENTRY = `
import { workerDb } from ${JSON.stringify(join(root, 'src/runtime/db.ts'))}
window.benchDb = workerDb()
`

/** The goods cache's statements, as the cache settings fill it: one transaction. */
function goodsStatements() {
  const rows = Array.from({ length: GOODS }, (_, i) =>
    [`G${String(i).padStart(6, '0')}`, `商品${i} 规格${i % 97}`, `690${String(i).padStart(10, '0')}`, '个', String(i % 50), (i % 997 * 1.25).toFixed(2), `类别${i % 40}`])
  return bulkStatements('sdbs002', TABLES.sdbs002, rows, { replaceBy: 'bs00201' })
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`

// scripts as text: a function would pass through tsx's transform first
const writes = (from: number) => `(async () => {
  const db = window.benchDb
  const out = []
  for (let i = 0; i < ${WRITES}; i++) {
    const t = performance.now()
    await db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', ['F' + (${from} + i), '表单', 'g1', '254', ''])
    out.push(performance.now() - t)
  }
  return out
})()`

async function pageFigures(page: Page): Promise<void> {
  await page.evaluate(`(async () => { for (const s of ${JSON.stringify(SCHEMA)}) await window.benchDb.execute(s) })()`)
  const empty = median(await page.evaluate(writes(0)) as number[])
  const statements = goodsStatements()
  await page.evaluate(`window.benchGoods = ${JSON.stringify(statements)}`)
  const fill = await page.evaluate(`(async () => {
    const t = performance.now()
    await window.benchDb.transaction(window.benchGoods)
    return performance.now() - t
  })()`) as number
  // the fill's garbage (the statements on both sides) is collected before the writes are timed
  await page.evaluate('delete window.benchGoods')
  await page.waitForTimeout(1000)
  const full = median(await page.evaluate(writes(1000)) as number[])
  const n = await page.evaluate(`window.benchDb.select('SELECT count(*) AS n FROM sdbs002').then((r) => r[0].n)`) as number
  if (n !== GOODS) throw new Error(`the goods cache holds ${n} rows`)

  say(`one write, empty database (median of ${WRITES})`, ms(empty))
  say(`one write beside ${GOODS.toLocaleString('en')} goods rows (median of ${WRITES})`, ms(full))
  say('  ratio', (full / empty).toFixed(2), atMost(full / empty, BUDGET.dbWriteRatio, (n) => n.toFixed(1)))
  say(`filling ${GOODS.toLocaleString('en')} goods rows in one transaction`, ms(fill))
  console.log(`    ${statements.length} statements (bulkStatements, as the goods cache fills it)`)

  // the same statements in Node's better-sqlite3, on a file of the same machine
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-sqlite-'))
  try {
    const db = new Database(join(dir, 'tavrindb.sqlite3'))
    for (const s of SCHEMA) db.exec(s)
    const t = performance.now()
    db.transaction(() => { for (const s of statements) db.prepare(s.sql).run(...(s.params ?? [])) })()
    const node = performance.now() - t
    db.close()
    say('  same statements, Node\'s better-sqlite3 (a file)', ms(node))
    say('  ratio', (fill / node).toFixed(2))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A row written and the page reloaded the moment the write resolves: is it there? */
async function survivesReload(page: Page): Promise<boolean> {
  const reloaded = page.waitForEvent('load')
  await page.evaluate(`window.benchDb.execute("INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES ('kept', '表单', 'g1', '254', '')").then(() => location.reload())`)
  await reloaded
  await page.waitForFunction('window.benchDb !== undefined')
  const rows = await page.evaluate(`window.benchDb.select("SELECT id FROM sdpz017 WHERE id = 'kept'")`) as unknown[]
  return rows.length === 1
}

export async function dbFigures(browser: Browser): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-db-'))
  const out = join(dir, 'out')
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>db bench</title><script type="module" src="./entry.ts"></script>')
  writeFileSync(join(dir, 'entry.ts'), ENTRY)
  const config = {
    configFile: false as const, root: dir, logLevel: 'warn' as const, base: './',
    resolve: { alias: { '@': join(root, 'src') } },
    worker: { format: 'es' as const },
    build: { outDir: out, emptyOutDir: true },
    preview: { host: '127.0.0.1', port: 4300 },
  }
  const server = await (async () => { await build(config); return preview(config) })()
  const ctx = await newPhone(browser)
  try {
    const page = await ctx.newPage()
    const said: string[] = []
    page.on('console', (m) => { if (m.text().startsWith('local database:')) said.push(m.text()) })
    await page.goto(server.resolvedUrls!.local[0])
    await page.waitForFunction('window.benchDb !== undefined')
    heading('The phone\'s database (no CPU slowdown; the bench page in Chromium)')
    await pageFigures(page)
    const kept = await survivesReload(page)
    say('row written, page reloaded the moment it resolves', kept ? 'there' : 'LOST', { text: 'there', over: !kept })
    console.log(`    ${said[0] ?? 'the database did not say where it lives'}`)
  } finally {
    await ctx.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
