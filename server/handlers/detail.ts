// detail.ashx: one record for the document editors: master row, lines, audit state and lines block.
// The orders of the order forms are read from the order store, every other record from the editor's.
import type { Ctx, RouteModule } from '../types'
import { VIEW, can } from '../rights'
import { auditField, editorForm, ensureEditorTables, linesOf, recordData, type Line, type LinesConfig } from '../store/editor'
import { ensureOrderDocumentTables, orderDocument } from '../store/orderDocuments'
import { orderForm } from '../store/orderForms'


/** The lines as the legacy editor reads them: rows of cells in caption order, cell 1 the line's title. */
function lineTable(config: LinesConfig, lines: Line[]): [unknown[][], string[]] {
  const shown = config.columns.filter((c) => c.visible !== false)
  const cell = (l: Line, f: string) => (l[f] === undefined || l[f] === null ? '' : String(l[f]))
  const rows = lines.map((l) => [cell(l, config.listid), ...shown.map((c) => cell(l, c.field))])
  return [rows, ['ID', ...shown.map((c) => c.title)]]
}

interface Doc { data: Record<string, string>; lines: Line[]; config?: LinesConfig; audit?: string; compute: string; autocheck: number }

function answer(d: Doc): string {
  // element 3 of the lines slot: 1 where the audit state counts
  const linesSlot = d.config ? [...lineTable(d.config, d.lines), '', 1] : []
  const auditSlot = d.audit ? [d.data[d.audit] === '1' ? '1' : '0'] : []
  const block = { havelist: !!d.config, listset: d.config ?? {}, compute: d.compute, listdata: d.lines, auotocheck: d.autocheck }
  return JSON.stringify([[d.data], linesSlot, auditSlot, block])
}

function all(ctx: Ctx): string {
  const p = ctx.params
  const id = p.keyid ?? ''
  const order = orderForm(p.formid ?? '')
  if (order) {
    if (!can(ctx.db, ctx.session!, order.id, VIEW)) return '[]'
    const doc = orderDocument(ctx.db, order, id)
    return doc ? answer({ data: doc.row, lines: doc.lines, config: order.lines, audit: order.roles.audit, compute: '', autocheck: 0 }) : '[]'
  }
  const form = editorForm(ctx.db, p.formid ?? '')
  if (!form || !can(ctx.db, ctx.session!, form.id, VIEW)) return '[]'
  const data = recordData(ctx.db, form, id)
  if (!data) return '[]'
  const lines = form.lines ? linesOf(ctx.db, form.id, id) : []
  return answer({ data, lines, config: form.lines, audit: auditField(ctx.db, form.id), compute: form.compute, autocheck: form.autocheck })
}

export const routes: RouteModule = {
  handler: 'detail.ashx',
  selector: 'type',
  routes: { all },
  init: (db) => { ensureEditorTables(db); ensureOrderDocumentTables(db) },
}
