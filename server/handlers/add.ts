// Add.ashx getControl: saving a document as comma-joined field names and values. With the goods
// lists `ids`, `nums`, `mons` and `price` it is an order of the order entry screens, answered "yes"
// or "error!" and the reason; without them it is the older save (the legacy editor's, of an order
// or of any editor form), answered with the record id or a message holding "!".
import { createHash } from 'node:crypto'
import type { Ctx, Db, RouteModule } from '../types'
import { ADD, addForms, addRight, can } from '../rights'
import { addDemoOrders, saveOrder, type OrderInput } from '../store/orders'
import { addGoods, addStock, setGoodsExtras } from '../store/goods'
import { ensureOrderDocumentTables, setLineFields } from '../store/orderDocuments'
import { orderForm, registerOrderForms } from '../store/orderForms'
import { qtyUnits } from '../store/values'
import { setDeliveryAddress } from '../store/deliveryAddresses'
import { DELIVERY_ADDRESSES, GOODS_EXTRAS, MORE_GOODS, ORDER_FORMS, ORDER_RIGHTS, STOCK, demoOrders } from '../seed/orders'
import { DEMO_STAFF } from '../seed/core'
import { demoBatches } from '../seed/stockLines'
import { editorForm, ensureEditorTables } from '../store/editor'
import { MAX_TEXT, saveRefused, storeDocument } from '../store/documents'

const MAX_LINES = 500

const split = (s: string) => (s === '' ? [] : s.split(','))

/** The master fields named in `colname` with the values of `colvalue`; every layout field is present. */
function readMaster(form: { layout: Array<{ id: string }> }, colname: string, colvalue: string): Record<string, string> | string {
  const names = colname.split(',')
  const values = colvalue.split(',')
  // a value holding "," arrives as one value too many
  if (names.length !== values.length) return '单据数据不正确'
  const ids = new Set(form.layout.map((f) => f.id))
  const out: Record<string, string> = Object.fromEntries(form.layout.map((f) => [f.id, '']))
  const seen = new Set<string>()
  for (const [i, name] of names.entries()) {
    if (!ids.has(name) || seen.has(name)) return '单据数据不正确'
    if (values[i].length > MAX_TEXT) return '内容过长'
    seen.add(name)
    out[name] = values[i]
  }
  return out
}

function readLines(p: Record<string, string>): OrderInput['lines'] | string {
  const [ids, nums, mons, prices] = ['ids', 'nums', 'mons', 'price'].map((k) => split(p[k] ?? ''))
  if (nums.length !== ids.length || mons.length !== ids.length || prices.length !== ids.length) return '商品明细不正确'
  if (ids.length > MAX_LINES) return '商品明细过多'
  return ids.map((goods, i) => ({ goods, qty: nums[i], price: prices[i], amount: mons[i] }))
}

/** The same order sent again gives the same fingerprint. */
const fingerprint = (p: Record<string, string>) =>
  createHash('sha256').update(JSON.stringify(['colname', 'colvalue', 'ids', 'nums', 'mons', 'price'].map((k) => p[k] ?? ''))).digest('hex')

function saveWithGoods(ctx: Ctx): string {
  const p = ctx.params
  const fail = (msg: string) => `error!${msg}`
  const form = orderForm(p.formid ?? '')
  if (!form) return fail('该表单不能保存订单')
  if (!can(ctx.db, ctx.session!, form.id, ADD)) return fail('没有新增权限')
  if ((p.mainid ?? '') !== '') return fail('订单保存后不能修改')
  const master = readMaster(form, p.colname ?? '', p.colvalue ?? '')
  if (typeof master === 'string') return fail(master)
  const lines = readLines(p)
  if (typeof lines === 'string') return fail(lines)
  const r = saveOrder(ctx.db, form, { master, lines }, ctx.session!.userId, fingerprint(p))
  return 'msg' in r ? fail(r.msg) : 'yes'
}

/** The older save; of the order forms it stores a new order without goods. */
function saveFields(ctx: Ctx): string {
  const p = ctx.params
  const form = orderForm(p.formid ?? '')
  if (!form) return '该表单不存在!'
  if (!can(ctx.db, ctx.session!, form.id, ADD)) return '没有新增权限!'
  if ((p.mainid ?? '') !== '') return '订单保存后不能修改!'
  const master = readMaster(form, p.colname ?? '', p.colvalue ?? '')
  if (typeof master === 'string') return `${master}!`
  const r = saveOrder(ctx.db, form, { master, lines: [] }, ctx.session!.userId, fingerprint(p))
  return 'msg' in r ? `${r.msg}!` : r.id
}

/** The older save of a document of the editors' forms, new or not yet audited. */
function saveDocument(ctx: Ctx): string {
  const s = ctx.session!
  const p = ctx.params
  const fail = (msg: string) => `error!${msg}`
  const form = editorForm(ctx.db, p.formid ?? '')
  if (!form) return fail('该表单不存在')
  const keyid = p.mainid ?? ''
  const denied = saveRefused(ctx.db, s, form, keyid === '')
  if (denied) return fail(denied)
  const master = readMaster(form, p.colname ?? '', p.colvalue ?? '')
  if (typeof master === 'string') return fail(master)
  const r = storeDocument(ctx.db, s, form, keyid, master, undefined)
  return 'msg' in r ? fail(r.msg) : r.id
}

function getControl(ctx: Ctx): string {
  if (ctx.params.ids !== undefined) return saveWithGoods(ctx)
  return orderForm(ctx.params.formid ?? '') ? saveFields(ctx) : saveDocument(ctx)
}

function seed(db: Db): void {
  // the order forms the order store reads, for every handler, before any request
  registerOrderForms(ORDER_FORMS)
  ensureOrderDocumentTables(db)
  ensureEditorTables(db)
  addForms(db, ORDER_FORMS.map((f) => ({ id: f.id, name: f.title, pid: '', imgsrc: '' })))
  for (const [formId, pw] of ORDER_RIGHTS) for (const userId of DEMO_STAFF) addRight(db, userId, formId, pw)
  const fresh = !db.prepare('select 1 from goods_units limit 1').get()
  addGoods(db, MORE_GOODS)
  for (const g of GOODS_EXTRAS) setGoodsExtras(db, g.goods, g.unit, g.codes)
  if (!fresh) return
  for (const s of STOCK) addStock(db, s.goods, s.warehouse, qtyUnits(s.qty)!)
  for (const a of DELIVERY_ADDRESSES) setDeliveryAddress(db, a.customer, a.address)
  const orders = demoOrders(new Date())
  addDemoOrders(db, orders)
  for (const [id, lines] of demoBatches(orders)) setLineFields(db, id, lines)
}

export const routes: RouteModule = {
  handler: 'Add.ashx',
  selector: 'btntype',
  routes: { getControl },
  init: seed,
}
