// Reference records behind the pickers (customers, their categories, employees, warehouses, goods,
// batches) and the selection lists of the selection grid with the query tokens handed to clients.
import type { Db } from '../types'
import { like } from './sqlParts'

export interface SelColumn { field: string; title: string; visible?: boolean }
export interface SelList {
  id: string
  /** where the rows come from: a fixed query of this module, never text from a client */
  source: 'goods' | 'stock' | 'customers'
  columns: SelColumn[]
  /** member that holds a row's key */
  keyid: string
  /** fields the keyword is looked for in */
  search: string[]
  /** fields a condition of the definition request may name */
  conds: string[]
}

export function ensurePickerTables(db: Db): void {
  db.exec(`
    create table if not exists customer_types (id text primary key, name text not null);
    create table if not exists employees (id text primary key, name text not null, dept text not null default '');
    create table if not exists warehouses (id text primary key, name text not null);
    create table if not exists customers (id text primary key, st00902 text not null, st00903 text not null unique,
      st00904 text not null default '', st00905 text not null default '', st00907 text not null default '',
      st00908 text not null default '', st00910 text not null default '', st00914 text not null default '0',
      st00915 text not null default '1', st00919 text not null default '', created_by text not null default '');
    create table if not exists goods (bs00201 text primary key, bs00202 text not null, bs00203 text not null, data text not null);
    create table if not exists batches (id integer primary key, goods text not null, warehouse text not null, pihao text not null,
      qty real not null, made text not null, expires text not null);
    create table if not exists sel_lists (id text primary key, def text not null);`)
  ensureLowered(db)
}

// ---- lower-case copies of the texts a keyword is looked for in ----
//
// lower() of SQLite knows only ASCII letters, and a keyword matches "Φ" and "φ" alike: each text a
// selection list searches is kept beside it lowered in JS when the row is written, as `<column>_lc`,
// so that a keyword is matched in SQL alone.

const LOWERED = { goods: ['bs00202', 'bs00203'], customers: ['st00902', 'st00903'], batches: ['pihao'] } as const
type LoweredTable = keyof typeof LOWERED
const lc = (column: string) => `${column}_lc`
export const isLowered = (column: string) => Object.values(LOWERED).some((cs) => cs.some((c) => lc(c) === column))

/** The lower-case copies of a row's searched texts, by their column names. */
function lowered(table: LoweredTable, row: object): Record<string, string> {
  return Object.fromEntries(LOWERED[table].map((c) => [lc(c), String((row as Record<string, unknown>)[c] ?? '').toLowerCase()]))
}

/** Data folders made before a copy get its column here, filled from the rows they hold. */
function ensureLowered(db: Db): void {
  for (const table of Object.keys(LOWERED) as LoweredTable[]) {
    const have = new Set((db.prepare(`select name from pragma_table_info('${table}')`).all() as Array<{ name: string }>).map((c) => c.name))
    const missing = LOWERED[table].filter((c) => !have.has(lc(c)))
    if (!missing.length) continue
    for (const c of missing) db.exec(`alter table ${table} add column ${lc(c)} text not null default ''`)
    // a table keyed by an integer answers "rowid" under its key's name: read it as "at"
    const chunk = db.prepare(`select rowid as at, ${missing.join(', ')} from ${table} where rowid > ? order by rowid limit 1000`)
    const set = db.prepare(`update ${table} set ${missing.map((c) => `${lc(c)} = @${lc(c)}`).join(', ')} where rowid = @at`)
    for (let after = 0; ;) {
      const rows = chunk.all(after) as Array<Record<string, unknown> & { at: number }>
      if (!rows.length) break
      for (const r of rows) set.run({ at: r.at, ...pick(lowered(table, r), missing.map(lc)) })
      after = rows[rows.length - 1].at
    }
  }
}
const pick = (o: Record<string, string>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, o[k]]))

export interface GoodsInput { bs00201: string; bs00202: string; bs00203: string; data: Record<string, string> }

