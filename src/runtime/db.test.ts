/*
 * Runs the database code against a real SQLite engine in Node, from plain statements up to the
 * choice of where the file is kept. Most tests open a store through copyStore, poolStore or
 * placeStore, with IndexedDB holding the copy and a map of bytes standing in for the OPFS pool.
 * IndexedDB is shared by the tests, so it is emptied after each one. The last group covers the
 * page side and the handler's retry, with hand-made workers and stores.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { messageDb } from './db'
import { copyStore, dbHandler, fromBytes, placeStore, poolStore, COPY_KEY, POOL_FILE, type CopyStore, type Place, type Pool } from './dbHandler'
import { idbDelete, idbGet, idbKeys, idbPut } from './idb'
import { handlerDb, nodeEngine, openMemoryDb } from './testing'

afterEach(async () => {
  // A copy left under COPY_KEY would be opened by the next test as its own database.
  for (const k of await idbKeys()) await idbDelete(String(k))
  vi.restoreAllMocks()
})

// the device store's own key, as the worker reaches it
const deviceCopy = (puts: Uint8Array[] = []): CopyStore => ({
  // Each put is noted in puts before it is stored, so a test can count the writes while the copy
  // still works.
  get: () => idbGet(COPY_KEY),
  put: (b) => { puts.push(b); return idbPut(COPY_KEY, b) },
  remove: () => idbDelete(COPY_KEY),
})

/** The bytes of a database file holding table t with the given values. */
async function fileOf(...values: string[]): Promise<Uint8Array> {
  const sqlite3 = await nodeEngine()
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  db.exec('CREATE TABLE t (x)')
  for (const v of values) db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [v] })
  // The bytes must be taken before close, which discards an in-memory database.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db)
  db.close()
  return bytes
}

/** An OPFS pool as the package's pool answers, its files kept as bytes. */
async function fakePool(): Promise<Pool & { files: Map<string, Uint8Array> }> {
  const sqlite3 = await nodeEngine()
  const files = new Map<string, Uint8Array>()
  return {
    files,
    getFileNames: () => [...files.keys()],
    importDb: (name, data) => {
      const b = data as Uint8Array
      // Only the 15 header characters are compared, so a cut file that begins with them is
      // accepted here and fails only when it is opened.
      if (new TextDecoder().decode(b.subarray(0, 15)) !== 'SQLite format 3') return Promise.reject(new Error('not a database'))
      files.set(name, b)
      return Promise.resolve(b.byteLength)
    },
    unlink: (name) => files.delete(name),
    OpfsSAHPoolDb: function (name: string) {
      // This has to be a plain function, since an arrow function cannot be called with new; the
      // object it returns takes the place of the new instance. A name with no file gives an empty
      // database.
      const b = files.get(name)
      return b ? fromBytes(sqlite3, b) : new sqlite3.oo1.DB(':memory:', 'c')
    } as unknown as Pool['OpfsSAHPoolDb'],
  }
}

describe('local database', () => {
  test('a quote in a value is stored intact, statements run in order', async () => {
    const db = openMemoryDb()
    // The first two calls are deliberately not awaited: the select sees the row only if requests
    // run in the order they were sent.
    void db.execute('create table t (id text, name text)')
    void db.execute('insert into t values (?, ?)', ['1', "O'Brien; drop table t"])
    const rows = await db.select('select * from t')
    expect(rows).toEqual([{ id: '1', name: "O'Brien; drop table t" }])
  })
  test.each<[string, unknown]>([
    ['empty text', ''], ['Chinese', '商品资料'], ['outside the BMP', '𠀀😀'], ['a quote and a NUL', "O'Brien\u0000x"],
    ['a long text', '长'.repeat(20_000)], ['an integer', 42], ['a decimal', 1.5], ['null', null], ['undefined, stored as null', undefined],
  ])('%s comes back as it went in, alone and among a transaction\'s statements of the same text', async (_n, v) => {
    const db = openMemoryDb()
    await db.execute('create table t (k, v)')
    // SQLite has no undefined, so null is what must come back.
    const want = v === undefined ? null : v
    await db.execute('insert into t values (?, ?)', ['one', v as string])
    // The three statements share one text, so each must still bind its own values. With the single
    // insert before them, four equal values are expected.
    await db.transaction([1, 2, 3].map((i) => ({ sql: 'insert into t values (?, ?)', params: [`tx${i}`, v as string] })))
    expect(await db.select('select v from t order by rowid')).toEqual([want, want, want, want].map((x) => ({ v: x })))
  })
  test('a failed transaction leaves nothing behind', async () => {
    const db = openMemoryDb()
    await db.execute('create table t (id text unique)')
    await expect(db.transaction([
      { sql: 'insert into t values (?)', params: ['a'] },
      { sql: 'insert into t values (?)', params: ['a'] },
    ])).rejects.toThrow()
    // The first insert succeeded before the second broke the unique rule, so a count of 0 shows
    // that it was rolled back.
    expect(await db.select('select count(*) as n from t')).toEqual([{ n: 0 }])
  })
  test('a failed statement rejects and the next one runs', async () => {
    const db = openMemoryDb()
    await expect(db.execute('insert into nowhere values (1)')).rejects.toThrow(/nowhere/)
    expect(await db.select('select 1 as one')).toEqual([{ one: 1 }])
  })
})

