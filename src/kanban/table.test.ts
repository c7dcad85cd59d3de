/*
 * Follows an answer text on its way to a drawn table: readTable sorts it into bad, message or
 * table, and buildTable turns a table into captions and rows. Fixtures are plain objects that a
 * local helper sends through the same JSON reading, so the building tests work on normalised
 * answers. The colour check also has its own cases at the end.
 */
import { describe, expect, test } from 'vitest'
import { buildTable, cssColor, hasDates, hasRows, readTable, type TableAnswer } from './table'

/**
 * Goes through readTable so that its defaults apply, such as an empty `table`; any other kind
 * throws, and the error names that kind.
 */
const answer = (o: Record<string, unknown>) => {
  const r = readTable(JSON.stringify(o))
  if (r.kind !== 'table') throw new Error(r.kind)
  return r.answer
}

describe('reading a table answer', () => {
  test.each([
    ['not JSON', 'oops', { kind: 'bad' }],
    ['an empty answer', '', { kind: 'bad' }],
    ['an object without json', '{"total":3}', { kind: 'bad' }],
    ['a JSON text', '"连接已失效"', { kind: 'message', text: '连接已失效' }],
  ])('%s', (_n, text, want) => expect(readTable(text)).toEqual(want))

  // Only the first record decides, and by having the member, not by its value: an empty `color`
  // switches the mode on.
  test.each([
    ['records with color', [{ color: '' }], true],
    ['the first record without color', [{ c: 'red' }, { color: 'red' }], false],
    ['no records', [], false],
  ])('colour mode: %s -> %s', (_n, table, want) => expect(answer({ json: [], table }).colour).toBe(want))

  test('flag row, rows and the fields taken over', () => {
    const a = answer({ json: [['false'], ['id', 'a']], total: '25', searchIndex: 2, strLen: 1 })
    expect([hasDates(a), hasRows(a), a.total, a.searchIndex, a.strLen]).toEqual([false, false, 25, 2, 1])
    const b = answer({ json: [['x'], ['id', 'a'], ['1', 'v']], total: 'many' })
    expect([hasDates(b), hasRows(b), b.total]).toEqual([true, true, undefined])
  })
})

describe('building the table', () => {
  const coloured: TableAnswer = answer({
    json: [['true'], ['ID', '单号', '数量', 'rowcolor'], ['r1', 'A', 3, '#f00'], ['r2', 'B', null, 'x'], ['r3', 'C', '<b>5</b>', 'y']],
    table: [{ color: 'a-bad;color' }, { color: '' }, { color: 'rgb(1, 2, 3)' }],
    colName: [{ pz00803: 'id' }, { pz00803: 'f1' }],
  })
  // With three records, row i takes record 2 - i: r1 gets the rgb() text, r2 the empty one and r3
  // the malformed one, so only r1 is coloured.
  test('in colour mode the colour column is left out and the last record colours the first row', () => {
    expect(buildTable(coloured)).toEqual({
      captions: [{ at: 1, text: '单号', field: 'f1' }, { at: 2, text: '数量', field: undefined }],
      rows: [
        { id: 'r1', cells: ['A', '3'], striped: false, color: 'rgb(1, 2, 3)' },
        { id: 'r2', cells: ['B', ''], striped: true },
        // a colour that is no CSS colour is not applied; cells stay text
        { id: 'r3', cells: ['C', '<b>5</b>'], striped: false },
      ],
    })
  })
  test('without colour mode every caption and cell shows, the last column included', () => {
    const t = buildTable(answer({ json: [['true'], ['ID', 'a', 'color'], ['1', 'x', 'red']], table: [{ c: 1 }] }))
    expect(t.captions.map((c) => c.text)).toEqual(['a', 'color'])
    expect(t.rows).toEqual([{ id: '1', cells: ['x', 'red'], striped: false }])
  })
  // With one record, row 0 reads index 0 and the next rows read -1 and -2, which give undefined.
  test('rows beyond the colour records keep their style', () => {
    const t = buildTable(answer({ json: [[''], ['ID', 'a', 'c'], ['1', 'x', ''], ['2', 'y', ''], ['3', 'z', '']], table: [{ color: 'red' }] }))
    expect(t.rows.map((r) => r.color)).toEqual(['red', undefined, undefined])
  })
})

// The whole text must match, so `red` followed by a second declaration fails, and `rgb(1,2)` fails
// for lack of a third number.
test.each([
  ['#abc', true], ['#AABBCC', true], ['#aabbccdd', true], ['#abcd', true], ['#ab', false],
  ['red', true], ['RebeccaPurple', true], ['transparent', true], ['notacolor', false],
  ['rgb(255, 0, 0)', true], ['rgba(184, 232, 66, 0.7)', true], ['hsl(120deg 50% 50% / 0.5)', true], ['rgb(1,2)', false],
  ['red; background-image: url(x)', false], ['url(http://x)', false], ['expression(alert(1))', false], ['', false],
])('%j is a CSS colour: %s', (v, ok) => expect(cssColor(v) !== undefined).toBe(ok))
