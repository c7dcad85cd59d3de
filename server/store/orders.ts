// The one store of sales and purchase orders (forms 12015 and 12003) and what they are made of:
// orders with their lines, the goods with barcodes, units, prices per level and stock, and the
// customers' delivery addresses. Order entry saves here; the generic lists, the record picker, the
// stock scanning screens (open quantities, booked against) and shipping read from here.
//
// Quantities are kept in millionths (whole numbers), so open quantities compare exactly in SQL;
// prices and amounts are decimal texts as entered. Every growing table is filtered, ordered and
// paged in SQL with bound values.
import Big from 'big.js'
import type { Db } from '../types'
import type { ListForm, ListQuery } from './forms'
import type { Line } from './editor'
import { addBatch, addGoodsItems, ensurePickerTables, findBatch, goodsItem } from './pickers'
import { barcode } from './serials'
import { nextDocumentId } from './documentIds'
import { ORDER_FORMS, type OrderForm, type OrderSeed, type GoodsSeed } from '../seed/orders'
import { PAY_FORMS, SCAN_FORMS, scanForm } from '../../src/rules/modes'

export function ensureOrderTables(db: Db): void {
  ensurePickerTables(db)
  db.exec(`
    create table if not exists orders (
      id integer primary key, form_id text not null, no text not null, day text not null, due text not null default '',
      customer text not null default '', staff text not null default '', warehouse text not null default '',
      level text not null default '', address text not null default '', total text not null default '0',
      paid text not null default '0', audit text not null default '0', remark text not null default '',
      data text not null default '{}', created_by text not null default '', fingerprint text not null default '',
      unique (form_id, no));
    create index if not exists orders_form on orders (form_id, id);
    create index if not exists orders_day on orders (form_id, day);
    create index if not exists orders_customer on orders (customer, form_id);
    create table if not exists order_lines (
      id integer primary key, order_id integer not null references orders(id) on delete cascade, ord integer not null,
      goods text not null, qty integer not null, price text not null, amount text not null,
      done integer not null default 0, returned integer not null default 0, unique (order_id, ord));
    create index if not exists order_lines_goods on order_lines (goods);
    create table if not exists goods_codes (code text not null, goods text not null, ord integer not null, primary key (code, goods));
    create index if not exists goods_codes_goods on goods_codes (goods, ord);
    create table if not exists goods_units (goods text primary key, unit text not null);
    create table if not exists goods_stock (goods text not null, warehouse text not null, qty integer not null,
      primary key (goods, warehouse));
    create table if not exists delivery_addresses (customer text primary key, address text not null);`)
}

export const orderForm = (id: string): OrderForm | undefined => ORDER_FORMS.find((f) => f.id === id)

// ---- decimals ----

const UNIT = 1_000_000
const QTY = /^\d{1,9}(?:\.\d{1,6})?$/
const DECIMAL = /^\d{1,12}(?:\.\d{1,10})?$/

/** A positive quantity with at most six decimals, in millionths; undefined for anything else. */
export function qtyUnits(s: string): number | undefined {
  if (!QTY.test(s)) return undefined
  const n = Number(Big(s).times(UNIT).toFixed(0))
  return n > 0 ? n : undefined
}
/** Millionths as plain decimal text ("2.5", "3"). */
export const unitsText = (n: number | bigint) => Big(String(n)).div(UNIT).toFixed()
/** A price or amount: digits with an optional fraction, nothing else. */
export const isDecimal = (s: string) => DECIMAL.test(s)
const plain = (s: string) => Big(s).toFixed()

// ---- goods ----

/** The goods field that holds a form's price at a level; the first level's for an empty or unknown level. */
export function levelField(form: OrderForm, level: string): string {
  return (form.levels.find(([v]) => v === level) ?? form.levels[0])[2]
}
const jsonPath = (field: string) => {
  if (!/^[A-Za-z]{2}\d{5}[A-Za-z]?$/.test(field)) throw new Error(`not a field id: ${field}`)
  return `$.${field}`
}

/** A goods item as the order screens read it; `price` is left out when the goods has none at that level. */
export interface GoodsRow {
  bs00201: string; bs00202: string; bs00203: string; bs00205: string; st00102: string; price?: string; amt: string
}

const GOODS_SELECT = `select g.bs00201, g.bs00202, g.bs00203, coalesce(json_extract(g.data, '$.bs00204'), '') as spec,
    json_extract(g.data, ?) as price, coalesce(u.unit, '') as unit,
    coalesce((select sum(s.qty) from goods_stock s where s.goods = g.bs00201), 0) as stock
  from goods g left join goods_units u on u.goods = g.bs00201`

type GoodsDbRow = { bs00201: string; bs00202: string; bs00203: string; spec: string; price: unknown; unit: string; stock: number }
function toGoods(r: GoodsDbRow): GoodsRow {
  const price = r.price === null || r.price === undefined ? '' : String(r.price)
  return {
    bs00201: r.bs00201, bs00202: r.bs00202, bs00203: r.bs00203, bs00205: String(r.spec), st00102: r.unit,
    ...(price === '' ? {} : { price }), amt: unitsText(r.stock),
  }
}

/** The goods a scanned or typed code names: by barcode or by goods number; two goods may share a barcode. */
export function goodsByCode(db: Db, form: OrderForm, level: string, code: string): GoodsRow[] {
  return (db.prepare(`${GOODS_SELECT}
      where g.bs00201 in (select goods from goods_codes where code = ?) or g.bs00202 = ?
      order by g.bs00201 limit 20`)
    .all(jsonPath(levelField(form, level)), code, code) as GoodsDbRow[]).map(toGoods)
}

const like = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** One page of the goods whose name, number or barcode holds the keyword, and how many match. */
export function goodsPage(db: Db, form: OrderForm, level: string, keyword: string, page: number, size: number): { total: number; rows: GoodsRow[] } {
  const where = `where ? = '' or g.bs00203 like ? escape '\\' or g.bs00202 like ? escape '\\'
      or exists (select 1 from goods_codes c where c.goods = g.bs00201 and c.code like ? escape '\\')`
  const k = [keyword, like(keyword), like(keyword), like(keyword)]
  const { n } = db.prepare(`select count(*) as n from goods g ${where}`).get(...k) as { n: number }
  const rows = (db.prepare(`${GOODS_SELECT} ${where} order by g.bs00201 limit ? offset ?`)
    .all(jsonPath(levelField(form, level)), ...k, size, page * size) as GoodsDbRow[]).map(toGoods)
  return { total: n, rows }
}

export const goodsExists = (db: Db, id: string) => !!db.prepare('select 1 from goods where bs00201 = ?').get(id)

/** Goods the catalogue lacks, with their units and barcodes; goods already there stay as they are. */
export function addGoods(db: Db, rows: GoodsSeed[]): void {
  for (const r of rows) {
    addGoodsItems(db, [{ ...r, data: { bs00201: r.bs00201, bs00202: r.bs00202, bs00203: r.bs00203, ...r.data } }])
    setGoodsExtras(db, r.bs00201, r.unit, r.codes)
  }
}

/** A goods item's unit and barcodes (the first is its main one), where it has none yet. */
export function setGoodsExtras(db: Db, goods: string, unit: string, codes: string[]): void {
  db.prepare('insert or ignore into goods_units (goods, unit) values (?, ?)').run(goods, unit)
  const c = db.prepare('insert or ignore into goods_codes (code, goods, ord) values (?, ?, ?)')
  codes.forEach((code, i) => c.run(code, goods, i))
}

/** Changes the stock of a goods item in a warehouse by a number of millionths. */
export function addStock(db: Db, goods: string, warehouse: string, units: number): void {
  db.prepare(`insert into goods_stock (goods, warehouse, qty) values (?, ?, ?)
      on conflict (goods, warehouse) do update set qty = qty + excluded.qty`).run(goods, warehouse, units)
}

// ---- delivery addresses ----

/** The customer's delivery address, else the customer's own address; the empty text when it has neither. */
export function deliveryAddress(db: Db, customer: string): string {
  const r = db.prepare(`select coalesce(d.address, c.st00905, '') as address from customers c
      left join delivery_addresses d on d.customer = c.id where c.id = ?`).get(customer) as { address: string } | undefined
  return r?.address ?? ''
}
export function setDeliveryAddress(db: Db, customer: string, address: string): void {
  db.prepare('insert or replace into delivery_addresses (customer, address) values (?, ?)').run(customer, address)
}

// ---- saving an order ----

