// The lines side of an editor body: the configuration taken with a record, the list of lines shown
// as cards, and the line editor's working copy. Totals go to the master through `onTotals`.
import { reactive, toRaw } from 'vue'
import { text } from '@/common/request'
import { decNumber, sum } from '@/common/decimal'
import {
  ALL, blankLine, colourColumn, dosum, editorRows, initfields, linesJson, normalise, readListset, serialField, totals,
  typedValue, type Column, type EditorRow, type Line, type ListSet, type Roles,
} from './lines'
import { matchLine, type ScanFields } from './picks'
import type { LinesBlock } from './requests'

export interface Card {
  /** identity of the card on screen */
  uid: number
  line: Line
  /** background from the colour column, taken when the card came with a batch */
  colour: string
}

export interface LineStoreOptions {
  formId: string
  vcode: string
  /** a key unique among the document's lines */
  guid: () => string
  /** the master field and its new total */
  onTotals: (field: string, value: string) => void
}

let uids = 0

export function createLineStore(o: LineStoreOptions) {
  const s = reactive({
    /** the form has lines (a configuration was taken with havelist) */
    has: false,
    config: readListset(undefined) as ListSet,
    roles: initfields('', '') as Roles,
    rows: [] as EditorRow[],
    serial: '',
    cards: [] as Card[],
    template: undefined as Line | undefined,
    editor: { open: false, copy: {} as Line, pos: -1, key: '' },
    /** the cell that `updateval` sets */
    current: { pos: -1, col: -1 },
  })

  const lines = () => s.cards.map((c) => toRaw(c.line))

  /** Takes a lines block: the configuration, the line editor, and its lines in place of any shown. */
  function take(block: LinesBlock): void {
    s.config = { ...block.listset, cval: block.listset.listval }
    s.cards = []
    s.template = undefined
    s.has = block.havelist
    if (!block.havelist) return
    s.roles = initfields(o.formId, o.vcode)
    s.rows = editorRows(s.config.columns)
    s.serial = serialField(s.config.columns)
    if (block.listdata.length) baselist(block.listdata, true)
  }

  /** Shows a batch of lines: the first becomes the template; each is normalised and gets its card. */
  function baselist(rows: Line[], replace: boolean): void {
    s.template = rows[0] ? { ...rows[0] } : undefined
    const colour = colourColumn(s.config.columns)
    const made = rows.map((line) => {
      normalise(line, s.config.columns)
      const c = colour ? text(line[colour.field]) : ''
      return { uid: ++uids, line, colour: c }
    })
    s.cards = replace ? made : [...s.cards, ...made]
  }

  function recompute(): void {
    try {
      const t = totals(o.formId, o.vcode, lines())
      if (t) o.onTotals(t.field, t.value)
    } catch (e) {
      console.warn('totals not computed', e)
    }
  }

  /** Lines of a source record: appended as a batch, then the totals. */
  function getlistdata(rows: Line[]): void {
    baselist(rows, false)
    recompute()
  }

  function clear(): void {
    s.cards = []
  }

  const keyOf = (line: Line) => (s.config.listid ? text(line[s.config.listid]) : '')

  function openLine(pos: number): void {
    const c = s.cards[pos]
    if (!c) return
    s.editor = { open: true, copy: { ...toRaw(c.line) }, pos, key: keyOf(c.line) }
  }

  /** The first line with that key into the editor. */
  function editdatalist(key: string): void {
    const pos = s.cards.findIndex((c) => keyOf(c.line) === key)
    if (pos >= 0) openLine(pos)
  }

  function openBlank(): void {
    const key = o.guid()
    s.editor = { open: true, copy: blankLine(s.config.columns, s.config.listid, key), pos: -1, key }
  }

  const mentions = (field: string) => field !== '' && s.config.funval.includes(field)
  const run = (line: Line, changed: string) => dosum(line, s.config.funval, changed, o.formId, s.roles)

  /** A value typed into the editor; returns the text the input is to show when it went back. */
  function getbs(c: Column, typed: string): string | undefined {
    const stored = s.editor.pos >= 0 ? s.cards[s.editor.pos]?.line[c.field] : blankLine(s.config.columns, '', '')[c.field]
    const r = typedValue(c, typed, stored)
    s.editor.copy[c.field] = r.value
    if (mentions(c.field)) run(s.editor.copy, c.field)
    return r.input
  }

  /** A tick box of the editor: "1" ticked, "0" not. */
  function tick(c: Column, on: boolean): void {
    s.editor.copy[c.field] = on ? '1' : '0'
    if (mentions(c.field)) run(s.editor.copy, c.field)
  }

  function addcart(): void {
    const copy = { ...toRaw(s.editor.copy) }
    normalise(copy, s.config.columns)
    if (s.editor.pos >= 0 && s.cards[s.editor.pos]) s.cards[s.editor.pos].line = copy
    else {
      s.cards.push({ uid: ++uids, line: copy, colour: '' })
      s.editor.pos = s.cards.length - 1
    }
    recompute()
    closefr()
  }

  function closefr(): void {
    s.editor.open = false
  }

  /** Removes exactly the line of that card. */
  function delul(uid: number): void {
    const pos = s.cards.findIndex((c) => c.uid === uid)
    if (pos < 0) return
    s.cards.splice(pos, 1)
    recompute()
  }

  /** Sets one field of a stored line (and any other values given with it), then its formulas and the totals. */
  function setCell(pos: number, field: string, value: unknown, also: Line = {}): void {
    const c = s.cards[pos]
    if (!c) return
    const line = { ...toRaw(c.line), ...also, [field]: value }
    if (mentions(field)) run(line, field)
    normalise(line, s.config.columns)
    c.line = line
    recompute()
  }

  /** Sets the current cell of a stored line, as given. */
  function updateval(value: string): void {
    const col = s.config.columns[s.current.col]
    if (col) setCell(s.current.pos, col.field, value)
  }

  /** Quantity and discount 1, where the form has them. */
  function unit(line: Line): void {
    if (s.roles.qtyField) line[s.roles.qtyField] = 1
    if (s.roles.zhekou) line[s.roles.zhekou] = 1
  }

  /**
   * New lines from chosen rows, in order: each a copy of the template with the row's values of the
   * mapped names, quantity and discount 1, its prices, every formula and a new key; then the totals.
   */
  function addRows(rows: Line[], names: string[], price: (line: Line, row: Line) => void): void {
    const made = rows.map((row) => {
      const line: Line = s.template ? { ...toRaw(s.template) } : {}
      for (const n of names) line[n] = row[n] ?? ''
      unit(line)
      price(line, row)
      run(line, ALL)
      if (s.config.listid) line[s.config.listid] = o.guid()
      return line
    })
    baselist(made, false)
    recompute()
  }

  /** A row picked for a column into the working copy: the mapped values, quantity and discount 1, every formula. */
  function pickInto(row: Line, names: string[]): void {
    const copy = s.editor.copy
    for (const n of names) copy[n] = row[n] ?? ''
    unit(copy)
    run(copy, ALL)
  }

  /** A batch into the working copy; where the lines have serial numbers, they start again from one piece. */
  function takeBatch(field: string, pihao: string, selval: string): void {
    const copy = s.editor.copy
    copy[field] = pihao
    if (!s.serial) return
    if (o.formId === '12015') {
      const [made = '', expires = ''] = selval.split(',')
      copy.bs01616 = made
      copy.bs01617 = expires
    }
    copy[s.serial] = ''
    takeQty(copy, 1)
  }

  /** Serial numbers and their quantity into the working copy. */
  function takeSerials(field: string, serials: string, qty: number): void {
    s.editor.copy[field] = serials
    takeQty(s.editor.copy, qty)
  }

  function takeQty(line: Line, qty: number): void {
    const q = s.roles.qtyField
    if (q) line[q] = qty
    run(line, q)
  }

  /**
   * A scanned answer: its first row adds its quantity to the first line of the same product and
   * batch (and, with serials, its serial); without one, every row is appended as it came.
   */
  function mergeScan(rows: Line[], f: ScanFields): void {
    const row = rows[0]
    if (!row) return
    const pos = matchLine(lines(), row, f)
    if (pos < 0) {
      baselist(rows, false)
      recompute()
      return
    }
    const line = s.cards[pos].line
    const more: Line = f.serial ? { [f.serial]: `${text(line[f.serial])},${text(row[f.serial])}` } : {}
    s.current = { pos, col: s.config.columns.findIndex((c) => c.field === f.qty) }
    setCell(pos, f.qty, decNumber(sum([line[f.qty], row[f.qty]])), more)
  }

  /** Runs every formula on every line (re-pricing) and recomputes the totals. */
  function rerun(change: (line: Line) => void): void {
    for (const c of s.cards) {
      const line = { ...toRaw(c.line) }
      change(line)
      run(line, ALL)
      normalise(line, s.config.columns)
      c.line = line
    }
    recompute()
  }

  /** The lines as they would be saved with the line editor's working copy confirmed; a new line left blank is none. */
  function pending(): string {
    const all = lines()
    const e = s.editor
    const copy = toRaw(e.copy)
    if (!e.open) return JSON.stringify(all)
    if (e.pos >= 0) {
      if (e.pos < all.length) all[e.pos] = copy
    } else if (JSON.stringify(copy) !== JSON.stringify(blankLine(s.config.columns, s.config.listid, e.key))) all.push(copy)
    return JSON.stringify(all)
  }

  return {
    state: s, take, baselist, getlistdata, clear, editdatalist, openLine, openBlank, getbs, tick, addcart, closefr,
    delul, updateval, rerun, recompute, json: () => linesJson(lines()), lines, pending,
    addRows, pickInto, takeBatch, takeSerials, mergeScan,
  }
}

export type LineStore = ReturnType<typeof createLineStore>
