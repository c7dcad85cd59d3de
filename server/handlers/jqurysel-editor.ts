// jqurysel.ashx, the document editors' types: getabout (values linked to a picked record) and
// getabout1 (the values and lines a new document takes from its source record).
import { randomBytes } from 'node:crypto'
import type { Ctx, RouteModule } from '../types'
import { VIEW, can } from '../rights'
import { record } from '../store/forms'
import { pickName, pickedRecord, referenceOf } from '../store/recordPicker'
import { ensureEditorTables, linesOf } from '../store/editor'
import { ensureOrderDocumentTables, orderDocumentLines } from '../store/orderDocuments'
import { orderForm } from '../store/orderForms'
import { SOURCE_MAPS } from '../seed/editor'

const FIELD = /^[A-Za-z]{2}\d{5}[A-Za-z]?$/
const COLUMN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/
/** the picked forms whose answer carries the record's lines too */
const WITH_LINES = ['1200302', '12003', '12015', '0250603']

/** Items "target", "target=column" or "target=column+": the "+" names a record whose name and key the target takes. */
type Item = { target: string; column?: string; ref: boolean }

function readSpec(spec: string): Item[] | undefined {
  const out: Item[] = []
  for (const item of spec.split(',')) {
    const [target, source, ...rest] = item.split('=')
    if (rest.length || !FIELD.test(target)) return undefined
    if (source === undefined) { out.push({ target, ref: false }); continue }
    const ref = source.endsWith('+')
    const column = ref ? source.slice(0, -1) : source
    if (!COLUMN.test(column)) return undefined
    out.push({ target, column, ref })
  }
  return out
}

function getabout(ctx: Ctx): string {
  const p = ctx.params
  const picked = p.formid ?? ''
  const row = pickedRecord(ctx.db, picked, p.keyid ?? '')
  // the field mapping arrives with "+" and "=" written %2B and %3D
  const items = readSpec((p.cval ?? '').replace(/%2B/gi, '+').replace(/%3D/gi, '='))
  if (!row || !items) return '[]'
  const out: Record<string, string> = {}
  for (const it of items) {
    const value = row[it.column ?? it.target] ?? ''
    const refForm = it.ref && it.column ? referenceOf(picked, it.column) : undefined
    if (refForm) {
      out[it.target] = value === '' ? '' : (pickName(ctx.db, refForm, value) ?? '')
      out[it.target + '_id'] = value
    } else out[it.target] = value
  }
  // the legacy editor and order entry send no oldfid and read the plain array whatever was picked
  if (!WITH_LINES.includes(picked) || p.oldfid === undefined) return JSON.stringify([out])
  const order = orderForm(picked)
  return JSON.stringify({ detail: [out], list: order ? orderDocumentLines(ctx.db, order, p.keyid ?? '') : [] })
}

function getabout1(ctx: Ctx): string {
  const p = ctx.params
  const maps = Object.hasOwn(SOURCE_MAPS, p.formid ?? '') ? SOURCE_MAPS[p.formid ?? ''] : undefined
  const m = maps && Object.hasOwn(maps, p.about ?? '') ? maps[p.about ?? ''] : undefined
  if (!m || !can(ctx.db, ctx.session!, m.form, VIEW)) return '[]'
  const src = record(ctx.db, m.form, p.keyid ?? '')
  if (!src) return '[]'
  const row = Object.fromEntries(m.data.map(([to, from]) => [to, from === 'title' ? src.title : (src.data[from] ?? '')]))
  const stamp = randomBytes(4).toString('hex')
  const list = linesOf(ctx.db, m.form, src.id).map((l, i) => {
    const line: Record<string, unknown> = { [m.key]: `${stamp}-${i + 1}` }
    for (const [to, from] of m.lines) line[to] = l[from] ?? ''
    return line
  })
  return JSON.stringify({ data: [row], about: m.data.map(([to]) => to).join(','), list })
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { getabout, getabout1 },
  init: (db) => { ensureEditorTables(db); ensureOrderDocumentTables(db) },
}
