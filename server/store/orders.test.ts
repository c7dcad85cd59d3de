// What the stock scanning screens and shipping read from the order store: open orders of a mode,
// their open lines with barcodes, booking counted quantities, and a sales order for shipping.
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import { routes as pickers } from '../handlers/jqurysel-pickers'
import { routes as add } from '../handlers/add'
import { bookLines, dayOf, openLines, orderForm, orderLines, payDocuments, qtyUnits, saveOrder, scanOrders, shippingOrder, unitsText } from './orders'

let db: Db
beforeEach(() => {
  db = new Database(':memory:')
  pickers.init!(db, '')
  add.init!(db, '')
})

const stock = (goods: string, warehouse: string) =>
  (db.prepare('select qty from goods_stock where goods = ? and warehouse = ?').get(goods, warehouse) as { qty: number } | undefined)?.qty ?? 0

describe('quantities and dates', () => {
  test.each([
    ['3', 3_000_000], ['0.5', 500_000], ['1.000001', 1_000_001], ['0', undefined], ['1.0000001', undefined], ['-1', undefined], ['1e3', undefined],
  ])('qtyUnits(%j) is %s', (s, want) => expect(qtyUnits(s)).toBe(want))
  test('units read back as plain decimals', () => expect([unitsText(2_500_000), unitsText(300_000)]).toEqual(['2.5', '0.3']))
  test.each([['2021-3-7', '2021-03-07'], ['2021-03-07', '2021-03-07'], ['2021-2-30', undefined], ['7/3/2021', undefined]])(
    'dayOf(%j) is %s', (s, want) => expect(dayOf(s)).toBe(want))
})

describe('scanning against an order', () => {
  test('each mode lists the orders of its form with something open', () => {
    const ids = (mode: string) => scanOrders(db, mode, { from: '', to: '', keyword: '' }).map((o) => o.id)
    // every fourth order is booked in full: nothing to take out, all of it to take back
    expect(ids('xsck')).not.toContain('604')
    expect(ids('xsck')).toHaveLength(9)
    expect(ids('xsrk').sort()).toEqual(['601', '604', '605', '608', '609', '612'])
    expect(ids('cgrk').every((id) => Number(id) > 700)).toBe(true)
    expect(ids('nosuch')).toEqual([])
    const [o] = scanOrders(db, 'xsck', { from: '', to: '', keyword: 'XD0002' })
    expect(o).toMatchObject({ id: '602', ddnum: 'XD0002', kehu: '北方电器', cangku: '二号仓', person: '张三' })
  })

  test('a date range keeps both ends', () => {
    const [o] = scanOrders(db, 'xsck', { from: '', to: '', keyword: 'XD0002' })
    expect(scanOrders(db, 'xsck', { from: o.stime, to: o.stime, keyword: '' }).map((x) => x.id)).toEqual(['602'])
  })

  test('open lines carry the open quantity and the main barcode; booking counts them and moves the stock', () => {
    const lines = openLines(db, 'xsck', '605')!
    const first = orderLines(db, '605')[0]
    expect(lines[0]).toMatchObject({ id: first.id, bs00201: first.goods, amt: String(Number(first.qty) - 1), qrcode: first.qrcode, pihao: '' })
    const before = stock(first.goods, 'CK01')
    expect(bookLines(db, 'xsck', '605', 'CK01', [[first.id, '1']])).toBeUndefined()
    expect(openLines(db, 'xsck', '605')![0].amt).toBe(String(Number(first.qty) - 2))
    expect(stock(first.goods, 'CK01')).toBe(before - 1_000_000)
    expect(openLines(db, 'xsrk', '605')![0].amt).toBe('2')
  })

  test.each([
    ['more than is open', (id: string) => [[id, '99']], '已超过总量'],
    ['a line of another order', () => [['999999', '1']], '明细不存在：999999'],
    ['a count that is no quantity', (id: string) => [[id, '1,5']], '数量不正确：1,5'],
    ['nothing', () => [], '请至少选择一项'],
  ])('refuses %s and books nothing', (_what, counts, msg) => {
    const [b, a] = orderLines(db, '602')
    const all = [[b.id, '1'], ...counts(a.id)] as Array<[string, string]>
    expect(bookLines(db, 'xsck', '602', 'CK01', counts(a.id).length ? all : [])).toBe(msg)
    expect(orderLines(db, '602').every((l) => l.done === '0')).toBe(true)
  })

  test.each([
    ['none of the goods', 0],
    ['less than the count', 1_500_000],
  ])('a stock-out from a warehouse holding %s is refused with 库存不足 and moves nothing', (_what, held) => {
    const [line] = orderLines(db, '601')
    db.prepare('delete from goods_stock where goods = ? and warehouse = ?').run(line.goods, 'CK02')
    if (held) db.prepare('insert into goods_stock (goods, warehouse, qty) values (?, ?, ?)').run(line.goods, 'CK02', held)
    expect(bookLines(db, 'xsck', '601', 'CK02', [[line.id, '2']])).toBe('库存不足')
    expect([stock(line.goods, 'CK02'), orderLines(db, '601')[0].done]).toEqual([held, '1'])
    expect(db.prepare('select count(*) from goods_stock where qty < 0').pluck().get()).toBe(0)
  })

  test('a stock-out may take a warehouse to exactly nothing; a purchase return out of it is refused then', () => {
    const [line] = orderLines(db, '701')
    db.prepare('update goods_stock set qty = ? where goods = ? and warehouse = ?').run(1_000_000, line.goods, 'CK01')
    expect(bookLines(db, 'cgck', '701', 'CK01', [[line.id, '1']])).toBeUndefined()
    expect(stock(line.goods, 'CK01')).toBe(0)
    db.prepare('update order_lines set done = qty where id = ?').run(line.id)
    expect(bookLines(db, 'cgck', '701', 'CK01', [[line.id, '1']])).toBe('库存不足')
    expect(bookLines(db, 'cgrk', '702', 'CK02', [[orderLines(db, '702')[0].id, '1']])).toBeUndefined()
  })

  test('every demo sales order books out in full from its own warehouse, one after the other', () => {
    const orders = db.prepare("select cast(id as text) as id, warehouse from orders where form_id = '12015' order by id").all() as Array<{ id: string; warehouse: string }>
    for (const o of orders) {
      const open = openLines(db, 'xsck', o.id)!
      if (open.length) expect([o.id, bookLines(db, 'xsck', o.id, o.warehouse, open.map((l) => [l.id, l.amt]))]).toEqual([o.id, undefined])
    }
    expect(db.prepare('select count(*) from goods_stock where qty < 0').pluck().get()).toBe(0)
  })

  test('an order of another form is not one of the mode', () => {
    expect(openLines(db, 'cgrk', '602')).toBeUndefined()
    expect(bookLines(db, 'cgrk', '602', 'CK01', [['1', '1']])).toBe('订单不存在')
  })
})

