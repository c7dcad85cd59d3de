// The one store of sales and purchase orders (forms 12015 and 12003): the tables of orders, their
// lines, goods extras and delivery addresses; saving an order; reading one (its record, the record
// picker's choices, its audit state); what shipping reads of a sales order; and the demo orders.
// Beside it: goods.ts, deliveryAddresses.ts, orderLines.ts, orderLists.ts, stock.ts,
// orderDocuments.ts, stockBookings.ts and payments.ts.
//
// Prices and amounts are decimal texts as entered. Every growing table is filtered, ordered and
// paged in SQL with bound values.
import Big from 'big.js'
import type { Db } from '../types'
import { ensurePickerTables } from './pickers'
import { orderForm, type OrderForm } from './orderForms'
import { checkLines, insertLines, type OrderLineInput } from './orderLines'
import { nextDocumentId } from './documentIds'
import { exists, joined, like, type Joins } from './sqlParts'
import { dayOf, qtyUnits, unitsText } from './values'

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

// ---- saving an order ----

export interface OrderInput {
  /** every layout field of the form, as entered */
  master: Record<string, string>
  lines: OrderLineInput[]
}
/** `again`: the same order was stored before by the same user (a save sent twice) */
export type SaveResult = { id: string; again?: boolean } | { msg: string }

/** The next order number of a form: its prefix and four digits after the highest in use. */
export function nextOrderNumber(db: Db, form: OrderForm): string {
  const escaped = form.prefix.replace(/[\\%_]/g, (c) => '\\' + c)
  const r = db.prepare(`select max(cast(substr(no, ?) as integer)) as n from orders where form_id = ? and no like ? escape '\\'`)
    .get(form.prefix.length + 1, form.id, escaped + '%') as { n: number | null }
  return form.prefix + String((r.n ?? 0) + 1).padStart(4, '0')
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

// ---- reading orders ----

/** the names an order shows, each joined by its alias: customer, staff, warehouse */
export const ORDER_JOINS: Joins = {
  c: 'left join customers c on c.id = o.customer', e: 'left join employees e on e.id = o.staff',
  w: 'left join warehouses w on w.id = o.warehouse',
}
export const NAMES = joined('from orders o', ORDER_JOINS)
/** an order's title: its number and its customer's name */
export const TITLE = `o.no || case when coalesce(c.st00902, '') = '' then '' else ' ' || c.st00902 end`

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

// ---- shipping ----

/** A sales order as shipping reads it: id, title, delivery address and the quantity of its lines. */
export function shippingOrder(db: Db, id: string): { bs01501: string; bs01502: string; bs01526: string; amt: string } | undefined {
  const r = db.prepare(`select cast(o.id as text) as id, ${TITLE} as title, o.address,
      coalesce((select sum(l.qty) from order_lines l where l.order_id = o.id), 0) as qty
    ${NAMES} where o.form_id = '12015' and o.id = ?`).get(id) as { id: string; title: string; address: string; qty: number } | undefined
  return r && { bs01501: r.id, bs01502: r.title, bs01526: r.address, amt: unitsText(r.qty) }
}

/** The id of the sales order with this number; undefined when there is none. */
export function salesOrderIdByNo(db: Db, no: string): string | undefined {
  const r = db.prepare("select cast(id as text) as id from orders where form_id = '12015' and no = ?").get(no) as { id: string } | undefined
  return r?.id
}

// ---- demo data ----

export interface OrderLineSeed { goods: string; qty: string; price: string; done: string; returned: string }
export interface OrderSeed {
  id: number; form: string; no: string; day: string; due: string; customer: string; staff: string; warehouse: string
  level: string; address: string; audit: string; remark: string; lines: OrderLineSeed[]
}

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
