// Master fields of a document drawn from the server's form layout: the descriptors, the state of
// each field, filling them from a record, linked values, the required checks and the master record
// that a save sends.
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'

export interface Descriptor {
  id: string
  text: string
  type: string
  wtype: string
  isnull: boolean
  value: string
  option: Array<[string, string]>
  fid: string
  cid: string
  about: string
  hide: boolean
}

export function readDescriptor(v: Record<string, unknown>): Descriptor {
  const option = Array.isArray(v.option)
    ? v.option.filter(Array.isArray).map((o: unknown[]) => [text(o[0]), text(o[1])] as [string, string])
    : []
  return {
    id: text(v.id), text: text(v.text), type: text(v.type), wtype: text(v.wtype), isnull: text(v.isnull) === '1',
    value: text(v.value), option, fid: text(v.fid), cid: text(v.cid), about: text(v.about), hide: text(v.hide) === '1',
  }
}

/** A layout answer: a JSON array of descriptors; undefined for any other text. */
export function readLayout(answer: string | undefined): Descriptor[] | undefined {
  const v = parseJson(answer)
  if (!Array.isArray(v)) return undefined
  return v.filter(isRecord).map(readDescriptor)
}

/** label: read-only text; combox, picture and route keep a hidden value */
export type Kind = 'label' | 'number' | 'text' | 'combox' | 'date' | 'check' | 'picture' | 'route'

export function kindOf(d: Descriptor): Kind {
  switch (d.type) {
    case 'TextBox': return d.wtype === '3' ? 'label' : d.wtype === '1' || d.wtype === '2' ? 'number' : 'text'
    case 'ComBox': return 'combox'
    case 'DataTime': return 'date'
    case 'Checkbox': return 'check'
    case 'PictureBox': return 'picture'
    case 'route': return 'route'
    default: return 'text'
  }
}

export interface Field {
  d: Descriptor
  kind: Kind
  /** the value element: input value, hidden value, "1"/"0" of a check box, text of a label or date */
  value: string
  /** what the field shows beside its value: a number's text, a combo's option text, a route's name */
  shown: string
}

/** staff fields that start with the user who logs in */
const STAFF = ['bs01505', 'bs00305']

export function drawFields(layout: Descriptor[], today: string, login: LoginInfo | undefined): Field[] {
  return layout.map((d) => {
    const kind = kindOf(d)
    const f: Field = { d, kind, value: d.value, shown: '' }
    if (kind === 'number') f.value = f.shown = d.value === '' ? '0' : d.value
    else if (kind === 'combox') [f.value, f.shown] = d.option[0] ?? ['', '']
    else if (kind === 'date') f.value = today
    else if (kind === 'check') f.value = d.value === '1' ? '1' : '0'
    else if (kind === 'picture') f.value = ''
    else if (kind === 'route') {
      f.value = ''
      if (STAFF.includes(d.id) && login) [f.value, f.shown] = [login.userId, login.userName]
    }
    return f
  })
}

/** The fields' values by id, for the date picker's field access. */
export const fieldValues = (fields: () => Field[]) => ({
  get: (id: string) => fields().find((f) => f.d.id === id)?.value,
  set: (id: string, t: string) => {
    const f = fields().find((x) => x.d.id === id)
    if (f) f.value = t
  },
})

/** inputs have a value that formulas, linked values and the save read; labels and dates only show text */
export const isInput = (f: Field) => f.kind !== 'label' && f.kind !== 'date'

/** A number's text cut two places after the point, without rounding. */
export function cut2(s: string): string {
  const i = s.indexOf('.')
  return i < 0 ? s : s.slice(0, i + 3)
}

const optionText = (d: Descriptor, value: string) => d.option.find(([v]) => v === value)?.[1] ?? ''

/** Fills the fields from master row 0 of a record; a missing member loads as empty text. */
export function fillFields(fields: Field[], row: Record<string, unknown>): void {
  for (const f of fields) {
    const v = text(row[f.d.id])
    switch (f.kind) {
      case 'number':
        // the full value stays for the save; only the shown text is cut
        f.value = v === '' ? '0' : v
        f.shown = cut2(f.value)
        break
      case 'combox': f.value = v; f.shown = optionText(f.d, v); break
      case 'route': f.value = v; f.shown = text(row[f.d.cid]); break
      case 'check': f.value = v === '1' ? '1' : '0'; break
      default: f.value = v
    }
  }
}

/** A choice from a combo: its text shows, its value is kept. */
export function choose(f: Field, value: string): void {
  f.value = value
  f.shown = optionText(f.d, value)
}

