// The equipment list (form 12061): its request and its cards.
import type { Req } from '@/common/request'
import { text } from '@/common/request'
import { captionOf, line, listed, type Card, type TableAnswer } from './table'

export const equipRequest = (formcode: string, con: string, keepType: string, timer: string, keyword: string): Req => ({
  handler: 'equip.ashx',
  params: [['type', formcode], ['con', con], ['keepType', keepType], ['timer', timer], ['keyword', keyword]],
  timeout: 6000,
})

/**
 * Members drawn as the card's picture; they never become text lines.
 */
const PICTURES = ['bs06129', 'bs06131']

/**
 * The index must point at an existing row, since the row's members are read without a check. Text
 * lines follow the member order of the row, not that of the column list.
 */
export function equipCard(t: TableAnswer, index: number): Card {
  const row = t.data[index]
  const keys = Object.keys(row)
  const card: Card = { index, title: text(row.bs06102), lines: [] }
  // one tile, from whichever picture member comes later in the row
  const pic = keys.filter((k) => PICTURES.includes(k)).pop()
  // Without column definitions the card gets no picture, even if the row has one.
  if (pic && t.colname.length) card.picture = text(row[pic])
  for (const k of keys) {
    if (k === 'bs06101' || k === 'bs06102' || k === 'rowsId' || PICTURES.includes(k) || !listed(t.colname, k)) continue
    card.lines.push(line(captionOf(t.colname, k) ?? '', row[k], false))
  }
  return card
}
