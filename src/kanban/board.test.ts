/*
 * Runs the functions of ./board directly on in-memory prefs and plain query objects, with no
 * screen mounted and no request sent. Key codes are read from the prefs first and then handed to
 * keyActions together with a pressed code. Queries come from startQuery, are changed in place by
 * the step functions and are then compared on the listed fields alone. Requests are compared as
 * whole objects, so the order of the parameter pairs is fixed along with their values.
 */
import { describe, expect, test } from 'vitest'
import { memoryPrefs } from '@/runtime/testing'
import {
  enterView, isCount, keyActions, keyCodes, nextPage, pageCountOf, previousPage, printParams, startQuery, stepView,
  summaryReq, detailReq, chartReq, type BoardQuery,
} from './board'

describe('key map', () => {
  const arrows = keyCodes(memoryPrefs())
  // A key without a role, here 65, gives an empty list rather than undefined; boardUsesKey reads
  // the length of that list.
  test.each([
    [13, ['setting']], [27, ['back']], [37, ['left']], [38, ['up']], [39, ['right']], [40, ['down']], [65, []],
  ])('with no stored codes key %i does %j', (code, want) => expect(keyActions(code, arrows)).toEqual(want))

  // Each row gives the stored codes, a pressed key with its actions, and a second key that must do
  // nothing. With `up` stored as 13, Enter takes the setting branch and then still meets the
  // separate test for up, so both run. The texts '' and 'x' become NaN, which equals no code, so
  // the defaults 40 and 38 do not come back.
  test.each([
    ['a stored left code replaces 37', { left: '33' }, 33, ['left'], 37, []],
    ['one code for two roles runs both', { up: '13' }, 13, ['setting', 'up'], 38, []],
    ['left and right on one code', { right: '37' }, 37, ['left', 'right'], 39, []],
    ['an empty or non-number code matches nothing', { down: '', up: 'x' }, 40, [], 38, []],
  ])('%s', (_n, stored, code, want, old, oldWant) => {
    const c = keyCodes(memoryPrefs(stored))
    expect(keyActions(code, c)).toEqual(want)
    expect(keyActions(old, c)).toEqual(oldWant)
  })

  // The two ends differ: left from view 0 gives undefined, while right from view 4 wraps to 0. A
  // caller has to tell undefined from 0, since 0 is a real view and both are falsy.
  test.each([
    [0, 'left', undefined], [1, 'left', 0], [4, 'left', 3], [0, 'right', 1], [3, 'right', 4], [4, 'right', 0],
  ] as const)('view %i stepped %s goes to %j', (view, dir, want) => expect(stepView(view, dir)).toBe(want))
})

describe('paging across pages and statements', () => {
  // Caption and search word start filled so that a cleared search can be told from a kept one. The
  // overrides are spread last and win over both.
  const q = (o: Partial<BoardQuery> = {}): BoardQuery => ({ ...startQuery(memoryPrefs(), 'null'), caption: '数量', keyWord: 'x', ...o })
  // The statement index moves even when there is only one statement, 0 to 1 here, because nothing
  // in the step bounds it. Only the clearing of the search depends on the count, which goes
  // through Number first, so 1 and "1" behave alike.
  test.each([
    ['next inside the statement', nextPage, { page: 2, pageCount: 3 }, { page: 3, statement: 0, caption: '数量' }],
    ['next after the last page: next statement, search cleared', nextPage, { page: 3, pageCount: 3, statementCount: 2 }, { page: 1, statement: 1, caption: '', keyWord: '' }],
    ['next after the last page of the only statement keeps the search', nextPage, { page: 3, pageCount: 3, statementCount: 1 }, { page: 1, statement: 1, caption: '数量', keyWord: 'x' }],
    ['the number 1 and the text "1" are one statement alike', nextPage, { page: 1, pageCount: 1, statementCount: '1' }, { statement: 1, caption: '数量' }],
    ['previous inside the statement', previousPage, { page: 3, pageCount: 3 }, { page: 2, statement: 0 }],
    ['previous on page 1: statement below, unbounded', previousPage, { page: 1, statementCount: 2 }, { page: 1, statement: -1, caption: '' }],
  ])('%s', (_n, step, from, want) => {
    const s = q(from)
    step(s)
    expect(s).toMatchObject(want)
  })

  // The query starts away from page 1 and statement 0 with a search set, so each of the resets
  // shows.
  test('a view change starts at page 1 of statement 0 without a search', () => {
    const s = q({ page: 3, statement: 2 })
    enterView(s, 4)
    expect(s).toMatchObject({ view: 4, page: 1, statement: 0, caption: '', keyWord: '' })
  })

  // 25 rows by 10 round up to 3 pages, 20 divide evenly into 2, and 0 rows are raised to 1. The
  // sizes '0', '-3', 'abc' and '' fail the test for a positive number before the division, so
  // neither Infinity nor NaN can become a page count.
  test.each([
    [25, '10', 3], [20, '10', 2], [0, '10', 1], [25, '0', 1], [25, '-3', 1], [25, 'abc', 1], [25, '', 1],
  ])('%i rows by page size %j: %i pages', (total, size, want) => expect(pageCountOf(total, size)).toBe(want))
})

