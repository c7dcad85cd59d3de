// What the statements of a store call ask of SQLite: each statement run with its query plan, and the
// calls of the JS functions registered on the connection. A page that sorts or counts more than it
// needs, or runs JS per row, shows here on a small fixture long before it shows in the bench.
import type { Db } from '../types'

export interface RunStatement { sql: string; plan: string[] }

/** Runs `work` and answers its result with every statement it ran and the plan SQLite chose for it. */
export function withPlans<T>(db: Db, work: () => T): { result: T; statements: RunStatement[] } {
  const ran: Array<{ sql: string; args: unknown[] }> = []
  const prepare = db.prepare
  db.prepare = function (this: Db, sql: string) {
    const st = prepare.call(this, sql)
    for (const m of ['get', 'all', 'run', 'iterate'] as const) {
      const f = st[m] as (...a: unknown[]) => unknown
      ;(st as unknown as Record<string, unknown>)[m] = (...args: unknown[]) => { ran.push({ sql, args }); return f.apply(st, args) }
    }
    return st
  } as Db['prepare']
  let result: T
  try {
    result = work()
  } finally {
    db.prepare = prepare
  }
  const statements = ran.map(({ sql, args }) => ({
    sql, plan: (db.prepare(`explain query plan ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail),
  }))
  return { result, statements }
}

/** the tables (by alias) a statement's plan reads */
export const tablesOf = (s: RunStatement) => s.plan.map((d) => /^(?:SCAN|SEARCH) (\S+)/.exec(d)?.[1]).filter((t) => t !== undefined)
/** whether a statement sorts its rows instead of reading them in order */
export const sorts = (s: RunStatement) => s.plan.some((d) => d.includes('TEMP B-TREE FOR ORDER BY'))

/** Counts the calls of every JS function registered on the connection from now on. */
export function countFunctionCalls(db: Db): () => number {
  let calls = 0
  const register = db.function.bind(db)
  db.function = ((name: string, ...rest: unknown[]) => {
    const fn = rest[rest.length - 1] as (...a: unknown[]) => unknown
    const counted = (...a: unknown[]) => { calls++; return fn(...a) }
    // SQLite learns a function's arity from its length
    Object.defineProperty(counted, 'length', { value: fn.length })
    return rest.length === 2 ? register(name, rest[0] as object, counted) : register(name, counted)
  }) as Db['function']
  return () => calls
}
