// An order saved by the document editor is scanned against and shipped like one of order entry.
import { beforeEach, expect, test } from 'vitest'
import type { Db } from '../types'
import type { Line } from './editor'
import { orderDb } from '../testkit/orderDb'
import { bookLines, openLines, scanOrders } from './stockBookings'
import { orderForm } from './orderForms'
import { saveOrderDocument } from './orderDocuments'
import { shippingOrder } from './orders'

let db: Db
// The test books stock and thereby fixes the order, so each test starts from a database of its
// own.
beforeEach(() => { db = orderDb() })

test('an order of the editor is open for stock scanning and shipping, and is fixed once booked', () => {
  const sales = orderForm('12015')!
  const master = { bs01502: 'XD0101', bs01503: '2025-03-07', bs01504: '1001', bs01509: 'CK01', bs01518: '0', bs01514: '0' }
  const lines: Line[] = [
    { bs01601: 'N1', bs01603: 'G001', bs01621: 'P2024001', bs01605: 3, bs01609: 10 },
    { bs01601: 'N2', bs01603: 'G002', bs01605: 2.5, bs01609: 12.5 },
  ]
  // The empty id takes the insert path through saveOrder; the same call with saved.id at the end
  // goes through updateOrder.
  const saved = saveOrderDocument(db, sales, 'admin', '', master, lines)
  if (!('id' in saved)) throw new Error(saved.msg)
  expect(scanOrders(db, 'xsck', { from: '', to: '', keyword: 'XD0101' })).toEqual([expect.objectContaining({ id: saved.id, kehu: '华东商贸' })])
  // Read before the booking: open[0].id is the line id that bookLines needs.
  const open = openLines(db, 'xsck', saved.id)!
  expect(open.map((l) => [l.bs00201, l.amt])).toEqual([['G001', '3'], ['G002', '2.5']])
  // amt adds up quantities, not money: 3 + 2.5 = 5.5.
  expect(shippingOrder(db, saved.id)).toMatchObject({ bs01502: 'XD0101 华东商贸', amt: '5.5' })
  expect(bookLines(db, 'xsck', saved.id, 'CK01', [[open[0].id, '1']])).toBeUndefined()
  // Booking 1 of the first line's 3 is enough: fixedOrder refuses once any line has a done or
  // returned quantity, even when the sent content is unchanged.
  expect(saveOrderDocument(db, sales, 'admin', saved.id, master, lines)).toEqual({ msg: '单据已出入库，不能修改' })
})
