// Prepared statements kept for reuse. The handlers prepare their SQL on every request, and a
// statement's compiled program lives outside the JS heap until the collector comes by: under many
// requests at once these piled up to tens of MB. The same text now answers the same statement;
// the least recently used go once there are more than MAX_STATEMENTS texts, since some texts vary
// with their input (a placeholder per id). Statements are shared: never switch one's mode (pluck,
// raw, expand) nor iterate one.
import type { Db } from './types'

export const MAX_STATEMENTS = 400

export function keepStatements(db: Db, max = MAX_STATEMENTS): void {
  const kept = new Map<string, ReturnType<Db['prepare']>>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    let st = kept.get(sql)
    if (st) kept.delete(sql)
    else st = prepare(sql)
    kept.set(sql, st)
    if (kept.size > max) kept.delete(kept.keys().next().value!)
    return st
  }) as Db['prepare']
}