export interface OrderLineInput { goods: string; qty: string; price: string; amount: string }
export interface OrderInput {
  /** every layout field of the form, as entered */
  master: Record<string, string>
  lines: OrderLineInput[]
}
/** `again`: the same order was stored before by the same user (a save sent twice) */
export type SaveResult = { id: string; again?: boolean } | { msg: string }

const exists = (db: Db, table: 'customers' | 'employees' | 'warehouses', id: string) =>
  !!db.prepare(`select 1 from ${table} where id = ?`).get(id)

/** A date text, month and day padded ("2021-3-7" gives "2021-03-07"); undefined when it is no date. */
export function dayOf(s: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(y, mo - 1, d)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The next order number of a form: its prefix and four digits after the highest in use. */
export function nextOrderNumber(db: Db, form: OrderForm): string {
  const escaped = form.prefix.replace(/[\\%_]/g, (c) => '\\' + c)
  const r = db.prepare(`select max(cast(substr(no, ?) as integer)) as n from orders where form_id = ? and no like ? escape '\\'`)
    .get(form.prefix.length + 1, form.id, escaped + '%') as { n: number | null }
  return form.prefix + String((r.n ?? 0) + 1).padStart(4, '0')
}

function checkLines(db: Db, lines: OrderLineInput[]): Array<{ goods: string; qty: number; price: string; amount: string }> | string {
  const out = []
  for (const [i, l] of lines.entries()) {
    const at = `第${i + 1}行`
    if (!goodsExists(db, l.goods)) return `商品不存在：${l.goods}`
    const qty = qtyUnits(l.qty)
    if (qty === undefined) return `${at}数量不正确`
    if (!isDecimal(l.price)) return `${at}单价不正确`
    if (!isDecimal(l.amount) || !Big(l.amount).eq(Big(l.qty).times(l.price))) return `${at}金额不正确`
    out.push({ goods: l.goods, qty, price: plain(l.price), amount: plain(l.amount) })
  }
  return out
}

/** An order's own columns as read from its master fields (all but its number), or the reason they are refused. */
export interface OrderColumns { day: string; due: string; customer: string; staff: string; warehouse: string; level: string; address: string; remark: string }

export function orderColumns(db: Db, form: OrderForm, master: Record<string, string>): OrderColumns | { msg: string } {
  const r = form.roles
  const m = (id: string) => (master[id] ?? '').trim()
  const day = dayOf(m(r.date))
  if (!day) return { msg: '订单日期不正确' }
  const due = m(r.due) === '' ? '' : dayOf(m(r.due))
  if (due === undefined) return { msg: '日期不正确' }
  const customer = m(r.customer)
  if (customer === '') return { msg: form.side === 'xs' ? '请选择客户' : '请选择供应商' }
  if (!exists(db, 'customers', customer)) return { msg: form.side === 'xs' ? '客户不存在' : '供应商不存在' }
  const staff = m(r.staff)
  if (staff !== '' && !exists(db, 'employees', staff)) return { msg: '业务员不存在' }
  const warehouse = m(r.warehouse)
  if (warehouse !== '' && !exists(db, 'warehouses', warehouse)) return { msg: '仓库不存在' }
  const level = m(r.level)
  if (level !== '' && !form.levels.some(([v]) => v === level)) return { msg: '价格等级不正确' }
  return { day, due, customer, staff, warehouse, level, address: r.address ? m(r.address) : '', remark: m(r.remark) }
}

/** The exact sum of the line amounts. */
export const amountTotal = (lines: Array<{ amount: string }>) => lines.reduce((t, l) => t.plus(l.amount), Big(0)).toFixed()

/** The fields an order keeps: as entered, with its number, dates and total as stored. */
export function orderData(form: OrderForm, master: Record<string, string>, no: string, c: OrderColumns, total: string): Record<string, string> {
  const r = form.roles
  const data: Record<string, string> = { ...master, [r.number]: no, [r.date]: c.day, [r.total]: total }
  if (c.due !== '') data[r.due] = c.due
  return data
}

/**
 * Stores a new order and its lines. The total is the exact sum of the line amounts and replaces
 * whatever the total field held. An order number already in use is refused, except when the same
 * user sends the very same order again: then the stored order is the answer.
 */
export function saveOrder(db: Db, form: OrderForm, input: OrderInput, userId: string, fingerprint: string): SaveResult {
  const no = (input.master[form.roles.number] ?? '').trim()
  if (no === '') return { msg: '单号不能为空' }
  const earlier = db.prepare('select id, created_by, fingerprint from orders where form_id = ? and no = ?').get(form.id, no) as
    { id: number; created_by: string; fingerprint: string } | undefined
  if (earlier) {
    return earlier.created_by === userId && fingerprint !== '' && earlier.fingerprint === fingerprint
      ? { id: String(earlier.id), again: true }
      : { msg: '单号已存在' }
  }
  const c = orderColumns(db, form, input.master)
  if ('msg' in c) return c
  const lines = checkLines(db, input.lines)
  if (typeof lines === 'string') return { msg: lines }

  const total = amountTotal(lines)
  const data = orderData(form, input.master, no, c, total)
  return db.transaction((): SaveResult => {
    const id = nextDocumentId(db)
    db.prepare(`insert into orders (id, form_id, no, day, due, customer, staff, warehouse, level, address,
        total, audit, remark, data, created_by, fingerprint) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?)`)
      .run(id, form.id, no, c.day, c.due, c.customer, c.staff, c.warehouse, c.level, c.address, total, c.remark, JSON.stringify(data),
        userId, fingerprint)
    insertLines(db, id, lines)
    return { id: String(id) }
  })()
}

function insertLines(db: Db, orderId: number | bigint | string, lines: Array<{ goods: string; qty: number; price: string; amount: string }>): void {
  const ins = db.prepare('insert into order_lines (order_id, ord, goods, qty, price, amount) values (?, ?, ?, ?, ?, ?)')
  lines.forEach((l, i) => ins.run(orderId, i, l.goods, l.qty, l.price, l.amount))
}

// ---- reading orders ----

/**
 * Left joins on a unique key, by alias: each adds at most one row to a row, so a count needs only
 * those its condition reads.
 */
type Joins = Record<string, string>
const ORDER_JOINS: Joins = {
  c: 'left join customers c on c.id = o.customer', e: 'left join employees e on e.id = o.staff',
  w: 'left join warehouses w on w.id = o.warehouse',
}
const joined = (from: string, joins: Joins) => [from, ...Object.values(joins)].join(' ')
/** the joins a piece of SQL reads from; one read too many costs time, one missed fails loudly */
const joinsRead = (joins: Joins, sql: string): Joins =>
  Object.fromEntries(Object.entries(joins).filter(([alias]) => new RegExp(`\\b${alias}\\.`).test(sql)))
const NAMES = joined('from orders o', ORDER_JOINS)
const TITLE = `o.no || case when coalesce(c.st00902, '') = '' then '' else ' ' || c.st00902 end`

/** A piece of SQL with its bound values, in order. */
type Frag = { sql: string; params: unknown[] }

class Refusal extends Error {}
/** Runs `work` in one transaction; a `refuse(message)` within undoes all of it and the message is the answer. */
function allOrNothing<T>(db: Db, work: (refuse: (msg: string) => never) => T): T | { msg: string } {
  const refuse = (msg: string): never => { throw new Refusal(msg) }
  try {
    return db.transaction(() => work(refuse))()
  } catch (e) {
    if (e instanceof Refusal) return { msg: e.message }
    throw e
  }
}

/** The SQL of a list field: its own column for the fields with a role, else its saved value. */
function columnOf(form: OrderForm, field: string): Frag {
  const r = form.roles
  const own: Record<string, string> = {
    [r.number]: 'o.no', [r.date]: 'o.day', [r.due]: 'o.due', [r.customer]: "coalesce(c.st00902, '')",
    [r.staff]: "coalesce(e.name, '')", [r.warehouse]: "coalesce(w.name, '')", [r.total]: 'o.total', [r.remark]: 'o.remark',
    [r.audit]: 'o.audit', ...(r.address ? { [r.address]: 'o.address' } : {}),
  }
  if (Object.hasOwn(own, field)) return { sql: own[field], params: [] }
  return { sql: "coalesce(json_extract(o.data, ?), '')", params: [jsonPath(field)] }
}

/** An option or audit cell read as its index (the empty text counts as 0) compared with values. */
const indexIn = (f: Frag, values: number[]): Frag => ({
  sql: `(case when ${f.sql} = '' then 0 else cast(${f.sql} as integer) end) in (${values.map(() => '?').join(', ')})`,
  params: [...f.params, ...f.params, ...values],
})
const inDays = (f: Frag, from: string, to: string): Frag => ({
  sql: `(substr(${f.sql}, 1, 10) >= ? and substr(${f.sql}, 1, 10) <= ?)`, params: [...f.params, from, ...f.params, to],
})
const holds = (f: Frag, keyword: string): Frag => ({ sql: `instr(lower(${f.sql}), ?) > 0`, params: [...f.params, keyword] })
const all = (frags: Frag[], joint: string): Frag => ({
  sql: frags.map((f) => `(${f.sql})`).join(joint), params: frags.flatMap((f) => f.params),
})

/**
 * The where clause of a document list: the form's own documents, the client's conditions, option
 * filters, date range, only the open ones, and the keyword in the titles and every column.
 */
function listWhere(list: ListForm, q: ListQuery, col: (field: string) => Frag, own: Frag, titles: Frag[], onlyOpen: boolean): Frag {
  const where: Frag[] = [own]
  for (const c of q.conditions) {
    if (c.kind === 'range') where.push(inDays(col(c.col), c.from, c.to))
    if (c.kind === 'eq') where.push({ sql: `${col(c.col).sql} = ?`, params: [...col(c.col).params, c.value] })
    if (c.kind === 'audit') where.push(indexIn(col(c.col), [c.state]))
  }
  for (const [field, index] of q.filters) where.push(indexIn(col(field), [index]))
  if (q.range && list.date) where.push(inDays(col(list.date), q.range.from, q.range.to))
  if (onlyOpen && list.audit) where.push(indexIn(col(list.audit), [0]))
  if (q.keyword !== '') {
    const any = titles.map((t) => holds(t, q.keyword))
    for (const c of list.columns) {
      const o = list.options?.find((x) => x.field === c.field)
      if (!o) { any.push(holds(col(c.field), q.keyword)); continue }
      const hits = o.texts.flatMap((t, i) => (t.toLowerCase().includes(q.keyword) ? [i] : []))
      if (hits.length) any.push(indexIn(col(c.field), hits))
    }
    where.push(all(any, ' or '))
  }
  return all(where, ' and ')
}

/**
 * Where a document list reads from: its table and the joins that name its fields, the SQL of a
 * document's id and title, and of each list field.
 */
interface ListTable { from: string; joins: Joins; id: string; title: string; col: (field: string) => Frag }

/** One page of a document list: rows [id, title, ...columns], newest first, and how many match. */
function listPage(db: Db, list: ListForm, t: ListTable, cond: Frag, page: number, size: number): { total: number; rows: string[][] } {
  const { n } = db.prepare(`select count(*) as n ${joined(t.from, joinsRead(t.joins, cond.sql))} where ${cond.sql}`)
    .get(...cond.params) as { n: number }
  const cells = list.columns.map((c) => t.col(c.field))
  const pick = cells.map((f, i) => `, ${f.sql} as c${i}`).join('')
  const rows = db.prepare(`select cast(${t.id} as text) as id, ${t.title} as title${pick} ${joined(t.from, t.joins)}
      where ${cond.sql} order by ${t.id} desc limit ? offset ?`)
    .all(...cells.flatMap((f) => f.params), ...cond.params, size, page * size) as Array<Record<string, unknown>>
  return {
    total: n,
    rows: rows.map((r) => [String(r.id), String(r.title), ...list.columns.map((_c, i) => (r[`c${i}`] === null ? '' : String(r[`c${i}`])))]),
  }
}

/** One page of an order form's list: rows [id, title, ...columns], newest first, and how many match. */
export function orderListPage(db: Db, list: ListForm, q: ListQuery, page: number, size: number, onlyOpen: boolean):
  { total: number; rows: string[][] } {
  const form = orderForm(list.id)
  if (!form) return { total: 0, rows: [] }
  const t: ListTable = { from: 'from orders o', joins: ORDER_JOINS, id: 'o.id', title: TITLE, col: (field) => columnOf(form, field) }
  const titles = [{ sql: 'cast(o.id as text)', params: [] }, { sql: TITLE, params: [] }]
  return listPage(db, list, t, listWhere(list, q, t.col, { sql: 'o.form_id = ?', params: [form.id] }, titles, onlyOpen), page, size)
}

/** Sets the audit state of orders of a form; the first id that names no such order, else undefined. */
export function setOrderAudit(db: Db, formId: string, ids: string[], state: '0' | '1'): string | undefined {
  const has = db.prepare('select 1 from orders where form_id = ? and id = ?')
  const missing = ids.find((id) => !/^\d{1,15}$/.test(id) || !has.get(formId, id))
  if (missing !== undefined) return missing
  const set = db.prepare('update orders set audit = ? where form_id = ? and id = ?')
  db.transaction(() => { for (const id of ids) set.run(state, formId, id) })()
  return undefined
}

/** A page of a form's orders for the record picker: id and title ("number customer"), newest first. */
export function orderChoices(db: Db, formId: string, keyword: string, limit: number, offset: number): Array<{ id: string; title: string }> {
  return db.prepare(`select cast(o.id as text) as id, ${TITLE} as title ${NAMES}
      where o.form_id = ? and (? = '' or ${TITLE} like ? escape '\\') order by o.id desc limit ? offset ?`)
    .all(formId, keyword, like(keyword), limit, offset) as Array<{ id: string; title: string }>
}

/** An order's master fields as saved, with the names of its customer, staff and warehouse, and its title. */
export function orderRecord(db: Db, formId: string, id: string): Record<string, string> | undefined {
  const form = orderForm(formId)
  if (!form) return undefined
  const r = db.prepare(`select o.*, ${TITLE} as title, coalesce(c.st00902, '') as cname, coalesce(e.name, '') as ename,
      coalesce(w.name, '') as wname ${NAMES} where o.form_id = ? and o.id = ?`).get(formId, id) as
    (Record<string, string | number> & { data: string }) | undefined
  if (!r) return undefined
  const data = JSON.parse(r.data) as Record<string, string>
  return {
    ...data, [form.roles.customerName]: String(r.cname), [form.roles.staffName]: String(r.ename), ps00402: String(r.wname),
    [form.roles.audit]: String(r.audit), title: String(r.title),
  }
}

/** An order's lines in order, with the goods' number, name, size or model, unit and main barcode. */
export interface OrderLine {
  id: string; goods: string; bs00202: string; bs00203: string; bs00205: string; unit: string; qrcode: string
  qty: string; price: string; amount: string; done: string; returned: string
}

const LINE_SELECT = `select cast(l.id as text) as id, l.goods, coalesce(g.bs00202, '') as bs00202, coalesce(g.bs00203, '') as bs00203,
    coalesce(json_extract(g.data, '$.bs00204'), '') as bs00205, coalesce(u.unit, '') as unit,
    coalesce((select k.code from goods_codes k where k.goods = l.goods order by k.ord limit 1), g.bs00202, '') as qrcode,
    l.qty, l.price, l.amount, l.done, l.returned
  from order_lines l left join goods g on g.bs00201 = l.goods left join goods_units u on u.goods = l.goods`

type LineDbRow = Omit<OrderLine, 'qty' | 'done' | 'returned'> & { qty: number; done: number; returned: number }
const toLine = (l: LineDbRow): OrderLine =>
  ({ ...l, bs00205: String(l.bs00205), qty: unitsText(l.qty), done: unitsText(l.done), returned: unitsText(l.returned) })

export function orderLines(db: Db, orderId: string): OrderLine[] {
  return (db.prepare(`${LINE_SELECT} where l.order_id = ? order by l.ord`).all(orderId) as LineDbRow[]).map(toLine)
}

// ---- stock scanning against an order ----

/**
 * The scanning modes: the order form they work on, which quantity of a line they book (taken into
 * or out of stock, or returned after that) and which way the stock moves.
 */
export const SCAN_MODES: Record<string, { form: string; step: 'done' | 'returned'; stock: 1 | -1 }> = {
  cgrk: { form: '12003', step: 'done', stock: 1 },
  cg: { form: '12003', step: 'done', stock: 1 },
  xsck: { form: '12015', step: 'done', stock: -1 },
  xs: { form: '12015', step: 'done', stock: -1 },
  xsrk: { form: '12015', step: 'returned', stock: 1 },
  cgck: { form: '12003', step: 'returned', stock: -1 },
}
export const scanMode = (mode: string) => (Object.hasOwn(SCAN_MODES, mode) ? SCAN_MODES[mode] : undefined)
/** what is still open on a line in a mode: not yet booked, or booked and not yet returned */
const openSql = (step: 'done' | 'returned') => (step === 'done' ? 'l.qty - l.done' : 'l.done - l.returned')

/** An order that can be scanned in a mode, as the order choice shows it. */
export interface ScanOrder { id: string; ddnum: string; kehu: string; stime: string; etime: string; cangku: string; person: string }

/**
 * The orders of a mode with a line still open, newest first, by order date range (both ends
 * included; none when `from` is empty) and keyword (number or customer); at most `limit` of them.
 */
export function scanOrders(db: Db, mode: string, o: { from: string; to: string; keyword: string }, limit = 200): ScanOrder[] {
  const m = scanMode(mode)
  if (!m) return []
  return db.prepare(`select cast(o.id as text) as id, o.no as ddnum, coalesce(c.st00902, '') as kehu, o.day as stime, o.due as etime,
        coalesce(w.name, '') as cangku, coalesce(e.name, '') as person ${NAMES}
      where o.form_id = ? and exists (select 1 from order_lines l where l.order_id = o.id and ${openSql(m.step)} > 0)
        and (? = '' or (o.day >= ? and o.day <= ?))
        and (? = '' or o.no like ? escape '\\' or coalesce(c.st00902, '') like ? escape '\\')
      order by o.day desc, o.id desc limit ?`)
    .all(m.form, o.from, o.from, o.to, o.keyword, like(o.keyword), like(o.keyword), limit) as ScanOrder[]
}

/** A line of an order with what is open in a mode, as the scanning screen shows it. */
export interface OpenLine { id: string; bs00201: string; bs00202: string; bs00203: string; amt: string; st00102: string; pihao: string; qrcode: string }

/** The lines of an order with something open in the mode; undefined when the order is not one of the mode's form. */
export function openLines(db: Db, mode: string, orderId: string): OpenLine[] | undefined {
  return scanLines(db, mode, orderId)?.filter((l) => l.amt !== '0')
}

/**
 * Books counted quantities of an order's lines in a mode, all or nothing: each line's booked
 * quantity grows by its count, never beyond what is open, and the warehouse's stock moves with it,
 * never below zero.
 * The message that refuses the booking, or undefined when it is stored.
 */
export function bookLines(db: Db, mode: string, orderId: string, warehouse: string, counts: Array<[string, string]>): string | undefined {
  const m = scanMode(mode)
  if (!m || !db.prepare('select 1 from orders where id = ? and form_id = ?').get(orderId, m.form)) return '订单不存在'
  if (!counts.length) return '请至少选择一项'
  if (!exists(db, 'warehouses', warehouse)) return '请选择仓库'
  const line = db.prepare(`select l.goods, ${openSql(m.step)} as open from order_lines l where l.id = ? and l.order_id = ?`)
  const book = db.prepare(`update order_lines set ${m.step} = ${m.step} + ? where id = ?`)
  const held = db.prepare('select qty from goods_stock where goods = ? and warehouse = ?').pluck()
  // a refusal undoes what the lines before it booked
  const r = allOrNothing(db, (refuse) => {
    for (const [id, count] of counts) {
      const units = qtyUnits(count)
      if (units === undefined) return refuse(`数量不正确：${count}`)
      const l = /^\d{1,15}$/.test(id) ? (line.get(id, orderId) as { goods: string; open: number } | undefined) : undefined
      if (!l) return refuse(`明细不存在：${id}`)
      if (units > l.open) refuse('已超过总量')
      // never below zero: the lines before this one of the same goods have taken their part already
      if (m.stock < 0 && ((held.get(l.goods, warehouse) as number | undefined) ?? 0) < units) refuse('库存不足')
      book.run(units, id)
      addStock(db, l.goods, warehouse, m.stock * units)
    }
  })
  return r?.msg
}

// ---- shipping ----

/** A sales order as shipping reads it: id, title, delivery address and the quantity of its lines. */
export function shippingOrder(db: Db, id: string): { bs01501: string; bs01502: string; bs01526: string; amt: string } | undefined {
  const r = db.prepare(`select cast(o.id as text) as id, ${TITLE} as title, o.address,
      coalesce((select sum(l.qty) from order_lines l where l.order_id = o.id), 0) as qty
    ${NAMES} where o.form_id = '12015' and o.id = ?`).get(id) as { id: string; title: string; address: string; qty: number } | undefined
  return r && { bs01501: r.id, bs01502: r.title, bs01526: r.address, amt: unitsText(r.qty) }
}

// ---- demo data ----

/** The demo orders, with the stock their booked lines moved; only into a store without orders. */
export function addDemoOrders(db: Db, orders: OrderSeed[]): void {
  if (db.prepare('select 1 from orders limit 1').get()) return
  for (const o of orders) {
    const form = orderForm(o.form)!
    const r = form.roles
    let total = Big(0)
    const lines = o.lines.map((l) => {
      const amount = Big(l.qty).times(l.price).toFixed()
      total = total.plus(amount)
      return { ...l, amount }
    })
    const data: Record<string, string> = {
      [r.number]: o.no, [r.date]: o.day, [r.due]: o.due, [r.customer]: o.customer, [r.staff]: o.staff, [r.warehouse]: o.warehouse,
      [r.level]: o.level, [r.total]: total.toFixed(), [r.remark]: o.remark, ...(r.address ? { [r.address]: o.address } : {}),
    }
    db.prepare(`insert into orders (id, form_id, no, day, due, customer, staff, warehouse, level, address, total, audit, remark, data, created_by)
        values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'admin')`)
      .run(o.id, o.form, o.no, o.day, o.due, o.customer, o.staff, o.warehouse, o.level, o.address, total.toFixed(), o.audit, o.remark,
        JSON.stringify(data))
    const ins = db.prepare('insert into order_lines (order_id, ord, goods, qty, price, amount, done, returned) values (?, ?, ?, ?, ?, ?, ?, ?)')
    lines.forEach((l, i) => ins.run(o.id, i, l.goods, qtyUnits(l.qty), l.price, l.amount, qtyUnits(l.done) ?? 0, qtyUnits(l.returned) ?? 0))
  }
}

// ---- shipping: orders by number ----

/** The id of the sales order with this number; undefined when there is none. */
export function salesOrderIdByNo(db: Db, no: string): string | undefined {
  const r = db.prepare("select cast(id as text) as id from orders where form_id = '12015' and no = ?").get(no) as { id: string } | undefined
  return r?.id
}

// ---- the warehouse stock list ----

/** Goods categories, the category of each goods item, and the alarm levels of a goods item's stock in a warehouse. */
export function ensureStockListTables(db: Db): void {
  ensureOrderTables(db)
  db.exec(`
    create table if not exists goods_categories (id text primary key, name text not null, ord integer not null);
    create table if not exists goods_category (goods text primary key, category text not null);
    create index if not exists goods_category_category on goods_category (category, goods);
    create table if not exists stock_levels (goods text not null, warehouse text not null, low integer not null, high integer not null,
      primary key (goods, warehouse));`)
  // the sort keys of the stock list kept on each stock row, so that a page reads an index instead of
  // sorting every row: the goods item's name (null while the catalogue lacks it) and the amount at its
  // purchase price; triggers keep them whoever writes the stock or the goods
  const have = new Set((db.prepare("select name from pragma_table_info('goods_stock')").all() as Array<{ name: string }>).map((c) => c.name))
  if (!have.has('name')) {
    db.exec(`alter table goods_stock add column name text; alter table goods_stock add column amount real;
      update goods_stock set ${STOCK_KEYS};`)
  }
  db.exec(`
    create trigger if not exists goods_stock_keys_in after insert on goods_stock begin
      update goods_stock set ${STOCK_KEYS} where rowid = new.rowid; end;
    create trigger if not exists goods_stock_keys_up after update of goods, qty on goods_stock begin
      update goods_stock set ${STOCK_KEYS} where rowid = new.rowid; end;
    create trigger if not exists goods_keys_in after insert on goods begin
      update goods_stock set ${STOCK_KEYS} where goods = new.bs00201; end;
    create trigger if not exists goods_keys_up after update of bs00201, bs00203, data on goods begin
      update goods_stock set ${STOCK_KEYS} where goods in (old.bs00201, new.bs00201); end;
    create trigger if not exists goods_keys_out after delete on goods begin
      update goods_stock set name = null, amount = null where goods = old.bs00201; end;
    create index if not exists goods_stock_by_name on goods_stock (name, warehouse);
    create index if not exists goods_stock_by_qty on goods_stock (qty desc, name, warehouse);
    create index if not exists goods_stock_by_amount on goods_stock (amount desc, name, warehouse);`)
}

export function addGoodsCategories(db: Db, categories: Array<{ id: string; name: string }>, goods: Array<{ goods: string; category: string }>): void {
  const c = db.prepare('insert or ignore into goods_categories (id, name, ord) values (?, ?, ?)')
  categories.forEach((x, i) => c.run(x.id, x.name, i))
  const g = db.prepare('insert or ignore into goods_category (goods, category) values (?, ?)')
  for (const x of goods) g.run(x.goods, x.category)
}

/** Alarm levels in millionths; a high level of 0 sets no upper limit. */
export function setStockLevel(db: Db, goods: string, warehouse: string, low: number, high: number): void {
  db.prepare('insert or replace into stock_levels (goods, warehouse, low, high) values (?, ?, ?, ?)').run(goods, warehouse, low, high)
}

/** [id, name] of every goods category, in list order. */
export function goodsCategories(db: Db): Array<[string, string]> {
  return (db.prepare('select id, name from goods_categories order by ord, id').all() as Array<{ id: string; name: string }>)
    .map((r) => [r.id, r.name])
}

export const STOCK_STATES = ['正常', '低于下限', '超出上限']
/** 0 normal, 1 below the low level, 2 above the high level */
const STOCK_STATE = `case when l.goods is null then 0 when s.qty < l.low then 1 when l.high > 0 and s.qty > l.high then 2 else 0 end`
const goodsOfStock = (what: string) => `(select ${what} from goods g where g.bs00201 = goods_stock.goods)`
const STOCK_KEYS = `name = ${goodsOfStock('g.bs00203')},
  amount = qty * ${goodsOfStock("cast(coalesce(json_extract(g.data, '$.bs00210'), '0') as real)")}`
/** the sort orders the list may ask for, each read from an index of the kept keys; nothing else reaches the SQL */
const STOCK_ORDERS: Record<string, string> = {
  bs00203: 's.name, s.warehouse',
  StuffQty: 's.qty desc, s.name, s.warehouse',
  bs00911: 's.amount desc, s.name, s.warehouse',
}
const STOCK_JOINS: Joins = {
  g: 'left join goods g on g.bs00201 = s.goods', w: 'left join warehouses w on w.id = s.warehouse',
  u: 'left join goods_units u on u.goods = s.goods', k: 'left join goods_category k on k.goods = s.goods',
  l: 'left join stock_levels l on l.goods = s.goods and l.warehouse = s.warehouse',
}
export const STOCK_PAGE = 10

export interface StockQuery {
  /** a category id, empty for all */
  category: string
  /** "0" normal, "1" in alarm, anything else all */
  status: string
  keyword: string
  /** one of the keys of STOCK_ORDERS; anything else sorts by name */
  order: string
  page: number
}

/**
 * One page of the stock of goods per warehouse, and how many rows the query has. A row is
 * [goods name and warehouse, unit, state text, quantity, warehouse, total price at the purchase
 * price]; each page lists its rows last first, as the stock list shows a page from its last row up.
 */
export function stockPage(db: Db, q: StockQuery): { total: number; data: string[][] } {
  // a stock row of goods the catalogue lacks has no name and is not listed
  const where: Frag[] = [{ sql: 's.name is not null', params: [] }]
  if (q.category !== '') where.push({ sql: 'k.category = ?', params: [q.category] })
  if (q.status === '0') where.push({ sql: `${STOCK_STATE} = 0`, params: [] })
  // the same as a state above 0, written so that SQLite sees a row in alarm has levels and reads the few that do first
  if (q.status === '1') where.push({ sql: 's.qty < l.low or (l.high > 0 and s.qty > l.high)', params: [] })
  if (q.keyword !== '') {
    const k = like(q.keyword)
    where.push({
      sql: `s.name like ? escape '\\' or g.bs00202 like ? escape '\\' or coalesce(w.name, '') like ? escape '\\'
        or exists (select 1 from goods_codes c where c.goods = s.goods and c.code like ? escape '\\')`,
      params: [k, k, k, k],
    })
  }
  const cond = all(where, ' and ')
  const { n } = db.prepare(`select count(*) as n ${joined('from goods_stock s', joinsRead(STOCK_JOINS, cond.sql))} where ${cond.sql}`)
    .get(...cond.params) as { n: number }
  const order = Object.hasOwn(STOCK_ORDERS, q.order) ? STOCK_ORDERS[q.order] : STOCK_ORDERS.bs00203
  const rows = db.prepare(`select s.name, coalesce(w.name, s.warehouse) as wname, coalesce(u.unit, '') as unit, s.qty,
      coalesce(json_extract(g.data, '$.bs00210'), '') as price, ${STOCK_STATE} as state
    ${joined('from goods_stock s', STOCK_JOINS)} where ${cond.sql} order by ${order} limit ? offset ?`)
    .all(...cond.params, STOCK_PAGE, q.page * STOCK_PAGE) as Array<{ name: string; wname: string; unit: string; qty: number; price: unknown; state: number }>
  const data = rows.map((r) => {
    const qty = unitsText(r.qty)
    const price = String(r.price ?? '')
    const total = isDecimal(price) ? Big(qty).times(price).toFixed(2) : '0.00'
    return [`${r.name} · ${r.wname}`, r.unit, STOCK_STATES[r.state] ?? '', qty, r.wname, total]
  })
  return { total: n, data: data.reverse() }
}

// ---- orders as documents of the current editor ----
//
// The editor shows an order's lines as goods lines by the form's line roles, keyed by the line's
// id; whatever else a line carries (batch, dates, serial numbers) is kept beside it as sent.

export function ensureOrderDocumentTables(db: Db): void {
  ensureOrderTables(db)
  db.exec(`create table if not exists order_line_fields (
    line_id integer primary key references order_lines(id) on delete cascade, data text not null)`)
}

const ownFields = (form: OrderForm) => {
  const r = form.lineRoles
  return new Set([r.key, r.goods, r.name, r.spec, r.qty, r.price, r.amount])
}

/** An order's lines as the editor's goods lines. */
export function orderDocumentLines(db: Db, form: OrderForm, orderId: string): Line[] {
  const r = form.lineRoles
  const more = new Map((db.prepare(`select f.line_id as id, f.data from order_line_fields f join order_lines l on l.id = f.line_id
      where l.order_id = ?`).all(orderId) as Array<{ id: number; data: string }>).map((f) => [String(f.id), JSON.parse(f.data) as Line]))
  // a line of order entry starts from the price it was entered at
  return orderLines(db, orderId).map((l) => ({
    [r.key]: l.id, [r.goods]: l.goods, [r.name]: l.bs00203, [r.spec]: l.bs00205, [r.listPrice]: Number(l.price), ...more.get(l.id),
    [r.qty]: Number(l.qty), [r.price]: Number(l.price), [r.amount]: Number(l.amount),
  }))
}

/** An order of the form as the editor opens it: its master fields and its goods lines. */
export function orderDocument(db: Db, form: OrderForm, id: string): { row: Record<string, string>; lines: Line[] } | undefined {
  const row = /^\d{1,15}$/.test(id) ? orderRecord(db, form.id, id) : undefined
  return row && { row, lines: orderDocumentLines(db, form, id) }
}

/** A decimal as plain text; `empty` for an empty or missing value, undefined for anything else. */
function decimalOf(v: Line[string] | undefined, empty: string): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Big(v).toFixed() : undefined
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return empty
  return typeof v === 'string' && isDecimal(v.trim()) ? v.trim() : undefined
}

