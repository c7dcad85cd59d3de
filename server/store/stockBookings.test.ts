// What the stock scanning screens read from the order store and book into it: open orders of a
// mode, their open lines with barcodes, and booking counted quantities.
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import { orderDb } from '../testkit/orderDb'
import { orderLines } from './orderLines'
import { bookLines, openLines, scanOrders } from './stockBookings'

let db: Db
// Bookings change both the lines and the stock, so every test starts from its own database.
beforeEach(() => { db = orderDb() })

/**
 * Quantities are in millionths, 1,000,000 for one piece; a missing row reads as 0, as bookLines
 * treats it too.
 */
const stock = (goods: string, warehouse: string) =>
  (db.prepare('select qty from goods_stock where goods = ? and warehouse = ?').get(goods, warehouse) as { qty: number } | undefined)?.qty ?? 0

describe('scanning against an order', () => {
  test('each mode lists the orders of its form with something open', () => {
    const ids = (mode: string) => scanOrders(db, mode, { from: '', to: '', keyword: '' }).map((o) => o.id)
    // every fourth order is booked in full: nothing to take out, all of it to take back
    expect(ids('xsck')).not.toContain('604')
    expect(ids('xsck')).toHaveLength(9)
    // For a return, open means booked minus returned, so only orders with something booked appear,
    // the fully booked 604 among them.
    expect(ids('xsrk').sort()).toEqual(['601', '604', '605', '608', '609', '612'])
    expect(ids('cgrk').every((id) => Number(id) > 700)).toBe(true)
    expect(ids('nosuch')).toEqual([])
    const [o] = scanOrders(db, 'xsck', { from: '', to: '', keyword: 'XD0002' })
    expect(o).toMatchObject({ id: '602', ddnum: 'XD0002', kehu: '北方电器', cangku: '二号仓', person: '张三' })
  })

  test('a date range keeps both ends', () => {
    const [o] = scanOrders(db, 'xsck', { from: '', to: '', keyword: 'XD0002' })
    // With the order's own day as both ends, either comparison being strict would leave the list
    // empty.
    expect(scanOrders(db, 'xsck', { from: o.stime, to: o.stime, keyword: '' }).map((x) => x.id)).toEqual(['602'])
  })

  test('open lines carry the open quantity and the main barcode; booking counts them and moves the stock', () => {
    const lines = openLines(db, 'xsck', '605')!
    const first = orderLines(db, '605')[0]
    // One piece of this line is booked in the demo data, hence the ordered quantity less 1.
    expect(lines[0]).toMatchObject({ id: first.id, bs00201: first.goods, amt: String(Number(first.qty) - 1), qrcode: first.qrcode, pihao: '' })
    const before = stock(first.goods, 'CK01')
    expect(bookLines(db, 'xsck', '605', 'CK01', [[first.id, '1']])).toBeUndefined()
    expect(openLines(db, 'xsck', '605')![0].amt).toBe(String(Number(first.qty) - 2))
    expect(stock(first.goods, 'CK01')).toBe(before - 1_000_000)
    // What a stock-out books becomes open for return: the 1 booked before plus the 1 booked here.
    expect(openLines(db, 'xsrk', '605')![0].amt).toBe('2')
  })

  test.each([
    ['more than is open', (id: string) => [[id, '99']], '已超过总量'],
    ['a line of another order', () => [['999999', '1']], '明细不存在：999999'],
    ['a count that is no quantity', (id: string) => [[id, '1,5']], '数量不正确：1,5'],
    ['nothing', () => [], '请至少选择一项'],
  ])('refuses %s and books nothing', (_what, counts, msg) => {
    const [b, a] = orderLines(db, '602')
    // The valid count goes first, so a refusal of the second line has a booking to undo; without
    // the rollback, line b would keep its 1.
    const all = [[b.id, '1'], ...counts(a.id)] as Array<[string, string]>
    // The empty case must send no counts at all, since the valid line alone would be booked.
    expect(bookLines(db, 'xsck', '602', 'CK01', counts(a.id).length ? all : [])).toBe(msg)
    expect(orderLines(db, '602').every((l) => l.done === '0')).toBe(true)
  })

  test.each([
    ['none of the goods', 0],
    ['less than the count', 1_500_000],
  ])('a stock-out from a warehouse holding %s is refused with 库存不足 and moves nothing', (_what, held) => {
    const [line] = orderLines(db, '601')
    // Removes the demo stock first, so that the case holding 0 runs with no stock row, not with a
    // row of 0.
    db.prepare('delete from goods_stock where goods = ? and warehouse = ?').run(line.goods, 'CK02')
    if (held) db.prepare('insert into goods_stock (goods, warehouse, qty) values (?, ?, ?)').run(line.goods, 'CK02', held)
    // A count of 2 is 2,000,000 units, more than the 1,500,000 held. The open quantity is checked
    // before the stock, so the line needs at least 2 open to reach this message.
    expect(bookLines(db, 'xsck', '601', 'CK02', [[line.id, '2']])).toBe('库存不足')
    expect([stock(line.goods, 'CK02'), orderLines(db, '601')[0].done]).toEqual([held, '1'])
    expect(db.prepare('select count(*) from goods_stock where qty < 0').pluck().get()).toBe(0)
  })

  test('a stock-out may take a warehouse to exactly nothing; a purchase return out of it is refused then', () => {
    const [line] = orderLines(db, '701')
    db.prepare('update goods_stock set qty = ? where goods = ? and warehouse = ?').run(1_000_000, line.goods, 'CK01')
    // The stock equals the count, 1,000,000 units each, and only a stock smaller than the count is
    // refused.
    expect(bookLines(db, 'cgck', '701', 'CK01', [[line.id, '1']])).toBeUndefined()
    expect(stock(line.goods, 'CK01')).toBe(0)
    // Marks the whole line as booked so that enough stays open to return; otherwise the refusal
    // could be 已超过总量, which is checked first.
    db.prepare('update order_lines set done = qty where id = ?').run(line.id)
    expect(bookLines(db, 'cgck', '701', 'CK01', [[line.id, '1']])).toBe('库存不足')
    // A purchase receipt moves stock in, so the check of the stock held does not apply.
    expect(bookLines(db, 'cgrk', '702', 'CK02', [[orderLines(db, '702')[0].id, '1']])).toBeUndefined()
  })

  test('every demo sales order books out in full from its own warehouse, one after the other', () => {
    const orders = db.prepare("select cast(id as text) as id, warehouse from orders where form_id = '12015' order by id").all() as Array<{ id: string; warehouse: string }>
    for (const o of orders) {
      const open = openLines(db, 'xsck', o.id)!
      // An order with nothing open is skipped because an empty count list is refused. The id
      // stands on both sides so that a failure names its order, and the bookings add up in one
      // database, so later orders draw on what earlier ones left.
      if (open.length) expect([o.id, bookLines(db, 'xsck', o.id, o.warehouse, open.map((l) => [l.id, l.amt]))]).toEqual([o.id, undefined])
    }
    expect(db.prepare('select count(*) from goods_stock where qty < 0').pluck().get()).toBe(0)
  })

  test('an order of another form is not one of the mode', () => {
    expect(openLines(db, 'cgrk', '602')).toBeUndefined()
    // 602 is a sales order while cgrk works on form 12003; the order is checked before the counts,
    // so the made-up line id is not looked up.
    expect(bookLines(db, 'cgrk', '602', 'CK01', [['1', '1']])).toBe('订单不存在')
  })
})
