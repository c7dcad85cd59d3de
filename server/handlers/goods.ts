// goods.ashx getcode: the goods a scanned or typed code names, priced at the order's price level.
import type { Ctx, RouteModule } from '../types'
import { VIEW, can } from '../rights'
import { ensureOrderTables } from '../store/orders'
import { goodsByCode } from '../store/goods'
import { orderForm } from '../store/orderForms'


function getcode(ctx: Ctx): string {
  const p = ctx.params
  const form = orderForm(p.formid ?? '')
  const code = (p.keyword ?? '').trim()
  if (!form || code === '' || !can(ctx.db, ctx.session!, form.id, VIEW)) return '[]'
  return JSON.stringify(goodsByCode(ctx.db, form, p.pricelevel ?? '', code))
}

export const routes: RouteModule = {
  handler: 'goods.ashx',
  selector: 'type',
  routes: { getcode },
  init: ensureOrderTables,
}