/** The editor's goods lines as order lines, the amount exact, and what else each carries. */
function fromDocument(form: OrderForm, lines: Line[]): { lines: OrderLineInput[]; more: Line[] } {
  const r = form.lineRoles
  const own = ownFields(form)
  return {
    lines: lines.map((l) => {
      const qty = decimalOf(l[r.qty], '')
      const price = decimalOf(l[r.price], '0')
      const ok = qty !== undefined && qtyUnits(qty) !== undefined && price !== undefined
      return { goods: String(l[r.goods] ?? ''), qty: qty ?? '', price: price ?? '', amount: ok ? Big(qty).times(price).toFixed() : '' }
    }),
    more: lines.map((l) => Object.fromEntries(Object.entries(l).filter(([k]) => !own.has(k)))),
  }
}

/** Why an order cannot be changed or deleted, or undefined when it can. */
function fixedOrder(db: Db, form: OrderForm, id: string, what: string): string | undefined {
  const o = /^\d{1,15}$/.test(id)
    ? (db.prepare('select audit from orders where form_id = ? and id = ?').get(form.id, id) as { audit: string } | undefined)
    : undefined
  if (!o) return '单据不存在'
  if (o.audit === '1') return `单据已审核，不能${what}`
  // booked lines are what the stock moved by: replacing them would lose that
  if (db.prepare('select 1 from order_lines where order_id = ? and (done > 0 or returned > 0) limit 1').get(id)) return `单据已出入库，不能${what}`
  return undefined
}

