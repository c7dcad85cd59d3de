// The local SQL database: SQLite in WASM, in a module worker that loads with the first statement
// (never on the connection page). Values always travel as bound parameters; statements run one at
// a time in the order issued, and a write resolves once it is stored (see dbHandler.ts).
import type { Db, Row, SqlValue, Statement } from './platform'
import type { DbCall, DbReply, DbRequest } from './dbHandler'

/** Sends one request to the engine; replies come back through `reply`. */
export type Connect = (reply: (r: DbReply) => void, fail: (e: Error) => void) => (req: DbRequest) => void

type Waiting = { resolve: (rows: Row[] | undefined) => void; reject: (e: Error) => void }

/** A Db over an engine reached by messages; connects on the first call. */
export function messageDb(connect: Connect): Db {
  const waiting = new Map<number, Waiting>()
  let next = 0
  let broken: Error | undefined
  let send: ((req: DbRequest) => void) | undefined
  const reply = (r: DbReply) => {
    const w = waiting.get(r.id)
    if (!w) return
    waiting.delete(r.id)
    if (r.error !== undefined) w.reject(new Error(r.error))
    else w.resolve(r.rows)
  }
  const fail = (e: Error) => {
    broken = e
    for (const w of waiting.values()) w.reject(e)
    waiting.clear()
  }
  const ask = (req: DbCall) => new Promise<Row[] | undefined>((resolve, reject) => {
    if (broken) return reject(broken)
    const id = ++next
    waiting.set(id, { resolve, reject })
    try {
      ;(send ??= connect(reply, fail))({ ...req, id })
    } catch (e) {
      fail(e instanceof Error ? e : new Error(String(e)))
    }
  })
  return {
    execute: (sql: string, params?: SqlValue[]) => ask({ op: 'execute', sql, params }).then(() => undefined),
    select: <T = Row>(sql: string, params?: SqlValue[]) => ask({ op: 'select', sql, params }).then((rows) => (rows ?? []) as T[]),
    transaction: (statements: Statement[]) => ask({ op: 'transaction', statements }).then(() => undefined),
  }
}

/** The browser's database, in its module worker. */
export function workerDb(): Db {
  return messageDb((reply, fail) => {
    const w = new Worker(new URL('./dbWorker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<DbReply>) => reply(e.data)
    w.onerror = (e) => {
      console.error('database worker failed', e.message)
      fail(new Error(`database worker failed: ${e.message}`))
    }
    return (req) => w.postMessage(req)
  })
}
