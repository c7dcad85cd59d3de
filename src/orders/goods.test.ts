/*
 * Checks the cart arithmetic and the page reading of the goods picker without a screen. The cart
 * is a plain array that `addToCart`, `stepCart` and `typeCart` change in place, and `cartTotals`
 * recomputes from it on each call, so the tests run steps on one array and read the totals in
 * between. Prices stay text in the cart and become exact decimals in the totals.
 */
import { describe, expect, test } from 'vitest'
import {
  addToCart, cartJson, cartTotals, mayAsk, readGoodsPage, stepCart, typeCart, typedQuantity, type CartEntry, type GoodsRow,
} from './goods'

const goods = (id: string, price: string, more: Partial<GoodsRow> = {}): GoodsRow =>
  ({ id, number: `N${id}`, name: `名${id}`, spec: 'S', price, stock: '5', unit: '个', ...more })

describe('the running totals are worked out from the cart', () => {
  test('unit price 12.5: add, plus, type 4, minus four times', () => {
    const cart: CartEntry[] = []
    const g = goods('A', '12.50')
    const seen: Array<[number, string]> = []
    const note = () => { const t = cartTotals(cart); seen.push([t.count, t.amount]) }
    addToCart(cart, g); note()
    stepCart(cart, 'A', 1); note()
    typeCart(cart, 'A', '4'); note()
    // From 4 the steps give 37.5, 25 and 12.5; the fourth finds a quantity of 1 and removes the
    // entry, so the totals end at 0 with an empty cart.
    for (let i = 0; i < 4; i++) { stepCart(cart, 'A', -1); note() }
    expect(seen).toEqual([[1, '12.5'], [2, '25'], [4, '50'], [3, '37.5'], [2, '25'], [1, '12.5'], [0, '0']])
    expect(cart).toEqual([])
  })

  test.each([
    ['prices of binary artefacts', [['0.1', 1], ['0.2', 1]], 2, '0.3'],
    ['3 × 1.1', [['1.1', 3]], 3, '3.3'],
    ['two goods count units, not goods', [['1', 2], ['1', 3]], 5, '5'],
    ['a goods without price adds 0', [['', 4], ['2.5000', 1]], 5, '2.5'],
    ['a price with trailing text', [['12.5元', 2]], 2, '25'],
  ] as Array<[string, Array<[string, number]>, number, string]>)('%s', (_what, items, count, amount) => {
    // The index serves as id, so goods with equal prices remain separate entries. `num` is set
    // over the 1 that `addToCart` gives.
    const cart = items.map(([price, num], i) => ({ ...addOne(goods(String(i), price)), num }))
    expect(cartTotals(cart)).toEqual({ count, amount })
  })

  test('a goods removed and added again goes to the end with the quantity 1', () => {
    const cart: CartEntry[] = []
    addToCart(cart, goods('A', '1'))
    addToCart(cart, goods('B', '1'))
    // A goes to 2, back to 1 and then out, so the later add appends it behind B with 1 instead of
    // restoring its old place.
    stepCart(cart, 'A', 1)
    stepCart(cart, 'A', -1)
    stepCart(cart, 'A', -1)
    addToCart(cart, goods('A', '1'))
    expect(cart.map((e) => [e.id, e.num, e.bs00202, e.bs00205, e.bs00102])).toEqual([['B', 1, 'NB', 'S', '个'], ['A', 1, 'NA', 'S', '个']])
  })
})

function addOne(g: GoodsRow): CartEntry {
  const c: CartEntry[] = []
  addToCart(c, g)
  return c[0]
}

describe('a typed whole-number quantity', () => {
  // "3a" loses its letter, but a point is not dropped: "1.5" would otherwise become 15. The
  // twenty-digit entry exceeds the safe integer range, so the last quantity stays.
  test.each([
    ['3a', 2, 3], ['', 2, 2], ['0', 2, 2], ['007', 2, 7], ['1.5', 2, 2], ['2.', 5, 5], ['abc', 4, 4], ['99999999999999999999', 4, 4],
  ])('%j after %i gives %i', (typed, last, want) => expect(typedQuantity(typed, last)).toBe(want))
})

describe('pages and the cart text', () => {
  test('a row total of 25 gives pages 0 to 2; a total that is no number ends the paging', () => {
    // Page p may be asked while 25 is greater than 10 × p: 20 passes for page 2, 30 fails for page
    // 3.
    expect([0, 1, 2, 3].map((p) => mayAsk(25, p))).toEqual([true, true, true, false])
    expect(mayAsk(0, 0)).toBe(false)
    expect(mayAsk(undefined, 1)).toBe(false)
  })

  test.each([
    ['{"total":"12","data":[{"bs00201":"G1","bs00203":"螺丝","amt":3}]}', 12, [['G1', '螺丝', '', '3']]],
    ['{"total":"many","data":[]}', undefined, []],
    ['{"total":7.9}', 7, []],
  ])('reads %s', (answer, total, rows) => {
    const a = readGoodsPage(answer)
    // For a "bad" result the left side is false, so the comparison fails instead of reading
    // missing rows.
    expect(a.kind === 'page' && [a.total, a.rows.map((r) => [r.id, r.name, r.price, r.stock])]).toEqual([total, rows])
  })

  test('an answer that is no JSON object changes nothing', () => {
    expect(readGoodsPage('<html>')).toEqual({ kind: 'bad' })
    expect(readGoodsPage('[]')).toEqual({ kind: 'bad' })
  })

  test('the cart text keeps its key order, a number quantity and names with quotes', () => {
    const cart = [{ ...addOne(goods('A', '12.50', { name: `6" 法兰, 'B'` })), num: 2 }]
    // Comparing the whole string pins the key order, and "12.50" keeps its zero because the price
    // is passed on as text.
    expect(cartJson(cart)).toBe('[{"id":"A","num":2,"name":"6\\" 法兰, \'B\'","price":"12.50","bs00202":"NA","bs00205":"S","bs00102":"个"}]')
  })
})