/** A master number input: optional minus, digits with at most one point, ending in a digit. */
export const isNumberText = (s: string) => /^-?(?:\d+\.?\d*|\.\d+)$/.test(s) && /\d$/.test(s)

/** A typed text input. */
export function setText(f: Field, s: string): void {
  f.value = s
}

/** A tick: "1" ticked, "0" cleared. */
export function setCheck(f: Field, on: boolean): void {
  f.value = on ? '1' : '0'
}

/** Sets what a number input shows and holds. */
export function setNumber(f: Field, s: string): void {
  f.value = s
  f.shown = s
}

export type Element = { field: Field; part: 'value' | 'name' }

/** The element with that id: a field's value element, or the name box of a route field. */
export function elementOf(fields: Field[], id: string): Element | undefined {
  const byId = fields.find((f) => f.d.id === id)
  if (byId) return { field: byId, part: 'value' }
  const byName = fields.find((f) => f.kind === 'route' && f.d.cid === id)
  return byName ? { field: byName, part: 'name' } : undefined
}

/** The value of the input with that id; undefined when there is no such input. */
export function inputValue(fields: Field[], id: string): string | undefined {
  const e = elementOf(fields, id)
  if (!e || !isInput(e.field)) return undefined
  return e.part === 'name' ? e.field.shown : e.field.value
}

/** Writes into the element with that id: the text of a label or date, the value of an input. */
export function writeElement(e: Element, value: string): void {
  const f = e.field
  if (e.part === 'name') f.shown = value
  else if (f.kind === 'number') setNumber(f, value)
  else if (f.kind === 'combox') choose(f, value)
  else if (f.kind === 'check') f.value = value === '1' ? '1' : '0'
  else f.value = value
}

/** Writes into the input with that id; nothing for a label, a date or an unknown id. */
export function writeInput(fields: Field[], id: string, value: string): void {
  const e = elementOf(fields, id)
  if (e && isInput(e.field)) writeElement(e, value)
}

/** Route fields whose group (name box id + "_id") is that name. */
const routesOfGroup = (fields: Field[], group: string) => fields.filter((f) => f.kind === 'route' && f.d.cid + '_id' === group)

/**
 * The linked values of a picked record: every item's target input takes the row's member of that
 * name; an item whose source holds "+" also gives the route field named by that target its key.
 */
export function applyLinked(fields: Field[], spec: string, row: Record<string, unknown>): void {
  for (const item of spec.split(',')) {
    const parts = item.split('=')
    const target = parts[0]
    if (target === '') continue
    writeInput(fields, target, text(row[target]))
    if (parts.length > 1 && parts[1].includes('+')) {
      for (const f of routesOfGroup(fields, target + '_id')) f.value = text(row[target + '_id'])
    }
  }
}

/** The values of a source record: items naming a route group fill its keys, the others their input. */
export function applySource(fields: Field[], about: string, row: Record<string, unknown>): void {
  for (const item of about.split(',')) {
    const id = item.split('=')[0]
    if (id === '') continue
    if (id.includes('_id')) for (const f of routesOfGroup(fields, id)) f.value = text(row[id])
    else writeInput(fields, id, text(row[id]))
  }
}

/** The master record of a save: one member per field, in layout order. */
export function masterRecord(fields: Field[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fields) out[f.d.id] = f.value
  return out
}

/** Every required field that can be empty is filled; dates, labels and check boxes never fail. */
export function checkIsnull(fields: Field[]): boolean {
  return fields.every((f) => !f.d.isnull || !isInput(f) || f.kind === 'check' || f.value !== '')
}

const CONDITIONAL: Record<string, Array<[string, string | 'warehouse']>> = {
  '12003': [['bs00321', 'warehouse'], ['bs00323', 'bs00325']],
  '12015': [['bs01520', 'warehouse'], ['bs01522', 'bs01524']],
  '02510': [['ym01015', 'warehouse']],
}

/** The warehouse key: the route field whose name box is ps00402; undefined on a form without one. */
export const warehouseKey = (fields: Field[]) => routesOfGroup(fields, 'ps00402_id')[0]?.value

/** The per-form conditions: a field holding 1 asks for another one to be filled. */
export function isnulldiy(formId: string, fields: Field[]): boolean {
  const holds1 = (id: string) => {
    const v = fields.find((f) => f.d.id === id)?.value
    return v !== undefined && v.trim() !== '' && Number(v) === 1
  }
  for (const [flag, needs] of CONDITIONAL[formId] ?? []) {
    if (!holds1(flag)) continue
    const v = needs === 'warehouse' ? warehouseKey(fields) : fields.find((f) => f.d.id === needs)?.value
    if (v === '') return false
  }
  return true
}
