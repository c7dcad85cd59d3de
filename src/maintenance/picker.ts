// The single-choice picker: its request and how picker rows are drawn five records a page.
import type { Req } from '@/common/request'

export const COLS = 4

export const queryRequest = (p: { con: string; userId: string; keyword: string; optype: string; keepdate: string }): Req => ({
  handler: 'equip.ashx',
  params: [['con', p.con], ['userId', p.userId], ['type', 'getQuery'], ['sureSave', 'false'], ['formId', 'other'],
    ['code', p.keyword], ['keyword', p.keyword], ['selType', '0'], ['st06103', '2020-10-27'], ['optype', p.optype],
    ['keepdate', p.keepdate]],
})

/** Records (by their element number in the answer) drawn for pages 0..page: element 0 is the header. */
export function shownRecords(n: number, page: number): number[] {
  const out: number[] = []
  for (let i = 1; i < n && i <= page * 5 + 5; i++) out.push(i)
  return out
}

export const cells = (row: string[]) => row.slice(1, 1 + COLS)
