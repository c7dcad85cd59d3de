// One id sequence for every document of the form records and of the order store. The attachment
// centre, the workflow and push messages name a document by its id alone, so no two may share one.
import type { Db } from '../types'

/** The tables of documents, each with a form_id column and an id that is a whole number (form records: as text). */
const TABLES = ['form_records', 'orders', 'scan_docs', 'pay_docs']

const present = (db: Db) => {
  const have = new Set((db.prepare("select name from sqlite_master where type = 'table'").all() as Array<{ name: string }>).map((t) => t.name))
  return TABLES.filter((t) => have.has(t))
}

/** The id a new document gets: one above the highest id of any document of either store. */
export function nextDocumentId(db: Db): number {
  // form records' ids are texts; the index on their number answers this without a scan
  const parts = present(db).map((t) => `select max(${t === 'form_records' ? 'cast(id as integer)' : 'id'}) as n from ${t}`)
  if (!parts.length) return 1
  const r = db.prepare(`select coalesce(max(n), 0) + 1 as n from (${parts.join(' union all ')})`).get() as { n: number }
  return r.n
}

/** The forms that hold a document with this id, in either store. */
export function documentForms(db: Db, id: string): string[] {
  const tables = present(db)
  if (!tables.length) return []
  const sql = tables.map((t) => `select form_id from ${t} where id = ?`).join(' union ')
  // the order store's ids are integers: a text that is no whole number names none of its documents
  const num = /^\d{1,15}$/.test(id) ? Number(id) : null
  return (db.prepare(sql).all(...tables.map((t) => (t === 'form_records' ? id : num))) as Array<{ form_id: string }>).map((r) => r.form_id)
}
