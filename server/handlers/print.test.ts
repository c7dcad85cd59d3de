/*
 * Requests the print text of board rows from the demo server and matches it against a pattern,
 * covering tasks, detail steps, and rows that are unknown, on another board or out of the user's
 * view.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get, con } = srv

describe('print.ashx getdatajson', () => {
  const print = (who: 'admin' | 'user', formid: string, keyid: string) =>
    get('print.ashx', { con: con(who), type: 'getdatajson', keyid, userid: '', formid })
  // The pattern `/^$/` accepts only empty text, so these cases demand an answer without any
  // message.
  test.each([
    ['a task', 'user', '12015', 'SC-0002', /^生产任务单 SC0002\n产品：/],
    ['a detail step', 'admin', '12015', 'GX-0001', /^工序单 GX-0001\n/],
    ['an unknown row', 'admin', '12015', 'SC-9999', /^$/],
    ['a row of a board the user may not view', 'user', '12016', 'EQ-1', /^$/],
    ['a row of another board', 'admin', '12016', 'SC-0001', /^$/],
  ] as const)('%s', async (_n, who, formid, keyid, want) => {
    expect(await print(who, formid, keyid)).toMatch(want)
  })
  test('an unknown con gets nothing to print', async () => {
    expect(await get('print.ashx', { con: 'nope', type: 'getdatajson', keyid: 'SC-0001', userid: '', formid: '12015' })).toBe('')
  })
})
