// The counting and amount rules of the scanning and receipts screens, and how a code or a search
// finds a line or a document. Counts and amounts are decimals, never binary floating point.
import { dec, decOrZero, decText } from '@/common/decimal'
import { text } from '@/common/request'

/** a quantity or amount as a decimal; 0 when it is none */
const num = decOrZero
/** A value as the cards show it: its decimal number without trailing zeros, else the text itself. */
export const numText = (v: unknown): string => {
  const d = dec(v)
  return d ? decText(d) : text(v)
}

/** A typed number: its digits and its first decimal point, as plain decimal text; "" when no digit is left. */
export function typedDecimal(typed: string): string {
  let out = ''
  let point = false
  for (const c of typed) {
    if (c >= '0' && c <= '9') out += c
    else if (c === '.' && !point) {
      point = true
      out += c
    }
  }
  return /\d/.test(out) ? decText(dec(out.startsWith('.') ? '0' + out : out)!) : ''
}

// ---- the counter of a line ----

/** The count a line starts at: 1, or the whole quantity when it is below 1; undefined when nothing is open. */
export function firstCount(qty: string): string | undefined {
  const q = num(qty)
  if (q.lte(0)) return undefined
  return q.lt(1) ? decText(q) : '1'
}

/** One more; undefined when that would pass the quantity. */
export function plusCount(count: string, qty: string): string | undefined {
  const next = num(count).plus(1)
  return next.gt(num(qty)) ? undefined : decText(next)
}

/** One less; undefined when the counter goes (a count of 1 or less). */
export const minusCount = (count: string): string | undefined => (num(count).gt(1) ? decText(num(count).minus(1)) : undefined)

/** A typed count on leaving the field: nothing or zero gives the last accepted count back, more than the quantity the quantity. */
export function typedCount(typed: string, last: string, qty: string): string {
  const v = typedDecimal(typed)
  if (v === '' || num(v).eq(0)) return last
  return num(v).gt(num(qty)) ? decText(num(qty)) : v
}

/** A typed amount on leaving the field: nothing or zero gives "0", more than the unpaid amount the unpaid amount. */
export function typedAmount(typed: string, unpaid: string): string {
  const v = typedDecimal(typed)
  if (v === '' || num(v).eq(0)) return '0'
  return num(v).gt(num(unpaid)) ? decText(num(unpaid)) : v
}

/** A count kept over a read of the lines: cut to what is now open; undefined when nothing is. */
export const keptCount = (count: string, last: string, qty: string): string | undefined =>
  (num(qty).lte(0) ? undefined : typedCount(count, last, qty))

/** An amount kept over a read of the documents: cut to what is now unpaid; nothing typed stays nothing. */
export const keptAmount = (amount: string, unpaid: string): string => (amount === '' ? '' : typedAmount(amount, unpaid))

// ---- finding ----

export interface ScanLine { id: string; bs00201: string; bs00202: string; bs00203: string; amt: string; st00102: string; pihao: string; qrcode: string }

/** The first line whose barcode is the code. */
export const lineByCode = (lines: readonly ScanLine[], code: string) => lines.find((l) => l.qrcode === code)
/** The first line whose goods code followed by its name holds the text. */
export const lineByText = (lines: readonly ScanLine[], t: string) => (t === '' ? undefined : lines.find((l) => (l.bs00202 + l.bs00203).includes(t)))

/** A document row of the receipts screen: [id, number, kind, value, total, paid, stock amount, unpaid, remark]. */
export type PayDoc = readonly string[]
export const docByCode = (docs: readonly PayDoc[], code: string) => docs.find((d) => d[1] === code)
export const docByText = (docs: readonly PayDoc[], t: string) => (t === '' ? undefined : docs.find((d) => d[1].includes(t)))

/** the kinds whose amounts are sent as entered; every other kind is paid back */
const ORDER_KINDS = ['采购订单', '销售订单']
/** An amount as the submit sends it: as entered for an order, negative for every other kind. */
export const signedAmount = (kind: string, amount: string) => (ORDER_KINDS.includes(kind) ? amount : '-' + amount)
