// The goods picker: a page of goods (`getbs002`), the cart with its quantities, and the running
// totals, which are always worked out again from the cart with exact decimals.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { add, decText, leading, mul, type Dec } from '@/common/decimal'

export const getbs002Request = (login: LoginInfo | undefined, keyword: string, formid: string, pricelevel: string, page: number): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'getbs002'], ['keyword', keyword], ['formid', formid], ['pricelevel', pricelevel], ['userid', login?.userId ?? ''],
    ['startIndex', String(page)], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''],
  ],
})

/** A goods row of a page; every value as text, the price as the server sent it ("" when it sent none). */
export interface GoodsRow { id: string; number: string; name: string; spec: string; price: string; stock: string; unit: string }

export type GoodsPage = { kind: 'page'; total: number | undefined; rows: GoodsRow[] } | { kind: 'bad' }

/** `total` is read as a whole number; one that is no number is undefined, which ends the paging. */
export function readGoodsPage(answer: string): GoodsPage {
  const v = parseJson(answer)
  if (!isRecord(v)) return { kind: 'bad' }
  const t = typeof v.total === 'number' ? v.total : typeof v.total === 'string' && v.total.trim() !== '' ? Number(v.total) : NaN
  const rows = (Array.isArray(v.data) ? v.data.filter(isRecord) : []).map((r) => ({
    id: text(r.bs00201), number: text(r.bs00202), name: text(r.bs00203), spec: text(r.bs00205),
    price: text(r.price), stock: text(r.amt), unit: text(r.st00102),
  }))
  return { kind: 'page', total: Number.isFinite(t) ? Math.trunc(t) : undefined, rows }
}

/** Whether page p may be asked: the row total of page 0 (10 before any answer) reaches beyond it. */
export const mayAsk = (total: number | undefined, page: number) => total !== undefined && total > 10 * page

/** The number a card shows and a total uses: the leading decimal of the text, 0 for none. */
export const numberOf = (s: string): Dec => leading(s)

export interface CartEntry { id: string; num: number; name: string; price: string; bs00202: string; bs00205: string; bs00102: string }

export const cartEntry = (g: GoodsRow): CartEntry =>
  ({ id: g.id, num: 1, name: g.name, price: g.price, bs00202: g.number, bs00205: g.spec, bs00102: g.unit })

/** A tap on a card's add control: the goods joins the end of the cart with the quantity 1. */
export function addToCart(cart: CartEntry[], g: GoodsRow): void {
  if (!cart.some((e) => e.id === g.id)) cart.push(cartEntry(g))
}

/** Plus (+1) or minus (-1); minus at 1 takes the goods out of the cart. */
export function stepCart(cart: CartEntry[], id: string, delta: 1 | -1): void {
  const i = cart.findIndex((e) => e.id === id)
  if (i < 0) return
  if (delta < 0 && cart[i].num <= 1) cart.splice(i, 1)
  else cart[i].num += delta
}

/** A typed quantity for a goods in the cart (see typedQuantity); the quantity it now has. */
export function typeCart(cart: CartEntry[], id: string, typed: string): number | undefined {
  const e = cart.find((x) => x.id === id)
  if (!e) return undefined
  e.num = typedQuantity(typed, e.num)
  return e.num
}

/** Total quantity (units, not goods) and total amount of the cart, as the footer shows them. */
export function cartTotals(cart: readonly CartEntry[]): { count: number; amount: string } {
  let count = 0
  let amount = leading(0)
  for (const e of cart) {
    count += e.num
    amount = add(amount, mul(numberOf(e.price), leading(e.num)))
  }
  return { count, amount: decText(amount) }
}

/**
 * A typed quantity, on leaving the field: letters and other signs are dropped ("3a" gives 3); a
 * point, an empty field or 0 bring back the last accepted quantity.
 */
export function typedQuantity(typed: string, last: number): number {
  if (typed.includes('.')) return last
  const digits = typed.replace(/\D/g, '')
  const n = digits === '' ? 0 : Number(digits)
  return Number.isSafeInteger(n) && n > 0 ? n : last
}

/** The cart as the caller receives it: keys in this order, `num` a number, the rest texts. */
export const cartJson = (cart: readonly CartEntry[]) =>
  JSON.stringify(cart.map((e) => ({
    id: e.id, num: e.num, name: e.name, price: e.price, bs00202: e.bs00202, bs00205: e.bs00205, bs00102: e.bs00102,
  })))

/** The footer's amount text. */
export const amountText = (amount: string) => `总金额￥${amount}`
