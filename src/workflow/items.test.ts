/*
 * Checks how work item records are turned into status texts, buttons, links and member lines, and
 * how the server's list and detail answers are read. The functions are pure and take plain text
 * records, so tables of input and expected output suffice, without a screen or requests. The day
 * is passed in rather than read from a clock.
 */
import { describe, expect, test } from 'vitest'
import { actionsOf, changeable, linkedRecord, memberLine, readDeskList, readDetail, readFlowList, statusText } from './items'

describe('status text of a work item', () => {
  // Days are compared as text, which works for the year-month-day form: 2024-05-09 is overdue,
  // 2024-05-10 itself is still open, and an empty deadline sorts before any day and so counts as
  // overdue.
  const today = '2024-05-10'
  test.each([
    [{ pz04308: '0', pz04307: '0' }, '已阅'],
    [{ pz04308: '' }, '已阅'],
    [{ pz04308: '1', pz04307: '2' }, '已完成'],
    [{ pz04308: '1', pz04307: '3' }, '终止'],
    [{ pz04308: '1', pz04307: '' }, '未完成'],
    [{ pz04308: '2', pz04314: '0' }, '待审核'],
    [{ pz04308: '2', pz04314: '1' }, '审核开始'],
    [{ pz04308: '2', pz04314: '-2' }, '审核通过'],
    [{ pz04308: '2', pz04314: '3' }, '终止'],
    [{ pz04308: '2', pz04314: '' }, '待审核'],
    [{ pz04308: '3', pz04305: '2024-05-09' }, '过期'],
    [{ pz04308: '3', pz04305: '2024-05-10' }, '待办'],
    [{ pz04308: '3', pz04305: '' }, '过期'],
  ])('%j shows %s', (it, want) => expect(statusText(it, today)).toBe(want))
})

describe('buttons and links of an item', () => {
  // An empty kind offers no buttons here, although statusText treats it like a notification.
  test.each([
    ['0', ['已阅']], ['1', ['已阅', '已完成']], ['2', ['通过', '拒绝']], ['3', []], ['', []],
  ])('kind %j offers %j', (k, want) => expect(actionsOf({ pz04308: k }).map(([, l]) => l)).toEqual(want))

  // The sign of pz04314 is dropped, so -3 counts as 3, a decided approval that can no longer
  // change.
  test.each([
    [{ pz04308: '2', pz04314: '0' }, true], [{ pz04308: '2', pz04314: '1' }, true], [{ pz04308: '2', pz04314: '2' }, false],
    [{ pz04308: '2', pz04314: '-3' }, false], [{ pz04308: '3' }, false], [{ pz04308: '0' }, true], [{ pz04308: '1', pz04307: '2' }, true],
  ])('%j may change its status: %s', (it, want) => expect(changeable(it)).toBe(want))

  // Both the form and the record id are needed; form 19943 never links.
  test.each([
    [{ pz04312: '02510', pz04313: '7' }, { form: '02510', id: '7' }],
    [{ pz04312: '19943', pz04313: '7' }, undefined],
    [{ pz04312: '', pz04313: '7' }, undefined],
    [{ pz04312: '02510', pz04313: '' }, undefined],
  ])('%j links to %j', (it, want) => expect(linkedRecord(it)).toEqual(want))
})

describe('flow members', () => {
  // Kinds 0 and 1 take their state from pz04307, kind 2 from the absolute value of pz04314, so -2
  // reads as 通过.
  test.each([
    [{ pz04308: '0', st00602: 'A', pz04307: '', pz04314: '' }, ['消息通知：', 'A', '未读']],
    [{ pz04308: '0', st00602: 'A', pz04307: '1', pz04314: '' }, ['消息通知：', 'A', '已阅']],
    [{ pz04308: '1', st00602: 'B', pz04307: '', pz04314: '' }, ['任务下达：', 'B', '未读']],
    [{ pz04308: '1', st00602: 'B', pz04307: '2', pz04314: '' }, ['任务下达：', 'B', '已完成']],
    [{ pz04308: '2', st00602: 'C', pz04307: '', pz04314: '3' }, ['请求审批：', 'C', '拒绝']],
    [{ pz04308: '2', st00602: 'C', pz04307: '', pz04314: '' }, ['请求审批：', 'C', '未开始']],
    [{ pz04308: '2', st00602: 'C', pz04307: '', pz04314: '-2' }, ['请求审批：', 'C', '通过']],
  ])('%j reads %j', (m, [label, name, state]) => expect(memberLine(m)).toEqual({ label, name, state }))
  test('a member of another kind has no line', () => expect(memberLine({ pz04308: '3', st00602: 'D', pz04307: '', pz04314: '' })).toBeUndefined())
})

describe('list answers', () => {
  test('a flow list keeps every member of an item as text', () => {
    expect(readFlowList('{"statue":"success","data":[{"pz04301":5,"pz04302":"T"}],"kehuid":"1","kehuname":"K","uid":"u"}'))
      .toEqual({ ok: true, items: [{ pz04301: '5', pz04302: 'T' }], kehuid: '1', kehuname: 'K', uid: 'u' })
    expect(readFlowList('{"statue":"error","msg":"没有"}')).toEqual({ ok: false, msg: '没有' })
    // Unreadable text gives undefined, while a readable refusal gives ok false with its message,
    // so callers can tell the two apart.
    expect(readFlowList('no')).toBeUndefined()
  })
  test.each([['', []], ['[]', []], ['[{"pz04301":"1"}]', [{ pz04301: '1' }]], ['oops', undefined]])('desk answer %j', (a, want) => {
    expect(readDeskList(a)).toEqual(want)
  })
  test('a detail answer without an item counts as failed', () => {
    expect(readDetail('{"statue":"success","data":[],"list":[]}')).toEqual({ ok: false })
    // A missing list still counts as success and leaves the members empty.
    expect(readDetail('{"statue":"success","data":[{"pz04301":"1"}]}')).toEqual({ ok: true, item: { pz04301: '1' }, members: [] })
  })
})
