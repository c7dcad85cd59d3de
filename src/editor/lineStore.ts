// The lines side of an editor body: the configuration taken with a record, the list of lines shown
// as cards, and the line editor's working copy. Totals go to the master through `onTotals`.
import { reactive, toRaw } from 'vue'
import { text } from '@/common/request'
import {
  ALL, blankLine, colourColumn, dosum, editorRows, initfields, linesJson, normalise, readListset, serialField, totals,
  typedValue, type Column, type EditorRow, type Line, type ListSet, type Roles,
} from './lines'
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

  /** Sets the current cell of a stored line, as given. */
  function updateval(value: string): void {
    const c = s.cards[s.current.pos]
    const col = s.config.columns[s.current.col]
    if (!c || !col) return
    const line = { ...toRaw(c.line), [col.field]: value }
    if (mentions(col.field)) run(line, col.field)
    normalise(line, s.config.columns)
    c.line = line
    recompute()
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

  return {
    state: s, take, baselist, getlistdata, clear, editdatalist, openLine, openBlank, getbs, tick, addcart, closefr,
    delul, updateval, rerun, recompute, json: () => linesJson(lines()), lines,
  }
}

export type LineStore = ReturnType<typeof createLineStore>
