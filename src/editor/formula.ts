// The formulas a server form delivers: "target=expression" items joined by "&", over numbers and
// field ids. Expressions are read by a small parser (numbers, + - * /, unary signs, parentheses)
// and computed as exact decimals; nothing is ever run as code.
import { dec, div, type Dec } from '@/common/decimal'

/** a value that could not be computed (a division by zero) */
export type Result = { ok: true; value: Dec | undefined } | { ok: false }

/** numbers and the operator characters, blanks between them; undefined when anything else is there */
function tokenize(text: string): string[] | undefined {
  const tokens: string[] = []
  const re = /\s*(?:(\d+\.?\d*|\.\d+)|([-+*/()]))\s*/y
  let at = 0
  while (at < text.length) {
    re.lastIndex = at
    const m = re.exec(text)
    if (!m) return /^\s*$/.test(text.slice(at)) ? tokens : undefined
    tokens.push(m[1] ?? m[2])
    at = re.lastIndex
  }
  return tokens
}

/** Evaluates an arithmetic text; ok:false when it is not a well-formed expression. */
export function evaluate(text: string): Result {
  const found = tokenize(text)
  if (!found) return { ok: false }
  const tokens: string[] = found
  let i = 0
  let broken = false
  // undefined: a division by zero somewhere below; the parse goes on so that a malformed rest still fails
  type V = Dec | undefined
  const both = (a: V, b: V, f: (x: Dec, y: Dec) => V): V => (a && b ? f(a, b) : undefined)

  function expr(): V {
    let v = term()
    while (!broken && (tokens[i] === '+' || tokens[i] === '-')) {
      const op = tokens[i++]
      const r = term()
      v = both(v, r, (x, y) => (op === '+' ? x.plus(y) : x.minus(y)))
    }
    return v
  }
  function term(): V {
    let v = factor()
    while (!broken && (tokens[i] === '*' || tokens[i] === '/')) {
      const op = tokens[i++]
      const r = factor()
      v = both(v, r, (x, y) => (op === '*' ? x.times(y) : div(x, y)))
    }
    return v
  }
  function factor(): V {
    const t = tokens[i]
    if (t === '+' || t === '-') {
      i++
      const v = factor()
      return t === '-' && v ? v.times(-1) : v
    }
    if (t === '(') {
      i++
      const v = expr()
      if (tokens[i] !== ')') { broken = true; return undefined }
      i++
      return v
    }
    if (t !== undefined && /^[\d.]/.test(t)) {
      i++
      return dec(t)
    }
    broken = true
    return undefined
  }
  if (!tokens.length) return { ok: true, value: undefined }
  const value = expr()
  if (broken || i !== tokens.length) return { ok: false }
  return { ok: true, value }
}

/** operands are the runs between the operator characters, parentheses, "." and "," */
const SEPARATORS = /([*+,\-./()\s]+)/
const isNumberRun = (s: string) => /^\d+$/.test(s)

/** The expression with every operand that is not a number replaced, as a whole token, by `value(operand)`. */
export function substitute(expr: string, value: (operand: string) => string): string {
  return expr.split(SEPARATORS).map((part, k) => (k % 2 === 1 || part === '' || isNumberRun(part) ? part : value(part))).join('')
}

/** The field ids an expression reads, in order of appearance. */
export function operands(expr: string): string[] {
  return expr.split(SEPARATORS).filter((part, k) => k % 2 === 0 && part !== '' && !isNumberRun(part))
}

export interface Formula { target: string; expr: string | undefined }

/** Items of a formula text; an item without "=" has no expression. */
export function formulas(text: string): Formula[] {
  return text.split('&').map((item) => {
    const parts = item.split('=')
    return { target: parts[0], expr: parts.length > 1 ? parts[1] : undefined }
  })
}

export interface MasterAccess {
  /** the value of the input with that id; undefined when there is none (or it is no input) */
  input(id: string): string | undefined
  /** an element with that id exists */
  has(id: string): boolean
  write(id: string, text: string): void
}

/**
 * The master formulas, in order; each result is written before the next formula is read. A formula
 * that cannot be evaluated, or whose target does not exist, ends the pass; a result that is not a
 * number leaves its target as it is.
 */
export function docompute(text: string, m: MasterAccess, show: (d: Dec) => string): void {
  if (text === '') return
  for (const f of formulas(text)) {
    if (f.expr === undefined) return
    const r = evaluate(substitute(f.expr, (id) => m.input(id) ?? '0'))
    if (!r.ok || !m.has(f.target)) return
    if (r.value !== undefined) m.write(f.target, show(r.value))
  }
}
