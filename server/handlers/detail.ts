// detail.ashx: one record for the document editors: master row, lines, audit state and lines block.
import type { Ctx, RouteModule } from '../types'
import { can } from '../rights'
import { auditField, editorForm, ensureEditorTables, linesOf, recordData, type Line } from '../store/editor'
import type { LinesConfig } from '../seed/editor'

const VIEW = 1

/** The lines as the legacy editor reads them: rows of cells in caption order, cell 1 the line's title. */
function lineTable(config: LinesConfig, lines: Line[]): [unknown[][], string[]] {
  const shown = config.columns.filter((c) => c.visible !== false)
  const cell = (l: Line, f: string) => (l[f] === undefined || l[f] === null ? '' : String(l[f]))
  const rows = lines.map((l) => [cell(l, config.listid), ...shown.map((c) => cell(l, c.field))])
  return [rows, ['ID', ...shown.map((c) => c.title)]]
}

function all(ctx: Ctx): string {
  const p = ctx.params
  const form = editorForm(ctx.db, p.formid ?? '')
  if (!form || !can(ctx.db, ctx.session!, form.id, VIEW)) return '[]'
  const data = recordData(ctx.db, form, p.keyid ?? '')
  if (!data) return '[]'
  const lines = form.lines ? linesOf(ctx.db, form.id, p.keyid ?? '') : []
  const audit = auditField(ctx.db, form.id)
  // element 3 of the lines slot: 1 where the audit state counts
  const linesSlot = form.lines ? [...lineTable(form.lines, lines), '', 1] : []
  const auditSlot = audit ? [data[audit] === '1' ? '1' : '0'] : []
  const block = {
    havelist: !!form.lines, listset: form.lines ?? {}, compute: form.compute, listdata: lines, auotocheck: form.autocheck,
  }
  return JSON.stringify([[data], linesSlot, auditSlot, block])
}

export const routes: RouteModule = {
  handler: 'detail.ashx',
  selector: 'type',
  routes: { all },
  init: ensureEditorTables,
}
