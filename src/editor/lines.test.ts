/*
 * Checks the line helpers of `./lines` by calling them directly on small records, with no store,
 * server or screen. Expected values are exact, so decimal results such as 0.3 are part of the
 * contract. The helpers that fill, price or normalise a line change the object they are given, so
 * tests build fresh lines or copies, while the configuration tests share one parsed `set` that
 * they only read.
 */
import { describe, expect, test } from 'vitest'
import {
  ALL, blankLine, dosum, editorRows, initfields, linesJson, normalise, priceFromRow, readListset, reprice, serialField, totals,
  typedValue, whereField, type Line,
} from './lines'

/**
 * No form matches the empty id, so every role is "" and no operand gets the discount default of 1.
 */
const NONE = initfields('', '')

describe('dosum', () => {
  // By default no target is skipped and no price defaults apply. `dosum` writes into the line it
  // gets and returns that same object.
  const run = (line: Line, f: string, changed = ALL, form = '', roles = NONE) => dosum(line, f, changed, form, roles)

  // A trailing "&" does no harm, text operands count as numbers ((3 + 5.50) / 2 = 4.25), and
  // division by zero stores 0.
  test.each([
    ['a=b*c', { b: 3, c: 2.5 }, { a: 7.5 }],
    ['a=b*c&d=a+1', { b: 2, c: 3 }, { a: 6, d: 7 }],
    ['a=(b+c)/2', { b: 3, c: '5.50' }, { a: 4.25 }],
    ['a=b*c&', { b: 2, c: 2 }, { a: 4 }],
    ['a=b*c', { b: 0.1, c: 3 }, { a: 0.3 }],
    ['a=b/c', { b: 1, c: 0 }, { a: 0 }],
  ])('%s', (f, line, want) => expect(run({ ...line }, f)).toMatchObject(want))

  test('a field the line lacks is added as 0 and kept', () => {
    expect(run({ b: 2 }, 'a=b*c')).toEqual({ b: 2, c: 0, a: 0 })
  })
  // Evaluation ends at `d`, so `f=1` is not reached although it needs no operand; `a` was already
  // set to 6.
  test('an empty operand stops at its item and keeps what came before', () => {
    expect(run({ b: 2, c: 3, e: '' }, 'a=b*c&d=e+1&f=1')).toEqual({ b: 2, c: 3, e: '', a: 6 })
  })
  // Skipping goes by target only: `a` keeps 99 instead of 2 * 3, while `d` still becomes 2 + 1.
  test('the changed field keeps its typed value; the other formulas run', () => {
    expect(run({ a: 99, b: 2, c: 3 }, 'a=b*c&d=b+1', 'a')).toEqual({ a: 99, b: 2, c: 3, d: 3 })
  })
  // The missing discount is first added as 0, then raised to 1 like a stored 0. The price defaults
  // of 12003 also add fields to the line, hence the partial match.
  test('a typed discount stays; a missing or zero one becomes 1', () => {
    const roles = initfields('12003', '')
    expect(run({ bs00405: 2, bs00410: 0.9 }, 'x=bs00405*bs00410', ALL, '12003', roles)).toMatchObject({ bs00410: 0.9, x: 1.8 })
    expect(run({ bs00405: 2, bs00410: 0 }, 'x=bs00405*bs00410', ALL, '12003', roles)).toMatchObject({ bs00410: 1, x: 2 })
    expect(run({ bs00405: 2 }, 'x=bs00405*bs00410', ALL, '12003', roles)).toMatchObject({ bs00410: 1, x: 2 })
  })
  // The zero `bs01609` takes 12 from `bs01606` before any formula runs, so the product is 2 * 12 =
  // 24.
  test('form 12015 takes its net price from the list price when it has none', () => {
    expect(run({ bs01606: 12, bs01609: 0, bs01605: 2 }, 'bs01618=bs01605*bs01609', ALL, '12015')).toMatchObject({ bs01609: 12, bs01618: 24 })
  })
  test('an empty formula text leaves the line', () => {
    expect(run({ b: 1 }, '')).toEqual({ b: 1 })
  })
})

describe('totals', () => {
  const l = (v: unknown) => ({ bs00614: v })
  // Text that is no number counts as 0. Plain floating-point addition would give
  // 0.30000000000000004 in the second case.
  test('sums the line field exactly, read by the number rule', () => {
    expect(totals('1200502', '', [l(1.005), l('2'), l('x')])).toEqual({ field: 'bs00515', value: '3.005' })
    expect(totals('1201702', '', [{ bs01815: 0.1 }, { bs01815: 0.2 }])).toEqual({ field: 'bs01717', value: '0.3' })
  })
  // Each case ends at a different check: the empty list, the edition flag of the form's row, and a
  // form with no row.
  test.each([
    ['no lines', '1200502', '', []],
    ['edition zuvo', '1200502', 'zuvo', [l(1)]],
    ['a form without totals', '02508', '', [l(1)]],
  ])('none for %s', (_n, form, vcode, lines) => expect(totals(form, vcode, lines as Line[])).toBeUndefined())
})

