// The records the record picker offers for a form: a table of the pickers, a form's records or an
// order form's orders, by keyword a page at a time, and a picked record's name and columns.
import type { Db } from '../types'
import { record, recordChoices } from './forms'
import { orderChoices, orderRecord } from './orders'
import { isLowered, PICK_PAGE, type PickRow } from './pickers'
import { like } from './sqlParts'

type TableSource = { table: string; key: string; name: string; also: string }
/** form code -> the table behind it, the form whose records are offered, or the order form; names are fixed here */
export const PICK_SOURCES: Record<string, TableSource | { records: string } | { orders: string }> = {
  '00108': { table: 'customer_types', key: 'id', name: 'name', also: 'id' },
  '0010602': { table: 'employees', key: 'id', name: 'name', also: 'dept' },
  '00104': { table: 'warehouses', key: 'id', name: 'name', also: 'id' },
  '00109': { table: 'customers', key: 'id', name: 'st00902', also: 'st00903' },
  // production tasks, the source records of material requisitions and acceptances
  '02506': { records: '02506' },
  // the orders, picked by shipping and by the documents that take an order's lines
  '12015': { orders: '12015' },
  '12003': { orders: '12003' },
}
const sourceOf = (formId: string) => (Object.prototype.hasOwnProperty.call(PICK_SOURCES, formId) ? PICK_SOURCES[formId] : undefined)

/** One page of a form's records by keyword; undefined for a form the picker does not offer. */
export function pickPage(db: Db, formId: string, keyword: string, page: number): PickRow[] | undefined {
  const s = sourceOf(formId)
  if (!s) return undefined
  if ('records' in s || 'orders' in s) {
    const rows = 'records' in s ? recordChoices(db, s.records, keyword, PICK_PAGE, page * PICK_PAGE)
      : orderChoices(db, s.orders, keyword, PICK_PAGE, page * PICK_PAGE)
    return rows.map((r) => ({ title: r.title, subtitle: r.id }))
  }
  return db.prepare(`select ${s.key} as subtitle, ${s.name} as title from ${s.table}
      where ? = '' or ${s.name} like ? escape '\\' or ${s.also} like ? escape '\\'
      order by ${s.key} limit ? offset ?`)
    .all(keyword, like(keyword), like(keyword), PICK_PAGE, page * PICK_PAGE) as PickRow[]
}

/** The name the picker shows for a key of a form's records; undefined when there is no such record. */
export function pickName(db: Db, formId: string, key: string): string | undefined {
  const s = sourceOf(formId)
  if (!s) return undefined
  if ('records' in s) return record(db, s.records, key)?.title
  if ('orders' in s) return orderRecord(db, s.orders, key)?.title
  const r = db.prepare(`select ${s.name} as name from ${s.table} where ${s.key} = ?`).get(key) as { name: string } | undefined
  return r?.name
}

/** Columns of a picked record that name another record: the form whose name and key they deliver. */
const REFERENCES: Record<string, Record<string, string>> = {
  '00109': { st00904: '00108', st00919: '0010602' },
}
export const referenceOf = (formId: string, column: string): string | undefined => {
  const r = Object.hasOwn(REFERENCES, formId) ? REFERENCES[formId] : undefined
  return r && Object.hasOwn(r, column) ? r[column] : undefined
}

/** Every column of a picked record as text; undefined when there is no such record. */
export function pickedRecord(db: Db, formId: string, key: string): Record<string, string> | undefined {
  const s = sourceOf(formId)
  if (!s) return undefined
  if ('records' in s) return record(db, s.records, key)?.data
  if ('orders' in s) return orderRecord(db, s.orders, key)
  const r = db.prepare(`select * from ${s.table} where ${s.key} = ?`).get(key) as Record<string, unknown> | undefined
  if (!r) return undefined
  return Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'created_by' && !isLowered(k)).map(([k, v]) => [k, v === null ? '' : String(v)]))
}
