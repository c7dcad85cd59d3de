/*
 * Checks the order-line rules on plain data, with no screen or server. Scans and carts are merged
 * into an array that the merge functions change in place, and a compact view of the lines is
 * compared. The later groups follow those lines outwards: cleaned numbers and amounts, the
 * comma-joined lists and request of the save, and the reading of the server's answers.
 */
import { describe, expect, test } from 'vitest'
import {
  amountOf, commaField, getcodeRequest, goodsLists, leaveNumber, mergeCart, mergeScanned, orderSaveRequest, readCode, saveOutcome,
  type OrderLine, type ScannedGoods,
} from './lines'

/**
 * The unit here is 个 and in the cart helper 件, so a merged line shows which source created it. The
 * title tells too: a scanned line takes the number, a picked one the name.
 */
const scanned = (id: string, price: string, more: Partial<ScannedGoods> = {}): ScannedGoods =>
  ({ id, number: `SP${id}`, name: `货${id}`, spec: 'Φ6', unit: '个', price, ...more })
const cart = (...entries: Array<[string, number, string]>) =>
  JSON.stringify(entries.map(([id, num, price]) => ({ id, num, name: `货${id}`, price, bs00202: `SP${id}`, bs00205: 'Φ6', bs00102: '件' })))
const shown = (lines: OrderLine[]) => lines.map((l) => [l.goods, l.title, l.qty, l.price, l.amount])

describe('merging scanned goods and carts into the lines', () => {
  test('the same code scanned three times gives one line of 3 × the unit price', () => {
    const lines: OrderLine[] = []
    expect(mergeScanned(lines, [scanned('A', '12.5000')])).toBe(true)
    expect(mergeScanned(lines, [scanned('A', '12.5000')])).toBe(false)
    mergeScanned(lines, [scanned('A', '12.5000')])
    expect(shown(lines)).toEqual([['A', 'SPA', '3', '12.5', '37.5']])
  })

  // The first entry fixes title, unit and price; later ones only raise the quantity. So 2 + 1 + 1
  // = 4 at 12.5 gives 50, and the scan's price of 99 is ignored.
  test('a cart of A (2 at 12.50), then A again: one line of 3, 37.5; a scanned and a picked line are one line', () => {
    const lines: OrderLine[] = []
    mergeCart(lines, cart(['A', 2, '12.50']))
    expect(shown(lines)).toEqual([['A', '货A', '2', '12.5', '25']])
    mergeCart(lines, cart(['A', 1, '12.50']))
    mergeScanned(lines, [scanned('A', '99')])
    expect(shown(lines)).toEqual([['A', '货A', '4', '12.5', '50']])
    expect([lines[0].number, lines[0].unit]).toEqual(['SPA', '件'])
  })

  // Each entry is merged before the next is looked at, so the second C finds the line the first
  // one just added: 1 + 2 = 3, at 0.1 exactly 0.3.
  test('a code answered with two goods raises or adds both; an id twice in one cart adds to its first line', () => {
    const lines: OrderLine[] = []
    mergeScanned(lines, [scanned('A', '1')])
    mergeScanned(lines, [scanned('A', '1'), scanned('B', '0.3')])
    mergeCart(lines, cart(['C', 1, '0.1'], ['C', 2, '0.1']))
    expect(shown(lines)).toEqual([['A', 'SPA', '2', '1', '2'], ['B', 'SPB', '1', '0.3', '0.3'], ['C', '货C', '3', '0.1', '0.3']])
  })

  test('a goods without price is priced 0; a cart that is no JSON array changes nothing', () => {
    const lines: OrderLine[] = []
    mergeScanned(lines, [scanned('A', '')])
    expect(shown(lines)).toEqual([['A', 'SPA', '1', '0', '0']])
    // undefined marks text that is no cart, as distinct from false, which means a valid cart that
    // added no new line.
    expect(mergeCart(lines, 'x')).toBeUndefined()
    expect(lines).toHaveLength(1)
  })
})

describe('the line editor', () => {
  // Other signs are dropped first, then the leading number is read. 1.2.3 keeps both points
  // through the first step and stops at the second point, giving 1.2.
  test.each([
    ['2.50', '2.5'], ['007', '7'], ['', '0'], ['.', '0'], ['1.2.3', '1.2'], ['3元', '3'], ['.5', '0.5'], ['abc', '0'],
  ])('leaving a number field with %j gives %j', (typed, want) => expect(leaveNumber(typed)).toBe(want))

  test.each([
    ['3', '1.1', '3.3'], ['2', '12.5', '25'], ['0.1', '0.2', '0.02'], ['4', '0', '0'], ['0', '12.5', '0'], ['1.5', '1.5', '2.25'],
  ])('%s × %s is %s', (q, p, want) => expect(amountOf(q, p)).toBe(want))
})

