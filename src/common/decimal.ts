// Exact decimals for quantities, prices, amounts and totals: never binary floating point while
// computing. Values come in as numbers or texts and go out as plain decimal text without trailing
// zeros (or as the number that text reads as, for records that keep numbers).
import Big from 'big.js'

const D = Big()
/** decimal places kept by a division, rounded half up */
export const DIV_PLACES = 10
D.DP = DIV_PLACES
D.RM = Big.roundHalfUp

export type Dec = Big

/** optional blanks, sign, digits with an optional fraction, optional exponent: nothing else */
const WHOLE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/
const LEADING = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/** A finite number, or a text that is entirely a decimal number; undefined for anything else. */
export function dec(v: unknown): Dec | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? D(v) : undefined
  if (typeof v === 'string' && WHOLE.test(v)) {
    const b = D(v.trim())
    return Number.isFinite(Number(b.toFixed())) ? b : undefined
  }
  return undefined
}

/** The decimal of a value, or 0 for anything that is not one. */
export const decOrZero = (v: unknown): Dec => dec(v) ?? D(0)

export const add = (a: Dec, b: Dec): Dec => a.plus(b)
export const sub = (a: Dec, b: Dec): Dec => a.minus(b)
export const mul = (a: Dec, b: Dec): Dec => a.times(b)
/** undefined when dividing by zero */
export const div = (a: Dec, b: Dec): Dec | undefined => (b.eq(0) ? undefined : a.div(b))

/** Plain decimal text, no exponent, no trailing zeros ("12.5", "-0.5", "3"). */
export const decText = (b: Dec): string => b.toFixed()
/** The number whose shortest text is that decimal (for records that keep numbers). */
export const decNumber = (b: Dec): number => Number(b.toFixed())

/**
 * The number rule: a finite number stays; a text gives the longest decimal number at its start
 * (blanks skipped), 0 when it does not start with one; anything else 0. Never "Infinity", "NaN"
 * or hexadecimal.
 */
export function toflo(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string') return 0
  const m = LEADING.exec(v)
  if (!m) return 0
  const n = Number(m[1])
  return Number.isFinite(n) ? n : 0
}

/**
 * The number rule read exactly: the decimal number at the start of a text (blanks skipped), or a
 * finite number; 0 when there is none ("12.5000" gives 12.5, "3a" gives 3, "" gives 0).
 */
export function leading(v: unknown): Dec {
  if (typeof v === 'number') return Number.isFinite(v) ? D(v) : D(0)
  if (typeof v !== 'string') return D(0)
  const m = LEADING.exec(v)
  if (!m) return D(0)
  const b = D(m[1])
  return Number.isFinite(Number(b.toFixed())) ? b : D(0)
}

/** The sum of the values, each read by the number rule, as an exact decimal. */
export function sum(values: Iterable<unknown>): Dec {
  let total = D(0)
  for (const v of values) total = total.plus(D(toflo(v)))
  return total
}
