// Server forms with list definitions, their records, and the query tokens handed to clients.
import { randomBytes } from 'node:crypto'
import type { Db } from '../types'
import type { Condition } from '../../src/rules/conditions'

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
  source?: 'customers' | 'orders' | 'scan' | 'equipment'
}

/** What the generic list asks: keyword (trimmed, lower-cased), conditions, option filters (field, index) and a date range. */
export interface ListQuery {
  keyword: string
  conditions: Condition[]
  filters: Array<[string, number]>
  range?: { from: string; to: string }
}

export interface FormRecord { id: string; title: string; data: Record<string, string> }

const SEP = '\u001f'
const DATE = /^\d{4}-\d{2}-\d{2}$/
/** bumped when the derived columns are computed differently, so that stored records are derived again */
const DERIVED_AS = '1'

/** The number a state or option cell stands for: empty counts as 0; null when it is no number. */
export function cellNumber(v: string): number | null {
  const n = v === '' ? 0 : Number(v)
  return Number.isFinite(n) ? n : null
}

/** What lists filter and order on, taken from a record's cells by its form's definition. */
interface Derived { day: string | null; audit: number | null; scan: string; opts: string; search: Buffer }

const cellOf = (data: Record<string, string>, field: string) =>
  Object.prototype.hasOwnProperty.call(data, field) ? String(data[field] ?? '') : ''

// one fixed-width slot per option field, so that a filter compares a slice and never a pattern
const OPT_WIDTH = 4
const optSlot = (n: number | null) =>
  n !== null && Number.isInteger(n) && n >= 0 && n < 10 ** OPT_WIDTH ? String(n).padStart(OPT_WIDTH, '0') : '-'.repeat(OPT_WIDTH)

/** The texts a keyword is looked for in, lower-cased: id, title and each column as the list shows it. */
function searchTexts(form: ListForm | undefined, id: string, title: string, data: Record<string, string>): string[] {
  return [id, title, ...(form?.columns ?? []).map((c) => {
    const o = form?.options?.find((x) => x.field === c.field)
    if (!o) return cellOf(data, c.field)
    const n = cellNumber(cellOf(data, c.field))
    return n === null ? '' : (o.texts[n] ?? '')
  })].map((t) => t.toLowerCase())
}

function derive(form: ListForm | undefined, id: string, title: string, data: Record<string, string>): Derived {
  const d = form?.date ? cellOf(data, form.date).slice(0, 10) : ''
  return {
    day: DATE.test(d) ? d : null,
    audit: form?.audit ? cellNumber(cellOf(data, form.audit)) : null,
    scan: form?.scan ? cellOf(data, form.scan) : '',
    opts: (form?.options ?? []).map((o) => optSlot(cellNumber(cellOf(data, o.field)))).join(''),
    // bytes: a byte search finds the same texts in UTF-8 and runs twice as fast as a text one
    search: Buffer.from(searchTexts(form, id, title, data).join(SEP)),
  }
}

export function ensureFormTables(db: Db): void {
  db.exec(`
    create table if not exists list_forms (id text primary key, def text not null);
    create table if not exists form_records (form_id text not null, id text not null, title text not null,
      data text not null, ord integer not null, primary key (form_id, id));
    create table if not exists list_queries (user_id text not null, form_id text not null, resql text not null unique,
      sqlcomon text not null, keylike text not null, primary key (user_id, form_id));`)
  // data folders made before the derived columns get them here and are derived again by addListForm
  const columns = (table: string) =>
    new Set((db.prepare(`select name from pragma_table_info('${table}')`).all() as Array<{ name: string }>).map((c) => c.name))
  if (!columns('list_forms').has('derived_as')) db.exec('alter table list_forms add column derived_as text')
  const have = columns('form_records')
  const derived = [['day', 'text'], ['audit', 'real'], ['scan', "text not null default ''"], ['opts', "text not null default ''"],
    ['search', "blob not null default x''"]]
  for (const [c, type] of derived) if (!have.has(c)) db.exec(`alter table form_records add column ${c} ${type}`)
  db.exec(`
    -- option slots and search bytes ride along in the order index: option filters and keywords never read the cells
    create index if not exists form_records_ord on form_records (form_id, ord, opts, search);
    create index if not exists form_records_scan on form_records (form_id, scan);
    create index if not exists form_records_day on form_records (form_id, day);
    create index if not exists form_records_audit on form_records (form_id, audit, ord);
    create index if not exists form_records_number on form_records (cast(id as integer));`)
  registerFunctions(db)
}

