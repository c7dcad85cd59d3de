// The engine side of the local database: one SQLite database and the requests on it, answered in
// the order they came; a write is answered once its store holds it. The module worker runs this in
// the browser, and Node tests drive it directly on an in-memory database.
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { Row, SqlValue, Statement } from './platform'

export type DbCall =
  | { op: 'execute'; sql: string; params?: SqlValue[] }
  | { op: 'select'; sql: string; params?: SqlValue[] }
  | { op: 'transaction'; statements: Statement[] }
export type DbRequest = DbCall & { id: number }
export type DbReply = { id: number; rows?: Row[]; error?: string }

export type StoreKind = 'opfs' | 'indexeddb' | 'memory'
export interface Store {
  sqlite3: Sqlite3Static
  db: Database
  kind: StoreKind
  /** resolves once what was written so far is kept */
  save(): Promise<void>
}

/** The key of the whole-file copy in the device store (see idb.ts), older than the OPFS pool. */
export const COPY_KEY = 'tavrindb'
/** The database's name in the OPFS pool. */
export const POOL_FILE = '/tavrindb.sqlite3'
export const LOCK_NAME = 'tavrindb'
export const LOCK_WAIT_MS = 3000

/** The whole-file copy: idbGet/idbPut/idbDelete of idb.ts, or a stand-in. */
export interface CopyStore {
  get(): Promise<unknown>
  put(bytes: Uint8Array): Promise<void>
  remove(): Promise<void>
}

const bind = (params?: SqlValue[]) => (params?.length ? params.map((v) => (v === undefined ? null : v)) : undefined)
// the screens read numbers and text; a 64-bit integer beyond a double's range comes back as a bigint
const plain = (r: Record<string, unknown>): Row =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]))

const utf8 = new TextEncoder()

/**
 * Binds every text of a statement from one buffer of UTF-8 in the engine's memory, which must be
 * freed (the result) once the statement is done with. The object API allocates and converts each
 * value on its own: a bulk insert of a thousand values a statement spent most of its time there.
 */
function bindTexts(sqlite3: Sqlite3Static, db: Database, stmt: PreparedStatement, values: SqlValue[]): number {
  const { wasm } = sqlite3
  const bindText = wasm.exports.sqlite3_bind_text as unknown as (st: number, i: number, p: number, n: number, dtor: number) => number
  let room = 1
  for (const v of values) if (typeof v === 'string') room += v.length * 3
  const buf = wasm.alloc(room) as number
  const heap = wasm.heap8u()
  let at = buf
  try {
    values.forEach((v, i) => {
      if (typeof v !== 'string') {
        stmt.bind(i + 1, v ?? null)
        return
      }
      const { written } = utf8.encodeInto(v, heap.subarray(at))
      // SQLITE_STATIC (0): the buffer outlives the statement's use of it
      const rc = bindText(stmt.pointer as number, i + 1, at, written, 0)
      if (rc) db.checkRc(rc)
      at += written
    })
  } catch (e) {
    stmt.clearBindings()
    wasm.dealloc(buf)
    throw e
  }
  return buf
}

/** A write of one statement; of several statements in one text, only the first when values are bound. */
function write(sqlite3: Sqlite3Static, db: Database, prepared: Map<string, PreparedStatement>, sql: string, params?: SqlValue[]): void {
  const values = bind(params)
  if (!values || typeof db.pointer !== 'number') {
    db.exec({ sql, bind: values })
    return
  }
  let stmt = prepared.get(sql)
  if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)))
  const buf = bindTexts(sqlite3, db, stmt, values)
  try {
    while (stmt.step()) { /* a write's rows are not read */ }
  } finally {
    stmt.reset(true)
    sqlite3.wasm.dealloc(buf)
  }
}

function run(sqlite3: Sqlite3Static, db: Database, req: DbRequest): Row[] | undefined {
  if (req.op === 'select') {
    return db.exec({ sql: req.sql, bind: bind(req.params), rowMode: 'object', returnValue: 'resultRows' }).map(plain)
  }
  // the statements of a bulk insert share their text: each is prepared once
  const prepared = new Map<string, PreparedStatement>()
  try {
    if (req.op === 'execute') write(sqlite3, db, prepared, req.sql, req.params)
    else db.transaction(() => { for (const st of req.statements) write(sqlite3, db, prepared, st.sql, st.params) })
  } finally {
    for (const st of prepared.values()) st.finalize()
  }
  return undefined
}

/**
 * Answers requests one at a time, in the order they came. The store opens with the first request;
 * a store that could not open is tried again with the next one.
 */
export function dbHandler(open: () => Promise<Store>): (req: DbRequest) => Promise<DbReply> {
  let store: Promise<Store> | undefined
  let chain: Promise<unknown> = Promise.resolve()
  const step = async (req: DbRequest): Promise<DbReply> => {
    let s: Store
    try {
      s = await (store ??= open())
    } catch (e) {
      store = undefined
      return { id: req.id, error: `database not opened: ${String(e)}` }
    }
    try {
      const rows = run(s.sqlite3, s.db, req)
      if (req.op !== 'select' || !rows) await s.save()
      return rows ? { id: req.id, rows } : { id: req.id }
    } catch (e) {
      return { id: req.id, error: e instanceof Error ? e.message : String(e) }
    }
  }
  return (req) => {
    const next = chain.then(() => step(req))
    chain = next
    return next
  }
}

