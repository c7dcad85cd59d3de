// Receipts and payments: the customers and documents of a payment side, the accounts, and paying a
// customer's orders and return documents, in cash or from the prepayment.
import Big from 'big.js'
import type { Db } from '../types'
import { nextDocumentId } from './documentIds'
import { nextDocNumber } from './stockBookings'
import { PAY_FORMS } from '../../src/rules/modes'
import { allOrNothing, exists, like } from './sqlParts'
import { isDecimal, plain, unitsText } from './values'

/** per payment side: the order form, the return documents' form, and the kinds shown */
const SIDES: Record<string, { orders: string; returns: string; kind: string; returnKind: string }> = {
  xs: { orders: '12015', returns: '12023', kind: '销售订单', returnKind: '销售退货单' },
  cg: { orders: '12003', returns: '12021', kind: '采购订单', returnKind: '采购退货单' },
}
const sideOf = (side: string) => (Object.hasOwn(SIDES, side) ? SIDES[side] : undefined)

export interface SideCustomer { st00901: string; st00902: string; st00903: string; st00907: string; st00908: string; kehu: string }

/** The customers with documents of a payment side, by name or number, at most `limit`. */
export function sideCustomers(db: Db, side: string, keyword: string, limit = 200): SideCustomer[] {
  const s = sideOf(side)
  if (!s) return []
  return db.prepare(`select c.id as st00901, c.st00902, c.st00903, c.st00907, c.st00908, c.st00902 as kehu from customers c
      where (exists (select 1 from orders o where o.customer = c.id and o.form_id = ?)
          or exists (select 1 from scan_docs d where d.customer = c.id and d.form_id = ?))
        and (? = '' or c.st00902 like ? escape '\\' or c.st00903 like ? escape '\\')
      order by c.st00903 limit ?`).all(s.orders, s.returns, keyword, like(keyword), like(keyword), limit) as SideCustomer[]
}

export const accountList = (db: Db): Array<[string, string]> =>
  (db.prepare('select id, name from accounts order by ord').all() as Array<{ id: string; name: string }>).map((a) => [a.id, a.name])

/** A document that can be paid: its id as the screens send it, number, kind, date and amounts. */
interface Payable { id: string; no: string; kind: string; day: string; total: Big; paid: Big; stock: Big; remark: string; ret: boolean }

// amounts are exact decimal texts; as reals they tell unpaid from paid in full well enough to order by
const UNPAID_FIRST = 'cast(total as real) > cast(paid as real) desc, day desc, id desc'

function payables(db: Db, side: string, customer: string, limit: number): Payable[] {
  const s = sideOf(side)
  if (!s) return []
  // the unpaid first already here: the newest `limit` alone could leave an older unpaid one out
  const orders = db.prepare(`select id, no, day, total, paid, remark from orders where form_id = ? and customer = ?
      order by ${UNPAID_FIRST} limit ?`).all(s.orders, customer, limit) as Array<{ id: number; no: string; day: string; total: string; paid: string; remark: string }>
  const lines = db.prepare('select done, returned, price from order_lines where order_id = ?')
  const out: Payable[] = orders.map((o) => {
    let stock = Big(0)
    for (const l of lines.all(o.id) as Array<{ done: number; returned: number; price: string }>) {
      stock = stock.plus(Big(unitsText(l.done - l.returned)).times(l.price))
    }
    return { id: String(o.id), no: o.no, kind: s.kind, day: o.day, total: Big(o.total), paid: Big(o.paid), stock, remark: o.remark, ret: false }
  })
  const returns = db.prepare(`select id, no, day, amount, paid from scan_docs where form_id = ? and customer = ?
      order by ${UNPAID_FIRST.replace('total', 'amount')} limit ?`)
    .all(s.returns, customer, limit) as Array<{ id: number; no: string; day: string; amount: string; paid: string }>
  for (const r of returns) {
    out.push({ id: `R${r.id}`, no: r.no, kind: s.returnKind, day: r.day, total: Big(r.amount), paid: Big(r.paid), stock: Big(r.amount), remark: '', ret: true })
  }
  return out
}

/**
 * A customer's documents of a payment side, the unpaid ones first, newest first, as rows
 * [id, number, kind, date, total, paid, stock amount, unpaid, remark]; at most `limit`.
 */