function updateOrder(db: Db, form: OrderForm, id: string, master: Record<string, string>, input: OrderLineInput[]): SaveResult {
  const fixed = fixedOrder(db, form, id, '修改')
  if (fixed) return { msg: fixed }
  const no = (master[form.roles.number] ?? '').trim()
  if (no === '') return { msg: '单号不能为空' }
  if (db.prepare('select 1 from orders where form_id = ? and no = ? and id <> ?').get(form.id, no, id)) return { msg: '单号已存在' }
  const c = orderColumns(db, form, master)
  if ('msg' in c) return c
  const lines = checkLines(db, input)
  if (typeof lines === 'string') return { msg: lines }
  const total = amountTotal(lines)
  const old = db.prepare('select data from orders where id = ?').get(id) as { data: string }
  const data = { ...(JSON.parse(old.data) as Record<string, string>), ...orderData(form, master, no, c, total) }
  db.prepare(`update orders set no = ?, day = ?, due = ?, customer = ?, staff = ?, warehouse = ?, level = ?, address = ?, total = ?,
      remark = ?, data = ? where id = ?`)
    .run(no, c.day, c.due, c.customer, c.staff, c.warehouse, c.level, c.address, total, c.remark, JSON.stringify(data), id)
  db.prepare('delete from order_line_fields where line_id in (select id from order_lines where order_id = ?)').run(id)
  db.prepare('delete from order_lines where order_id = ?').run(id)
  insertLines(db, id, lines)
  return { id }
}

