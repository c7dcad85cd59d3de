// autocode.ashx (no selector): the new number of a form's next record.
import type { Ctx, Db, RouteModule } from '../types'
import { ensurePickerTables, nextCustomerNumber } from '../store/pickers'

/** form code -> the field that takes the number, and the next number */
const NUMBERED: Record<string, { id: string; next: (db: Db) => string }> = {
  '00109': { id: 'st00903', next: nextCustomerNumber },
}

function autocode(ctx: Ctx): string {
  const formid = ctx.params.formid ?? ''
  const n = Object.prototype.hasOwnProperty.call(NUMBERED, formid) ? NUMBERED[formid] : undefined
  return n ? JSON.stringify([{ id: n.id, text: n.next(ctx.db) }]) : '[]'
}

export const routes: RouteModule = {
  handler: 'autocode.ashx',
  routes: { '': autocode },
  init: ensurePickerTables,
}