export const memoryStore = (sqlite3: Sqlite3Static): Store =>
  ({ sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c'), kind: 'memory', save: () => Promise.resolve() })

const asBytes = (v: unknown): Uint8Array | undefined =>
  v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined

/** An in-memory database holding the bytes of a database file; throws when they are none. */
export function fromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const p = wasm.allocFromTypedArray(bytes)
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE)
  try {
    db.checkRc(rc)
    readable(db)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}

// sqlite reads only the header when it opens a file; a look at the schema reads its first page
const readable = (db: Database) => { db.exec('SELECT count(*) FROM sqlite_master') }

/**
 * The whole file kept under one key of IndexedDB, written again before a write is answered, but
 * only when the write changed something (a CREATE TABLE IF NOT EXISTS at each start changes nothing).
 * A copy that does not open is logged and left alone: that visit runs in memory.
 */
export async function copyStore(sqlite3: Sqlite3Static, copy: CopyStore): Promise<Store> {
  const bytes = asBytes(await copy.get())
  let db: Database
  if (bytes) {
    try {
      db = fromBytes(sqlite3, bytes)
    } catch (e) {
      console.error('the stored database does not open; it is left as it is', e)
      return memoryStore(sqlite3)
    }
  } else db = new sqlite3.oo1.DB(':memory:', 'c')
  const mark = () => `${db.changes(true)}/${String(db.selectValue('PRAGMA schema_version'))}`
  let saved = bytes ? mark() : ''
  return {
    sqlite3, db, kind: 'indexeddb',
    async save() {
      const now = mark()
      if (now === saved) return
      await copy.put(sqlite3.capi.sqlite3_js_db_export(db))
      saved = now
    },
  }
}

export type Pool = Pick<SAHPoolUtil, 'getFileNames' | 'importDb' | 'unlink' | 'OpfsSAHPoolDb'>

/**
 * The database file in the OPFS pool, where a statement is kept once it returns. On the first start
 * with the pool, the whole-file copy is taken over, its key deleted, and only then does the first
 * statement run; a copy that does not open is logged and left.
 */
export async function poolStore(sqlite3: Sqlite3Static, pool: Pool, copy: CopyStore): Promise<Store> {
  if (!pool.getFileNames().includes(POOL_FILE)) {
    const bytes = asBytes(await copy.get())
    if (bytes) {
      let taken = false
      try {
        await pool.importDb(POOL_FILE, bytes)
        const db = new pool.OpfsSAHPoolDb(POOL_FILE)
        try { readable(db) } finally { db.close() }
        taken = true
      } catch (e) {
        pool.unlink(POOL_FILE)
        console.error('the stored database does not open; it is left as it is', e)
      }
      // the pool holds it now, so a key left behind is never taken over again
      if (taken) await copy.remove().catch((e) => console.warn('the older database copy stays beside the pool', e))
    }
  }
  return { sqlite3, db: new pool.OpfsSAHPoolDb(POOL_FILE), kind: 'opfs', save: () => Promise.resolve() }
}

/** Resolves true once the lock is ours (kept until the worker ends), false when it is not ours within `ms`. */
export function holdLock(locks: LockManager, name: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = new AbortController()
    const t = setTimeout(() => stop.abort(), ms)
    locks.request(name, { signal: stop.signal }, () => {
      clearTimeout(t)
      resolve(true)
      return new Promise<never>(() => undefined)
    }).catch(() => resolve(false))
  })
}

const POOL_TRIES = 3

/**
 * The OPFS pool, tried again a little later when it does not open: the tab just closed may still be
 * letting go of its handles. A failure must keep the pool's files (the package's default deletes them).
 */
async function openPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let i = 1; ; i++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])
    } catch (e) {
      if (i >= POOL_TRIES) throw e
      await new Promise((r) => setTimeout(r, 200 * i))
    }
  }
}

export interface Place {
  /** what the page offers: the OPFS pool needs sync access handles, which only a worker has */
  opfs: boolean
  locks?: LockManager
  /** undefined where there is no IndexedDB */
  copy?: CopyStore
  lockWaitMs?: number
}

const SAID: Record<StoreKind, string> = {
  opfs: 'local database: OPFS (pool of sync access handles), kept at each statement',
  indexeddb: 'local database: the IndexedDB copy, written whole at each write',
  memory: 'local database: in memory only, gone when the page closes',
}

/**
 * The best store the page has: the OPFS pool when its lock is ours (one tab at a time), else the
 * IndexedDB copy, else memory. Says which, once.
 */
export async function placeStore(sqlite3: Sqlite3Static, place: Place): Promise<Store> {
  let store: Store | undefined
  if (place.opfs && place.locks && place.copy) {
    if (await holdLock(place.locks, LOCK_NAME, place.lockWaitMs ?? LOCK_WAIT_MS)) {
      try {
        store = await poolStore(sqlite3, await openPool(sqlite3), place.copy)
      } catch (e) {
        console.warn('OPFS pool not opened', e)
      }
    } else console.warn('another tab holds the local database; this one uses the IndexedDB copy')
  }
  store ??= place.copy ? await copyStore(sqlite3, place.copy) : memoryStore(sqlite3)
  console.info(SAID[store.kind])
  return store
}
