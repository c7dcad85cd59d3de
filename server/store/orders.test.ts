// What shipping reads of a sales order, and the total an order is saved with.
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import { orderDb } from '../testkit/orderDb'
import { orderForm } from './orderForms'
import { orderLines } from './orderLines'
import { saveOrder, shippingOrder } from './orders'

let db: Db
beforeEach(() => { db = orderDb() })

describe('shipping and saving', () => {
  test('a sales order with its address and the quantity of its lines', () => {
    const o = shippingOrder(db, '601')!
    expect(o.bs01502).toBe('XD0001 南方五金')
    expect(o.amt).toBe(orderLines(db, '601').reduce((t, l) => t + Number(l.qty), 0).toString())
    // shippingOrder matches only form 12015, so an id outside that form gives undefined.
    expect(shippingOrder(db, '701')).toBeUndefined()
  })

  test('the total is the exact sum of the amounts, whatever the total field held', () => {
    const form = orderForm('12015')!
    // The day is stored padded as 2025-01-02, and orderData overwrites the 999 with the computed
    // total.
    const master = { bs01502: 'XD8001', bs01503: '2025-1-2', bs01504: '1001', bs01514: '999' }
    const r = saveOrder(db, form, { master, lines: [
      { goods: 'G001', qty: '1', price: '0.1', amount: '0.1' }, { goods: 'G002', qty: '1', price: '0.2', amount: '0.2' },
    ] }, 'admin', 'f')
    // A refusal returns a msg without an id and stores nothing, so the read below would find no
    // row.
    expect('id' in r).toBe(true)
    const row = db.prepare("select total, day, data from orders where no = 'XD8001'").get() as { total: string; day: string; data: string }
    // As floats, 0.1 + 0.2 gives 0.30000000000000004; Big gives 0.3, which must reach both the
    // column and the saved JSON.
    expect([row.total, row.day, JSON.parse(row.data).bs01514]).toEqual(['0.3', '2025-01-02', '0.3'])
  })
})