describe('the IndexedDB copy', () => {
  // Every call builds a new handler over the same key, which acts as a later visit.
  const open = async (puts?: Uint8Array[]) => handlerDb(async () => copyStore(await nodeEngine(), deviceCopy(puts)))

  test('a write is in the copy when it resolves, and the copy reopens', async () => {
    const a = await open()
    await a.execute('create table t (x)')
    await a.transaction([{ sql: 'insert into t values (?)', params: [42] }])
    await a.execute('insert into t values (?)', [43])
    // The first handler is never closed, so the second finds both rows only if each write had
    // reached the copy by the time its promise resolved.
    const b = await open()
    expect(await b.select('select x from t order by x')).toEqual([{ x: 42 }, { x: 43 }])
  })

  test('reads and statements that change nothing do not write the copy again', async () => {
    // Table t must already exist, or the CREATE below would be a real change. This seed goes
    // straight to IndexedDB and is not counted in puts.
    await idbPut(COPY_KEY, await fileOf('a'))
    const puts: Uint8Array[] = []
    const db = await open(puts)
    await db.execute('CREATE TABLE IF NOT EXISTS t (x)')
    await db.execute('DELETE FROM t WHERE x = ?', ['none'])
    await db.select('select x from t')
    expect(puts).toHaveLength(0)
    // A new table touches no row yet must be saved, so a count of changed rows alone would not be
    // enough to decide when to write.
    await db.execute('CREATE TABLE u (y)')
    expect(puts).toHaveLength(1)
  })

  test('a copy that does not open is logged and left; the visit runs in memory', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const junk = new TextEncoder().encode('SQLite format 3\0 but cut short')
    await idbPut(COPY_KEY, junk)
    const db = await open()
    await db.execute('create table t (x)')
    expect(err).toHaveBeenCalled()
    // The new table lives in memory only; saving it would have overwritten the bytes that could
    // not be read.
    expect(await idbGet(COPY_KEY)).toEqual(junk)
  })
})

describe('taking over the IndexedDB copy into the OPFS pool', () => {
  test('the rows come over, only the copy\'s key goes, and before the first statement runs', async () => {
    await idbPut(COPY_KEY, await fileOf('old'))
    // An unrelated entry in the same IndexedDB store, which the takeover must leave alone.
    await idbPut('file:/sdcard/a.txt', 'kept')
    const pool = await fakePool()
    const copy = deviceCopy()
    const order: string[] = []
    // Kept before the override below, which still has to do the real delete.
    const remove = copy.remove
    copy.remove = () => { order.push('key deleted'); return remove() }
    const db = handlerDb(async () => {
      const s = await poolStore(await nodeEngine(), pool, copy)
      order.push('store open')
      return s
    })
    expect(await db.select('select x from t')).toEqual([{ x: 'old' }])
    // The copy is gone before poolStore returns, and the handler has no store to run a statement
    // on until then.
    expect(order).toEqual(['key deleted', 'store open'])
    expect(await idbKeys()).toEqual(['file:/sdcard/a.txt'])
    expect(pool.getFileNames()).toEqual([POOL_FILE])
  })

  // The first text lacks the SQLite header and the second has it but no valid content behind it,
  // so the two can fail at different steps with the same outcome.
  test.each([
    ['not a database', new TextEncoder().encode('hello')],
    ['a cut database', new TextEncoder().encode('SQLite format 3\0 but cut short')],
  ])('a copy that does not open (%s) is logged and left', async (_n, junk) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await idbPut(COPY_KEY, junk)
    const pool = await fakePool()
    const db = handlerDb(async () => poolStore(await nodeEngine(), pool, deviceCopy()))
    await db.execute('create table t (x)')
    expect(await db.select('select count(*) as n from t')).toEqual([{ n: 0 }])
    expect(err).toHaveBeenCalledWith(expect.stringContaining('does not open'), expect.anything())
    expect(await idbGet(COPY_KEY)).toEqual(junk)
  })

  test('a pool that already holds the database takes nothing over', async () => {
    const pool = await fakePool()
    // Both places hold a table t with different values, so the row read back tells which one was
    // opened.
    pool.files.set(POOL_FILE, await fileOf('pool'))
    await idbPut(COPY_KEY, await fileOf('copy'))
    const db = handlerDb(async () => poolStore(await nodeEngine(), pool, deviceCopy()))
    expect(await db.select('select x from t')).toEqual([{ x: 'pool' }])
    expect(await idbGet(COPY_KEY)).toBeDefined()
  })
})

