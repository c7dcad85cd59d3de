// Detail lines of a document: the server's lines configuration, the per-form field roles, line
// records, the line formulas, prices and totals, and the lines text of the save.
import { isRecord, text } from '@/common/request'
import { dec, decNumber, decText, sum, toflo } from '@/common/decimal'
import { evaluate, formulas, operands, substitute } from './formula'

export interface Column {
  field: string
  title: string
  visible: boolean
  edit: boolean
  /** validate "amt": a number, empty counts 0 */
  amount: boolean
  checkbox: boolean
  pz00814: string
  pz00815: string
  strwhere: string
}

export interface ListSet {
  columns: Column[]
  listid: string
  listfid: string
  listval: string
  listwhere: string
  funval: string
  /** a copy of listval, the mapping the pickers send */
  cval: string
}

/** absent, null or true-like shows a column; false, 0 and "" hide it */
const shown = (v: unknown) => v === undefined || v === null || (v !== false && v !== 0 && v !== '')
const trueLike = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '')

export function readColumn(v: Record<string, unknown>): Column {
  return {
    field: text(v.field), title: text(v.title), visible: shown(v.visible), edit: trueLike(v.edit),
    amount: v.validate === 'amt', checkbox: v.type === 'checkbox',
    pz00814: text(v.pz00814), pz00815: text(v.pz00815), strwhere: text(v.strwhere),
  }
}

export function readListset(v: unknown): ListSet {
  const o = isRecord(v) ? v : {}
  const columns = Array.isArray(o.columns) ? o.columns.filter(isRecord).map(readColumn) : []
  const listval = text(o.listval)
  return {
    columns, listid: text(o.listid), listfid: text(o.listfid), listval, listwhere: text(o.listwhere),
    funval: text(o.funval), cval: listval,
  }
}

/** Captions whose values show in red. */
export const isRed = (title: string) => /单价|金额|数量/.test(title)

// ---- field roles ----

export interface Roles { pihao: string; ps004id: string; bs002id: string; qtyField: string; zhekou: string }
const NO_ROLES: Roles = { pihao: '', ps004id: '', bs002id: '', qtyField: '', zhekou: '' }

const ROLE_TABLE: Array<[string[], string, string | undefined, string, string, string]> = [
  // forms, batch, batch in edition "zuvo", product, quantity, discount
  [['12003'], 'bs00420', 'bs00416', 'bs00403', 'bs00405', 'bs00410'],
  [['12005', '1200502', '1200504', '1200505', '1200506'], 'bs00615', undefined, 'bs00603', 'bs00605', ''],
  [['12015'], 'bs01621', 'bs01615', 'bs01603', 'bs01605', 'bs01608'],
  [['12017', '1201702', '1201705'], 'bs01816', undefined, 'bs01803', 'bs01805', ''],
  [['12021'], 'bs02215', undefined, 'bs02203', 'bs02205', ''],
  [['12023'], 'bs02414', undefined, 'bs02403', 'bs02405', ''],
  [['12025'], 'bs02610', undefined, 'bs02603', 'bs02605', ''],
  [['12031'], 'bs03210', undefined, 'bs03203', 'bs03205', ''],
  [['12033'], 'bs03410', undefined, 'bs03403', 'bs03405', ''],
  [['02508', '0250802'], 'ym00910', undefined, 'ym00903', 'ym00905', ''],
  [['02514'], 'ym01510', undefined, 'ym01503', 'ym01505', ''],
]

export function initfields(formId: string, vcode: string): Roles {
  const row = ROLE_TABLE.find(([forms]) => forms.includes(formId))
  if (!row) return { ...NO_ROLES }
  const [, batch, zuvo, product, qty, discount] = row
  return { pihao: vcode === 'zuvo' && zuvo ? zuvo : batch, ps004id: 'ps00402', bs002id: product, qtyField: qty, zhekou: discount }
}

