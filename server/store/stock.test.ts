// The stock list of the order store on the demo data: each page's answer, and that a page reads
// what it needs and no more (the count no join that cannot change it, the order an index instead
// of sorting every row).
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import { routes as pickers } from '../handlers/jqurysel-pickers'
import { routes as add } from '../handlers/add'
import { routes as listadd } from '../handlers/listadd'
import { routes as stocklist } from '../handlers/jqurysel-stocklist'
import { addGoods, addStock } from './goods'
import { ensureStockListTables, setStockLevel, stockPage, type StockQuery } from './stock'
import { sorts, tablesOf, withPlans } from '../testkit/plans'

let db: Db
// A new in-memory database per test, because the tests add stock, rename goods and delete them,
// and the totals they compare would shift if one database were shared.
beforeEach(() => {
  db = new Database(':memory:')
  for (const m of [pickers, add, listadd, stocklist]) m.init!(db, '')
})

describe('a stock list page', () => {
  const page = (o: Partial<StockQuery> = {}) => stockPage(db, { category: '', status: '', keyword: '', order: 'bs00203', page: 0, ...o })
  // stockPage hands back each page last row first, so this restores the query's order; the spread
  // copies the array because reverse works in place.
  const names = (p: { data: string[][] }) => [...p.data].reverse().map((r) => r[0])

  test.each<[string, Partial<StockQuery>]>([
    ['by name', {}],
    ['by quantity', { order: 'StuffQty' }],
    ['by amount', { order: 'bs00911' }],
    ['by name, a later page', { page: 2 }],
  ])('%s reads the rows in order through an index and counts the stock rows alone', (_what, o) => {
    const { result, statements } = withPlans(db, () => page(o))
    // A full page at page 2 skips 20 rows, so the demo data must list at least 30.
    expect(result.data).toHaveLength(10)
    // Holds while each entry of STOCK_ORDERS matches the columns and directions of its goods_stock
    // index; change one without the other and SQLite sorts again.
    expect(statements.some(sorts)).toBe(false)
    // The first statement is the count, which stockPage runs before it reads the rows; without a
    // filter its condition names only s, so joinsRead drops every join.
    expect(tablesOf(statements[0])).toEqual(['s'])
  })

  test('a category, an alarm state or a keyword joins only what it reads', () => {
    const joins = (o: Partial<StockQuery>) => tablesOf(withPlans(db, () => page(o)).statements[0]).sort()
    expect(joins({ category: 'LB02' })).toEqual(['k', 's'])
    expect(joins({ status: '1' })).toEqual(['l', 's'])
    // c is no join but goods_codes inside the keyword's exists subquery.
    expect(joins({ keyword: '二号仓' })).toEqual(expect.arrayContaining(['c', 'g', 's', 'w']))
    // a row in alarm has levels: they join as a plain join, so that the few rows with levels may lead
    const alarm = withPlans(db, () => page({ status: '1' })).statements
    // One inner array per statement, count then rows. Comparing with l.low gives null where a row
    // has no levels, so the condition can't hold there and SQLite may turn the left join into a
    // plain one.
    expect(alarm.map((s) => s.plan.filter((d) => / l /.test(d)).map((d) => d.includes('LEFT-JOIN')))).toEqual([[false], [false]])
  })

  test('the sort keys follow the stock, the goods name and the purchase price', () => {
    addGoods(db, [
      { bs00201: 'T1', bs00202: '1', bs00203: '甲', data: { bs00210: '1' }, unit: '个', codes: [] },
      { bs00201: 'T2', bs00202: '2', bs00203: '乙', data: { bs00210: '2' }, unit: '个', codes: [] },
    ])
    // more than any demo stock, so that they lead every order
    addStock(db, 'T1', 'CK01', 900_000_000_000)
    addStock(db, 'T2', 'CK01', 800_000_000_000)
    expect(names(page({ order: 'StuffQty' })).slice(0, 2)).toEqual(['甲 · 一号仓', '乙 · 一号仓'])
    // The amount is quantity times price: 900,000 at 1 against 800,000 at 2, so T2 leads with
    // 1,600,000 although T1 has more pieces.
    expect(names(page({ order: 'bs00911' })).slice(0, 2)).toEqual(['乙 · 一号仓', '甲 · 一号仓'])
    addStock(db, 'T2', 'CK01', 200_000_000_000)
    expect(names(page({ order: 'StuffQty' })).slice(0, 2)).toEqual(['乙 · 一号仓', '甲 · 一号仓'])
    // Writes the goods table directly, so only the update trigger can bring the new name and price
    // to the stock row; 900,000 at 9 now beats 1,000,000 at 2.
    db.prepare("update goods set bs00203 = '丙', data = json_set(data, '$.bs00210', '9') where bs00201 = 'T1'").run()
    expect(names(page({ order: 'bs00911' })).slice(0, 2)).toEqual(['丙 · 一号仓', '乙 · 一号仓'])
    const before = page().total
    // The stock row stays, but the delete trigger sets its name to null, which the list's
    // condition leaves out.
    db.prepare("delete from goods where bs00201 = 'T1'").run()
    expect(page().total).toBe(before - 1)
  })

  test('stock of goods the catalogue lacks is not listed until the goods item comes', () => {
    const before = page().total
    addStock(db, 'T9', 'CK01', 1_000_000)
    expect(page().total).toBe(before)
    // The insert trigger on goods fills the name of the stock row already waiting; the leading
    // spaces are kept and sort it first.
    addGoods(db, [{ bs00201: 'T9', bs00202: '9', bs00203: '  首', data: {}, unit: '个', codes: [] }])
    expect([page().total, names(page())[0]]).toEqual([before + 1, '  首 · 一号仓'])
  })

  test('a data folder made before the sort keys gets them at start', () => {
    const old = new Database(':memory:')
    pickers.init!(old, '')
    add.init!(old, '')
    // Dropping the table also drops its triggers and indexes, so the rows inserted below get their
    // keys only from the one-time update that ensureStockListTables runs when the name column is
    // absent.
    old.exec('drop table goods_stock')
    old.exec('create table goods_stock (goods text not null, warehouse text not null, qty integer not null, primary key (goods, warehouse))')
    old.prepare("insert into goods_stock (goods, warehouse, qty) values ('G002', 'CK01', 7000000), ('G001', 'CK02', 9000000)").run()
    ensureStockListTables(old)
    // 9 in stock is under the low level of 10, giving 低于下限; the high level of 0 sets no limit.
    // G002 has no levels and counts as normal.
    setStockLevel(old, 'G001', 'CK02', 10_000_000, 0)
    const p = stockPage(old, { category: '', status: '', keyword: '', order: 'StuffQty', page: 0 })
    expect([...p.data].reverse()).toEqual([
      ['螺丝1号 · 二号仓', '个', '低于下限', '9', '二号仓', '63.00'],
      ['轴承1号 · 一号仓', '套', '正常', '7', '一号仓', '61.25'],
    ])
  })
})
