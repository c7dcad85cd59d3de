// Stock scanning against an order: the modes, the orders and lines open in a mode, and booking
// counted quantities (the lines' booked quantities, the warehouse's and the batches' stock) as a
// document of the mode's list form; the tables and numbers of these documents and of receipts and
// payments; the booked documents of the demo orders.
import Big from 'big.js'
import type { Db } from '../types'
import { addBatch } from './pickers'
import { nextDocumentId } from './documentIds'
import { addStock } from './goods'
import { orderForms } from './orderForms'
import { LINE_SELECT, type LineDbRow } from './orderLines'
import { NAMES, ensureOrderTables } from './orders'
import { scanForm } from '../../src/rules/modes'
import { allOrNothing, exists, like } from './sqlParts'
import { qtyUnits, unitsText } from './values'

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
export function nextDocNumber(db: Db, table: 'scan_docs' | 'pay_docs', formId: string): string {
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
  const o = orderForms().map((f) => orderOf(db, f.id, orderId)).find((x) => x)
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
