// The local SQL database: SQLite in WASM, loaded on first use, kept in IndexedDB.
// Values always travel as bound parameters; statements run one at a time in the order issued.
import type { Database, SqlJsStatic } from 'sql.js'
import type { Db, Row, SqlValue, Statement } from './platform'
import { idbGet, idbPut } from './idb'

type Loader = () => Promise<SqlJsStatic>

async function loadBrowserEngine(): Promise<SqlJsStatic> {
  const [{ default: init }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ])
  return init({ locateFile: () => wasmUrl })
}

async function loadNodeEngine(): Promise<SqlJsStatic> {
  const { default: init } = await import('sql.js')
  const { createRequire } = await import('node:module')
  const req = createRequire(import.meta.url)
  const dir = req.resolve('sql.js/dist/sql-wasm.wasm')
  return init({ locateFile: () => dir })
}

export interface SqlDbOptions {
  /** IndexedDB key to restore from and persist to; none keeps it in memory only */
  persistAs?: string
  debounceMs?: number
  loader?: Loader
}

export function openSqlDb(opts: SqlDbOptions = {}): Db & { flush(): Promise<void> } {
  // Having a window is not enough to mean a browser: a page simulated under Node has one too, but
  // there `process` exists and the Node loader is taken.
  const loader = opts.loader ?? (typeof window !== 'undefined' && !('process' in globalThis) ? loadBrowserEngine : loadNodeEngine)
  let dbp: Promise<Database> | undefined
  // The promise is kept rather than the database, so statements issued during the load share one
  // engine and one database.
  const open = () => (dbp ??= (async () => {
    const SQL = await loader()
    const saved = opts.persistAs ? await idbGet<Uint8Array>(opts.persistAs).catch(() => undefined) : undefined
    return saved ? new SQL.Database(saved) : new SQL.Database()
  })())

  let chain: Promise<unknown> = Promise.resolve()
  const run = <T>(fn: (d: Database) => T): Promise<T> => {
    // A statement starts once the one before it has settled; the first one also triggers the load.
    const next = chain.then(() => open().then(fn))
    // The queue goes on from a copy that swallows the failure: the caller still gets the
    // rejection, and the statements behind it still run.
    chain = next.catch(() => undefined)
    return next
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: Promise<void> = Promise.resolve()
  const persist = () => {
    if (!opts.persistAs) return
    // Each write restarts the wait, so a burst ends in one export of the whole database: with the
    // default 300 ms, writes at 0, 100 and 200 ms are saved once, at about 500.
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      pending = run((d) => d.export()).then((bytes) => idbPut(opts.persistAs!, bytes)).catch((e) => console.error('database not saved', e))
    }, opts.debounceMs ?? 300)
  }

  // sql.js refuses to bind undefined, so it is stored as NULL.
  const bind = (p?: SqlValue[]) => (p ?? []).map((v) => (v === undefined ? null : v))
  return {
    execute(sql, params) {
      return run((d) => { d.run(sql, bind(params)) }).then(() => persist())
    },
    select<T = Row>(sql: string, params?: SqlValue[]) {
      return run((d) => {
        const st = d.prepare(sql)
        try {
          st.bind(bind(params))
          const rows: Row[] = []
          while (st.step()) rows.push(st.getAsObject() as Row)
          return rows as T[]
        } finally {
          // A prepared statement holds memory inside the engine that garbage collection does not
          // reach, so it is freed also when binding or stepping throws.
          st.free()
        }
      })
    },
    transaction(statements: Statement[]) {
      // The batch runs synchronously as one entry of the queue, so no other statement of this
      // handle can slip in between BEGIN and COMMIT.
      return run((d) => {
        d.run('BEGIN')
        try {
          for (const s of statements) d.run(s.sql, bind(s.params))
          d.run('COMMIT')
        } catch (e) {
          d.run('ROLLBACK')
          throw e
        }
      }).then(() => persist())
    },
    async flush() {
      // A waiting timer means unsaved writes, which are exported now instead of later. The timer
      // is set only after a write has resolved, so await the write before calling flush.
      if (timer) {
        clearTimeout(timer)
        timer = undefined
        pending = run((d) => d.export()).then((bytes) => idbPut(opts.persistAs!, bytes))
      }
      await pending
    },
  }
}

/** An in-memory database for tests. */
export const openMemoryDb = (): Db => openSqlDb()