/** Goods the catalogue lacks; goods already there stay as they are. */
export function addGoodsItems(db: Db, rows: GoodsInput[]): void {
  const g = db.prepare(`insert or ignore into goods (bs00201, bs00202, bs00203, data, bs00202_lc, bs00203_lc)
    values (@bs00201, @bs00202, @bs00203, @data, @bs00202_lc, @bs00203_lc)`)
  for (const r of rows) g.run({ ...r, data: JSON.stringify(r.data), ...lowered('goods', r) })
}

export interface BatchInput { goods: string; warehouse: string; pihao: string; qty: number; made: string; expires: string }

export function addBatch(db: Db, b: BatchInput): void {
  db.prepare(`insert into batches (goods, warehouse, pihao, qty, made, expires, pihao_lc)
    values (@goods, @warehouse, @pihao, @qty, @made, @expires, @pihao_lc)`).run({ ...b, ...lowered('batches', b) })
}

// ---- a page of picked rows (the record picker's, the batches') ----

export interface PickRow { title: string; subtitle: string }
export const PICK_PAGE = 10

// ---- employees ----

export const hasEmployee = (db: Db, id: string) => !!db.prepare('select 1 from employees where id = ?').get(id)
export const employeeName = (db: Db, id: string) =>
  (db.prepare('select name from employees where id = ?').get(id) as { name: string } | undefined)?.name

/** Staff that may be missing from an older demo data folder; those already there stay as they are. */
export function addEmployees(db: Db, rows: Array<{ id: string; name: string; dept: string }>): void {
  const st = db.prepare('insert or ignore into employees (id, name, dept) values (@id, @name, @dept)')
  for (const r of rows) st.run(r)
}
export const hasCustomerType = (db: Db, id: string) => !!db.prepare('select 1 from customer_types where id = ?').get(id)

// ---- customers ----

export interface NewCustomer {
  st00902: string; st00903: string; st00904: string; st00905: string; st00907: string
  st00908: string; st00910: string; st00914: string; st00919: string
}

/** The next free customer number: "KH" and four digits after the highest one in use. */
export function nextCustomerNumber(db: Db): string {
  const rows = db.prepare("select st00903 as n from customers where st00903 like 'KH%'").all() as Array<{ n: string }>
  let max = 0
  for (const r of rows) {
    const m = /^KH(\d+)$/.exec(r.n)
    if (m) max = Math.max(max, Number(m[1]))
  }
  return 'KH' + String(max + 1).padStart(4, '0')
}

/** A customer as stored, with its key; a taken key or number throws. */
export function insertCustomer(db: Db, c: NewCustomer & { id: string; st00915: string; created_by: string }): void {
  db.prepare(`insert into customers (id, st00902, st00903, st00904, st00905, st00907, st00908, st00910, st00914, st00915, st00919,
      created_by, st00902_lc, st00903_lc)
    values (@id, @st00902, @st00903, @st00904, @st00905, @st00907, @st00908, @st00910, @st00914, @st00915, @st00919,
      @created_by, @st00902_lc, @st00903_lc)`).run({ ...c, ...lowered('customers', c) })
}

/** The new customer's key, or undefined when its number is taken. */
export function addCustomer(db: Db, c: NewCustomer, createdBy: string): string | undefined {
  if (db.prepare('select 1 from customers where st00903 = ?').get(c.st00903)) return undefined
  const { n } = db.prepare("select coalesce(max(cast(id as integer)), 1000) + 1 as n from customers").get() as { n: number }
  const id = String(n)
  try {
    insertCustomer(db, { ...c, id, st00915: '1', created_by: createdBy })
  } catch (e) {
    if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return undefined
    throw e
  }
  return id
}

/**
 * The customers as list rows (id, title, data, ord; newest has the largest ord): key, name, and their
 * fields with names for category and salesman.
 */
export const CUSTOMER_ROWS = `select c.id as id, c.st00902 as title, json_object('st00902', c.st00902, 'st00903', c.st00903,
    'st00904', coalesce(t.name, ''), 'st00905', c.st00905, 'st00907', c.st00907, 'st00908', c.st00908, 'st00910', c.st00910,
    'st00914', c.st00914, 'st00919', coalesce(e.name, '')) as data, cast(c.id as integer) as ord
  from customers c left join customer_types t on t.id = c.st00904 left join employees e on e.id = c.st00919`

