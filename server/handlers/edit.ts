// Edit.ashx: the form layout the document editors and the order entry screens draw their master fields from.
import type { Ctx, Db, RouteModule } from '../types'
import { VIEW, can } from '../rights'
import { addEditorForm, editorForm, ensureEditorTables, hasLines, replaceLines } from '../store/editor'
import { orderForm } from '../store/orderForms'
import { EDITOR_FORMS, demoLines } from '../seed/editor'


function getControl(ctx: Ctx): string {
  const formid = ctx.params.formid ?? ''
  const form = orderForm(formid) ?? editorForm(ctx.db, formid)
  if (!form) return '该表单不存在'
  if (!can(ctx.db, ctx.session!, form.id, VIEW)) return '没有查看权限'
  return JSON.stringify(form.layout)
}

function seed(db: Db): void {
  ensureEditorTables(db)
  // the definitions are the demo's own: a changed one reaches an existing data folder too
  for (const f of EDITOR_FORMS) addEditorForm(db, f)
  for (const [formId, byRecord] of Object.entries(demoLines())) {
    if (hasLines(db, formId)) continue
    for (const [recordId, lines] of Object.entries(byRecord)) replaceLines(db, formId, recordId, lines)
  }
}

export const routes: RouteModule = {
  handler: 'Edit.ashx',
  selector: 'btntype',
  routes: { getControl },
  init: seed,
}
