// An in-memory demo database with the goods, the pickers and the seeded orders, as the order
// stores' tests start from.
import Database from 'better-sqlite3'
import type { Db } from '../types'
import { routes as pickers } from '../handlers/jqurysel-pickers'
import { routes as add } from '../handlers/add'

export function orderDb(): Db {
  const db = new Database(':memory:')
  pickers.init!(db, '')
  add.init!(db, '')
  return db
}
