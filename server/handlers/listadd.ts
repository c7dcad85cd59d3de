// listAdd.ashx: stock scanning against an order (listsel, option, mode + "l", mode + "d") and
// receipts and payments against a customer's documents (kehulist, opbank, paydd, cgmd, xsmd).
import type { Ctx, Db, Route, RouteModule } from '../types'
import { ADD, VIEW, addRight, can } from '../rights'
import {
  ACCOUNTS, PAID_ORDER, PREPAYMENTS, SCAN_OPEN, SCAN_RETURNS, SCAN_RIGHTS, scanBatches, demoOrders, purchaseOrderId,
} from '../seed/orders'
import { DEMO_STAFF } from '../seed/core'
import { addBatch } from '../store/pickers'
import { SCAN_MODES, addBookedDocs, bookScan, ensureScanTables, scanLines, scanOrders, scanWarehouses } from '../store/stockBookings'
import { accountList, pay, payDocuments, sideCustomers } from '../store/payments'
import { dayOf } from '../store/values'
import { lineAt, setOpen } from '../store/orderLines'
import { PAY_FORMS, SCAN_FORMS, payForm, scanForm } from '../../src/rules/modes'
import { dateText } from '../store/maint-dates'
import { ensureReqTokens, once, type Outcome } from '../store/reqtokens'


/**
 * A missing parameter reads as an empty string, so the handlers below do not tell the two apart.
 */
const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''
const answer = (data: unknown[]) => JSON.stringify({ statue: 'success', msg: '', data })
const refuse = (msg: string) => JSON.stringify({ statue: 'error', msg })
/**
 * An empty text gives no items; a plain split would give one empty item and upset the length
 * checks.
 */
const split = (s: string) => (s === '' ? [] : s.split(','))
const today = (ctx: Ctx) => dateText(new Date(ctx.now()))
/**
 * An unknown mode or side has no form id and therefore no right.
 */
const may = (ctx: Ctx, formId: string | undefined, bit: number) => !!formId && can(ctx.db, ctx.session!, formId, bit)
/** a booking or payment: "yes" when stored, else the message that refuses it */
const booked = (msg: string): Outcome<string> => (msg === 'yes' ? { stored: msg } : { refused: msg })

function listsel(ctx: Ctx): string {
  const mode = p(ctx, 'stype')
  if (!scanForm(mode)) return refuse('扫描类型不正确')
  if (!may(ctx, scanForm(mode), VIEW)) return refuse('没有查看权限')
  const [from, to] = [p(ctx, 'stime'), p(ctx, 'etime')]
  let range = { from: '', to: '' }
  if (from !== '' || to !== '') {
    const f = dayOf(from), t = dayOf(to)
    // Once either date is given both must be readable, so a range with one side is refused. With
    // neither, the range stays empty at both ends.
    if (!f || !t) return refuse('日期不正确')
    range = { from: f, to: t }
  }
  return answer(scanOrders(ctx.db, mode, { ...range, keyword: p(ctx, 'keyword').trim() }))
}

/** the warehouses for an order of any mode: the request names no mode */
function option(ctx: Ctx): string {
  // The view right on one scan form is enough. The answer is a bare array without the status
  // envelope, and empty when no form may be viewed.
  return Object.values(SCAN_FORMS).some((f) => may(ctx, f, VIEW)) ? JSON.stringify(scanWarehouses(ctx.db, p(ctx, 'keyid'))) : '[]'
}

function lines(ctx: Ctx, mode: string): string {
  if (!may(ctx, scanForm(mode), VIEW)) return refuse('没有查看权限')
  const rows = scanLines(ctx.db, mode, p(ctx, 'keyid'))
  // An order without lines still succeeds with an empty list, as an empty array is truthy; only a
  // missing result means there is no such order.
  return rows ? answer(rows) : refuse('订单不存在')
}

/**
 * The booking runs inside once, so a request repeated after a lost answer does not book again. The
 * outcome tells once whether something was stored or refused.
 */
const book = (ctx: Ctx, mode: string): string => once(ctx, () => booked(bookCounts(ctx, mode)))

function bookCounts(ctx: Ctx, mode: string): string {
  if (!may(ctx, scanForm(mode), ADD)) return '没有新增权限'
  const ids = split(p(ctx, 'jsonid'))
  const nums = split(p(ctx, 'jsonnum'))
  // Ids and quantities are paired by position, so unequal lengths would attach a quantity to the
  // wrong line or leave one without.
  if (ids.length !== nums.length) return '数量不正确'
  // an older client sends no batches
  const batches = ctx.params.jsonpihao === undefined ? ids.map(() => '') : ids.length ? p(ctx, 'jsonpihao').split(',') : []
  // Ids 7,8 with quantities 2,5 become the pairs 7–2 and 8–5, still as text. Batches are split
  // without the empty-text rule when there are ids, so one line with an empty batch still yields
  // one entry. User and day come from the session and the server clock, not from the request.
  const r = bookScan(ctx.db, {
    mode, orderId: p(ctx, 'keyid'), warehouse: p(ctx, 'cangku'), counts: ids.map((id, i) => [id, nums[i]]), batches,
    userId: ctx.session!.userId, day: today(ctx),
  })
  return 'msg' in r ? r.msg : 'yes'
}

