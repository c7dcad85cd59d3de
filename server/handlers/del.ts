// del.ashx: deleting one record of an editor form, with its lines; an empty answer means deleted.
import type { Ctx, RouteModule } from '../types'
import { DELETE, can } from '../rights'
import { deleteRecord } from '../store/forms'
import { deleteCustomer } from '../store/pickers'
import { deleteLines, editorForm, ensureEditorTables, isAudited, recordData } from '../store/editor'
import { deleteOrderDocument, ensureOrderDocumentTables } from '../store/orderDocuments'
import { orderForm } from '../store/orderForms'


/**
 * The right is checked before the record is looked up, so a user without it gets the same answer
 * whether or not the id exists.
 */
function delone(ctx: Ctx): string {
  const p = ctx.params
  const form = orderForm(p.formid ?? '') ?? editorForm(ctx.db, p.formid ?? '')
  if (!form) return '该表单不存在'
  if (!can(ctx.db, ctx.session!, form.id, DELETE)) return '没有删除权限'
  const id = p.keyid ?? ''
  // Order forms leave here: their own store does the deleting, and a null or undefined result from
  // it becomes the empty answer that means deleted.
  if ('lineRoles' in form) return deleteOrderDocument(ctx.db, form, id) ?? ''
  const data = recordData(ctx.db, form, id)
  if (!data) return '单据不存在'
  if (isAudited(ctx.db, form, data)) return '单据已审核，不能删除'
  // One transaction for both deletes: if deleteLines throws, the record comes back too, instead of
  // being gone while its lines remain.
  ctx.db.transaction(() => {
    if (form.source === 'customers') deleteCustomer(ctx.db, id)
    else deleteRecord(ctx.db, form.id, id)
    deleteLines(ctx.db, form.id, id)
  })()
  return ''
}

export const routes: RouteModule = {
  handler: 'del.ashx',
  selector: 'btntype',
  routes: { delone },
  init: (db) => { ensureEditorTables(db); ensureOrderDocumentTables(db) },
}
