/*
 * Feeds hand-built server texts to the list parsers and compares the typed results, or undefined
 * where an answer must be refused. The paging cut and the colour check are tested as plain
 * functions, without a screen.
 */
import { describe, expect, test } from 'vitest'
import { isCssColor, readListAnswer, readPage, rowsToShow, toTotal } from './listAnswer'

/**
 * Builds a valid 13-slot answer and replaces slots by index, so a refusal case differs from a good
 * answer in one place.
 */
const slots = (over: Record<number, unknown> = {}) => {
  const a: unknown[] = [[['1', 't']], 3, ['编号', '标题'], 'r', 's', 'k', [], 'au', 'NULL', '3', 'sc', '', []]
  for (const [k, v] of Object.entries(over)) a[Number(k)] = v
  return JSON.stringify(a)
}

describe('list answer', () => {
  test('reads its slots; NULL means no date column and a numeric text total counts', () => {
    // The option arrives with its index as text and its list as a JSON string inside the JSON;
    // both forms have to be decoded.
    const a = readListAnswer(slots({ 1: '23', 6: [{ num: '4', field: 'f', sjson: '["a","b"]' }] }))!
    expect(a.def).toMatchObject({ total: 23, dateCol: '', listType: 3, options: [{ num: 4, field: 'f', texts: ['a', 'b'] }] })
  })

  test.each([
    ['x', 0], [null, 0], ['', 0], [-3, 0], [12, 12], ['7', 7],
  ])('a total of %j counts as %i', (t, want) => expect(toTotal(t)).toBe(want))

  // "[[],1,[]]" has three slots where at least eleven are needed.
  test.each([
    ['not json', '{}'], ['too few slots', '[[],1,[]]'], ['rows that are not arrays', slots({ 0: ['a'] })],
    ['options that are not a list', slots({ 6: 'x' })], ['an option without index', slots({ 6: [{ field: 'f', sjson: [] }] })],
    ['editable columns without index', slots({ 12: [{ field: 'f' }] })],
  ])('refuses %s', (_n, text) => expect(readListAnswer(text)).toBeUndefined())

  test.each([
    ['[]', { kind: 'none' }], ['[[["1"]],"x"]', { kind: 'rows', rows: [['1']], total: 0 }], ['oops', undefined], ['{"a":1}', undefined],
  ])('page answer %s', (t, want) => expect(readPage(t)).toEqual(want))

  test('the last page shows no more rows than the total leaves', () => {
    const ten = Array.from({ length: 10 }, (_, i) => [String(i)])
    // Page 1 is the last of two, and 13 - 10 leaves 3 rows; page 0 passes through uncut.
    expect(rowsToShow(ten, 1, 2, 13)).toHaveLength(3)
    expect(rowsToShow(ten, 0, 2, 13)).toHaveLength(10)
  })
})

describe('card colour', () => {
  test.each([
    ['#fff', true], ['#ffeeaa', true], ['rgb(1, 2, 3)', true], ['rgba(1,2,3,0.5)', true], ['LightBlue', true],
    ['red;background:url(x)', false], ['url(javascript:x)', false], ['expression(alert(1))', false], ['#ggg', false], ['', false],
  ])('%j is a colour: %s', (c, want) => expect(isCssColor(c)).toBe(want))
})
