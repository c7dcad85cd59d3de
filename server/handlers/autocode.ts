// autocode.ashx (no selector): the new number of a form's next record; for the document editor's
// forms also their master formulas, workflow setting and lines configuration.
import type { Ctx, Db, RouteModule } from '../types'
import { ensurePickerTables, nextCustomerNumber } from '../store/pickers'
import { highestNumber } from '../store/forms'
import { editorForm, ensureEditorTables, type EditorForm, type LinesConfig } from '../store/editor'
import { ensureOrderTables, nextOrderNumber } from '../store/orders'
import { orderForm } from '../store/orderForms'

/** form code -> the next number of the form; forms of the editor number by their own prefix */
const NUMBERED: Record<string, (db: Db) => string> = {
  '00109': nextCustomerNumber,
  '12002': nextCustomerNumber,
}

function nextNumber(db: Db, f: EditorForm): string {
  if (Object.hasOwn(NUMBERED, f.id)) return NUMBERED[f.id](db)
  if (!f.number) return ''
  return f.number.prefix + String(highestNumber(db, f.id, f.number.field, f.number.prefix) + 1).padStart(4, '0')
}

/** A new record as the editor starts it; order entry reads the number alone. */
const newRecord = (id: string, text: string, compute: string, autocheck: number, lines: LinesConfig | undefined) =>
  JSON.stringify([{ id, text, compute, autocheck, havelist: !!lines, listset: lines ?? {}, listdata: [] }])

function autocode(ctx: Ctx): string {
  const formid = ctx.params.formid ?? ''
  const order = orderForm(formid)
  if (order) return newRecord(order.roles.number, nextOrderNumber(ctx.db, order), '', 0, order.lines)
  const f = editorForm(ctx.db, formid)
  if (!f) return Object.hasOwn(NUMBERED, formid) ? JSON.stringify([{ id: 'st00903', text: NUMBERED[formid](ctx.db) }]) : '[]'
  return newRecord(f.number?.field ?? '', nextNumber(ctx.db, f), f.compute, f.autocheck, f.lines)
}

export const routes: RouteModule = {
  handler: 'autocode.ashx',
  routes: { '': autocode },
  init: (db) => { ensurePickerTables(db); ensureEditorTables(db); ensureOrderTables(db) },
}
