// Pieces of SQL the order store's files share: keyword patterns, field paths of the saved JSON,
// left joins read only where a condition needs them, and all-or-nothing transactions.
import type { Db } from '../types'

/** A LIKE pattern (with escape '\\') that finds the text anywhere, its % and _ taken as they are. */
export const like = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** The JSON path of a field id of the saved data; anything that is no field id is refused. */
export const jsonPath = (field: string) => {
  if (!/^[A-Za-z]{2}\d{5}[A-Za-z]?$/.test(field)) throw new Error(`not a field id: ${field}`)
  return `$.${field}`
}

/** Whether the customer, employee or warehouse of this id is there. */
export const exists = (db: Db, table: 'customers' | 'employees' | 'warehouses', id: string) =>
  !!db.prepare(`select 1 from ${table} where id = ?`).get(id)

/**
 * Left joins on a unique key, by alias: each adds at most one row to a row, so a count needs only
 * those its condition reads.
 */
export type Joins = Record<string, string>
export const joined = (from: string, joins: Joins) => [from, ...Object.values(joins)].join(' ')
/** the joins a piece of SQL reads from; one read too many costs time, one missed fails loudly */
export const joinsRead = (joins: Joins, sql: string): Joins =>
  Object.fromEntries(Object.entries(joins).filter(([alias]) => new RegExp(`\\b${alias}\\.`).test(sql)))

/** A piece of SQL with its bound values, in order. */
export type Frag = { sql: string; params: unknown[] }

export const all = (frags: Frag[], joint: string): Frag => ({
  sql: frags.map((f) => `(${f.sql})`).join(joint), params: frags.flatMap((f) => f.params),
})

class Refusal extends Error {}
/** Runs `work` in one transaction; a `refuse(message)` within undoes all of it and the message is the answer. */
export function allOrNothing<T>(db: Db, work: (refuse: (msg: string) => never) => T): T | { msg: string } {
  const refuse = (msg: string): never => { throw new Refusal(msg) }
  try {
    return db.transaction(() => work(refuse))()
  } catch (e) {
    if (e instanceof Refusal) return { msg: e.message }
    throw e
  }
}
