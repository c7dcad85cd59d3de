// The engine side of the local database: one SQLite database and the requests on it, answered in
// the order they came; a write is answered once its store holds it. The module worker runs this in
// the browser, and Node tests drive it directly on an in-memory database.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { Row, SqlValue, Statement } from './platform'

export type DbRequest =
  | { id: number; op: 'execute' | 'select'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'transaction'; statements: Statement[] }
export type DbReply = { id: number; rows?: Row[]; error?: string }

export type StoreKind = 'opfs' | 'indexeddb' | 'memory'
export interface Store {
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

function run(db: Database, req: DbRequest): Row[] | undefined {
  if (req.op === 'transaction') {
    db.transaction((d) => { for (const s of req.statements) d.exec({ sql: s.sql, bind: bind(s.params) }) })
    return undefined
  }
  if (req.op === 'execute') {
    db.exec({ sql: req.sql, bind: bind(req.params) })
    return undefined
  }
  return db.exec({ sql: req.sql, bind: bind(req.params), rowMode: 'object', returnValue: 'resultRows' }).map(plain)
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
      const rows = run(s.db, req)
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
  ({ db: new sqlite3.oo1.DB(':memory:', 'c'), kind: 'memory', save: () => Promise.resolve() })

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
    db, kind: 'indexeddb',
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
export async function poolStore(pool: Pool, copy: CopyStore): Promise<Store> {
  if (!pool.getFileNames().includes(POOL_FILE)) {
    const bytes = asBytes(await copy.get())
    if (bytes) {
      try {
        await pool.importDb(POOL_FILE, bytes)
        const db = new pool.OpfsSAHPoolDb(POOL_FILE)
        try { readable(db) } finally { db.close() }
        await copy.remove()
      } catch (e) {
        pool.unlink(POOL_FILE)
        console.error('the stored database does not open; it is left as it is', e)
      }
    }
  }
  return { db: new pool.OpfsSAHPoolDb(POOL_FILE), kind: 'opfs', save: () => Promise.resolve() }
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
        store = await poolStore(await sqlite3.installOpfsSAHPoolVfs({}), place.copy)
      } catch (e) {
        console.warn('OPFS pool not opened', e)
      }
    } else console.warn('another tab holds the local database; this one uses the IndexedDB copy')
  }
  store ??= place.copy ? await copyStore(sqlite3, place.copy) : memoryStore(sqlite3)
  console.info(SAID[store.kind])
  return store
}