export function payDocuments(db: Db, side: string, customer: string, limit = 200): string[][] {
  const unpaid = (d: Payable) => d.total.minus(d.paid)
  return payables(db, side, customer, limit)
    .sort((a, b) => Number(unpaid(b).gt(0)) - Number(unpaid(a).gt(0)) || b.day.localeCompare(a.day) || b.id.localeCompare(a.id))
    .slice(0, limit)
    .map((d) => [d.id, d.no, d.kind, d.day, d.total.toFixed(), d.paid.toFixed(), d.stock.toFixed(), unpaid(d).toFixed(), d.remark])
}

export interface Payment {
  side: string; customer: string; account: string
  /** "0" cash, "1" from the prepayment */
  method: string
  /** [document id, amount]: orders as entered, return documents with a leading "-" */
  items: Array<[string, string]>
  userId: string; day: string
}

/**
 * Pays a customer's documents as one receipt or payment, all or nothing: each document's paid
 * amount grows, never beyond what is unpaid; from the prepayment only what its balance holds.
 * The message that refuses it, or the new document's number.
 */
export function pay(db: Db, p: Payment): { no: string } | { msg: string } {
  const s = sideOf(p.side)
  const form = PAY_FORMS[p.side]
  if (!s || !form) return { msg: '支付类型不正确' }
  if (!exists(db, 'customers', p.customer)) return { msg: '客户不存在' }
  if (!p.items.length) return { msg: '请至少选择一项' }
  if (p.account === '' || !db.prepare('select 1 from accounts where id = ?').get(p.account)) return { msg: '请选择账户' }
  if (p.method !== '0' && p.method !== '1') return { msg: '支付方式不正确' }
  const order = db.prepare('select no, total as amount, paid from orders where id = ? and form_id = ? and customer = ?')
  const ret = db.prepare('select no, amount, paid from scan_docs where id = ? and form_id = ? and customer = ?')
  return allOrNothing(db, (refuse) => {
    let net = Big(0)
    const seen = new Set<string>()
    const lines: Array<[string, string]> = []
    for (const [target, amount] of p.items) {
      const isReturn = /^R\d{1,15}$/.test(target)
      const d = (isReturn ? ret.get(target.slice(1), s.returns, p.customer)
        : /^\d{1,15}$/.test(target) ? order.get(target, s.orders, p.customer) : undefined) as { no: string; amount: string; paid: string } | undefined
      if (!d) return refuse(`单据不存在：${target}`)
      if (seen.has(target)) refuse(`单据重复：${d.no}`)
      seen.add(target)
      const value = isReturn ? (amount.startsWith('-') ? amount.slice(1) : '') : amount
      if (!isDecimal(value) || Big(value).eq(0)) refuse(`金额不正确：${amount}`)
      if (Big(value).gt(Big(d.amount).minus(d.paid))) refuse(`支付金额超过未付金额：${d.no}`)
      const paid = Big(d.paid).plus(value).toFixed()
      if (isReturn) db.prepare('update scan_docs set paid = ? where id = ?').run(paid, target.slice(1))
      else db.prepare('update orders set paid = ? where id = ?').run(paid, target)
      net = isReturn ? net.minus(value) : net.plus(value)
      lines.push([target, isReturn ? Big(value).neg().toFixed() : plain(value)])
    }
    if (p.method === '1') {
      const b = db.prepare('select balance from prepayments where customer = ? and side = ?').get(p.customer, p.side) as { balance: string } | undefined
      const left = Big(b?.balance ?? '0').minus(net)
      if (left.lt(0)) refuse('预付款余额不足')
      db.prepare(`insert into prepayments (customer, side, balance) values (?, ?, ?)
          on conflict (customer, side) do update set balance = excluded.balance`).run(p.customer, p.side, left.toFixed())
    }
    const no = nextDocNumber(db, 'pay_docs', form)
    const payId = nextDocumentId(db)
    db.prepare(`insert into pay_docs (id, form_id, no, day, customer, method, account, amount, created_by)
        values (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(payId, form, no, p.day, p.customer, p.method, p.account, net.toFixed(), p.userId)
    const ins = db.prepare('insert into pay_doc_lines (pay_id, ord, target, amount) values (?, ?, ?, ?)')
    lines.forEach(([target, amount], i) => ins.run(payId, i, target, amount))
    return { no }
  })
}
