// The warehouse stock list: goods categories, alarm levels per goods item and warehouse, and a page
// of the stock read through the sort keys kept on each stock row.
import Big from 'big.js'
import type { Db } from '../types'
import { ensureOrderTables } from './orders'
import { all, joined, joinsRead, like, type Frag, type Joins } from './sqlParts'
import { isDecimal, unitsText } from './values'

/** Goods categories, the category of each goods item, and the alarm levels of a goods item's stock in a warehouse. */
export function ensureStockListTables(db: Db): void {
  ensureOrderTables(db)
  db.exec(`
    create table if not exists goods_categories (id text primary key, name text not null, ord integer not null);
    create table if not exists goods_category (goods text primary key, category text not null);
    create index if not exists goods_category_category on goods_category (category, goods);
    create table if not exists stock_levels (goods text not null, warehouse text not null, low integer not null, high integer not null,
      primary key (goods, warehouse));`)
  // the sort keys of the stock list kept on each stock row, so that a page reads an index instead of
  // sorting every row: the goods item's name (null while the catalogue lacks it) and the amount at its
  // purchase price; triggers keep them whoever writes the stock or the goods
  const have = new Set((db.prepare("select name from pragma_table_info('goods_stock')").all() as Array<{ name: string }>).map((c) => c.name))
  if (!have.has('name')) {
    db.exec(`alter table goods_stock add column name text; alter table goods_stock add column amount real;
      update goods_stock set ${STOCK_KEYS};`)
  }
  db.exec(`
    create trigger if not exists goods_stock_keys_in after insert on goods_stock begin
      update goods_stock set ${STOCK_KEYS} where rowid = new.rowid; end;
    create trigger if not exists goods_stock_keys_up after update of goods, qty on goods_stock begin
      update goods_stock set ${STOCK_KEYS} where rowid = new.rowid; end;
    create trigger if not exists goods_keys_in after insert on goods begin
      update goods_stock set ${STOCK_KEYS} where goods = new.bs00201; end;
    create trigger if not exists goods_keys_up after update of bs00201, bs00203, data on goods begin
      update goods_stock set ${STOCK_KEYS} where goods in (old.bs00201, new.bs00201); end;
    create trigger if not exists goods_keys_out after delete on goods begin
      update goods_stock set name = null, amount = null where goods = old.bs00201; end;
    create index if not exists goods_stock_by_name on goods_stock (name, warehouse);
    create index if not exists goods_stock_by_qty on goods_stock (qty desc, name, warehouse);
    create index if not exists goods_stock_by_amount on goods_stock (amount desc, name, warehouse);`)
}

export function addGoodsCategories(db: Db, categories: Array<{ id: string; name: string }>, goods: Array<{ goods: string; category: string }>): void {
  const c = db.prepare('insert or ignore into goods_categories (id, name, ord) values (?, ?, ?)')
  categories.forEach((x, i) => c.run(x.id, x.name, i))
  const g = db.prepare('insert or ignore into goods_category (goods, category) values (?, ?)')
  for (const x of goods) g.run(x.goods, x.category)
}

/** Alarm levels in millionths; a high level of 0 sets no upper limit. */
export function setStockLevel(db: Db, goods: string, warehouse: string, low: number, high: number): void {
  db.prepare('insert or replace into stock_levels (goods, warehouse, low, high) values (?, ?, ?, ?)').run(goods, warehouse, low, high)
}

/** [id, name] of every goods category, in list order. */
export function goodsCategories(db: Db): Array<[string, string]> {
  return (db.prepare('select id, name from goods_categories order by ord, id').all() as Array<{ id: string; name: string }>)
    .map((r) => [r.id, r.name])
}

export const STOCK_STATES = ['正常', '低于下限', '超出上限']
/** 0 normal, 1 below the low level, 2 above the high level */
const STOCK_STATE = `case when l.goods is null then 0 when s.qty < l.low then 1 when l.high > 0 and s.qty > l.high then 2 else 0 end`
const goodsOfStock = (what: string) => `(select ${what} from goods g where g.bs00201 = goods_stock.goods)`
const STOCK_KEYS = `name = ${goodsOfStock('g.bs00203')},
  amount = qty * ${goodsOfStock("cast(coalesce(json_extract(g.data, '$.bs00210'), '0') as real)")}`