// ---- line records ----

/** A line: field id -> number (values the client computed or normalised) or text (as received or typed). */
export type Line = Record<string, unknown>

/** Shown amount columns hold numbers: empty or missing becomes 0, anything else its number. */
export function normalise(line: Line, columns: Column[]): void {
  for (const c of columns) {
    if (!c.visible || !c.amount) continue
    const v = line[c.field]
    line[c.field] = v === undefined || v === null || v === '' ? 0 : toflo(v)
  }
}

/** The first column captioned exactly "color". */
export const colourColumn = (columns: Column[]) => columns.find((c) => c.title === 'color')

/** The save's lines text: the lines as a JSON array, or "" when there are none. */
export function linesJson(lines: Line[]): string {
  return lines.length ? JSON.stringify(lines) : ''
}

/** Lines as the server sent them: objects only, every member kept. */
export const readLines = (v: unknown): Line[] => (Array.isArray(v) ? v.filter(isRecord).map((l) => ({ ...l })) : [])

// ---- the line editor's rows ----

export type RowKind = 'stock' | 'batch' | 'serial' | 'input' | 'pick' | 'check' | 'text'
export interface EditorRow { column: Column; index: number; kind: RowKind }

/** The editor's rows: one per shown column, in column order, of the first kind that applies. */
export function editorRows(columns: Column[]): EditorRow[] {
  const out: EditorRow[] = []
  columns.forEach((c, index) => {
    if (!c.visible) return
    let kind: RowKind
    if (c.edit && c.pz00814 === '1200908') kind = 'stock'
    else if (c.edit && c.title === '批号') kind = 'batch'
    else if (c.edit && c.title === '序列号') kind = 'serial'
    else if (c.edit) kind = 'input'
    else if (c.pz00815 !== '') kind = 'pick'
    else if (c.checkbox) kind = 'check'
    else kind = 'text'
    out.push({ column: c, index, kind })
  })
  return out
}

/** The last shown, editable column captioned "序列号"; "" when none. */
export function serialField(columns: Column[]): string {
  let f = ''
  for (const r of editorRows(columns)) if (r.kind === 'serial') f = r.column.field
  return f
}

/** A new line: 0 in amount and tick-box columns, "" elsewhere, and its new key. */
export function blankLine(columns: Column[], listid: string, key: string): Line {
  const line: Line = {}
  for (const c of columns) line[c.field] = c.amount || c.checkbox ? 0 : ''
  if (listid) line[listid] = key
  return line
}

/** optional "-", digits, optional point, at least one digit; nothing else */
const TYPED_AMOUNT = /^-?\d*\.?\d+$/

/**
 * A value typed into the line editor. Amounts must be plain decimals, else the input goes back to
 * the stored value; other columns take the text as typed.
 */
export function typedValue(c: Column, typed: string, stored: unknown): { value: unknown; input?: string } {
  if (!c.amount) return { value: typed }
  if (TYPED_AMOUNT.test(typed)) return { value: toflo(typed) }
  const back = stored === undefined || stored === null ? '' : text(stored)
  return { value: toflo(back), input: back }
}

// ---- formulas, prices and totals ----

/** the changed field that skips no formula */
export const ALL = 'allids'

const PRICE_DEFAULTS: Record<string, [string, string]> = { '12015': ['bs01606', 'bs01609'], '12003': ['bs00406', 'bs00412'] }

const emptyish = (v: unknown) => v === undefined || v === null || v === ''
/** a value that is entirely a number: a number, or a text that reads whole as one */
const lineNumber = (v: unknown) => (typeof v === 'number' ? dec(v) : typeof v === 'string' ? dec(v) : undefined)

/**
 * Evaluates the line formulas on the line, in order, skipping those whose target is the changed
 * field. An operand the line lacks is added as 0; an operand that is not entirely a number, or an
 * item that cannot be evaluated, stops the evaluation with the values set so far.
 */
