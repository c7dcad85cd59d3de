// jqurysel.ashx, the order entry types: getbs002 (a page of goods with price and stock for the goods
// picker) and getadr (a customer's delivery address).
import type { Ctx, RouteModule } from '../types'
import { pageIndex } from '../params'
import { VIEW, can } from '../rights'
import { deliveryAddress } from '../store/deliveryAddresses'
import { ensureOrderTables } from '../store/orders'
import { goodsPage } from '../store/goods'
import { orderForm } from '../store/orderForms'

const PAGE = 10


function getbs002(ctx: Ctx): string {
  const p = ctx.params
  const form = orderForm(p.formid ?? '')
  if (!form || !can(ctx.db, ctx.session!, form.id, VIEW)) return JSON.stringify({ total: 0, data: [] })
  const { total, rows } = goodsPage(ctx.db, form, p.pricelevel ?? '', (p.keyword ?? '').trim(), pageIndex(p.startIndex), PAGE)
  return JSON.stringify({ total, data: rows })
}

function getadr(ctx: Ctx): string {
  const p = ctx.params
  const form = orderForm(p.formId ?? '')
  if (!form || !form.roles.address || !can(ctx.db, ctx.session!, form.id, VIEW)) return ''
  return deliveryAddress(ctx.db, p.st00901 ?? '')
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { getbs002, getadr },
  init: ensureOrderTables,
}
