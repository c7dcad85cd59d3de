// Orders as documents of the current editor: opened, saved, changed and deleted there, and the goods
// line that a scanned batch code stands for.
import Big from 'big.js'
import type { Db } from '../types'
import type { Line } from './editor'
import { findBatch, goodsItem } from './pickers'
import { barcode } from './serials'
import { levelField } from './goods'
import type { OrderForm } from './orderForms'
import { checkLines, insertLines, orderLines, type OrderLineInput } from './orderLines'
import { amountTotal, ensureOrderTables, orderColumns, orderData, orderRecord, saveOrder, type SaveResult } from './orders'
import { isDecimal, qtyUnits } from './values'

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
