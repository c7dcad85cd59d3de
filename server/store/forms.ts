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
  source?: 'customers'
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