describe('where the database lives', () => {
  // a lock held by another tab: the request waits until its signal aborts
  const heldLocks = { request: (_n: string, o: { signal: AbortSignal }) =>
    new Promise((_r, reject) => o.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))) }
  // Grants the lock at once by running the callback and passing on its promise.
  const freeLocks = { request: (_n: string, _o: unknown, cb: () => Promise<unknown>) => cb() }

  test.each<[string, Partial<Place>, string]>([
    ['OPFS with the lock', { opfs: true, locks: freeLocks as unknown as LockManager }, 'opfs'],
    ['OPFS whose lock another tab holds', { opfs: true, locks: heldLocks as unknown as LockManager }, 'indexeddb'],
    ['no OPFS', { opfs: false }, 'indexeddb'],
    ['neither OPFS nor IndexedDB', { opfs: false, copy: undefined }, 'memory'],
  ])('%s: %s', async (_n, over, kind) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const sqlite3 = await nodeEngine()
    const pool = await fakePool()
    // Only the pool installer is replaced, on a spread copy, so the engine object itself stays as
    // it was.
    const engine = { ...sqlite3, installOpfsSAHPoolVfs: () => Promise.resolve(pool) } as unknown as typeof sqlite3
    // The case's fields are spread last, so an explicit undefined for copy removes the default
    // one. The short lock wait keeps the held-lock case quick.
    const store = await placeStore(engine, { opfs: true, copy: deviceCopy(), lockWaitMs: 20, ...over })
    expect(store.kind).toBe(kind)
    expect(info).toHaveBeenCalledTimes(1)
    expect(info.mock.calls[0][0]).toMatch(kind === 'opfs' ? /OPFS/ : kind === 'indexeddb' ? /IndexedDB/ : /memory/)
  })
})

describe('a pool that does not open at once', () => {
  // The number is how many installs fail before one succeeds. With 1 the second try opens the
  // pool; with 5 a sixth try would be needed, and the fallback shows that placeStore gives up
  // before that.
  test.each([
    ['opens on a later try', 1, 'opfs'],
    ['never opens: the IndexedDB copy', 5, 'indexeddb'],
  ])('%s, and is never asked to delete its files on a failure', async (_n, failures, kind) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const sqlite3 = await nodeEngine()
    const pool = await fakePool()
    const asked: unknown[] = []
    const engine = { ...sqlite3, installOpfsSAHPoolVfs: (o: unknown) => {
      asked.push(o)
      return asked.length > failures ? Promise.resolve(pool) : Promise.reject(new Error('NoModificationAllowedError'))
    } } as unknown as typeof sqlite3
    const locks = { request: (_n: string, _o: unknown, cb: () => Promise<unknown>) => cb() } as unknown as LockManager
    const store = await placeStore(engine, { opfs: true, locks, copy: deviceCopy() })
    expect(store.kind).toBe(kind)
    expect(asked.length).toBeGreaterThan(1)
    // Every attempt must carry the flag, not just the first, since a failed install without it
    // could delete the pool's files.
    for (const o of asked) expect(o).toMatchObject({ preserveOnInitFailure: true })
  })
})

describe('the page side', () => {
  test('a worker that fails rejects what waits and what comes after, instead of leaving it unanswered', async () => {
    let fail!: (e: Error) => void
    // The sender drops every message, so the select can settle only through the captured failure
    // callback.
    const db = messageDb((_reply, f) => { fail = f; return () => undefined })
    const waiting = db.select('select 1')
    fail(new Error('worker failed'))
    await expect(waiting).rejects.toThrow('worker failed')
    await expect(db.execute('select 1')).rejects.toThrow('worker failed')
  })

  test('a store that did not open is tried again with the next request', async () => {
    let tries = 0
    const sqlite3 = await nodeEngine()
    // The opener throws on its first call only. A handler that held on to that rejected open would
    // answer the second request with the same error.
    const handle = dbHandler(async () => {
      if (++tries === 1) throw new Error('offline')
      return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c'), kind: 'memory', save: () => Promise.resolve() }
    })
    // The failure arrives in the reply's error field; the handler's promise itself does not
    // reject.
    expect((await handle({ id: 1, op: 'select', sql: 'select 1 as one' })).error).toMatch(/offline/)
    expect(await handle({ id: 2, op: 'select', sql: 'select 1 as one' })).toEqual({ id: 2, rows: [{ one: 1 }] })
  })
})