/**
 * An order saved by the document editor: a new one (empty `id`), or one neither audited nor booked
 * into or out of stock, whose lines the sent ones replace. `also` runs in the same transaction
 * once the order is stored.
 */
export function saveOrderDocument(db: Db, form: OrderForm, userId: string, id: string, master: Record<string, string>, lines: Line[],
  also?: (id: string) => void): { id: string } | { msg: string } {
  const got = fromDocument(form, lines)
  return db.transaction((): { id: string } | { msg: string } => {
    const saved = id === '' ? saveOrder(db, form, { master, lines: got.lines }, userId, '') : updateOrder(db, form, id, master, got.lines)
    if ('msg' in saved) return saved
    setLineFields(db, saved.id, got.more)
    also?.(saved.id)
    return { id: saved.id }
  })()
}

/** What else an order's lines carry, in line order; empty ones keep nothing. */
export function setLineFields(db: Db, orderId: string, more: Line[]): void {
  const ids = (db.prepare('select id from order_lines where order_id = ? order by ord').all(orderId) as Array<{ id: number }>).map((l) => l.id)
  const set = db.prepare('insert or replace into order_line_fields (line_id, data) values (?, ?)')
  more.forEach((m, i) => { if (i < ids.length && Object.keys(m).length) set.run(ids[i], JSON.stringify(m)) })
}

