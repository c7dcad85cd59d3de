// Serial numbers of goods per warehouse and batch, and the barcodes a scan stands for (goods and batch).
import type { Db } from '../types'

export interface Serial { goods: string; warehouse: string; pihao: string; xulie: string; qty: number }
export interface Barcode { code: string; goods: string; pihao: string }

export const SERIAL_PAGE = 10

export function ensureSerialTables(db: Db): void {
  db.exec(`
    create table if not exists serials (goods text not null, warehouse text not null, pihao text not null, xulie text not null,
      qty integer not null, primary key (goods, warehouse, pihao, xulie));
    create table if not exists barcodes (code text primary key, goods text not null, pihao text not null default '');`)
}

export function addSerials(db: Db, rows: Serial[]): void {
  const st = db.prepare('insert or ignore into serials (goods, warehouse, pihao, xulie, qty) values (@goods, @warehouse, @pihao, @xulie, @qty)')
  for (const r of rows) st.run(r)
}

export function addBarcodes(db: Db, rows: Barcode[]): void {
  const st = db.prepare('insert or ignore into barcodes (code, goods, pihao) values (@code, @goods, @pihao)')
  for (const r of rows) st.run(r)
}

export const hasSerials = (db: Db) => !!db.prepare('select 1 from serials limit 1').get()

const like = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** One page of the serial numbers of a batch, with the count in stock of each; all warehouses when none is given. */
export function serialPage(db: Db, goods: string, warehouse: string, pihao: string, keyword: string, page: number):
  Array<{ xulie: string; qty: number }> {
  return db.prepare(`select xulie, sum(qty) as qty from serials
      where goods = ? and pihao = ? and (? = '' or warehouse = ?) and (? = '' or xulie like ? escape '\\')
      group by xulie order by xulie limit ? offset ?`)
    .all(goods, pihao, warehouse, warehouse, keyword, like(keyword), SERIAL_PAGE, page * SERIAL_PAGE) as Array<{ xulie: string; qty: number }>
}

export const barcode = (db: Db, code: string) =>
  db.prepare('select code, goods, pihao from barcodes where code = ?').get(code) as Barcode | undefined
