// The demo server's figures: each list page at ROWS rows beside its raw query, and logins at once.
// The server runs as a process of its own on a scratch data folder (never data/) holding the demo
// data and ROWS rows of each list timed: records of a generic list, purchase orders, goods, and a
// stock row per goods item. The folder is kept between runs while its layout is the same (a hash of
// the schema and of the fill, in a file beside it), as filling it takes a while.
// A list page is asked over HTTP as its screen asks it; its raw query is the same page (its rows and
// its total) written by hand, on a read-only connection to the same file, the two by turns.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { buildServer } from '../server/app'
import { addRecords, type FormRecord } from '../server/store/forms'
import { addStock } from '../server/store/goods'
import { addGoodsItems, type GoodsInput } from '../server/store/pickers'
import { BUDGET, KB, atMost, heading, mb, median, ms, quantile, say } from './figures'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const ROWS = 1_000_000
const LIST_FORM = '1200502'
const ORDER_FORM = '12003'
const SAMPLES = 11
const CHUNK = 50_000
const LOGIN_CLIENTS = 50
const LOGIN_ROUNDS = 10
const ROUND_MS = 1000

// ---- the scratch data folder ----

const SUPPLIERS = ['华东钢材公司', '永盛五金', "O'Neil 贸易", '鑫达塑胶', '恒通物流']
// capitals among them: the selection keyword "φ25" finds every tenth goods item
const GOODS_KINDS = ['螺丝', '轴承', 'Φ25 卡箍', '皮带', '齿轮', 'DN50 法兰', '滤芯', '电机', '阀门', '密封圈']
const GRID_KEYWORD = 'φ25'

/** Rows `from` to `from + n` of each list, as the demo server writes them. */
function fillChunk(db: Database.Database, from: number, n: number): void {
  const day = (i: number) => `20${String(20 + (i % 5))}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`
  const at = Array.from({ length: n }, (_, k) => from + k)
  const records: FormRecord[] = at.map((i) => ({
    id: `b${i + 1}`, title: `CG${900000 + i} ${SUPPLIERS[i % SUPPLIERS.length]}`,
    data: {
      bs00502: `CG${900000 + i}`, bs00503: day(i), bs00504: SUPPLIERS[i % SUPPLIERS.length], bs00510: String(i % 3),
      bs00508: ((i % 997) * 12.5).toFixed(2), bs00520: i % 4 ? '' : '1', bs00515: `第${i + 1}批`, bs00530: '',
    },
  }))
  addRecords(db, LIST_FORM, records)
  // the order store has no writer of many orders at once: the columns its list reads
  const order = db.prepare(`insert into orders (form_id, no, day, customer, staff, warehouse, total, audit, remark)
    values ('${ORDER_FORM}', ?, ?, ?, ?, ?, ?, ?, '')`)
  for (const i of at) {
    order.run(`CB${String(i).padStart(7, '0')}`, day(i), String(1001 + (i % 14)), `E00${1 + (i % 5)}`, i % 2 ? 'CK02' : 'CK01',
      ((i % 997) * 12.5).toFixed(2), String(i % 2))
  }
  const goods: GoodsInput[] = at.map((i) => {
    const id = `B${String(i).padStart(7, '0')}`
    const name = `${GOODS_KINDS[i % GOODS_KINDS.length]} ${(i * 7919) % ROWS}号`
    return { bs00201: id, bs00202: `69${String(i).padStart(11, '0')}`, bs00203: name, data: { bs00201: id, bs00203: name, bs00210: ((i % 500) / 4 + 1).toFixed(2) } }
  })
  addGoodsItems(db, goods)
  for (const i of at) addStock(db, goods[i - from].bs00201, i % 2 ? 'CK02' : 'CK01', (i % 1000) * 1_000_000)
}

async function fill(dataDir: string, distDir: string): Promise<void> {
  const srv = await buildServer({ dataDir, distDir })
  await srv.close()
  const db = new Database(join(dataDir, 'demo.sqlite'))
  try {
    db.pragma('journal_mode = WAL')
    for (let from = 0; from < ROWS; from += CHUNK) db.transaction(() => fillChunk(db, from, Math.min(CHUNK, ROWS - from)))()
    db.exec('analyze')
  } finally {
    db.close()
  }
}

