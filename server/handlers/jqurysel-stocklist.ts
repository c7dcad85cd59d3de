// jqurysel.ashx, the warehouse stock list: cangkuoption (the goods categories) and getcangku (a
// page of stock per warehouse by category, alarm state and keyword, in one of three orders).
import type { Ctx, Db, RouteModule } from '../types'
import { pageIndex } from '../params'
import { VIEW, addForms, addRight, can } from '../rights'
import { addGoodsCategories, ensureStockListTables, goodsCategories, setStockLevel, stockPage } from '../store/stock'
import { qtyUnits } from '../store/values'
import { GOODS_CATEGORIES, GOODS_CATEGORY, STOCK_LEVELS, STOCK_LIST_RIGHT } from '../seed/stocklist'
import { DEMO_STAFF } from '../seed/core'

/**
 * Both request types check the view right on this form, and the seed registers it and grants the
 * demo staff their right to it.
 */
const FORM = '1200906'


function cangkuoption(ctx: Ctx): string {
  if (!can(ctx.db, ctx.session!, FORM, VIEW)) return '[]'
  return JSON.stringify(goodsCategories(ctx.db))
}

function getcangku(ctx: Ctx): string {
  // Without the right the answer keeps the shape of an empty page, so the list shows no rows and
  // not an error.
  if (!can(ctx.db, ctx.session!, FORM, VIEW)) return JSON.stringify({ total: 0, data: [] })
  const p = ctx.params
  // The request names differ from the store's: id is the category, statue the alarm state and
  // index the page.
  return JSON.stringify(stockPage(ctx.db, {
    category: p.id ?? '', status: p.statue ?? '', keyword: (p.keyword ?? '').trim(), order: p.order ?? '', page: pageIndex(p.index),
  }))
}

function seed(db: Db): void {
  ensureStockListTables(db)
  addForms(db, [{ id: FORM, name: '仓库库存', pid: '', imgsrc: '' }])
  for (const userId of DEMO_STAFF) addRight(db, userId, FORM, STOCK_LIST_RIGHT)
  // Form and rights above are applied at each start; categories and stock levels only while there
  // are no categories yet.
  if (db.prepare('select 1 from goods_categories limit 1').get()) return
  addGoodsCategories(db, GOODS_CATEGORIES, GOODS_CATEGORY)
  // Levels are converted with qtyUnits, except that an upper level of '0' is stored as 0 directly.
  // The assertions rely on every other seed quantity being readable.
  for (const l of STOCK_LEVELS) setStockLevel(db, l.goods, l.warehouse, qtyUnits(l.low)!, l.high === '0' ? 0 : qtyUnits(l.high)!)
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { cangkuoption, getcangku },
  init: seed,
}