/** One customer as the document editor shows it: its fields, and the names of its category and salesman. */
export function customerRow(db: Db, id: string): Record<string, string> | undefined {
  const r = db.prepare(`select c.st00902, c.st00903, c.st00904, coalesce(t.name, '') as st00802, c.st00905, c.st00907, c.st00908,
      c.st00910, c.st00914, c.st00919, coalesce(e.name, '') as st00602a
    from customers c left join customer_types t on t.id = c.st00904 left join employees e on e.id = c.st00919
    where c.id = ?`).get(id) as Record<string, string> | undefined
  return r
}

/** false when the number belongs to another customer or the customer is gone. */
export function updateCustomer(db: Db, id: string, c: NewCustomer): boolean {
  if (db.prepare('select 1 from customers where st00903 = ? and id <> ?').get(c.st00903, id)) return false
  return db.prepare(`update customers set st00902 = @st00902, st00903 = @st00903, st00904 = @st00904, st00905 = @st00905,
      st00907 = @st00907, st00908 = @st00908, st00910 = @st00910, st00914 = @st00914, st00919 = @st00919,
      st00902_lc = @st00902_lc, st00903_lc = @st00903_lc where id = @id`)
    .run({ ...c, ...lowered('customers', c), id }).changes > 0
}

export const deleteCustomer = (db: Db, id: string) => db.prepare('delete from customers where id = ?').run(id).changes > 0

// ---- batches ----

/** One page of the batches of a goods item (in one warehouse, or all when none is given). */
export function batchPage(db: Db, goods: string, warehouse: string, keyword: string, page: number): PickRow[] {
  return db.prepare(`select pihao as title, made || ',' || expires as subtitle from batches
      where goods = ? and (? = '' or warehouse = ?) and (? = '' or pihao like ? escape '\\')
      order by pihao limit ? offset ?`)
    .all(goods, warehouse, warehouse, keyword, like(keyword), PICK_PAGE, page * PICK_PAGE) as PickRow[]
}

/** A batch of a goods item in a warehouse; undefined when that warehouse holds no such batch. */
export function findBatch(db: Db, goods: string, warehouse: string, pihao: string): { made: string; expires: string } | undefined {
  return db.prepare('select made, expires from batches where goods = ? and warehouse = ? and pihao = ? limit 1')
    .get(goods, warehouse, pihao) as { made: string; expires: string } | undefined
}

/** Every field of one goods item as text; undefined when there is no such item. */
export function goodsItem(db: Db, id: string): Record<string, string> | undefined {
  const r = db.prepare('select data from goods where bs00201 = ?').get(id) as { data: string } | undefined
  return r ? (JSON.parse(r.data) as Record<string, string>) : undefined
}

// ---- selection lists ----

export function addSelList(db: Db, l: SelList): void {
  const bad = l.search.find((f) => !SEL_SOURCES[l.source].searched.includes(f))
  if (bad !== undefined) throw new Error(`${l.id}: ${bad} is no searched field of ${l.source}`)
  db.prepare('insert or replace into sel_lists (id, def) values (?, ?)').run(l.id, JSON.stringify(l))
}
export function selList(db: Db, id: string): SelList | undefined {
  const r = db.prepare('select def from sel_lists where id = ?').get(id) as { def: string } | undefined
  return r ? (JSON.parse(r.def) as SelList) : undefined
}

type Row = Record<string, string>

/**
 * The rows of a list's source as one query: `fields` its columns by list field, `data` the JSON of
 * further fields (which the columns override), `order` the order of its rows, `searched` the fields
 * whose lower-case copy it answers as `<field>_lc`, the only ones a keyword may be looked for in.
 */