/** Deletes an order that is neither audited nor booked, with its lines; the refusal, or undefined when deleted. */
export function deleteOrderDocument(db: Db, form: OrderForm, id: string): string | undefined {
  const fixed = fixedOrder(db, form, id, '删除')
  if (fixed) return fixed
  db.transaction(() => {
    db.prepare('delete from order_line_fields where line_id in (select id from order_lines where order_id = ?)').run(id)
    db.prepare('delete from order_lines where order_id = ?').run(id)
    db.prepare('delete from orders where id = ?').run(id)
  })()
  return undefined
}

/** The goods line that a scanned batch code stands for in a warehouse, keyed `key`; the refusal when it stands for none there. */
export function scannedLine(db: Db, form: OrderForm, code: string, warehouse: string, key: string): Line | string {
  const b = code === '' ? undefined : barcode(db, code)
  const g = b && goodsItem(db, b.goods)
  if (!b || !g) return '条码不存在'
  const at = findBatch(db, b.goods, warehouse, b.pihao)
  if (!at) return '所选仓库没有该批次'
  const r = form.lineRoles
  const price = g[levelField(form, '')] ?? ''
  const n = isDecimal(price) ? Number(price) : 0
  return {
    [r.key]: key, [r.goods]: g.bs00201, [r.name]: g.bs00203, [r.spec]: g.bs00204 ?? '', [r.batch]: b.pihao, [r.made]: at.made,
    ...(r.expires ? { [r.expires]: at.expires } : {}), [r.qty]: 1, [r.listPrice]: n, [r.price]: n, [r.amount]: n,
  }
}

// ---- documents of stock scanning, receipts and payments ----
//
// A booking of scanned counts is a document of the mode's list form (12005, 12017, 12021, 12023)
// with its lines and batches; a receipt or payment is a document of 12192 or 12190 paying orders
// and return documents of one customer. Both are listed by the generic list.

export function ensureScanTables(db: Db): void {
  ensureOrderTables(db)
  db.exec(`
    create table if not exists scan_docs (
      id integer primary key, form_id text not null, no text not null, day text not null, order_id integer not null,
      customer text not null, warehouse text not null, amount text not null, paid text not null default '0',
      created_by text not null default '', unique (form_id, no));
    create index if not exists scan_docs_form on scan_docs (form_id, id);
    create index if not exists scan_docs_customer on scan_docs (customer, form_id);
    create table if not exists scan_doc_lines (
      doc_id integer not null references scan_docs(id) on delete cascade, ord integer not null, line_id integer not null,
      goods text not null, qty integer not null, batch text not null default '', amount text not null, primary key (doc_id, ord));
    create table if not exists accounts (id text primary key, name text not null, ord integer not null);
    create table if not exists prepayments (customer text not null, side text not null, balance text not null,
      primary key (customer, side));
    create table if not exists pay_docs (
      id integer primary key, form_id text not null, no text not null, day text not null, customer text not null,
      method text not null, account text not null, amount text not null, created_by text not null default '',
      unique (form_id, no));
    create index if not exists pay_docs_form on pay_docs (form_id, id);
    create table if not exists pay_doc_lines (
      pay_id integer not null references pay_docs(id) on delete cascade, ord integer not null, target text not null,
      amount text not null, primary key (pay_id, ord));`)
}

/** number prefixes of the documents by list form */
const DOC_PREFIX: Record<string, string> = { 12005: 'RK', 12017: 'CK', 12021: 'CT', 12023: 'XT', 12190: 'FK', 12192: 'SK' }

/** The next number of a document form: its prefix and four digits after the highest in use. */
function nextDocNumber(db: Db, table: 'scan_docs' | 'pay_docs', formId: string): string {
  const prefix = DOC_PREFIX[formId]
  const r = db.prepare(`select max(cast(substr(no, ?) as integer)) as n from ${table} where form_id = ? and no like ?`)
    .get(prefix.length + 1, formId, prefix + '%') as { n: number | null }
  return prefix + String((r.n ?? 0) + 1).padStart(4, '0')
}

