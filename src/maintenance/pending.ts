// The pending-maintenance list: its request and its cards.
import type { Req } from '@/common/request'
import { text } from '@/common/request'
import { PAGE_SIZE, captionOf, line, listed, type Card, type TableAnswer } from './table'

/**
 * Ids and bookkeeping members: they stay off the card even when the answer lists them as columns.
 */
const NEVER = new Set(['bs06101', 'st06301', 'type', 'rowsId'])

export const listRequest = (con: string, keepType: string, timer: string, keyword: string): Req => ({
  handler: 'equip.ashx',
  params: [['type', 'getList'], ['con', con], ['keepType', keepType], ['timer', timer], ['keyword', keyword]],
  timeout: 6000,
})

/**
 * Lines follow the order of the row's own members, not that of the columns. Members without a
 * listed column are dropped, and the title and picture are taken out so they do not appear again
 * as lines. For kind "4" the title is `st06302`, which makes `bs06102` an ordinary line, and
 * `st07302` becomes a highlighted one.
 */
export function pendingCard(t: TableAnswer, index: number, kind: string): Card {
  const row = t.data[index]
  const titleId = kind === '4' ? 'st06302' : 'bs06102'
  const card: Card = { index, lines: [] }
  if (listed(t.colname, titleId)) card.title = text(row[titleId])
  if ('bs06129' in row && listed(t.colname, 'bs06129')) card.picture = text(row.bs06129)
  for (const k of Object.keys(row)) {
    if (NEVER.has(k) || k === titleId || k === 'bs06129' || !listed(t.colname, k)) continue
    const caption = captionOf(t.colname, k) ?? ''
    if (kind === '4' && k === 'st07302') card.lines.push({ caption, parts: [text(row[k])], title: true })
    else card.lines.push(line(caption, row[k], true))
  }
  return card
}

/** Rows shown after paging to `page`: each next page is added below the earlier ones. */
export const shownCount = (n: number, page: number) => Math.min(n, (page + 1) * PAGE_SIZE)

/**
 * False for "4" and for an empty kind.
 */
export const isPeriodKind = (kind: string) => ['0', '1', '2', '3'].includes(kind)