interface SelSource { sql: string; fields: string[]; data: boolean; order: string; searched: string[] }
const SEL_SOURCES: Record<SelList['source'], SelSource> = {
  goods: {
    sql: 'select bs00201, bs00202, bs00203, data, bs00202_lc, bs00203_lc from goods',
    fields: ['bs00201', 'bs00202', 'bs00203'], data: true, order: 'bs00201', searched: ['bs00202', 'bs00203'],
  },
  stock: {
    sql: `select cast(b.id as text) as bs00901, b.goods as bs00902, b.warehouse as bs00903, b.pihao as bs00913,
        coalesce(g.bs00203, '') as bs00203, coalesce(w.name, '') as ps00402, cast(b.qty as text) as bs00905, b.made as bs00914, b.id as ord,
        b.pihao_lc as bs00913_lc, coalesce(g.bs00203_lc, '') as bs00203_lc
      from batches b left join goods g on g.bs00201 = b.goods left join warehouses w on w.id = b.warehouse`,
    fields: ['bs00901', 'bs00902', 'bs00903', 'bs00913', 'bs00203', 'ps00402', 'bs00905', 'bs00914'], data: false, order: 'bs00902, bs00913, ord',
    searched: ['bs00913', 'bs00203'],
  },
  customers: {
    sql: 'select id as st00901, st00902, st00903, st00904, st00907, st00908, st00919, st00902_lc, st00903_lc from customers',
    fields: ['st00901', 'st00902', 'st00903', 'st00904', 'st00907', 'st00908', 'st00919'], data: false, order: 'cast(st00901 as integer)',
    searched: ['st00902', 'st00903'],
  },
}

/** The SQL of a field of a source's row: its column, its value in the JSON of further fields, or '' when it has none. */
function fieldSql(src: SelSource, field: string): { sql: string; params: string[] } {
  if (src.fields.includes(field)) return { sql: field, params: [] }
  return src.data ? { sql: "coalesce(json_extract(data, ?), '')", params: [`$.${field}`] } : { sql: "''", params: [] }
}

/** A source row as the list's fields: every column, and the further fields of its JSON under them. */
function readRow(src: SelSource, r: Record<string, unknown>): Row {
  const { data, ...own } = r
  const row = (src.data ? JSON.parse(String(data)) : {}) as Row
  for (const f of src.fields) row[f] = own[f] as string
  return row
}

/** A mapping item: the member a chosen row delivers, and the list field it takes (or "keyid"). */
export interface MapItem { name: string; from: string }

/** The pieces a definition hands the client and that come back with every page. */
interface Query { list: SelList; conds: string[]; values: string[]; mapping: MapItem[] }

const FIELD = /^[a-z]{2}\d{5}[a-z]?$/i
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

function readMapping(cval: string): MapItem[] | string {
  if (cval === '') return []
  const out: MapItem[] = []
  for (const item of cval.split(',')) {
    const [name, from, ...rest] = item.split('=')
    const f = from ?? name
    if (rest.length || !NAME.test(name) || !NAME.test(f)) return '字段对应无效'
    // a field the list lacks is delivered empty
    out.push({ name, from: f })
  }
  return out
}

/**
 * The conditions of a definition request: "" or items joined by " and ", each `<field>=@@<value>@@`
 * or `<field>=<value>@@` (the editor's filled form); the fields must be the list's condition fields.
 */
