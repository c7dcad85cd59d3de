/*
 * Checks the mapping, where text, cache and serial functions with plain strings, then the merge of
 * scanned rows on a real line store. The merge tests load lines through a listset, hand rows to
 * mergeScan together with the fields scanFields picks for the edition, and read the cards and the
 * last reported total back. Nothing is mounted and no request is sent. Expected amounts follow
 * from the price of 2 that the line helper sets.
 */
import { describe, expect, test } from 'vitest'
import { definitionCache, fillWhere, firstItemRule, mappedNames, matchLine, scanFields, serialText, stockMapping } from './picks'
import { createLineStore } from './lineStore'
import { readListset, type Line } from './lines'

describe('column mappings', () => {
  // In p,q,p=s the later item already gives p its source, so the leading p is dropped instead of
  // being sent as p=keyid. A mapping of a single item comes back untouched, even without a source.
  test.each([
    ['p,q,r', 'p=keyid,q,r'],
    ['p,q,p=s', 'q,p=s'],
    ['p', 'p'],
    // names are compared, not substrings
    ['p,q,pp=s', 'p=keyid,q,pp=s'],
    ['p,q,xp=s', 'p=keyid,q,xp=s'],
    // a later item of that name without a source gives none
    ['p,q,p', 'p=keyid,q,p'],
    // a first item with a source keeps it
    ['p=s,q', 'p=s,q'],
    ['bs01603,bs01604=bs00203,bs01611=bs00204', 'bs01603=keyid,bs01604=bs00203,bs01611=bs00204'],
  ])('the first-item rule sends %j as %j', (mapping, sent) => expect(firstItemRule(mapping)).toBe(sent))

  // Unlike the first-item rule, a single item gets its source here too. The empty mapping has to
  // be caught first: splitting it gives one empty item, which would otherwise be sent as
  // "=bs00913".
  test.each([
    ['bs00420,bs00421=bs00914', 'bs00420=bs00913,bs00421=bs00914'],
    ['bs00420', 'bs00420=bs00913'],
    ['bs00420=x,y', 'bs00420=x,y'],
    ['', ''],
  ])('the batch stock list sends %j as %j', (mapping, sent) => expect(stockMapping(mapping)).toBe(sent))

  test('the names a chosen row delivers', () => {
    expect(mappedNames('p=keyid,q,r=s')).toEqual(['p', 'q', 'r'])
    // Splitting an empty text would give one empty name, so no mapping has to mean no names.
    expect(mappedNames('')).toEqual([])
  })
})

describe('where texts', () => {
  // The first @@ of the where text is removed and the closing one stays, which is why the results
  // end in @@. The last row guards the replacement: as a plain replacement string, $& would insert
  // the matched M.b again, so the value is passed through a function.
  test.each([
    ['a=@@M.b@@', 'M', 'b', '7', 'a=7@@'],
    ['bs00902=@@D.bs01603@@', 'D', 'bs01603', 'G001', 'bs00902=G001@@'],
    // the value is put in as it stands
    ['a=@@M.b@@', 'M', 'b', "$&'x", "a=$&'x@@"],
  ] as const)('%s with %s.%s = %j sends %j', (where, scope, field, value, sent) =>
    expect(fillWhere(where, scope, field, value)).toBe(sent))
})

describe('the definition cache', () => {
  test('serves a definition again only for the same list, mapping and where text', () => {
    const c = definitionCache()
    const def = { statue: 'success', sqlcomon: '["G1","CK01"]' }
    c.set('1200908', 'a=bs00913', 'bs00902=@@G1@@ and bs00903=@@CK01@@', def)
    expect(c.get('1200908', 'a=bs00913', 'bs00902=@@G1@@ and bs00903=@@CK01@@')).toBe(def)
    // Only the warehouse differs here. The kept answer carries CK01 in its sqlcomon, so serving it
    // for CK02 would show the stock of the wrong warehouse.
    expect(c.get('1200908', 'a=bs00913', 'bs00902=@@G1@@ and bs00903=@@CK02@@')).toBeUndefined()
    expect(c.get('1200908', 'b=bs00913', 'bs00902=@@G1@@ and bs00903=@@CK01@@')).toBeUndefined()
    expect(c.get('00201', 'a=bs00913', 'bs00902=@@G1@@ and bs00903=@@CK01@@')).toBeUndefined()
  })
})

describe('serial answers', () => {
  // The first row counts 1 + 3 + 1 = 5. A count of 2.5 keeps its fraction in the text but adds 2
  // to the quantity, and counts that arrive as text are read as numbers, so '1' still gives the
  // short form "B,".
  test.each([
    [[{ xulie: 'A', num: 1 }, { xulie: 'B', num: 3 }, { xulie: 'C', num: 1 }], 'A,B:3,C,', 5],
    [[{ xulie: 'A', num: '2' }, { xulie: 'B', num: '1' }], 'A:2,B,', 3],
    [[{ xulie: 'A', num: 2.5 }], 'A:2.5,', 2],
    [[], '', 0],
  ])('%j gives %j and quantity %i', (answer, text, qty) => expect(serialText(JSON.stringify(answer))).toEqual({ text, qty }))

  // The text parses as JSON but is an object, so the result is undefined. That differs from an
  // empty list, which is a valid answer with no serials and quantity 0.
  test('a text that is not a list gives nothing', () => expect(serialText('{"xulie":"A"}')).toBeUndefined())
})

