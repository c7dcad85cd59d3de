// check.ashx: the auditable document types and batch audit / un-audit.
import type { Ctx, RouteModule } from '../types'
import { AUDIT, UNAUDIT, can } from '../rights'
import { auditableForms, ensureFormTables, listForm, record, setCell } from '../store/forms'
import { ensureOrderTables, setOrderAudit } from '../store/orders'


function getTreeList(ctx: Ctx): string {
  return JSON.stringify(auditableForms(ctx.db).map((f) => [f.id, f.title]))
}

/**
 * Checks run in the order form, state, right, ids, and the first failure decides the answer;
 * nothing is written before all have passed.
 */
function upStatue(ctx: Ctx): string {
  const p = ctx.params
  const form = listForm(ctx.db, p.formId ?? '')
  if (!form || !form.audit) return '单据类型不存在'
  const state = p.StatueNow
  if (state !== '1' && state !== '0') return '审核状态不正确'
  if (!can(ctx.db, ctx.session!, form.id, state === '1' ? AUDIT : UNAUDIT)) {
    return state === '1' ? '你没有审核权限' : '你没有反审核权限'
  }
  // A missing or empty keyIds splits into one empty string, so the check below also catches an
  // empty batch.
  const ids = (p.keyIds ?? '').split(',')
  if (ids.some((id) => id === '')) return '请至少选择一条记录！'
  // Repeated ids collapse: '1,1,2' becomes 1 and 2.
  const unique = [...new Set(ids)]
  if (form.source === 'orders') {
    const gone = setOrderAudit(ctx.db, form.id, unique, state)
    return gone === undefined ? '操作成功' : `单据不存在：${gone}`
  }
  // Every id is looked up before the transaction starts, so one missing record leaves the whole
  // batch unchanged.
  const missing = unique.find((id) => !record(ctx.db, form.id, id))
  if (missing !== undefined) return `单据不存在：${missing}`
  ctx.db.transaction(() => { for (const id of unique) setCell(ctx.db, form.id, id, form.audit!, state) })()
  return '操作成功'
}

export const routes: RouteModule = {
  handler: 'check.ashx',
  selector: 'btntype',
  routes: { getTreeList, upStatue },
  init: (db) => { ensureFormTables(db); ensureOrderTables(db) },
}