describe('the lines configuration', () => {
  const set = readListset({
    listid: 'k', listfid: '', funval: 'a=b',
    columns: [
      { field: 'k', title: 'ID', visible: false }, { field: 'n', title: '名称' }, { field: 'q', title: '数量', edit: true, validate: 'amt' },
      { field: 'p', title: '批号', edit: 1 }, { field: 's', title: '序列号', edit: 'y' }, { field: 'g', title: '商品', pz00815: 'x' },
      { field: 'c', title: '勾选', type: 'checkbox' }, { field: 'h', title: '隐藏金额', visible: 0, validate: 'amt' },
      { field: 'z', title: '空', visible: '' }, { field: 'b', title: '批次', edit: true, pz00814: '1200908', visible: null },
    ],
  })

  test('shows the columns whose visible is absent, null or true-like', () => {
    expect(set.columns.filter((c) => c.visible).map((c) => c.field)).toEqual(['n', 'q', 'p', 's', 'g', 'c', 'b'])
    expect(set.cval).toBe('')
  })
  // `b` is a stock row because its list code is tested before any caption; `g` is a pick because
  // it has a mapping but is not editable.
  test('the editor rows by kind, and the serial column', () => {
    expect(editorRows(set.columns).map((r) => `${r.column.field}:${r.kind}`)).toEqual(['n:text', 'q:input', 'p:batch', 's:serial', 'g:pick', 'c:check', 'b:stock'])
    expect(serialField(set.columns)).toBe('s')
  })
  // Hidden columns are filled too, and the key is written last, over the "" that column `k` first
  // received.
  test('a blank line: 0 for amounts and tick boxes, "" elsewhere, and its key', () => {
    expect(blankLine(set.columns, 'k', 'N1')).toEqual({ k: 'N1', n: '', q: 0, p: '', s: '', g: '', c: 0, h: 0, z: '', b: '' })
  })
  test('shown amounts become numbers; hidden ones keep their text', () => {
    const line: Line = { q: '12.50', h: '12.50', n: 0 }
    normalise(line, set.columns)
    expect(line).toEqual({ q: 12.5, h: '12.50', n: 0 })
    const bad: Line = { q: 'abc' }
    normalise(bad, set.columns)
    expect(bad.q).toBe(0)
  })
  // A refused amount returns two forms of the stored value: the number 12.5 for the line and the
  // text "12.50" for the input.
  test('typed amounts must be plain decimals, else the stored value comes back', () => {
    const q = set.columns[2]
    expect(typedValue(q, '-.5', 3)).toEqual({ value: -0.5 })
    for (const t of ['', '1e3', '5.', '1,000', ' 2']) expect(typedValue(q, t, '12.50')).toEqual({ value: 12.5, input: '12.50' })
    expect(typedValue(set.columns[1], 'abc', 'x')).toEqual({ value: 'abc' })
  })
})

describe('the lines text', () => {
  test('numbers shortest, texts as they are, not-finite as null, missing left out, fields in order', () => {
    expect(linesJson([{ b: 12.5, a: '12.50', c: 3, d: NaN, e: undefined }])).toBe('[{"b":12.5,"a":"12.50","c":3,"d":null}]')
  })
  test('no lines send the empty text', () => expect(linesJson([])).toBe(''))
})

describe('roles and prices', () => {
  // The edition changes the batch field only where the form has an alternative, so 1200502 keeps
  // `bs00615`.
  test.each([
    ['12003', '', 'bs00420', 'bs00410'], ['12003', 'zuvo', 'bs00416', 'bs00410'], ['1200502', 'zuvo', 'bs00615', ''],
    ['02508', '', 'ym00910', ''], ['99999', '', '', ''],
  ])('form %s edition %j: batch %s, discount %j', (form, vcode, batch, discount) => {
    const r = initfields(form, vcode)
    expect([r.pihao, r.zhekou]).toEqual([batch, discount])
    expect(r.ps004id).toBe(batch ? 'ps00402' : '')
  })

  // Level 3 reads `bs00222`, 8.5; level 9 has no entry and falls back to `bs00211`, 10. Every
  // level price is copied as a number, which lets `reprice` work later from the line alone.
  test('a row of the selection list prices a 12015 line by level, a level out of range by level 0', () => {
    const row = { bs00211: '10', bs00220: '9.5', bs00221: '9', bs00222: '8.5', bs00223: '8', bs00224: '7.5', bs00239: '7' }
    const line: Line = {}
    priceFromRow('12015', line, row, '3')
    expect(line).toMatchObject({ bs01606: 8.5, bs01609: 8.5, bs00211: 10, bs00239: 7 })
    priceFromRow('12015', line, row, '9')
    expect(line.bs01606).toBe(10)
    const l2: Line = {}
    priceFromRow('12003', l2, { bs00210: '4.20' }, '')
    expect(l2).toEqual({ bs00412: 4.2, bs00406: 4.2 })
  })

  // Level 2 reads `bs00221`, which this line lacks; the price becomes 0 and does not fall back to
  // level 0.
  test('re-pricing takes the line\'s own price of the level, 0 when it has none', () => {
    const line: Line = { bs00222: '8.5' }
    reprice(line, '3')
    expect(line).toMatchObject({ bs01606: 8.5, bs01609: 8.5 })
    reprice(line, '2')
    expect(line.bs01606).toBe(0)
  })
})

describe('whereField', () => {
  test.each([
    ['a=@@M.b@@', { scope: 'M', field: 'b' }], ['x=@@D.bs00201@@ and y=1', { scope: 'D', field: 'bs00201' }], ['a=1', undefined],
  ])('%j', (w, want) => expect(whereField(w)).toEqual(want))
})