/** A new document of stock scanning, without its lines; its id. */
function addScanDoc(db: Db, d: { form: string; no: string; day: string; order: number; customer: string; warehouse: string; amount: string; by: string }): number {
  const id = nextDocumentId(db)
  db.prepare(`insert into scan_docs (id, form_id, no, day, order_id, customer, warehouse, amount, created_by)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, d.form, d.no, d.day, d.order, d.customer, d.warehouse, d.amount, d.by)
  return id
}

const orderOf = (db: Db, formId: string, id: string) => (/^\d{1,15}$/.test(id)
  ? db.prepare('select id, customer, warehouse from orders where id = ? and form_id = ?').get(id, formId) as
    { id: number; customer: string; warehouse: string } | undefined
  : undefined)

/** The warehouses as [id, name], the order's own first; none for an id that names no order. */
export function scanWarehouses(db: Db, orderId: string): Array<[string, string]> {
  const o = ORDER_FORMS.map((f) => orderOf(db, f.id, orderId)).find((x) => x)
  if (!o) return []
  return (db.prepare('select id, name from warehouses order by (id = ?) desc, id').all(o.warehouse) as Array<{ id: string; name: string }>)
    .map((w) => [w.id, w.name])
}

/**
 * Every line of an order with what is open on it in the mode, nothing open included, so that the
 * screen shows what a booking has used up; undefined when the order is not one of the mode's form.
 */
export function scanLines(db: Db, mode: string, orderId: string): OpenLine[] | undefined {
  const m = scanMode(mode)
  if (!m || !orderOf(db, m.form, orderId)) return undefined
  const rows = db.prepare(`${LINE_SELECT} where l.order_id = ? order by l.ord`).all(orderId) as LineDbRow[]
  return rows.map((l) => ({
    id: l.id, bs00201: l.goods, bs00202: l.bs00202, bs00203: l.bs00203,
    amt: unitsText(Math.max(0, m.step === 'done' ? l.qty - l.done : l.done - l.returned)), st00102: l.unit, pihao: '', qrcode: l.qrcode,
  }))
}

const MAX_BATCH = 50

/** Moves a batch's stock; into stock a batch it lacks is started. The refusal, or undefined. */
function moveBatch(db: Db, goods: string, warehouse: string, pihao: string, delta: Big, day: string): string | undefined {
  const b = db.prepare('select id, qty from batches where goods = ? and warehouse = ? and pihao = ? order by id limit 1')
    .get(goods, warehouse, pihao) as { id: number; qty: number } | undefined
  if (!b) {
    if (delta.lt(0)) return `批号不存在：${pihao}`
    addBatch(db, { goods, warehouse, pihao, qty: Number(delta.toFixed()), made: day, expires: '' })
    return undefined
  }
  const left = Big(b.qty).plus(delta)
  if (left.lt(0)) return `批号库存不足：${pihao}`
  db.prepare('update batches set qty = ? where id = ?').run(Number(left.toFixed()), b.id)
  return undefined
}

export interface ScanBooking {
  mode: string; orderId: string; warehouse: string
  /** [line id, count] in the order sent */
  counts: Array<[string, string]>
  /** the batch text of each count ("" for none) */
  batches: string[]
  userId: string; day: string
}

/**
 * Books scanned counts against an order as one document of the mode's list form, all or nothing:
 * the lines' booked quantities and the warehouse's stock move (never beyond what is open), and so
 * does the stock of each batch named. The message that refuses it, or the new document's number.
 */
export function bookScan(db: Db, b: ScanBooking): { no: string } | { msg: string } {
  const m = scanMode(b.mode)
  const form = scanForm(b.mode)
  if (!m || !form) return { msg: '订单不存在' }
  if (b.batches.length !== b.counts.length) return { msg: '批号不正确' }
  const long = b.batches.find((x) => x.length > MAX_BATCH)
  if (long !== undefined) return { msg: `批号过长：${long}` }
  return allOrNothing(db, (refuse) => {
    const refused = bookLines(db, b.mode, b.orderId, b.warehouse, b.counts)
    if (refused) refuse(refused)
    const order = orderOf(db, m.form, b.orderId)!
    const line = db.prepare('select goods, price from order_lines where id = ?')
    let total = Big(0)
    const lines = b.counts.map(([id, count], i) => {
      const l = line.get(id) as { goods: string; price: string }
      const units = qtyUnits(count)!
      const amount = Big(unitsText(units)).times(l.price)
      total = total.plus(amount)
      const batch = b.batches[i].trim()
      if (batch !== '') {
        const no = moveBatch(db, l.goods, b.warehouse, batch, Big(unitsText(units)).times(m.stock), b.day)
        if (no) refuse(no)
      }
      return { id, goods: l.goods, units, batch, amount: amount.toFixed() }
    })
    const no = nextDocNumber(db, 'scan_docs', form)
    const docId = addScanDoc(db, { form, no, day: b.day, order: order.id, customer: order.customer, warehouse: b.warehouse, amount: total.toFixed(), by: b.userId })
    const ins = db.prepare('insert into scan_doc_lines (doc_id, ord, line_id, goods, qty, batch, amount) values (?, ?, ?, ?, ?, ?, ?)')
    lines.forEach((l, i) => ins.run(docId, i, l.id, l.goods, l.units, l.batch, l.amount))
    return { no }
  })
}

// ---- receipts and payments ----

/** per payment side: the order form, the return documents' form, and the kinds shown */
const SIDES: Record<string, { orders: string; returns: string; kind: string; returnKind: string }> = {
  xs: { orders: '12015', returns: '12023', kind: '销售订单', returnKind: '销售退货单' },
  cg: { orders: '12003', returns: '12021', kind: '采购订单', returnKind: '采购退货单' },
}
const sideOf = (side: string) => (Object.hasOwn(SIDES, side) ? SIDES[side] : undefined)

export interface SideCustomer { st00901: string; st00902: string; st00903: string; st00907: string; st00908: string; kehu: string }

/** The customers with documents of a payment side, by name or number, at most `limit`. */
export function sideCustomers(db: Db, side: string, keyword: string, limit = 200): SideCustomer[] {
  const s = sideOf(side)
  if (!s) return []
  return db.prepare(`select c.id as st00901, c.st00902, c.st00903, c.st00907, c.st00908, c.st00902 as kehu from customers c
      where (exists (select 1 from orders o where o.customer = c.id and o.form_id = ?)
          or exists (select 1 from scan_docs d where d.customer = c.id and d.form_id = ?))
        and (? = '' or c.st00902 like ? escape '\\' or c.st00903 like ? escape '\\')
      order by c.st00903 limit ?`).all(s.orders, s.returns, keyword, like(keyword), like(keyword), limit) as SideCustomer[]
}

export const accountList = (db: Db): Array<[string, string]> =>
  (db.prepare('select id, name from accounts order by ord').all() as Array<{ id: string; name: string }>).map((a) => [a.id, a.name])

/** A document that can be paid: its id as the screens send it, number, kind, date and amounts. */
interface Payable { id: string; no: string; kind: string; day: string; total: Big; paid: Big; stock: Big; remark: string; ret: boolean }

// amounts are exact decimal texts; as reals they tell unpaid from paid in full well enough to order by
const UNPAID_FIRST = 'cast(total as real) > cast(paid as real) desc, day desc, id desc'

function payables(db: Db, side: string, customer: string, limit: number): Payable[] {
  const s = sideOf(side)
  if (!s) return []
  // the unpaid first already here: the newest `limit` alone could leave an older unpaid one out
  const orders = db.prepare(`select id, no, day, total, paid, remark from orders where form_id = ? and customer = ?
      order by ${UNPAID_FIRST} limit ?`).all(s.orders, customer, limit) as Array<{ id: number; no: string; day: string; total: string; paid: string; remark: string }>
  const lines = db.prepare('select done, returned, price from order_lines where order_id = ?')
  const out: Payable[] = orders.map((o) => {
    let stock = Big(0)
    for (const l of lines.all(o.id) as Array<{ done: number; returned: number; price: string }>) {
      stock = stock.plus(Big(unitsText(l.done - l.returned)).times(l.price))
    }
    return { id: String(o.id), no: o.no, kind: s.kind, day: o.day, total: Big(o.total), paid: Big(o.paid), stock, remark: o.remark, ret: false }
  })
  const returns = db.prepare(`select id, no, day, amount, paid from scan_docs where form_id = ? and customer = ?
      order by ${UNPAID_FIRST.replace('total', 'amount')} limit ?`)
    .all(s.returns, customer, limit) as Array<{ id: number; no: string; day: string; amount: string; paid: string }>
  for (const r of returns) {
    out.push({ id: `R${r.id}`, no: r.no, kind: s.returnKind, day: r.day, total: Big(r.amount), paid: Big(r.paid), stock: Big(r.amount), remark: '', ret: true })
  }
  return out
}

/**
 * A customer's documents of a payment side, the unpaid ones first, newest first, as rows
 * [id, number, kind, date, total, paid, stock amount, unpaid, remark]; at most `limit`.
 */
export function payDocuments(db: Db, side: string, customer: string, limit = 200): string[][] {
  const unpaid = (d: Payable) => d.total.minus(d.paid)
  return payables(db, side, customer, limit)
    .sort((a, b) => Number(unpaid(b).gt(0)) - Number(unpaid(a).gt(0)) || b.day.localeCompare(a.day) || b.id.localeCompare(a.id))
    .slice(0, limit)
    .map((d) => [d.id, d.no, d.kind, d.day, d.total.toFixed(), d.paid.toFixed(), d.stock.toFixed(), unpaid(d).toFixed(), d.remark])
}

export interface Payment {
  side: string; customer: string; account: string
  /** "0" cash, "1" from the prepayment */
  method: string
  /** [document id, amount]: orders as entered, return documents with a leading "-" */
  items: Array<[string, string]>
  userId: string; day: string
}

/**
 * Pays a customer's documents as one receipt or payment, all or nothing: each document's paid
 * amount grows, never beyond what is unpaid; from the prepayment only what its balance holds.
 * The message that refuses it, or the new document's number.
 */
export function pay(db: Db, p: Payment): { no: string } | { msg: string } {
  const s = sideOf(p.side)
  const form = PAY_FORMS[p.side]
  if (!s || !form) return { msg: '支付类型不正确' }
  if (!exists(db, 'customers', p.customer)) return { msg: '客户不存在' }
  if (!p.items.length) return { msg: '请至少选择一项' }
  if (p.account === '' || !db.prepare('select 1 from accounts where id = ?').get(p.account)) return { msg: '请选择账户' }
  if (p.method !== '0' && p.method !== '1') return { msg: '支付方式不正确' }
  const order = db.prepare('select no, total as amount, paid from orders where id = ? and form_id = ? and customer = ?')
  const ret = db.prepare('select no, amount, paid from scan_docs where id = ? and form_id = ? and customer = ?')
  return allOrNothing(db, (refuse) => {
    let net = Big(0)
    const seen = new Set<string>()
    const lines: Array<[string, string]> = []
    for (const [target, amount] of p.items) {
      const isReturn = /^R\d{1,15}$/.test(target)
      const d = (isReturn ? ret.get(target.slice(1), s.returns, p.customer)
        : /^\d{1,15}$/.test(target) ? order.get(target, s.orders, p.customer) : undefined) as { no: string; amount: string; paid: string } | undefined
      if (!d) return refuse(`单据不存在：${target}`)
      if (seen.has(target)) refuse(`单据重复：${d.no}`)
      seen.add(target)
      const value = isReturn ? (amount.startsWith('-') ? amount.slice(1) : '') : amount
      if (!isDecimal(value) || Big(value).eq(0)) refuse(`金额不正确：${amount}`)
      if (Big(value).gt(Big(d.amount).minus(d.paid))) refuse(`支付金额超过未付金额：${d.no}`)
      const paid = Big(d.paid).plus(value).toFixed()
      if (isReturn) db.prepare('update scan_docs set paid = ? where id = ?').run(paid, target.slice(1))
      else db.prepare('update orders set paid = ? where id = ?').run(paid, target)
      net = isReturn ? net.minus(value) : net.plus(value)
      lines.push([target, isReturn ? Big(value).neg().toFixed() : plain(value)])
    }
    if (p.method === '1') {
      const b = db.prepare('select balance from prepayments where customer = ? and side = ?').get(p.customer, p.side) as { balance: string } | undefined
      const left = Big(b?.balance ?? '0').minus(net)
      if (left.lt(0)) refuse('预付款余额不足')
      db.prepare(`insert into prepayments (customer, side, balance) values (?, ?, ?)
          on conflict (customer, side) do update set balance = excluded.balance`).run(p.customer, p.side, left.toFixed())
    }
    const no = nextDocNumber(db, 'pay_docs', form)
    const payId = nextDocumentId(db)
    db.prepare(`insert into pay_docs (id, form_id, no, day, customer, method, account, amount, created_by)
        values (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(payId, form, no, p.day, p.customer, p.method, p.account, net.toFixed(), p.userId)
    const ins = db.prepare('insert into pay_doc_lines (pay_id, ord, target, amount) values (?, ?, ?, ?)')
    lines.forEach(([target, amount], i) => ins.run(payId, i, target, amount))
    return { no }
  })
}

