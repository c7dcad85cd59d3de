// Server forms with list definitions, their records, and the query tokens handed to clients.
import { randomBytes } from 'node:crypto'
import type { Db } from '../types'

export interface ListColumn { field: string; caption: string }

export interface ListForm {
  id: string
  title: string
  /** the cells of a row after its id and title, in caption order */
  columns: ListColumn[]
  /** option filters: the cell holds an index into `texts` (empty counts as 0) */
  options?: Array<{ field: string; texts: string[] }>
  /** field that holds the audit state ("1" audited, "0" or empty not) */
  audit?: string
  /** field compared with the date range; none answers "NULL" */
  date?: string
  /** field compared with a scanned code */
  scan?: string
  listType: number
  /** slot 11: a non-empty flag hides 新增 */
  hideInsert?: boolean
  /** fields a user with the edit right may change one at a time */
  editable?: string[]
  /** listed among the document types of the audit centre */
  auditable?: boolean
  /** rows kept elsewhere instead of this form's own records (read-only here) */
  source?: 'customers' | 'orders' | 'scan'
}

export interface FormRecord { id: string; title: string; data: Record<string, string> }

export function ensureFormTables(db: Db): void {
  db.exec(`
    create table if not exists list_forms (id text primary key, def text not null);
    create table if not exists form_records (form_id text not null, id text not null, title text not null,
      data text not null, ord integer not null, primary key (form_id, id));
    create table if not exists list_queries (user_id text not null, form_id text not null, resql text not null unique,
      sqlcomon text not null, keylike text not null, primary key (user_id, form_id));`)
}

export function addListForm(db: Db, f: ListForm): void {
  db.prepare('insert or replace into list_forms (id, def) values (?, ?)').run(f.id, JSON.stringify(f))
}

export function listForm(db: Db, id: string): ListForm | undefined {
  const r = db.prepare('select def from list_forms where id = ?').get(id) as { def: string } | undefined
  return r ? (JSON.parse(r.def) as ListForm) : undefined
}

export function auditableForms(db: Db): ListForm[] {
  return (db.prepare('select def from list_forms order by id').all() as Array<{ def: string }>)
    .map((r) => JSON.parse(r.def) as ListForm)
    .filter((f) => f.auditable && f.audit)
}

export function addRecords(db: Db, formId: string, rows: FormRecord[]): void {
  const next = db.prepare('select coalesce(max(ord), 0) + 1 as n from form_records where form_id = ?')
  const ins = db.prepare('insert into form_records (form_id, id, title, data, ord) values (?, ?, ?, ?, ?)')
  for (const r of rows) {
    const { n } = next.get(formId) as { n: number }
    ins.run(formId, r.id, r.title, JSON.stringify(r.data), n)
  }
}

const toRecord = (r: { id: string; title: string; data: string }): FormRecord =>
  ({ id: r.id, title: r.title, data: JSON.parse(r.data) as Record<string, string> })

/** A form's records, newest first. */
export function records(db: Db, formId: string): FormRecord[] {
  return (db.prepare('select id, title, data from form_records where form_id = ? order by ord desc').all(formId) as
    Array<{ id: string; title: string; data: string }>).map(toRecord)
}

export function record(db: Db, formId: string, id: string): FormRecord | undefined {
  const r = db.prepare('select id, title, data from form_records where form_id = ? and id = ?').get(formId, id) as
    { id: string; title: string; data: string } | undefined
  return r && toRecord(r)
}

/** The forms that hold a record with this id. */
export function formsHolding(db: Db, id: string): string[] {
  return (db.prepare('select form_id from form_records where id = ?').all(id) as Array<{ form_id: string }>).map((r) => r.form_id)
}

export function setCell(db: Db, formId: string, id: string, field: string, value: string): boolean {
  const r = record(db, formId, id)
  if (!r) return false
  r.data[field] = value
  db.prepare('update form_records set data = ? where form_id = ? and id = ?').run(JSON.stringify(r.data), formId, id)
  return true
}

