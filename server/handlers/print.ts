// print.ashx: the print text of a board row, handed on by the board to the outside print app.
import type { Ctx, RouteModule } from '../types'
import { VIEW, can } from '../rights'
import { ensureKanbanTables, printText } from '../store/kanban'


/** "" tells the board the server is busy: also for a row it does not know or may not see. */
function getdatajson(ctx: Ctx): string {
  const formId = ctx.params.formid ?? ''
  if (!ctx.session || !can(ctx.db, ctx.session, formId, VIEW)) return ''
  return printText(ctx.db, formId, ctx.params.keyid ?? '')
}

export const routes: RouteModule = {
  handler: 'print.ashx',
  selector: 'type',
  routes: { getdatajson },
  open: ['getdatajson'],
  init: (db) => ensureKanbanTables(db),
}