function kehulist(ctx: Ctx): string {
  const side = p(ctx, 'paytype')
  // payForm serves twice: no form means an unknown side, and the form found is the one whose view
  // right counts.
  if (!payForm(side)) return refuse('支付类型不正确')
  if (!may(ctx, payForm(side), VIEW)) return refuse('没有查看权限')
  return answer(sideCustomers(ctx.db, side, p(ctx, 'keyword').trim()))
}

/**
 * As the request names no side, the view right on either payment form opens the account list,
 * again as a bare array.
 */
const opbank = (ctx: Ctx): string => (Object.values(PAY_FORMS).some((f) => may(ctx, f, VIEW)) ? JSON.stringify(accountList(ctx.db)) : '[]')

function paydd(ctx: Ctx): string {
  const side = p(ctx, 'paytype')
  if (!payForm(side)) return refuse('支付类型不正确')
  if (!may(ctx, payForm(side), VIEW)) return refuse('没有查看权限')
  return answer(payDocuments(ctx.db, side, p(ctx, 'keyid')))
}

/**
 * Guarded against repeats in the same way as book; the side is fixed by the route.
 */
const payment = (ctx: Ctx, side: string): string => once(ctx, () => booked(payItems(ctx, side)))

function payItems(ctx: Ctx, side: string): string {
  if (!may(ctx, payForm(side), ADD)) return '没有新增权限'
  const ids = split(p(ctx, 'jsonid'))
  const nums = split(p(ctx, 'jsonnum'))
  if (ids.length !== nums.length) return '金额不正确'
  // Here paytype is the payment method, while kehulist and paydd read the same parameter as the
  // side.
  const r = pay(ctx.db, {
    side, customer: p(ctx, 'keyid'), account: p(ctx, 'bankid'), method: p(ctx, 'paytype'), items: ids.map((id, i) => [id, nums[i]]),
    userId: ctx.session!.userId, day: today(ctx),
  })
  return 'msg' in r ? r.msg : 'yes'
}

const byMode: Record<string, Route> = {}
// Each scan mode gets two routes, its name plus l for the lines and plus d for the booking. A mode
// added to SCAN_MODES also needs a form in scanForm, or both routes refuse it for want of a right.
for (const mode of Object.keys(SCAN_MODES)) {
  byMode[`${mode}l`] = (ctx) => lines(ctx, mode)
  byMode[`${mode}d`] = (ctx) => book(ctx, mode)
}

function seed(db: Db): void {
  ensureScanTables(db)
  ensureReqTokens(db)
  // Placed before the early return so that rights reach an existing data folder too.
  for (const [formId, pw] of SCAN_RIGHTS) for (const userId of DEMO_STAFF) addRight(db, userId, formId, pw)
  // An account already present marks a seeded database, and everything below is then left alone.
  if (db.prepare('select 1 from accounts limit 1').get()) return
  const acc = db.prepare('insert into accounts (id, name, ord) values (?, ?, ?)')
  ACCOUNTS.forEach(([id, name], i) => acc.run(id, name, i))
  // A balance already stored for the customer and side is kept, not overwritten.
  const pre = db.prepare('insert or ignore into prepayments (customer, side, balance) values (?, ?, ?)')
  for (const x of PREPAYMENTS) pre.run(x.customer, x.side, x.balance)
  const has = db.prepare('select 1 from batches where goods = ? and warehouse = ?')
  // Batches are added only for goods that have none in that warehouse yet.
  for (const b of scanBatches(demoOrders(new Date()))) if (!has.get(b.goods, b.warehouse)) addBatch(db, b)
  // the demo orders come with booked quantities but without the documents that booked them
  if (db.prepare('select 1 from scan_docs limit 1').get() || !db.prepare('select 1 from orders where id = ?').get(purchaseOrderId(8))) return
  // Open quantities are set before the documents are added and before the returns are booked on
  // the same orders.
  for (const o of SCAN_OPEN) setOpen(db, o.order, o.ord, o.open)
  addBookedDocs(db, 'admin')
  const day = dateText(new Date())
  for (const r of SCAN_RETURNS) {
    const o = db.prepare('select warehouse from orders where id = ?').get(r.order) as { warehouse: string }
    // Demo returns go through the same bookScan as a client's booking, with the order's own
    // warehouse and one line without a batch.
    bookScan(db, { mode: r.mode, orderId: String(r.order), warehouse: o.warehouse, counts: [[lineAt(db, r.order, r.ord)!, r.qty]], batches: [''], userId: 'admin', day })
  }
  const o = db.prepare('select customer, total from orders where id = ?').get(PAID_ORDER.order) as { customer: string; total: string }
  // Pays the order's whole total as one item, through the same function the payment routes use.
  pay(db, { side: PAID_ORDER.side, customer: o.customer, account: PAID_ORDER.account, method: '0', items: [[String(PAID_ORDER.order), o.total]], userId: 'admin', day })
}

export const routes: RouteModule = {
  handler: 'listAdd.ashx',
  selector: 'type',
  routes: {
    listsel, kehulist, opbank, paydd,
    option,
    ...byMode,
    // The payment routes name their side here because paytype is already taken by the method.
    cgmd: (ctx) => payment(ctx, 'cg'),
    xsmd: (ctx) => payment(ctx, 'xs'),
  },
  init: seed,
}