describe('board requests', () => {
  const keys = { con: 'c9', id: '', formId: '12015', userId: '7', uname: 'wang' }
  test('the first summary request without date keys', () => {
    const q = startQuery(memoryPrefs(), 'null')
    // Page and statement numbers go out as text, and the login user travels as `loginName`. The
    // last three pairs belong to the summary request and follow the shared table parameters.
    expect(summaryReq(q, keys)).toEqual({
      handler: 'kanban.ashx',
      params: [['type', 'auto'], ['con', 'c9'], ['id', ''], ['startTime', '1753-01-01'], ['endTime', '9998-12-31'], ['tempStr', ''],
        ['keyWord', ''], ['pageNum', '1'], ['showCount', '10'], ['searchIndex', '0'], ['formId', '12015'], ['userId', '7'], ['loginName', 'wang']],
    })
  })
  test('detail and chart requests carry their time-out and no board number', () => {
    const q = startQuery(memoryPrefs({ startTime_B1: '2024-01-01', endTime_B1: '2024-02-01' }), 'B1')
    // The dates stored under the key part B1 replace the default range. Statement -1 is sent as
    // "-1", since tableParams does not clamp it.
    expect(detailReq({ ...q, page: 2, statement: -1 }, keys)).toEqual({
      handler: 'kanban.ashx', timeout: 6000,
      params: [['type', 'detail'], ['con', 'c9'], ['id', ''], ['startTime', '2024-01-01'], ['endTime', '2024-02-01'], ['tempStr', ''],
        ['keyWord', ''], ['pageNum', '2'], ['showCount', '10'], ['searchIndex', '-1']],
    })
    // The chart number is the view less one: view 2 asks for chart1 and view 4 for chart3.
    expect([2, 3, 4].map((v) => chartReq(v, { ...keys, id: 'B1' }).params)).toEqual([
      [['type', 'chart1'], ['con', 'c9'], ['id', 'B1']], [['type', 'chart2'], ['con', 'c9'], ['id', 'B1']], [['type', 'chart3'], ['con', 'c9'], ['id', 'B1']],
    ])
  })
})

// Characters outside Latin-1 take the %uXXXX form, as 打 becomes %u6253, and not UTF-8 percent
// bytes, so the receiver needs the matching decoder.
test.each([
  ['abc', 'abc'], ['a b', 'a%20b'], ['打印', '%u6253%u5370'], ["{'x':1}\n", '%7B%27x%27%3A1%7D%0A'],
])('print content %j goes out as %j', (content, want) => expect(printParams(content)).toEqual({ printcontent: want }))

// The text is matched as typed, without trimming, so ' 5' is refused although Number would read it
// as 5.
test.each([
  ['0', true], ['10', true], ['15', true], ['', false], ['010', false], ['-1', false], ['1.5', false], [' 5', false], ['abc', false],
])('settings count %j is accepted: %s', (t, ok) => expect(isCount(t)).toBe(ok))
