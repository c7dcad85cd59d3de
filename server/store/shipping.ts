// Carriers with their weight-based fees, their offers for a delivery, and the shipments stored
// with the orders they dispatched. Fees and weights are exact decimals.
import Big from 'big.js'
import type { Db } from '../types'

export interface Carrier {
  id: string
  name: string
  /** the kind of service, shown after the name */
  service: string
  /** the first weight in kg and its fee; each further kg or part of one costs `perKg` */
  firstKg: string
  firstFee: string
  perKg: string
  /** the least the carrier charges */
  minFee: string
  /** how long a delivery takes; empty when the carrier gives no estimate */
  days: string
  /** words of the addresses it delivers to; empty for everywhere */
  regions: string[]
  /** its fee is quoted with the unit "元" */
  yuan: boolean
}

export function ensureShippingTables(db: Db): void {
  db.exec(`
    create table if not exists carriers (id text primary key, ord integer not null, def text not null);
    create table if not exists shipments (id integer primary key, waybill text not null unique, carrier text not null,
      money text not null, amt text not null, weight text not null, xishu text not null, remark text not null,
      address text not null, orders text not null, created_by text not null, created_at integer not null);
    create table if not exists shipment_orders (order_id text primary key, shipment_id integer not null references shipments(id));`)
}

export function addCarriers(db: Db, rows: Carrier[]): void {
  const st = db.prepare('insert or ignore into carriers (id, ord, def) values (?, ?, ?)')
  rows.forEach((c, i) => st.run(c.id, i, JSON.stringify(c)))
}

export function carriers(db: Db): Carrier[] {
  return (db.prepare('select def from carriers order by ord').all() as Array<{ def: string }>).map((r) => JSON.parse(r.def) as Carrier)
}
export const hasCarrier = (db: Db, id: string) => !!db.prepare('select 1 from carriers where id = ?').get(id)

/** The fee for a weight: the first weight's fee, then each further kg or part of one, never below the least fee. */
export function carrierFee(c: Carrier, weight: Big): Big {
  const extra = weight.minus(c.firstKg)
  const kgs = extra.gt(0) ? extra.round(0, Big.roundUp) : Big(0)
  const fee = Big(c.firstFee).plus(kgs.times(c.perKg))
  return fee.lt(c.minFee) ? Big(c.minFee) : fee
}

export interface Offer {
  st09501: string; st09502: string; st06203: string; money: string; condionFare: string; st06225: string
  /** "1" on the cheapest offer */
  st06224: string
}

const fareText = (c: Carrier) =>
  `首重${c.firstKg}公斤${c.firstFee}元，续重每公斤${c.perKg}元${Big(c.minFee).gt(0) ? `，最低${c.minFee}元` : ''}`

/** The offers of the carriers that deliver to the address, for a weight in kg, in carrier order. */
export function offers(db: Db, address: string, weight: Big): Offer[] {
  const serving = carriers(db).filter((c) => c.regions.length === 0 || c.regions.some((r) => address.includes(r)))
  const fees = serving.map((c) => carrierFee(c, weight))
  const least = fees.reduce<Big | undefined>((m, f) => (m === undefined || f.lt(m) ? f : m), undefined)
  return serving.map((c, i) => ({
    st09501: c.id, st09502: c.name, st06203: c.service,
    money: fees[i].toFixed(2) + (c.yuan ? '元' : ''),
    condionFare: fareText(c), st06225: c.days, st06224: least !== undefined && fees[i].eq(least) ? '1' : '0',
  }))
}

export interface ShipmentInput {
  waybill: string; carrier: string; money: string; amt: string; weight: string; xishu: string; remark: string; address: string
  /** order ids, each once */
  orders: string[]
}

/** The shipment that used this waybill number, with its orders. */
export function shipmentByWaybill(db: Db, waybill: string): { id: number; orders: string[]; createdBy: string } | undefined {
  const r = db.prepare('select id, orders, created_by from shipments where waybill = ?').get(waybill) as
    { id: number; orders: string; created_by: string } | undefined
  return r && { id: r.id, orders: JSON.parse(r.orders) as string[], createdBy: r.created_by }
}

/** The first of these orders that a stored shipment has dispatched. */
export function shippedOrder(db: Db, orders: string[]): string | undefined {
  const st = db.prepare('select 1 from shipment_orders where order_id = ?')
  return orders.find((o) => st.get(o))
}

export function addShipment(db: Db, s: ShipmentInput, userId: string, now: number): number {
  const { lastInsertRowid } = db.prepare(`insert into shipments (waybill, carrier, money, amt, weight, xishu, remark, address, orders,
      created_by, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(s.waybill, s.carrier, s.money, s.amt, s.weight, s.xishu, s.remark, s.address, JSON.stringify(s.orders), userId, now)
  const ins = db.prepare('insert into shipment_orders (order_id, shipment_id) values (?, ?)')
  for (const o of s.orders) ins.run(o, lastInsertRowid)
  return Number(lastInsertRowid)
}