// a 12015 form: amount from quantity and price
const COLUMNS = [
  { field: 'bs01601', title: 'ID', visible: false }, { field: 'bs01603', title: '商品ID', visible: false },
  { field: 'bs01621', title: '批号', edit: true }, { field: 'bs01605', title: '数量', edit: true, validate: 'amt' },
  { field: 'bs01609', title: '单价', edit: true, validate: 'amt' }, { field: 'bs01618', title: '金额', validate: 'amt' },
]
function store(lines: Line[], vcode = '0', funval = 'bs01618=bs01605*bs01609', columns: unknown[] = COLUMNS) {
  let n = 0
  // Collects every total the store reports, so at(-1) is the one after the latest change.
  const totals: string[] = []
  const s = createLineStore({ formId: '12015', vcode, guid: () => `N${++n}`, onTotals: (_f, v) => totals.push(v) })
  s.take({ havelist: true, listset: readListset({ columns, listid: 'bs01601', listfid: '00201', funval }), listdata: lines, compute: '' })
  // A function rather than a list, so that a test reads the cards as they stand after the merge.
  const rows = () => s.state.cards.map((c) => c.line)
  return { s, rows, totals }
}
/**
 * The amount is set to quantity times the price of 2, in agreement with the default formula.
 * Fields in more are spread last and so override the ones built here.
 */
const line = (key: string, product: string, batch: string, qty: number, more: Line = {}): Line =>
  ({ bs01601: key, bs01603: product, bs01621: batch, bs01605: qty, bs01609: 2, bs01618: qty * 2, ...more })
const scanned = (product: string, batch: string, more: Line = {}) => line('S1', product, batch, 1, more)

describe('merging a scanned line', () => {
  // Both lines match, but only the first takes the scan: 3 + 1 = 4 pieces, amount 4 * 2 = 8. Line
  // b keeps its 2, which makes the total 10.
  test('the same product and batch adds to the first such line and runs its formulas', () => {
    const { s, rows, totals } = store([line('a', 'G1', 'P1', 3), line('b', 'G1', 'P1', 1)])
    s.mergeScan([scanned('G1', 'P1')], scanFields('0'))
    expect(rows().map((l) => [l.bs01601, l.bs01605, l.bs01618])).toEqual([['a', 4, 8], ['b', 1, 2]])
    expect(totals.at(-1)).toBe('10')
  })

  test('another batch of the same product adds a line as the server sent it', () => {
    const { s, rows, totals } = store([line('a', 'G1', 'P1', 3)])
    // The x shows whether formulas ran on the added line: they would replace it with 1 * 2 = 2.
    s.mergeScan([scanned('G1', 'P2', { bs01618: 'x' })], scanFields('0'))
    expect(rows().map((l) => [l.bs01601, l.bs01621, l.bs01605])).toEqual([['a', 'P1', 3], ['S1', 'P2', 1]])
    // appended without formulas; a shown amount reads as its number
    expect(rows()[1].bs01618).toBe(0)
    // The unreadable amount adds nothing, so the total stays at the 3 * 2 = 6 of the first line;
    // with formulas run it would be 8.
    expect(totals.at(-1)).toBe('6')
  })

  test('of two scanned rows only the first is compared: a match drops the second, no match appends both', () => {
    const a = store([line('a', 'G1', 'P1', 1)])
    // G9 matches no line and is still not added, because the first row found its match.
    a.s.mergeScan([scanned('G1', 'P1'), scanned('G9', 'P9')], scanFields('0'))
    expect(a.rows().map((l) => l.bs01605)).toEqual([2])
    const b = store([line('a', 'G1', 'P1', 1)])
    // The second row would match line a, yet it is appended as well, since the first row alone
    // decides. Its own key S2 tells the two added lines apart.
    b.s.mergeScan([scanned('G2', 'P1'), { ...scanned('G1', 'P1'), bs01601: 'S2' }], scanFields('0'))
    expect(b.rows().map((l) => l.bs01601)).toEqual(['a', 'S1', 'S2'])
  })

  test('edition "zuvo" compares its own batch field and appends the serial', () => {
    // in that edition bs01618 holds the serials
    const columns = [...COLUMNS.slice(0, 5), { field: 'bs01618', title: '序列号', edit: true }]
    // The two bs01621 values, x here and y in the scan, differ on purpose, so the match can come
    // only from P1 in bs01615. The formula is left empty because the default one writes bs01618,
    // which would overwrite the serials.
    const { s, rows } = store([line('a', 'G1', 'x', 1, { bs01615: 'P1', bs01618: 'S1' })], 'zuvo', '', columns)
    s.mergeScan([scanned('G1', 'y', { bs01615: 'P1', bs01618: 'S2' })], scanFields('zuvo'))
    expect(rows()[0]).toMatchObject({ bs01605: 2, bs01618: 'S1,S2' })
  })

  // An empty product gives -1 before any line is looked at; otherwise two blank products with the
  // same batch would merge. The second case holds G1 under another field name, which does not
  // count as a product.
  test.each([
    ['a row without product', [line('a', '', 'P1', 1)], { bs01603: '', bs01621: 'P1' }, -1],
    ['lines without the product field', [{ bs00403: 'G1' }], { bs01603: 'G1', bs01621: '' }, -1],
    ['a missing batch equals an empty one', [{ bs01603: 'G1', bs01621: '' }], { bs01603: 'G1' }, 0],
    ['numbers and texts compare as text', [{ bs01603: 7, bs01621: 'P' }], { bs01603: '7', bs01621: 'P' }, 0],
  ])('%s', (_what, lines, row, want) => expect(matchLine(lines, row, scanFields('0'))).toBe(want))
})
