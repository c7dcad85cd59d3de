// jqurysel.ashx, shipping: fahuosel (a sales order to ship, by delivery note, order key or scanned
// number), wuliulist (the carriers' offers for an address and a weight) and savewuliu (store a
// shipment and write its waybill number into the orders' delivery notes).
import Big from 'big.js'
import type { Ctx, Db, RouteModule } from '../types'
import { EDIT, VIEW, can } from '../rights'
import { record, recordsWhere, setCell } from '../store/forms'
import { ensureOrderTables, salesOrderIdByNo, shippingOrder } from '../store/orders'
import { isDecimal } from '../store/values'
import { addCarriers, addShipment, ensureShippingTables, hasCarrier, offers, shipmentByWaybill, shippedOrder } from '../store/shipping'
import { CARRIERS } from '../seed/shipping'

/** the delivery notes, whose waybill field shipping fills in */
const NOTES = '1201703'
const MAX_TEXT = 200
/**
 * Sent as plain text, whereas a successful lookup is JSON.
 */
const NO_RIGHT = '没有发货权限'

const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''

/**
 * Finds one order in one of three ways, tried in a fixed order: by key, by delivery note, by
 * scanned order number. Whatever is not found ends as '[]'.
 */
function fahuosel(ctx: Ctx): string {
  if (!can(ctx.db, ctx.session!, NOTES, VIEW)) return NO_RIGHT
  const code = p(ctx, 'code').trim()
  let order: ReturnType<typeof shippingOrder>
  // Presence decides, not content: an empty keyid still takes this branch and code is ignored.
  if (ctx.params.keyid !== undefined) {
    order = shippingOrder(ctx.db, p(ctx, 'keyid'))
  } else if (p(ctx, 'codetype') === 'fahuoid') {
    // the note's own address and quantity, where it has them, are those of this delivery
    const note = record(ctx.db, NOTES, code)
    // A missing note leaves order undefined; a note without an order key looks up an empty key.
    const o = note && shippingOrder(ctx.db, note.data.bs01501 ?? '')
    // An empty text on the note counts as no value, which is why this uses || and not ??. With 3
    // in the note's bs01808 and 10 on the order, amt is 3; with an empty bs01808 it is 10.
    order = o && { ...o, bs01526: note.data.bs01806 || o.bs01526, amt: note.data.bs01808 || o.amt }
  } else {
    const id = code === '' ? undefined : salesOrderIdByNo(ctx.db, code)
    order = id === undefined ? undefined : shippingOrder(ctx.db, id)
  }
  return order ? JSON.stringify([order]) : '[]'
}

/** a weight, quantity, factor or fee: a decimal of at least 0 */
const amountOf = (s: string) => (isDecimal(s.trim()) ? Big(s.trim()) : undefined)

function wuliulist(ctx: Ctx): string {
  if (!can(ctx.db, ctx.session!, NOTES, VIEW)) return NO_RIGHT
  const address = p(ctx, 'adrname').trim()
  const weight = amountOf(p(ctx, 'weight'))
  // The weight is judged before the address, so a bad weight is reported even when the address is
  // empty.
  if (weight === undefined) return '重量不正确'
  if (address === '') return '[]'
  const list = offers(ctx.db, address, weight)
  return list.length ? JSON.stringify(list) : '[]'
}

/** The shipment asked for, or the message refusing it. */
function readShipment(db: Db, ctx: Ctx) {
  // Repeats and blanks drop out: "5, 5,,7" gives 5 and 7. Without this an order named twice would
  // be shipped twice in one shipment.
  const ids = [...new Set(p(ctx, 'bs01501').split(',').map((s) => s.trim()).filter((s) => s !== ''))]
  if (!ids.length) return '你还未选择订单'
  const orders = []
  for (const id of ids) {
    // Anything but 1 to 15 digits is refused without a lookup, and a single unknown order refuses
    // the whole shipment.
    const o = /^\d{1,15}$/.test(id) ? shippingOrder(db, id) : undefined
    if (!o) return '订单不存在'
    orders.push(o)
  }
  const waybill = p(ctx, 'wuliucode').trim()
  if (waybill === '') return '你还未选择物流单号'
  if (waybill.length > 50) return '物流单号太长'
  const carrier = p(ctx, 'wuliuid').trim()
  if (carrier === '') return '请选择货运公司'
  if (!hasCarrier(db, carrier)) return '货运公司不存在'
  const nums: Array<[string, string]> = [['money', '费用'], ['amt', '数量'], ['weight', '重量'], ['xishu', '转换系数']]
  const values: Record<string, string> = {}
  for (const [name, caption] of nums) {
    const v = amountOf(p(ctx, name))
    if (v === undefined) return `${caption}不正确`
    // Stores plain notation without an exponent or trailing zeros, so 7.50 becomes 7.5.
    values[name] = v.toFixed()
  }
  const remark = p(ctx, 'beizhu').trim()
  const address = p(ctx, 'address').trim()
  if (remark.length > MAX_TEXT || address.length > MAX_TEXT) return '内容太长'
  return { waybill, carrier, remark, address, orders, money: values.money, amt: values.amt, weight: values.weight, xishu: values.xishu }
}

/**
 * Validates everything first and writes last. The waybill is checked before the orders, because
 * after a successful save its orders count as shipped, and a repeated request would otherwise get
 * that message instead of "already saved".
 */
function savewuliu(ctx: Ctx): string {
  const db = ctx.db
  const s = ctx.session!
  if (!can(db, s, NOTES, EDIT)) return NO_RIGHT
  const r = readShipment(db, ctx)
  if (typeof r === 'string') return r
  const ids = r.orders.map((o) => o.bs01501)
  const earlier = shipmentByWaybill(db, r.waybill)
  if (earlier) {
    // A repeat means the same user and the same set of orders in whatever sequence: 12,7 matches
    // 7,12. Both lists are copied before sorting, so ids keeps its order for the index used below.
    const same = earlier.createdBy === s.userId && [...earlier.orders].sort().join() === [...ids].sort().join()
    return same ? '该发货已保存' : '物流单号已使用'
  }
  // notes[i] holds the delivery notes of ids[i]; the check on the next line relies on the two
  // lists staying parallel.
  const notes = ids.map((id) => recordsWhere(db, NOTES, 'bs01501', id))
  // An order counts as shipped if a stored shipment names it or if one of its notes already
  // carries a waybill number, even one without a shipment here.
  const shipped = shippedOrder(db, ids) ?? ids.find((_id, i) => notes[i].some((n) => (n.data.bs01821 ?? '') !== ''))
  if (shipped !== undefined) return `订单已发货：${r.orders.find((o) => o.bs01501 === shipped)!.bs01502}`
  // Shipment and waybill numbers are written together: if one write throws, better-sqlite3 rolls
  // all of them back, so no note shows a waybill without its shipment.
  db.transaction(() => {
    addShipment(db, { ...r, orders: ids }, s.userId, ctx.now())
    for (const n of notes.flat()) setCell(db, NOTES, n.id, 'bs01821', r.waybill)
  })()
  return 'success'
}

function seed(db: Db): void {
  ensureOrderTables(db)
  ensureShippingTables(db)
  // Runs at each start with no check for existing rows here, and needs the tables made above.
  addCarriers(db, CARRIERS)
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { fahuosel, wuliulist, savewuliu },
  init: seed,
}
