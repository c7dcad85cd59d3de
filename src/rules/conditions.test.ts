/*
 * Checks both directions of the condition texts: the builders must write one exact spelling, and
 * parseConditions must read that spelling back and refuse anything else. Most accepted texts come
 * from the builders themselves, so changing a builder's spacing or quoting without the parser
 * breaks the second group.
 */
import { describe, expect, test } from 'vitest'
import { ALWAYS, auditCondition, dateRange, dateRangeDays, joinConditions, parseConditions, scanCondition, searchWhere } from './conditions'

describe('condition texts', () => {
  // An empty left side adds no "and" when joining. searchWhere falls back to 1=1 when its flag is
  // false or the column is empty; its last argument chooses between bounds with and without times.
  test.each([
    [ALWAYS, '1=1'],
    [dateRange('bs01502', '2024-05-01', '2024-06-01'), "bs01502 >= '2024-05-01 00:00:00' and bs01502 <= '2024-06-01 24:00:00'"],
    [dateRangeDays('bs01502', '2024-05-01', '2024-06-01'), "bs01502 >= '2024-05-01' and bs01502 <= '2024-06-01'"],
    [scanCondition('bs00202', "A'B"), "bs00202 = 'A''B'"],
    [auditCondition('bs01520', 1), 'isnull(bs01520,0) = 1'],
    [joinConditions('', auditCondition('c', 0)), 'isnull(c,0) = 0'],
    [joinConditions(ALWAYS, auditCondition('c', 0)), '1=1 and isnull(c,0) = 0'],
    [searchWhere('d', true, '2024-05-01', '2024-05-02', true), "d >= '2024-05-01 00:00:00' and d <= '2024-05-02 24:00:00'"],
    [searchWhere('d', true, '2024-05-01', '2024-05-02', false), "d >= '2024-05-01' and d <= '2024-05-02'"],
    [searchWhere('d', false, '2024-05-01', '2024-05-02', true), '1=1'],
    [searchWhere('', true, '2024-05-01', '2024-05-02', true), '1=1'],
  ])('%s', (got, want) => expect(got).toBe(want))
})

describe('strict reading', () => {
  // Both date spellings read as the same range, without times. A doubled quote stays inside its
  // value, so an "and" or "or" within quotes does not split the text.
  test.each([
    ['', []],
    ['1=1', [{ kind: 'true' }]],
    [dateRange('d1', '2024-05-01', '2024-06-30'), [{ kind: 'range', col: 'd1', from: '2024-05-01', to: '2024-06-30' }]],
    [dateRangeDays('d1', '2024-05-01', '2024-06-30'), [{ kind: 'range', col: 'd1', from: '2024-05-01', to: '2024-06-30' }]],
    [scanCondition('code', "x' or '1'='1"), [{ kind: 'eq', col: 'code', value: "x' or '1'='1" }]],
    [scanCondition('code', "' and 1=1 and '"), [{ kind: 'eq', col: 'code', value: "' and 1=1 and '" }]],
    [scanCondition('code', ''), [{ kind: 'eq', col: 'code', value: '' }]],
    [joinConditions(dateRangeDays('d', '2024-01-01', '2024-01-31'), auditCondition('st', 1)),
      [{ kind: 'range', col: 'd', from: '2024-01-01', to: '2024-01-31' }, { kind: 'audit', col: 'st', state: 1 }]],
  ])('reads %j', (text, want) => expect(parseConditions(text)).toEqual({ ok: true, conditions: want }))

  // Near misses count as refusals: other spacing, a time on one bound only, two different columns,
  // month 13, a lone bound, a dotted column. In 'a'' the last two quotes are one escaped quote,
  // leaving the value unclosed. Ten joined 1=1 are refused although a single one is accepted.
  test.each([
    ["code = 'a' or 1=1"],
    ["code = 'a''"],
    ["code = 'a'; drop table forms"],
    ['1=1 or 1=1'],
    ['1 = 1'],
    ["code='a'"],
    ["code = a"],
    ["d >= '2024-01-01 00:00:00' and d <= '2024-01-31'"],
    ["d >= '2024-01-01' and e <= '2024-01-31'"],
    ["d >= '2024-13-01' and d <= '2024-01-31'"],
    ["d >= 'x' and d <= 'y'"],
    ["d >= '2024-01-01'"],
    ['isnull(st,0) = 2'],
    ['isnull(st,1) = 0'],
    ['(select 1)=1'],
    ['1=1 and '],
    [' 1=1'],
    ["a.b = 'x'"],
    [Array(10).fill('1=1').join(' and ')],
  ])('refuses %j', (text) => expect(parseConditions(text).ok).toBe(false))
})