/** The schema a fresh demo server makes, and how this bench fills it. */
async function layout(distDir: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-layout-'))
  try {
    const srv = await buildServer({ dataDir: dir, distDir })
    await srv.close()
    const db = new Database(join(dir, 'demo.sqlite'), { readonly: true })
    const schema = db.prepare('select type, name, sql from sqlite_master order by type, name').all()
    db.close()
    return createHash('sha256').update(JSON.stringify({ ROWS, CHUNK, schema, fill: [fill, fillChunk].map(String) })).digest('hex')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The scratch data folder, filled again when its layout changed. */
export async function scratchData(distDir: string): Promise<string> {
  // one folder per checkout: another checkout may fill its own differently
  const dataDir = join(tmpdir(), `tavrin-bench-data-${ROWS}-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`)
  const layoutFile = `${dataDir}.layout`
  const want = await layout(distDir)
  const kept = existsSync(layoutFile) && existsSync(join(dataDir, 'demo.sqlite')) && readFileSync(layoutFile, 'utf8') === want
  if (kept) {
    console.log(`the scratch data folder of ${ROWS.toLocaleString('en')} rows is kept: ${dataDir}`)
  } else {
    console.log(`filling a scratch data folder with ${ROWS.toLocaleString('en')} rows of each list timed (kept for later runs): ${dataDir}`)
    rmSync(layoutFile, { force: true })
    rmSync(dataDir, { recursive: true, force: true })
    const t = performance.now()
    await fill(dataDir, distDir)
    // written last: a fill broken off is filled again
    writeFileSync(layoutFile, want)
    console.log(`  filled in ${((performance.now() - t) / 1000).toFixed(0)} s`)
  }
  console.log(`  ${(statSync(join(dataDir, 'demo.sqlite')).size / KB / KB).toFixed(0)} MB`)
  return dataDir
}

// ---- the server ----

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

export interface Server { base: string; child: ChildProcess }

/** The demo server as its own process, so that its memory and its event loop are its own. */
export async function startServer(dataDir: string, distDir: string): Promise<Server> {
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

export async function stopServer(s: Server): Promise<void> {
  if (s.child.exitCode !== null) return
  const ended = new Promise((r) => s.child.once('exit', r))
  s.child.kill('SIGTERM')
  await ended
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

async function getText(base: string, handler: string, query: Record<string, string>): Promise<{ ms: number; text: string }> {
  const t = performance.now()
  const r = await fetch(`${base}/Json/${handler}?${new URLSearchParams(query)}`)
  const text = await r.text()
  return { ms: performance.now() - t, text }
}

const loginQuery = (userid = 'zhangsan', userpwd = '123456') =>
  ({ type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd })

export async function login(base: string, userid = 'zhangsan', userpwd = '123456'): Promise<string> {
  return (await getText(base, 'getData.ashx', loginQuery(userid, userpwd))).text
}

// ---- the list pages ----

interface ListFigure {
  name: string
  /** the page as its screen asks for it: its answer's text */
  page: () => Promise<{ ms: number; text: string }>
  /** the same page's total as the answer says it */
  total: (text: string) => number
  /** the raw query: the page's rows and its total */
  raw: () => { rows: unknown[]; total: number }
}

async function listFigures(base: string, dataDir: string): Promise<void> {
  const con = (JSON.parse(await login(base, 'admin', '')) as Array<{ con: string }>)[0].con
  const db = new Database(join(dataDir, 'demo.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const tokens = async (formid: string) => {
      const a = JSON.parse((await getText(base, 'list.ashx', {
        type: 'reload', keyword: '', formid, startIndex: '0', con, strwhere: '', fromwhere: '',
      })).text) as [unknown, number, unknown, string, string, string]
      return { resql: a[3], sqlcomon: a[4], keylike: a[5] }
    }
    const listPage = (t: Record<string, string>) => () => getText(base, 'list.ashx', {
      type: 'list', keyword: '', ...t, stime: '', etime: '', strwhere: '1=1', filestr: '', startIndex: '0', con,
    })
    const listTotal = (text: string) => (JSON.parse(text) as [unknown, number])[1]
    const grid = JSON.parse((await getText(base, 'jqurysel.ashx', {
      type: 'redysel', con, selfid: '00201', cval: 'bs01602=keyid,bs00203', limstr: '', fid: '12015',
    })).text) as Record<string, string>
    const raw = (count: string, rows: string, ...params: unknown[]) => {
      const c = db.prepare(count)
      const r = db.prepare(rows)
      return () => ({ total: (c.get(...params) as { n: number }).n, rows: r.all(...params) })
    }
    const lists: ListFigure[] = [
      {
        name: `generic list (form ${LIST_FORM}) page 1`, page: listPage(await tokens(LIST_FORM)), total: listTotal,
        raw: raw('select count(*) as n from form_records where form_id = ?',
          'select id, title, data from form_records where form_id = ? order by ord desc limit 10', LIST_FORM),
      },
      {
        name: `order list (form ${ORDER_FORM}) page 1`, page: listPage(await tokens(ORDER_FORM)), total: listTotal,
        raw: raw('select count(*) as n from orders where form_id = ?',
          `select o.id, o.no, c.st00902, o.day, e.name, o.total, o.audit, o.remark from orders o
            left join customers c on c.id = o.customer left join employees e on e.id = o.staff
            where o.form_id = ? order by o.id desc limit 10`, ORDER_FORM),
      },
      {
        name: 'stock list page 1, by name',
        page: () => getText(base, 'jqurysel.ashx', { type: 'getcangku', id: '', con, statue: '', keyword: '', index: '0', order: 'bs00203' }),
        total: (text) => (JSON.parse(text) as { total: number }).total,
        // through the index of the goods names kept on the stock rows
        raw: raw('select count(*) as n from goods_stock where name is not null',
          `select s.name, w.name, u.unit, s.qty, json_extract(g.data, '$.bs00210') from goods_stock s
            join goods g on g.bs00201 = s.goods left join warehouses w on w.id = s.warehouse left join goods_units u on u.goods = s.goods
            where s.name is not null order by s.name, s.warehouse limit 10`),
      },
      {
        name: `selection grid (list 00201), keyword "${GRID_KEYWORD}"`,
        page: () => getText(base, 'jqurysel.ashx', {
          type: 'gettable', lengSize: '10', startIndex: '0', keyword: GRID_KEYWORD, con,
          keylike: grid.keylike, timeid: grid.timeid, sqlcomon: grid.sqlcomon, resql: grid.resql,
        }),
        total: (text) => (JSON.parse(text) as { total: number }).total,
        // against the lower-case copies: lower() of SQLite leaves "Φ" as it is
        raw: raw('select count(*) as n from goods where instr(bs00202_lc, ?) > 0 or instr(bs00203_lc, ?) > 0',
          'select bs00201, bs00202, bs00203, data from goods where instr(bs00202_lc, ?) > 0 or instr(bs00203_lc, ?) > 0 order by bs00201 limit 10',
          GRID_KEYWORD, GRID_KEYWORD),
      },
    ]
    heading(`Demo server: first pages at ${ROWS.toLocaleString('en')} rows beside their raw queries, medians of ${SAMPLES}`)
    for (const l of lists) {
      const ours: number[] = []
      const bare: number[] = []
      // one of each first, not counted: it reads the file into the caches
      for (let i = 0; i <= SAMPLES; i++) {
        const p = await l.page()
        const t = performance.now()
        const r = l.raw()
        const rawMs = performance.now() - t
        if (l.total(p.text) !== r.total) throw new Error(`${l.name}: the server counts ${l.total(p.text)}, the raw query ${r.total}`)
        if (i > 0) { ours.push(p.ms); bare.push(rawMs) }
      }
      const [a, b] = [median(ours), median(bare)]
      say(l.name, ms(a))
      say('  raw query', ms(b))
      say('  ratio', (a / b).toFixed(2), atMost(a / b, BUDGET.listRatio, (n) => n.toFixed(1)))
    }
  } finally {
    db.close()
  }
}

// ---- logins ----

/** The dashboard counters, asked one after another for `forMs`. */
async function counters(base: string, con: string, forMs: number, into: number[]): Promise<void> {
  for (const until = performance.now() + forMs; performance.now() < until;) {
    into.push((await getText(base, 'equip.ashx', { type: 'getIndex', con })).ms)
  }
}

async function loginFigures(base: string, pid: number): Promise<void> {
  heading(`Demo server: the dashboard counters alone, and while ${LOGIN_CLIENTS} other clients log in at once and again (${LOGIN_ROUNDS} rounds of ${ROUND_MS / 1000} s)`)
  const con = (JSON.parse(await login(base)) as Array<{ con: string }>)[0].con
  const clients = fork(join(root, 'bench', 'loginClients.ts'), [base, new URLSearchParams(loginQuery()).toString(), String(LOGIN_CLIENTS)], {
    execArgv: ['--import', 'tsx'],
  })
  const ask = (m: string) => new Promise<unknown>((resolve) => {
    clients.once('message', resolve)
    clients.send(m)
  })
  const alone: number[] = []
  const busy: number[] = []
  let logins = 0
  let loginMs = 0
  try {
    // round 0 is a warm-up, not counted: the server pays there for the garbage of the list figures
    for (let round = 0; round <= LOGIN_ROUNDS; round++) {
      const [a, b] = round === 0 ? [[], []] : [alone, busy]
      await counters(base, con, ROUND_MS, a)
      await ask('start')
      await counters(base, con, ROUND_MS, b)
      // the logins still waiting for their hash are answered before the next round alone
      const done = (await ask('stop')) as { logins: number; ms: number }
      if (round > 0) { logins += done.logins; loginMs += done.ms }
    }
  } finally {
    clients.kill()
  }
  const mem = peakMemory(pid)
  if (mem === undefined) say('server memory (peak resident)', 'not readable here')
  else say('server memory (peak resident)', mb(mem), atMost(mem, BUDGET.memory, mb))
  say('logins per second', (logins / (loginMs / 1000)).toFixed(1))
  const a = quantile(alone, 0.99)
  const b = quantile(busy, 0.99)
  say(`counters p99 alone (${alone.length})`, ms(a))
  say(`counters p99 beside ${logins} logins (${busy.length})`, ms(b))
  say('  ratio', (b / a).toFixed(2), atMost(b / a, BUDGET.loginP99, (n) => n.toFixed(1)))
}

export async function serverFigures(s: Server, dataDir: string): Promise<void> {
  await listFigures(s.base, dataDir)
  await loginFigures(s.base, s.child.pid!)
}