export function dosum(line: Line, funval: string, changed: string, formId: string, roles: Roles): Line {
  if (!funval) return line
  const pd = PRICE_DEFAULTS[formId]
  if (pd) {
    const [base, net] = pd
    if (emptyish(line[base])) line[base] = 0
    if (emptyish(line[net]) || toflo(line[net]) === 0) line[net] = line[base]
  }
  for (const f of formulas(funval)) {
    if (f.expr === undefined) return line
    if (f.target === changed) continue
    const values = new Map<string, string>()
    for (const id of operands(f.expr)) {
      if (!(id in line)) line[id] = 0
      // the discount is 1 unless the line holds one
      if (id === roles.zhekou && roles.zhekou !== '' && (emptyish(line[id]) || toflo(line[id]) === 0)) line[id] = 1
      const d = lineNumber(line[id])
      if (!d) return line
      values.set(id, `(${decText(d)})`)
    }
    const r = evaluate(substitute(f.expr, (id) => values.get(id) ?? '0'))
    if (!r.ok) return line
    line[f.target] = r.value === undefined ? 0 : decNumber(r.value)
  }
  return line
}

/** the price field of each level of form 12015 */
export const LEVEL_PRICES = ['bs00211', 'bs00220', 'bs00221', 'bs00222', 'bs00223', 'bs00224', 'bs00239']

/** The price field of a level value: its whole-number part 0..6, else the level-0 field. */
export function levelPrice(level: string): string {
  const n = Math.trunc(toflo(level))
  return LEVEL_PRICES[n] ?? LEVEL_PRICES[0]
}

/** Prices of a new line from a chosen row of the selection list (forms 12015 and 12003). */
export function priceFromRow(formId: string, line: Line, row: Record<string, unknown>, level: string): void {
  if (formId === '12015') {
    const p = toflo(row[levelPrice(level)])
    line.bs01606 = p
    line.bs01609 = p
    for (const f of LEVEL_PRICES) line[f] = toflo(row[f])
  } else if (formId === '12003') {
    const p = toflo(row.bs00210)
    line.bs00412 = p
    line.bs00406 = p
  }
}

/** Re-prices a line of form 12015 from its own price field of the chosen level. */
export function reprice(line: Line, level: string): void {
  const f = levelPrice(level)
  const p = line[f] === undefined ? 0 : toflo(line[f])
  line.bs01606 = p
  line.bs01609 = p
}

const TOTALS: Array<[string[], string, string, boolean]> = [
  // forms, line field summed, master field, only outside edition "zuvo"
  [['12003'], 'bs00408', 'bs00314', false],
  [['12015'], 'bs01618', 'bs01514', false],
  [['12017', '1201702'], 'bs01815', 'bs01717', true],
  [['12005', '1200502'], 'bs00614', 'bs00515', true],
]

/** The master field and its new total, or undefined when the form has none or there are no lines. */
export function totals(formId: string, vcode: string, lines: Line[]): { field: string; value: string } | undefined {
  const row = TOTALS.find(([forms]) => forms.includes(formId))
  if (!row || !lines.length) return undefined
  const [, lineField, master, notZuvo] = row
  if (notZuvo && vcode === 'zuvo') return undefined
  return { field: master, value: decText(sum(lines.map((l) => l[lineField]))) }
}

// ---- where texts of selection lists ----

/** The field a where text names between its "@@" marks: "M." a master field, "D." a field of the line. */
export function whereField(where: string): { scope: 'M' | 'D'; field: string } | undefined {
  const a = where.indexOf('@@')
  const b = where.lastIndexOf('@@')
  if (a < 0 || b <= a) return undefined
  const inner = where.slice(a + 2, b)
  if (inner.startsWith('M.')) return { scope: 'M', field: inner.slice(2) }
  if (inner.startsWith('D.')) return { scope: 'D', field: inner.slice(2) }
  return undefined
}