describe('shipping and saving', () => {
  test('a sales order with its address and the quantity of its lines', () => {
    const o = shippingOrder(db, '601')!
    expect(o.bs01502).toBe('XD0001 南方五金')
    expect(o.amt).toBe(orderLines(db, '601').reduce((t, l) => t + Number(l.qty), 0).toString())
    expect(shippingOrder(db, '701')).toBeUndefined()
  })

  test('the total is the exact sum of the amounts, whatever the total field held', () => {
    const form = orderForm('12015')!
    const master = { bs01502: 'XD8001', bs01503: '2025-1-2', bs01504: '1001', bs01514: '999' }
    const r = saveOrder(db, form, { master, lines: [
      { goods: 'G001', qty: '1', price: '0.1', amount: '0.1' }, { goods: 'G002', qty: '1', price: '0.2', amount: '0.2' },
    ] }, 'admin', 'f')
    expect('id' in r).toBe(true)
    const row = db.prepare("select total, day, data from orders where no = 'XD8001'").get() as { total: string; day: string; data: string }
    expect([row.total, row.day, JSON.parse(row.data).bs01514]).toEqual(['0.3', '2025-01-02', '0.3'])
  })
})

describe('the documents of a payment', () => {
  test('an older unpaid order is listed before newer ones paid in full, even where the list is cut', async () => {
    const { routes: listadd } = await import('../handlers/listadd')
    listadd.init!(db, '')
    const orders = db.prepare("select id, no from orders where form_id = '12015' and customer = '1002' order by id").all() as Array<{ id: number; no: string }>
    expect(orders.length).toBeGreaterThan(1)
    const [oldest, ...newer] = orders
    for (const o of newer) db.prepare('update orders set paid = total where id = ?').run(o.id)
    db.prepare("update orders set paid = '0' where id = ?").run(oldest.id)
    db.prepare("update scan_docs set paid = amount where customer = '1002'").run()
    expect(payDocuments(db, 'xs', '1002', 1).map((r) => r[1])).toEqual([oldest.no])
  })
})
