// Demo goods lines with batches and serial numbers: the batches of the demo orders' goods, the
// serial numbers per goods, warehouse and batch, and the barcodes a scan looks up (goods and batch).
import type { Barcode, Serial } from '../store/serials'
import { BATCHES, GOODS } from './pickers'
import { ORDER_FORMS } from './orders'
import type { OrderSeed } from '../store/orders'

/**
 * The batches of the demo orders' lines, in line order, for the orders that have any: a line whose
 * goods has a batch in the order's warehouse takes the first one, as the lines of its form hold it.
 */
export function demoBatches(orders: OrderSeed[]): Array<[string, Array<Record<string, string>>]> {
  return orders.flatMap((o): Array<[string, Array<Record<string, string>>]> => {
    const r = ORDER_FORMS.find((f) => f.id === o.form)!.lineRoles
    const lines = o.lines.map((l) => {
      const b = BATCHES.find((x) => x.goods === l.goods && x.warehouse === o.warehouse)
      return b ? { [r.batch]: b.pihao, [r.made]: b.made, ...(r.expires ? { [r.expires]: b.expires } : {}) } : {}
    })
    return lines.some((l) => Object.keys(l).length) ? [[String(o.id), lines]] : []
  })
}

/** Serial numbers of the batches of G001 and G002: the first batch has a dozen (two pages), one of them counting 5. */
export const SERIALS: Serial[] = BATCHES.filter((b) => b.goods === 'G001' || b.goods === 'G002').flatMap((b, i) =>
  Array.from({ length: i === 0 ? 12 : 3 }, (_, n) => ({
    goods: b.goods, warehouse: b.warehouse, pihao: b.pihao, xulie: `SN${b.pihao.slice(1)}${String(n + 1).padStart(2, '0')}`,
    qty: n === 2 ? 5 : 1,
  })))

const goods = (id: string) => GOODS.find((g) => g.bs00201 === id)!
/** GS1 texts: "01", the goods item's 14-digit number, "10" and the batch. */
const gs1 = (g: string, pihao: string) => `01${goods(g).bs00202.padStart(14, '0')}10${pihao}`
export const BARCODES: Barcode[] = [
  ['G001', 'P2024001'], ['G001', 'P2024002'], ['G001', 'P2024003'], ['G002', 'P2025001'], ['G002', 'P2025002'], ['G003', 'P2025003'],
].map(([g, pihao]) => ({ code: gs1(g, pihao), goods: g, pihao }))

/** a code the demo knows nothing of */
export const UNKNOWN_CODE = '0106999999999999'