/** Adds or replaces a form's definition; its records are derived again when the definition changed. */
export function addListForm(db: Db, f: ListForm): void {
  const def = JSON.stringify(f)
  const old = db.prepare('select derived_as from list_forms where id = ?').get(f.id) as { derived_as: string | null } | undefined
  const as = `${DERIVED_AS}:${def}`
  db.prepare('insert or replace into list_forms (id, def, derived_as) values (?, ?, ?)').run(f.id, def, as)
  if (old?.derived_as !== as) deriveAgain(db, f)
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

/**
 * The one writer of form records: the cells and the columns lists filter and order on, always
 * together. A new record goes on top of its form's list; an updated one keeps its place.
 */
function writeRecords(db: Db, formId: string, rows: FormRecord[], how: 'insert' | 'update'): number {
  if (!rows.length) return 0
  const form = listForm(db, formId)
  const next = db.prepare('select coalesce(max(ord), 0) + 1 as n from form_records where form_id = ?')
  const ins = db.prepare(`insert into form_records (form_id, id, title, data, ord, day, audit, scan, opts, search)
    values (@formId, @id, @title, @data, @ord, @day, @audit, @scan, @opts, @search)`)
  const upd = db.prepare(`update form_records set title = @title, data = @data, day = @day, audit = @audit, scan = @scan,
    opts = @opts, search = @search where form_id = @formId and id = @id`)
  let changed = 0
  for (const r of rows) {
    const cols = { formId, id: r.id, title: r.title, data: JSON.stringify(r.data), ...derive(form, r.id, r.title, r.data) }
    changed += (how === 'insert' ? ins.run({ ...cols, ord: (next.get(formId) as { n: number }).n }) : upd.run(cols)).changes
  }
  return changed
}

function deriveAgain(db: Db, form: ListForm): void {
  const chunk = db.prepare('select rowid, id, title, data from form_records where form_id = ? and rowid > ? order by rowid limit 1000')
  const set = db.prepare('update form_records set day = @day, audit = @audit, scan = @scan, opts = @opts, search = @search where rowid = @rowid')
  for (let after = 0; ;) {
    const rows = chunk.all(form.id, after) as Array<{ rowid: number; id: string; title: string; data: string }>
    if (!rows.length) return
    for (const r of rows) set.run({ rowid: r.rowid, ...derive(form, r.id, r.title, JSON.parse(r.data) as Record<string, string>) })
    after = rows[rows.length - 1].rowid
  }
}

/** New records on top of the form's list; an id the form already has is refused (throws). */
export function addRecords(db: Db, formId: string, rows: FormRecord[]): void {
  writeRecords(db, formId, rows, 'insert')
}

/** Stores a record's title and cells in its place; false when the form has no such record. */
export function updateRecord(db: Db, formId: string, r: FormRecord): boolean {
  return writeRecords(db, formId, [r], 'update') > 0
}

const toRecord = (r: { id: string; title: string; data: string }): FormRecord =>
  ({ id: r.id, title: r.title, data: JSON.parse(r.data) as Record<string, string> })

export function record(db: Db, formId: string, id: string): FormRecord | undefined {
  const r = db.prepare('select id, title, data from form_records where form_id = ? and id = ?').get(formId, id) as
    { id: string; title: string; data: string } | undefined
  return r && toRecord(r)
}

export function setCell(db: Db, formId: string, id: string, field: string, value: string): boolean {
  const r = record(db, formId, id)
  if (!r) return false
  r.data[field] = value
  return updateRecord(db, formId, r)
}

// ---- one page of a list ----

/** What a list asks of a form's rows; every field named is one of the form's own, every value is bound. */
export interface RowFilter {
  /** trimmed and lower-cased; "" for none */
  keyword: string
  /** the cell's text equals the value */
  equal: Array<[field: string, value: string]>
  /** the number of an option cell equals the index */
  option: Array<[field: string, index: number]>
  /** the date cell's day lies within (the end day counts whole) */
  days: Array<[from: string, to: string]>
  /** the audit state equals */
  audit: number[]
}

/**
 * Rows as a list reads them: the columns `id`, `title`, `data` (JSON of the cells), `ord` (larger
 * is newer) and the derived ones. Form records carry the derived columns; another source gives its
 * rows and they are derived from the cells as the rows are read.
 */
export interface RowSource { sql: string; params: unknown[] }

const recordSource = (formId: string): RowSource => ({ sql: 'select * from form_records where form_id = ?', params: [formId] })

/** The rows of a query of some other table (columns id, title, data, ord), derived by the form's definition. */
export function derivedSource(form: ListForm, rows: string): RowSource {
  const def = JSON.stringify(form)
  const col = (what: keyof Derived) => `list_derived('${what}', ?, id, title, data) as ${what}`
  return {
    sql: `select id, title, data, ord, ${(['day', 'audit', 'scan', 'opts', 'search'] as const).map(col).join(', ')} from (${rows})`,
    params: [def, def, def, def, def],
  }
}

/** One page of a form's rows, newest first, and how many rows match in all. */
export function rowPage(db: Db, form: ListForm, f: RowFilter, offset: number, limit: number, source = recordSource(form.id)):
  { total: number; rows: FormRecord[] } {
  const where: string[] = []
  const params: unknown[] = []
  for (const [field, value] of f.equal) {
    if (field === form.scan) where.push('scan = ?')
    else {
      where.push("coalesce(json_extract(data, ?), '') = ?")
      params.push(`$.${field}`)
    }
    params.push(value)
  }
  for (const [field, index] of f.option) {
    const at = (form.options ?? []).findIndex((o) => o.field === field)
    if (at < 0) throw new Error(`${field} is no option field of ${form.id}`)
    where.push('substr(opts, ?, ?) = ?')
    params.push(at * OPT_WIDTH + 1, OPT_WIDTH, optSlot(index))
  }
  for (const [from, to] of f.days) {
    where.push('day >= ? and day <= ?')
    params.push(from, to)
  }
  for (const state of f.audit) {
    where.push('audit = ?')
    params.push(state)
  }
  if (f.keyword !== '') {
    where.push('instr(search, ?) > 0')
    params.push(Buffer.from(f.keyword))
    // only a keyword holding the separator could match across two cells
    if (f.keyword.includes(SEP)) {
      where.push('list_cell_has(?, id, title, data, ?)')
      params.push(JSON.stringify(form), f.keyword)
    }
  }
  const from = `from (${source.sql})${where.length ? ` where ${where.join(' and ')}` : ''}`
  const { n } = db.prepare(`select count(*) as n ${from}`).get(...source.params, ...params) as { n: number }
  const rows = n <= offset ? [] : (db.prepare(`select id, title, data ${from} order by ord desc limit ? offset ?`)
    .all(...source.params, ...params, limit, offset) as Array<{ id: string; title: string; data: string }>).map(toRecord)
  return { total: n, rows }
}

function registerFunctions(db: Db): void {
  let last: { def: string; form: ListForm } | undefined
  const formOf = (def: string) => (last?.def === def ? last : (last = { def, form: JSON.parse(def) as ListForm })).form
  db.function('list_derived', { deterministic: true }, (what: unknown, def: unknown, id: unknown, title: unknown, data: unknown) => {
    const d = derive(formOf(String(def)), String(id), String(title), JSON.parse(String(data)) as Record<string, string>)
    return d[String(what) as keyof Derived]
  })
  db.function('list_cell_has', { deterministic: true }, (def: unknown, id: unknown, title: unknown, data: unknown, keyword: unknown) =>
    searchTexts(formOf(String(def)), String(id), String(title), JSON.parse(String(data)) as Record<string, string>)
      .some((t) => t.includes(String(keyword))) ? 1 : 0)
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

/** A new record, first in its list. */
export function insertRecord(db: Db, formId: string, r: FormRecord): void {
  addRecords(db, formId, [r])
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

/** The records of a form whose field holds exactly this value, in list order. */
export function recordsWhere(db: Db, formId: string, field: string, value: string): FormRecord[] {
  return (db.prepare('select id, title, data from form_records where form_id = ? and json_extract(data, ?) = ? order by ord desc')
    .all(formId, jsonPath(field), value) as Array<{ id: string; title: string; data: string }>).map(toRecord)
}