export function readConditions(l: SelList, limstr: string): { conds: string[]; values: string[] } | string {
  const conds: string[] = []
  const values: string[] = []
  if (limstr.trim() === '') return { conds, values }
  for (const item of limstr.split(' and ')) {
    const m = /^([A-Za-z]{2}\d{5}[A-Za-z]?)=(?:@@)?((?:(?!@@).)*)@@$/s.exec(item.trim())
    if (!m || !l.conds.includes(m[1]) || conds.includes(m[1])) return '查询条件无效'
    conds.push(m[1])
    values.push(m[2])
  }
  return { conds, values }
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url')
const unb64 = (s: string) => Buffer.from(s, 'base64url').toString('utf8')

/**
 * The definition answer of a selection list: columns, the member with a row's key and the four query
 * pieces. `resql` names the list, its condition fields and the mapping; `sqlcomon` carries only the
 * condition values, as a JSON array, so a caller may swap one value for another; `keylike` names the
 * list's keyword fields; `timeid` is empty (no date filter).
 */
export function defineSelection(db: Db, selfid: string, cval: string, limstr: string):
  { statue: 'success'; columns: SelColumn[]; keyid: string; keylike: string; timeid: string; sqlcomon: string; resql: string }
  | { statue: 'error'; msg: string } {
  const l = selList(db, selfid)
  if (!l) return { statue: 'error', msg: '选择列表不存在' }
  const mapping = readMapping(cval)
  if (typeof mapping === 'string') return { statue: 'error', msg: mapping }
  const c = readConditions(l, limstr)
  if (typeof c === 'string') return { statue: 'error', msg: c }
  return {
    statue: 'success', columns: l.columns, keyid: l.keyid,
    keylike: 'K' + b64(l.id), timeid: '',
    sqlcomon: JSON.stringify(c.values),
    resql: 'S' + b64(JSON.stringify({ l: l.id, c: c.conds, m: cval })),
  }
}

/** The query behind the four pieces, or the message refusing them. */
export function readQuery(db: Db, p: { resql: string; sqlcomon: string; keylike: string; timeid: string }): Query | string {
  const bad = '查询参数无效'
  if (!p.resql.startsWith('S') || p.timeid !== '') return bad
  let r: unknown
  try { r = JSON.parse(unb64(p.resql.slice(1))) } catch { return bad }
  if (typeof r !== 'object' || r === null) return bad
  const { l: id, c, m } = r as { l?: unknown; c?: unknown; m?: unknown }
  if (typeof id !== 'string' || typeof m !== 'string' || !Array.isArray(c) || !c.every((x) => typeof x === 'string')) return bad
  const list = selList(db, id)
  if (!list || p.keylike !== 'K' + b64(list.id)) return bad
  if (!c.every((f) => FIELD.test(f) && list.conds.includes(f))) return bad
  const mapping = readMapping(m)
  if (typeof mapping === 'string') return bad
  let values: unknown
  try { values = p.sqlcomon === '' ? [] : JSON.parse(p.sqlcomon) } catch { return bad }
  if (!Array.isArray(values) || values.length !== c.length || !values.every((v) => typeof v === 'string')) return bad
  return { list, conds: c as string[], values: values as string[], mapping }
}

/** One page of a selection: the rows matching the conditions and keyword, with the mapped members. */
export function selectionPage(db: Db, q: Query, keyword: string, page: number, size: number): { total: number; rows: Row[] } {
  const src = SEL_SOURCES[q.list.source]
  const where: Array<{ sql: string; params: unknown[] }> = q.conds.map((f, i) => {
    const x = fieldSql(src, f)
    return { sql: `${x.sql} = ?`, params: [...x.params, q.values[i]] }
  })
  if (keyword !== '') {
    const any = q.list.search.filter((f) => src.searched.includes(f))
      .map((f) => ({ sql: `instr(${lc(f)}, ?) > 0`, params: [keyword.toLowerCase()] }))
    where.push({ sql: any.length ? any.map((a) => a.sql).join(' or ') : '0', params: any.flatMap((a) => a.params) })
  }
  const from = `from (${src.sql})${where.length ? ` where ${where.map((w) => `(${w.sql})`).join(' and ')}` : ''}`
  const params = where.flatMap((w) => w.params)
  const { n } = db.prepare(`select count(*) as n ${from}`).get(...params) as { n: number }
  const found = n <= page * size ? [] : db.prepare(`select * ${from} order by ${src.order} limit ? offset ?`)
    .all(...params, size, page * size) as Array<Record<string, unknown>>
  const rows = found.map((f) => {
    const r = readRow(src, f)
    const out = Object.create(null) as Row
    for (const col of q.list.columns) out[col.field] = r[col.field] ?? ''
    for (const m of q.mapping) out[m.name] = m.from === 'keyid' ? (r[q.list.keyid] ?? '') : (r[m.from] ?? '')
    return out
  })
  return { total: n, rows }
}
