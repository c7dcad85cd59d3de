/*
 * Feeds JSON texts to readChart and checks which of its three results comes back, and for a chart
 * the complete spec that goes to the renderer.
 */
import { describe, expect, test } from 'vitest'
import { readChart } from './charts'

/**
 * JSON.stringify drops a field whose value is undefined, so the row "none" below sends an answer
 * with no `type` at all.
 */
const chart = (o: Record<string, unknown>) => readChart(JSON.stringify({ xname: ['甲', '乙'], yname: '件', xtitle: '月', table: [[['A', 3, 5]]], ...o }), '看板')

describe('chart answers', () => {
  test.each([
    ['"2"', '2', 'line'], ['"1"', '1', 'bar'], ['"0"', '0', 'column'], ['the number 2', 2, 'column'], ['none', undefined, 'column'],
    ['"toString"', 'toString', 'column'],
  ])('type %s draws a %s chart', (_n, type, kind) => {
    const r = chart({ type })
    expect(r.kind === 'chart' && r.spec.kind).toBe(kind)
  })

  // The first row has three cells, which makes two series. In row B the text '4' counts as 4 and
  // 'x' leaves a gap; row C has no third cell, so its second series also gets null. The second
  // table is not read.
  test('categories from cell 0, one series per value column, cells without a number give no point', () => {
    const r = chart({ table: [[['A', 3, 5], ['B', '4', 'x'], ['C', '2.5kg']], [['ignored', 9, 9]]] })
    expect(r).toEqual({
      kind: 'chart',
      spec: {
        kind: 'column', title: '看板', categories: ['A', 'B', 'C'], categoryTitle: '月', valueTitle: '件',
        zeroLine: { color: '#808080', width: 1 }, legend: true, legendPosition: 'bottom',
        series: [{ name: '甲', data: [3, 4, 2.5] }, { name: '乙', data: [5, null, null] }],
      },
    })
  })

  test.each([
    ['datatype "error"', JSON.stringify({ datatype: 'error', table: [[['A', 1]]] }), 'none'],
    ['no table', JSON.stringify({ type: '0' }), 'none'],
    ['not JSON', 'x', 'none'],
    ['a message text', '"失败"', 'none'],
    ['an empty first table', JSON.stringify({ table: [[]] }), 'empty'],
    ['no first table', JSON.stringify({ table: [] }), 'empty'],
  ])('%s: %s', (_n, text, kind) => expect(readChart(text, '').kind).toBe(kind))
})
