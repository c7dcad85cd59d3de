// The lines of an order: checked and stored with it, read with their goods, and set open for the demo.
import Big from 'big.js'
import type { Db } from '../types'
import { goodsExists } from './goods'
import { isDecimal, plain, qtyUnits, unitsText } from './values'

export interface OrderLineInput { goods: string; qty: string; price: string; amount: string }

/** The lines as stored (quantities in millionths), or why the first that cannot be is refused. */
export function checkLines(db: Db, lines: OrderLineInput[]): Array<{ goods: string; qty: number; price: string; amount: string }> | string {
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

export function insertLines(db: Db, orderId: number | bigint | string, lines: Array<{ goods: string; qty: number; price: string; amount: string }>): void {
  const ins = db.prepare('insert into order_lines (order_id, ord, goods, qty, price, amount) values (?, ?, ?, ?, ?, ?)')
  lines.forEach((l, i) => ins.run(orderId, i, l.goods, l.qty, l.price, l.amount))
}

/** An order's lines in order, with the goods' number, name, size or model, unit and main barcode. */
export interface OrderLine {
  id: string; goods: string; bs00202: string; bs00203: string; bs00205: string; unit: string; qrcode: string
  qty: string; price: string; amount: string; done: string; returned: string
}

export const LINE_SELECT = `select cast(l.id as text) as id, l.goods, coalesce(g.bs00202, '') as bs00202, coalesce(g.bs00203, '') as bs00203,
    coalesce(json_extract(g.data, '$.bs00204'), '') as bs00205, coalesce(u.unit, '') as unit,
    coalesce((select k.code from goods_codes k where k.goods = l.goods order by k.ord limit 1), g.bs00202, '') as qrcode,
    l.qty, l.price, l.amount, l.done, l.returned
  from order_lines l left join goods g on g.bs00201 = l.goods left join goods_units u on u.goods = l.goods`

export type LineDbRow = Omit<OrderLine, 'qty' | 'done' | 'returned'> & { qty: number; done: number; returned: number }
const toLine = (l: LineDbRow): OrderLine =>
  ({ ...l, bs00205: String(l.bs00205), qty: unitsText(l.qty), done: unitsText(l.done), returned: unitsText(l.returned) })

export function orderLines(db: Db, orderId: string): OrderLine[] {
  return (db.prepare(`${LINE_SELECT} where l.order_id = ? order by l.ord`).all(orderId) as LineDbRow[]).map(toLine)
}

/** Sets what is left open on an order's line (at most its quantity); the stock stays as it is. */
export function setOpen(db: Db, orderId: number, ord: number, open: string): void {
  const units = open === '0' ? 0 : qtyUnits(open)
  if (units === undefined) throw new Error(`not a quantity: ${open}`)
  db.prepare('update order_lines set done = max(0, qty - ?) where order_id = ? and ord = ?').run(units, orderId, ord)
}

/** The line id at a position of an order. */
export const lineAt = (db: Db, orderId: number, ord: number): string | undefined =>
  (db.prepare('select cast(id as text) as id from order_lines where order_id = ? and ord = ?').get(orderId, ord) as { id: string } | undefined)?.id
