// The documents a receipt or payment may pay, as the order store lists them.
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import { orderDb } from '../testkit/orderDb'
import { payDocuments } from './payments'

let db: Db
beforeEach(() => { db = orderDb() })

describe('the documents of a payment', () => {
  test('an older unpaid order is listed before newer ones paid in full, even where the list is cut', async () => {
    const { routes: listadd } = await import('../handlers/listadd')
    listadd.init!(db, '')
    const orders = db.prepare("select id, no from orders where form_id = '12015' and customer = '1002' order by id").all() as Array<{ id: number; no: string }>
    // With a single order, nothing newer could push the oldest out of the list.
    expect(orders.length).toBeGreaterThan(1)
    const [oldest, ...newer] = orders
    for (const o of newer) db.prepare('update orders set paid = total where id = ?').run(o.id)
    db.prepare("update orders set paid = '0' where id = ?").run(oldest.id)
    // Returns share the list with orders, so an unpaid one could take the only row.
    db.prepare("update scan_docs set paid = amount where customer = '1002'").run()
    // The limit of 1 already cuts inside the SQL of payables: ordered newest first alone, it would
    // keep a paid order, and the later sort could not bring the oldest back.
    expect(payDocuments(db, 'xs', '1002', 1).map((r) => r[1])).toEqual([oldest.no])
  })
})
