// The customers' delivery addresses, which a sales order starts from.
import type { Db } from '../types'

/** The customer's delivery address, else the customer's own address; the empty text when it has neither. */
export function deliveryAddress(db: Db, customer: string): string {
  const r = db.prepare(`select coalesce(d.address, c.st00905, '') as address from customers c
      left join delivery_addresses d on d.customer = c.id where c.id = ?`).get(customer) as { address: string } | undefined
  return r?.address ?? ''
}
export function setDeliveryAddress(db: Db, customer: string, address: string): void {
  db.prepare('insert or replace into delivery_addresses (customer, address) values (?, ?)').run(customer, address)
}
