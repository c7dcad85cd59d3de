// The values the order store keeps apart from text as entered: quantities in millionths (whole
// numbers, so that open quantities compare exactly in SQL), decimal prices and amounts, and dates.
import Big from 'big.js'

const UNIT = 1_000_000
const QTY = /^\d{1,9}(?:\.\d{1,6})?$/
const DECIMAL = /^\d{1,12}(?:\.\d{1,10})?$/

/** A positive quantity with at most six decimals, in millionths; undefined for anything else. */
export function qtyUnits(s: string): number | undefined {
  if (!QTY.test(s)) return undefined
  const n = Number(Big(s).times(UNIT).toFixed(0))
  return n > 0 ? n : undefined
}
/** Millionths as plain decimal text ("2.5", "3"). */
export const unitsText = (n: number | bigint) => Big(String(n)).div(UNIT).toFixed()
/** A price or amount: digits with an optional fraction, nothing else. */
export const isDecimal = (s: string) => DECIMAL.test(s)
/** A decimal text as Big writes it: no leading or trailing zeros. */
export const plain = (s: string) => Big(s).toFixed()

/** A date text, month and day padded ("2021-3-7" gives "2021-03-07"); undefined when it is no date. */
export function dayOf(s: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(y, mo - 1, d)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
