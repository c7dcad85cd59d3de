// The goods lines of an order: one line per goods item, filled by scanned codes (`goods.ashx`
// getcode) and by the goods picker's cart; the line editor's number rules; the goods lists and the
// total that the order save sends. Quantities, prices and amounts are exact decimals, kept and sent
// as plain decimal texts without trailing zeros.
import type { Req } from '@/common/request'
import { isErrorPage, isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { SAVE_TIMEOUT } from '@/common/messages'
import { add, decOrZero, decText, leading, mul, type Dec } from '@/common/decimal'

export interface OrderLine {
  /** the goods id; one line per goods */
  goods: string
  title: string
  /** 编号 */
  number: string
  unit: string
  /** the line editor's title */
  name: string
  spec: string
  qty: string
  price: string
  amount: string
}

/** The total field of each order form: it takes the sum of the line amounts. */
export const TOTAL_FIELDS: Readonly<Record<string, string>> = { '12015': 'bs01514', '12003': 'bs00314' }
/** The price-level fields of the order forms. */
export const LEVEL_FIELDS: readonly string[] = ['bs01518', 'bs00319']

// ---- numbers ----

/** The whole text as a decimal; the empty text, and any text that is no number, give 0. */
export const valueOf = (t: string): Dec => decOrZero(t)
const plain = (d: Dec) => decText(d)

/** A number field of the line editor keeps only digits and points while it is typed in. */
export const numberKeys = (typed: string) => typed.replace(/[^\d.]/g, '')

/** Leaving a number field: only digits and points, the number they start with ("0" for none), no trailing zeros. */
export const leaveNumber = (typed: string) => plain(leading(numberKeys(typed)))

/** The amount of a quantity and a unit price. */
export const amountOf = (qty: string, price: string) => plain(mul(valueOf(qty), valueOf(price)))

/** A line with the line editor's quantity and price taken, their numbers cleaned and the amount worked out. */
export function withDraft<L extends Pick<OrderLine, 'qty' | 'price' | 'amount'>>(line: L, draft: { qty: string; price: string }): L {
  const qty = leaveNumber(draft.qty)
  const price = leaveNumber(draft.price)
  return { ...line, qty, price, amount: amountOf(qty, price) }
}

// ---- the goods lookup ----

export function getcodeRequest(login: LoginInfo | undefined, o: { keyword: string; formid: string; pricelevel?: string; cangkuid?: string }): Req {
  const con = login?.con ?? ''
  // the older entry sends neither price level nor warehouse
  const params: Array<[string, string]> = o.pricelevel === undefined
    ? [['type', 'getcode'], ['con', con], ['keyword', o.keyword], ['formid', o.formid]]
    : [['type', 'getcode'], ['pricelevel', o.pricelevel], ['con', con], ['keyword', o.keyword], ['formid', o.formid], ['cangkuid', o.cangkuid ?? '']]
  return { handler: 'goods.ashx', params }
}

export interface ScannedGoods { id: string; number: string; name: string; spec: string; unit: string; price: string }

export type CodeAnswer = { kind: 'none' } | { kind: 'rows'; rows: ScannedGoods[] } | { kind: 'bad' }

export function readCode(answer: string): CodeAnswer {
  if (answer === '[]') return { kind: 'none' }
  const v = parseJson(answer)
  if (!Array.isArray(v)) return { kind: 'bad' }
  const rows = v.filter(isRecord).map((r) => ({
    id: text(r.bs00201), number: text(r.bs00202), name: text(r.bs00203), spec: text(r.bs00205), unit: text(r.st00102), price: text(r.price),
  }))
  return rows.length ? { kind: 'rows', rows } : { kind: 'none' }
}

// ---- merging into the lines ----

/** The goods open in the line editor and what is typed there: more of those goods go into that quantity. */
export interface OpenLine { goods: string; draft: { qty: string; price: string; amount: string } }

const raise = (l: { qty: string; price: string; amount: string }, by: Dec) => {
  l.qty = plain(add(leading(numberKeys(l.qty)), by))
  l.amount = amountOf(l.qty, l.price)
}

/** More of goods already in the order, on the line editor's quantity when their line is open there; false for new goods. */
function raiseGoods(lines: OrderLine[], id: string, by: Dec, open: OpenLine | undefined): boolean {
  if (open?.goods === id) {
    raise(open.draft, by)
    return true
  }
  const l = lines.find((x) => x.goods === id)
  if (l) raise(l, by)
  return l !== undefined
}

/** Scanned goods: a new line with the quantity 1, or one more on the goods' line; true when a line was added. */
export function mergeScanned(lines: OrderLine[], rows: ScannedGoods[], open?: OpenLine): boolean {
  let added = false
  for (const r of rows) {
    if (raiseGoods(lines, r.id, leading(1), open)) continue
    const price = plain(leading(r.price))
    lines.push({ goods: r.id, title: r.number, number: r.number, unit: r.unit, name: r.name, spec: r.spec, qty: '1', price, amount: price })
    added = true
  }
  return added
}

/** The picker's cart: new lines with the chosen quantities, or more on existing lines; undefined when the text is no cart. */
export function mergeCart(lines: OrderLine[], cart: string, open?: OpenLine): boolean | undefined {
  const v = parseJson(cart)
  if (!Array.isArray(v)) return undefined
  let added = false
  for (const e of v.filter(isRecord)) {
    const id = text(e.id)
    const num = leading(e.num)
    if (raiseGoods(lines, id, num, open)) continue
    const price = plain(leading(text(e.price)))
    lines.push({
      goods: id, title: text(e.name), number: text(e.bs00202), unit: text(e.bs00102), name: text(e.name), spec: text(e.bs00205),
      qty: plain(num), price, amount: amountOf(plain(num), price),
    })
    added = true
  }
  return added
}

// ---- the save ----

export interface GoodsLists { ids: string; nums: string; mons: string; price: string; total: string }

/** Lines with a quantity above 0, in line order, as the four lists; the total is the sum of their amounts. */
export function goodsLists(lines: readonly OrderLine[]): GoodsLists {
  const counted = lines.filter((l) => valueOf(l.qty).gt(0))
  let total = leading(0)
  for (const l of counted) total = add(total, leading(l.amount))
  const list = (f: (l: OrderLine) => string) => counted.map(f).join(',')
  return {
    ids: list((l) => l.goods), nums: list((l) => plain(valueOf(l.qty))), price: list((l) => l.price), mons: list((l) => l.amount),
    total: plain(total),
  }
}

/** The caption of the first master value holding ",", which the comma-joined save could not carry. */
export const commaField = (pairs: ReadonlyArray<{ caption: string; value: string }>) => pairs.find((x) => x.value.includes(','))?.caption

export const commaMessage = (caption: string) => `${caption}不能包含逗号“,”`

/** The order save: the master fields comma-joined, the goods lists; the older entry sends no `bakid`. */
export function orderSaveRequest(login: LoginInfo | undefined, o: {
  colname: string; colvalue: string; formid: string; lists: GoodsLists; older?: boolean
}): Req {
  const params: Array<[string, string]> = [['btntype', 'getControl']]
  if (!o.older) params.push(['bakid', '1'])
  params.push(
    ['colname', o.colname], ['colvalue', o.colvalue], ['mainid', ''], ['formid', o.formid], ['con', login?.con ?? ''],
    ['userid', login?.userId ?? ''], ['logid', login?.logId ?? ''],
    ['ids', o.lists.ids], ['nums', o.lists.nums], ['mons', o.lists.mons], ['price', o.lists.price],
  )
  return { handler: 'Add.ashx', params, timeout: SAVE_TIMEOUT }
}

/**
 * What a save's answer says. Only "yes" (blanks aside) is a save; an answer holding "error" is the
 * server's refusal, its reason after the "error!" mark; anything else (an error page, nothing, any
 * other text) tells nothing of a save, so the order stays to be saved again.
 */
export type SaveOutcome = { kind: 'saved' } | { kind: 'refused'; message: string } | { kind: 'failed' }

export function saveOutcome(answer: string): SaveOutcome {
  if (answer.trim() === 'yes') return { kind: 'saved' }
  if (isErrorPage(answer) || !answer.includes('error')) return { kind: 'failed' }
  return { kind: 'refused', message: answer.replace(/^error!/, '') || answer }
}

// ---- the delivery address ----

export const getadrRequest = (login: LoginInfo | undefined, formId: string, customer: string): Req => ({
  handler: 'jqurysel.ashx',
  method: 'POST',
  params: [['type', 'getadr'], ['formId', formId], ['st00901', customer], ['con', login?.con ?? '']],
})

// ---- the master fields ----

/**
 * The older entry's required check: only text, number and label fields count, and a label is
 * always filled; picker, choice, date, check and picture fields never block the save.
 */
export const olderFilled = (fields: ReadonlyArray<{ kind: string; value: string; d: { isnull: boolean } }>) =>
  fields.every((f) => !f.d.isnull || (f.kind !== 'text' && f.kind !== 'number') || f.value !== '')

/** An uploaded picture's name: year, day, epoch milliseconds, hour, minute, second, milliseconds, four random digits. */
export function orderImageId(now: number, random: () => number = Math.random): string {
  const d = new Date(now)
  const digits = String(Math.floor(random() * 10000)).padStart(4, '0')
  return `${d.getFullYear()}${d.getDate()}${now}${d.getHours()}${d.getMinutes()}${d.getSeconds()}${d.getMilliseconds()}${digits}`
}