/** the sort orders the list may ask for, each read from an index of the kept keys; nothing else reaches the SQL */
const STOCK_ORDERS: Record<string, string> = {
  bs00203: 's.name, s.warehouse',
  StuffQty: 's.qty desc, s.name, s.warehouse',
  bs00911: 's.amount desc, s.name, s.warehouse',
}
const STOCK_JOINS: Joins = {
  g: 'left join goods g on g.bs00201 = s.goods', w: 'left join warehouses w on w.id = s.warehouse',
  u: 'left join goods_units u on u.goods = s.goods', k: 'left join goods_category k on k.goods = s.goods',
  l: 'left join stock_levels l on l.goods = s.goods and l.warehouse = s.warehouse',
}
export const STOCK_PAGE = 10

export interface StockQuery {
  /** a category id, empty for all */
  category: string
  /** "0" normal, "1" in alarm, anything else all */
  status: string
  keyword: string
  /** one of the keys of STOCK_ORDERS; anything else sorts by name */
  order: string
  page: number
}

/**
 * One page of the stock of goods per warehouse, and how many rows the query has. A row is
 * [goods name and warehouse, unit, state text, quantity, warehouse, total price at the purchase
 * price]; each page lists its rows last first, as the stock list shows a page from its last row up.
 */
export function stockPage(db: Db, q: StockQuery): { total: number; data: string[][] } {
  // a stock row of goods the catalogue lacks has no name and is not listed
  const where: Frag[] = [{ sql: 's.name is not null', params: [] }]
  if (q.category !== '') where.push({ sql: 'k.category = ?', params: [q.category] })
  if (q.status === '0') where.push({ sql: `${STOCK_STATE} = 0`, params: [] })
  // the same as a state above 0, written so that SQLite sees a row in alarm has levels and reads the few that do first
  if (q.status === '1') where.push({ sql: 's.qty < l.low or (l.high > 0 and s.qty > l.high)', params: [] })
  if (q.keyword !== '') {
    const k = like(q.keyword)
    where.push({
      sql: `s.name like ? escape '\\' or g.bs00202 like ? escape '\\' or coalesce(w.name, '') like ? escape '\\'
        or exists (select 1 from goods_codes c where c.goods = s.goods and c.code like ? escape '\\')`,
      params: [k, k, k, k],
    })
  }
  const cond = all(where, ' and ')
  const { n } = db.prepare(`select count(*) as n ${joined('from goods_stock s', joinsRead(STOCK_JOINS, cond.sql))} where ${cond.sql}`)
    .get(...cond.params) as { n: number }
  const order = Object.hasOwn(STOCK_ORDERS, q.order) ? STOCK_ORDERS[q.order] : STOCK_ORDERS.bs00203
  const rows = db.prepare(`select s.name, coalesce(w.name, s.warehouse) as wname, coalesce(u.unit, '') as unit, s.qty,
      coalesce(json_extract(g.data, '$.bs00210'), '') as price, ${STOCK_STATE} as state
    ${joined('from goods_stock s', STOCK_JOINS)} where ${cond.sql} order by ${order} limit ? offset ?`)
    .all(...cond.params, STOCK_PAGE, q.page * STOCK_PAGE) as Array<{ name: string; wname: string; unit: string; qty: number; price: unknown; state: number }>
  const data = rows.map((r) => {
    const qty = unitsText(r.qty)
    const price = String(r.price ?? '')
    const total = isDecimal(price) ? Big(qty).times(price).toFixed(2) : '0.00'
    return [`${r.name} · ${r.wname}`, r.unit, STOCK_STATES[r.state] ?? '', qty, r.wname, total]
  })
  return { total: n, data: data.reverse() }
}