export interface QueryTokens { resql: string; sqlcomon: string; keylike: string }

const token = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`

/** The query pieces of one user's list of one form: issued once, then the same on every reload. */
export function issueQuery(db: Db, userId: string, formId: string): QueryTokens {
  const old = db.prepare('select resql, sqlcomon, keylike from list_queries where user_id = ? and form_id = ?')
    .get(userId, formId) as QueryTokens | undefined
  if (old) return old
  const t = { resql: token('q'), sqlcomon: token('c'), keylike: token('k') }
  db.prepare('insert into list_queries (user_id, form_id, resql, sqlcomon, keylike) values (?, ?, ?, ?, ?)')
    .run(userId, formId, t.resql, t.sqlcomon, t.keylike)
  return t
}

/** The form a set of query pieces was issued for to this user; undefined when they do not match. */
export function queryForm(db: Db, userId: string, t: QueryTokens): string | undefined {
  const r = db.prepare('select form_id, sqlcomon, keylike from list_queries where user_id = ? and resql = ?')
    .get(userId, t.resql) as { form_id: string; sqlcomon: string; keylike: string } | undefined
  return r && r.sqlcomon === t.sqlcomon && r.keylike === t.keylike ? r.form_id : undefined
}

// ---- records saved and deleted by the document editor ----

const FIELD_ID = /^[A-Za-z]{2}\d{5}[A-Za-z]?$/
const jsonPath = (field: string) => {
  if (!FIELD_ID.test(field)) throw new Error(`not a field id: ${field}`)
  return `$.${field}`
}

/** The id a new record of the form gets: one above the highest numeric id in use. */
export function nextRecordId(db: Db, formId: string): string {
  const r = db.prepare('select coalesce(max(cast(id as integer)), 0) + 1 as n from form_records where form_id = ?').get(formId) as { n: number }
  return String(r.n)
}

/** A new record, first in its list. */
export function insertRecord(db: Db, formId: string, r: FormRecord): void {
  addRecords(db, formId, [r])
}

export function updateRecord(db: Db, formId: string, r: FormRecord): boolean {
  return db.prepare('update form_records set title = ?, data = ? where form_id = ? and id = ?')
    .run(r.title, JSON.stringify(r.data), formId, r.id).changes > 0
}

export function deleteRecord(db: Db, formId: string, id: string): boolean {
  return db.prepare('delete from form_records where form_id = ? and id = ?').run(formId, id).changes > 0
}

/** Another record of the form already holds this value in that field. */
export function valueTaken(db: Db, formId: string, field: string, value: string, exceptId: string): boolean {
  return !!db.prepare('select 1 from form_records where form_id = ? and json_extract(data, ?) = ? and id <> ? limit 1')
    .get(formId, jsonPath(field), value, exceptId)
}

/** The highest number after `prefix` in that field of the form's records (0 when none). */
export function highestNumber(db: Db, formId: string, field: string, prefix: string): number {
  const path = jsonPath(field)
  const escaped = prefix.replace(/[\\%_]/g, (c) => '\\' + c)
  const r = db.prepare(`select max(cast(substr(json_extract(data, ?), ?) as integer)) as n from form_records
      where form_id = ? and json_extract(data, ?) like ? escape '\\'`)
    .get(path, prefix.length + 1, formId, path, escaped + '%') as { n: number | null }
  return r.n ?? 0
}

/** A page of a form's records for the record picker: id and title, newest first, by keyword. */
export function recordChoices(db: Db, formId: string, keyword: string, limit: number, offset: number): Array<{ id: string; title: string }> {
  const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return db.prepare(`select id, title from form_records where form_id = ? and (? = '' or title like ? escape '\\')
      order by ord desc limit ? offset ?`).all(formId, keyword, like, limit, offset) as Array<{ id: string; title: string }>
}