// ---- the generic list of these documents ----

/** The documents behind a list form: where they are kept and the SQL of each list field. */
interface DocTable { from: string; joins: Joins; cols: Record<string, string> }
const STOCK_DOCS: DocTable = {
  from: 'from scan_docs d',
  joins: {
    o: 'left join orders o on o.id = d.order_id', c: 'left join customers c on c.id = d.customer',
    w: 'left join warehouses w on w.id = d.warehouse', e: 'left join employees e on e.id = d.created_by',
  },
  cols: {
    ck00102: 'd.no', ck00103: 'd.day', ck00104: "coalesce(o.no, '')", ck00105: "coalesce(c.st00902, '')",
    ck00106: "coalesce(w.name, '')", ck00107: 'd.amount', ck00108: "coalesce(e.name, d.created_by)",
  },
}
const PAY_DOCS: DocTable = {
  from: 'from pay_docs d',
  joins: {
    c: 'left join customers c on c.id = d.customer', a: 'left join accounts a on a.id = d.account',
    e: 'left join employees e on e.id = d.created_by',
  },
  cols: {
    sk00102: 'd.no', sk00103: 'd.day', sk00104: "coalesce(c.st00902, '')", sk00105: 'd.method', sk00106: "coalesce(a.name, '')",
    sk00107: 'd.amount', sk00108: "coalesce(e.name, d.created_by)",
  },
}
const docTable = (formId: string): DocTable | undefined =>
  (Object.values(SCAN_FORMS).includes(formId) ? STOCK_DOCS : Object.values(PAY_FORMS).includes(formId) ? PAY_DOCS : undefined)
const DOC_TITLE = `d.no || case when coalesce(c.st00902, '') = '' then '' else ' ' || c.st00902 end`

/** One page of a document form's list: rows [id, title, ...columns], newest first, and how many match. */
export function scanDocListPage(db: Db, list: ListForm, q: ListQuery, page: number, size: number): { total: number; rows: string[][] } {
  const d = docTable(list.id)
  if (!d) return { total: 0, rows: [] }
  const t: ListTable = {
    from: d.from, joins: d.joins, id: 'd.id', title: DOC_TITLE, col: (field) => ({ sql: Object.hasOwn(d.cols, field) ? d.cols[field] : "''", params: [] }),
  }
  const cond = listWhere(list, q, t.col, { sql: 'd.form_id = ?', params: [list.id] }, [{ sql: DOC_TITLE, params: [] }], false)
  return listPage(db, list, t, cond, page, size)
}

// ---- the goods list of the phones' goods cache ----

/** Every goods item as [bs00201, bs00202, bs00203, bs00205 (its size or model), bs00206, bs00207, bs00219]. */
export function goodsCacheRows(db: Db): string[][] {
  const rows = db.prepare(`select bs00201, bs00202, bs00203, coalesce(json_extract(data, '$.bs00204'), '') as s,
      coalesce(json_extract(data, '$.bs00206'), '') as a, coalesce(json_extract(data, '$.bs00207'), '') as b,
      coalesce(json_extract(data, '$.bs00219'), '') as c from goods order by bs00201`).all() as Array<Record<string, unknown>>
  return rows.map((r) => [r.bs00201, r.bs00202, r.bs00203, r.s, r.a, r.b, r.c].map((v) => String(v)))
}

// ---- demo data of scanning ----

/** Sets what is left open on an order's line (at most its quantity); the stock stays as it is. */
export function setOpen(db: Db, orderId: number, ord: number, open: string): void {
  const units = open === '0' ? 0 : qtyUnits(open)
  if (units === undefined) throw new Error(`not a quantity: ${open}`)
  db.prepare('update order_lines set done = max(0, qty - ?) where order_id = ? and ord = ?').run(units, orderId, ord)
}

/** One stock-in or stock-out document per order for what its lines have booked, dated on the order's day. */
export function addBookedDocs(db: Db, userId: string): void {
  const orders = db.prepare(`select o.id, o.form_id, o.day, o.customer, o.warehouse from orders o
      where exists (select 1 from order_lines l where l.order_id = o.id and l.done > 0) order by o.id`).all() as
    Array<{ id: number; form_id: string; day: string; customer: string; warehouse: string }>
  const lines = db.prepare('select id, goods, done, price from order_lines where order_id = ? and done > 0 order by ord')
  const ins = db.prepare('insert into scan_doc_lines (doc_id, ord, line_id, goods, qty, amount) values (?, ?, ?, ?, ?, ?)')
  for (const o of orders) {
    const form = o.form_id === '12003' ? '12005' : '12017'
    const ls = (lines.all(o.id) as Array<{ id: number; goods: string; done: number; price: string }>)
      .map((l) => ({ ...l, amount: Big(unitsText(l.done)).times(l.price).toFixed() }))
    const total = ls.reduce((t, l) => t.plus(l.amount), Big(0)).toFixed()
    const docId = addScanDoc(db, { form, no: nextDocNumber(db, 'scan_docs', form), day: o.day, order: o.id, customer: o.customer, warehouse: o.warehouse, amount: total, by: userId })
    ls.forEach((l, i) => ins.run(docId, i, l.id, l.goods, l.done, l.amount))
  }
}

/** The line id at a position of an order. */
export const lineAt = (db: Db, orderId: number, ord: number): string | undefined =>
  (db.prepare('select cast(id as text) as id from order_lines where order_id = ? and ord = ?').get(orderId, ord) as { id: string } | undefined)?.id
