// The goods the orders sell and buy, with what the order store adds to the catalogue of the pickers:
// units, barcodes, prices per level and the stock per warehouse; the goods list of the phones' goods cache.
import type { Db } from '../types'
import { addGoodsItems } from './pickers'
import type { OrderForm } from './orderForms'
import { jsonPath, like } from './sqlParts'
import { unitsText } from './values'

export interface GoodsSeed {
  bs00201: string; bs00202: string; bs00203: string; data: Record<string, string>
  unit: string
  /** barcodes; the first is the one scanning screens match */
  codes: string[]
}

/** The goods field that holds a form's price at a level; the first level's for an empty or unknown level. */
export function levelField(form: OrderForm, level: string): string {
  return (form.levels.find(([v]) => v === level) ?? form.levels[0])[2]
}

/** A goods item as the order screens read it; `price` is left out when the goods has none at that level. */
export interface GoodsRow {
  bs00201: string; bs00202: string; bs00203: string; bs00205: string; st00102: string; price?: string; amt: string
}

const GOODS_SELECT = `select g.bs00201, g.bs00202, g.bs00203, coalesce(json_extract(g.data, '$.bs00204'), '') as spec,
    json_extract(g.data, ?) as price, coalesce(u.unit, '') as unit,
    coalesce((select sum(s.qty) from goods_stock s where s.goods = g.bs00201), 0) as stock
  from goods g left join goods_units u on u.goods = g.bs00201`

type GoodsDbRow = { bs00201: string; bs00202: string; bs00203: string; spec: string; price: unknown; unit: string; stock: number }
function toGoods(r: GoodsDbRow): GoodsRow {
  const price = r.price === null || r.price === undefined ? '' : String(r.price)
  return {
    bs00201: r.bs00201, bs00202: r.bs00202, bs00203: r.bs00203, bs00205: String(r.spec), st00102: r.unit,
    ...(price === '' ? {} : { price }), amt: unitsText(r.stock),
  }
}

/** The goods a scanned or typed code names: by barcode or by goods number; two goods may share a barcode. */
export function goodsByCode(db: Db, form: OrderForm, level: string, code: string): GoodsRow[] {
  return (db.prepare(`${GOODS_SELECT}
      where g.bs00201 in (select goods from goods_codes where code = ?) or g.bs00202 = ?
      order by g.bs00201 limit 20`)
    .all(jsonPath(levelField(form, level)), code, code) as GoodsDbRow[]).map(toGoods)
}

/** One page of the goods whose name, number or barcode holds the keyword, and how many match. */
export function goodsPage(db: Db, form: OrderForm, level: string, keyword: string, page: number, size: number): { total: number; rows: GoodsRow[] } {
  const where = `where ? = '' or g.bs00203 like ? escape '\\' or g.bs00202 like ? escape '\\'
      or exists (select 1 from goods_codes c where c.goods = g.bs00201 and c.code like ? escape '\\')`
  const k = [keyword, like(keyword), like(keyword), like(keyword)]
  const { n } = db.prepare(`select count(*) as n from goods g ${where}`).get(...k) as { n: number }
  const rows = (db.prepare(`${GOODS_SELECT} ${where} order by g.bs00201 limit ? offset ?`)
    .all(jsonPath(levelField(form, level)), ...k, size, page * size) as GoodsDbRow[]).map(toGoods)
  return { total: n, rows }
}

export const goodsExists = (db: Db, id: string) => !!db.prepare('select 1 from goods where bs00201 = ?').get(id)

/** Goods the catalogue lacks, with their units and barcodes; goods already there stay as they are. */
export function addGoods(db: Db, rows: GoodsSeed[]): void {
  for (const r of rows) {
    addGoodsItems(db, [{ ...r, data: { bs00201: r.bs00201, bs00202: r.bs00202, bs00203: r.bs00203, ...r.data } }])
    setGoodsExtras(db, r.bs00201, r.unit, r.codes)
  }
}

/** A goods item's unit and barcodes (the first is its main one), where it has none yet. */
export function setGoodsExtras(db: Db, goods: string, unit: string, codes: string[]): void {
  db.prepare('insert or ignore into goods_units (goods, unit) values (?, ?)').run(goods, unit)
  const c = db.prepare('insert or ignore into goods_codes (code, goods, ord) values (?, ?, ?)')
  codes.forEach((code, i) => c.run(code, goods, i))
}

/** Changes the stock of a goods item in a warehouse by a number of millionths. */
export function addStock(db: Db, goods: string, warehouse: string, units: number): void {
  db.prepare(`insert into goods_stock (goods, warehouse, qty) values (?, ?, ?)
      on conflict (goods, warehouse) do update set qty = qty + excluded.qty`).run(goods, warehouse, units)
}

/** Every goods item as [bs00201, bs00202, bs00203, bs00205 (its size or model), bs00206, bs00207, bs00219]. */
export function goodsCacheRows(db: Db): string[][] {
  const rows = db.prepare(`select bs00201, bs00202, bs00203, coalesce(json_extract(data, '$.bs00204'), '') as s,
      coalesce(json_extract(data, '$.bs00206'), '') as a, coalesce(json_extract(data, '$.bs00207'), '') as b,
      coalesce(json_extract(data, '$.bs00219'), '') as c from goods order by bs00201`).all() as Array<Record<string, unknown>>
  return rows.map((r) => [r.bs00201, r.bs00202, r.bs00203, r.s, r.a, r.b, r.c].map((v) => String(v)))
}