describe('the goods lists and the total of the save', () => {
  const line = (goods: string, qty: string, price: string): OrderLine =>
    ({ goods, title: goods, number: goods, unit: '', name: goods, spec: '', qty, price, amount: amountOf(qty, price) })

  // B has quantity 0 and must drop out of all four lists together, since the lists belong to each
  // other by position. The total is 0.1 + 0.2 + 3.3 = 3.6, where binary fractions would leave a
  // tail.
  test('lines with a quantity above 0, in line order; the total is the exact sum', () => {
    const lists = goodsLists([line('A', '1', '0.1'), line('B', '0', '5'), line('C', '1', '0.2'), line('D', '3', '1.1')])
    expect(lists).toEqual({ ids: 'A,C,D', nums: '1,1,3', price: '0.1,0.2,1.1', mons: '0.1,0.2,3.3', total: '3.6' })
  })

  test('no line: empty lists and the total 0', () => {
    expect(goodsLists([])).toEqual({ ids: '', nums: '', price: '', mons: '', total: '0' })
  })

  test('the save request: GET, every parameter in order, the older entry without bakid', () => {
    const login = { con: 'C', userId: 'u', logId: 'l' } as never
    const lists = goodsLists([line('G1', '2', '1.5')])
    const req = orderSaveRequest(login, { colname: 'a,b', colvalue: "x,O'N", formid: '12015', lists })
    expect([req.handler, req.method, req.timeout]).toEqual(['Add.ashx', undefined, 60000])
    expect(req.params).toEqual([
      ['btntype', 'getControl'], ['bakid', '1'], ['colname', 'a,b'], ['colvalue', "x,O'N"], ['mainid', ''], ['formid', '12015'],
      ['con', 'C'], ['userid', 'u'], ['logid', 'l'], ['ids', 'G1'], ['nums', '2'], ['mons', '3'], ['price', '1.5'],
    ])
    expect(orderSaveRequest(login, { colname: '', colvalue: '', formid: '12015', lists, older: true }).params.map(([n]) => n)).toEqual(
      ['btntype', 'colname', 'colvalue', 'mainid', 'formid', 'con', 'userid', 'logid', 'ids', 'nums', 'mons', 'price'])
  })

  // The page check has to come before the search for "error", or the HTML page titled error would
  // pass as a refusal. A bare "error!" would be empty once its mark is cut, so the whole text is
  // kept as the message.
  test.each([
    ['yes', { kind: 'saved' }], [' yes\r\n', { kind: 'saved' }],
    ['error!单号已存在', { kind: 'refused', message: '单号已存在' }], ['an error', { kind: 'refused', message: 'an error' }],
    ['error!', { kind: 'refused', message: 'error!' }],
    ['', { kind: 'failed' }], ['12', { kind: 'failed' }], ['yes!', { kind: 'failed' }], ['服务器忙', { kind: 'failed' }],
    ['<!doctype html><title>error</title>', { kind: 'failed' }], [' <HTML>', { kind: 'failed' }],
  ])('the save answer %j: %j', (answer, want) => expect(saveOutcome(answer)).toEqual(want))

  // Master values are sent joined by commas, so a,b would look like two values; the caption tells
  // the user which field to change.
  test('a value holding a comma names its field', () => {
    expect(commaField([{ caption: '单号', value: 'X1' }, { caption: '备注', value: 'a,b' }])).toBe('备注')
    expect(commaField([{ caption: '单号', value: 'X1' }])).toBeUndefined()
  })
})

describe('the goods lookup', () => {
  test('parameters in order; the older entry sends neither price level nor warehouse', () => {
    const login = { con: 'C' } as never
    // An empty price level still counts as given: only leaving it out selects the older, shorter
    // list, as in the second call.
    expect(getcodeRequest(login, { keyword: 'K', formid: '12015', pricelevel: '', cangkuid: 'CK01' }).params).toEqual([
      ['type', 'getcode'], ['pricelevel', ''], ['con', 'C'], ['keyword', 'K'], ['formid', '12015'], ['cangkuid', 'CK01'],
    ])
    expect(getcodeRequest(login, { keyword: 'K', formid: '12015' }).params).toEqual([
      ['type', 'getcode'], ['con', 'C'], ['keyword', 'K'], ['formid', '12015'],
    ])
  })

  // {} is valid JSON but no array, so it is bad, while an empty array is a proper answer meaning
  // no goods.
  test.each([
    ['[]', 'none'], ['x', 'bad'], ['{}', 'bad'], ['[{"bs00201":"G1","price":"1.10"}]', 'rows'],
  ])('%s reads as %s', (answer, kind) => expect(readCode(answer).kind).toBe(kind))
})
