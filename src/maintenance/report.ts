// Maintenance statistics: the report request, period headings and the cards with their period table.
import type { Req } from '@/common/request'
import { text } from '@/common/request'
import { captionOf, line, listed, type Card, type TableAnswer } from './table'

export const PREFIX: Record<string, string> = { '0': 'day', '1': 'week', '2': 'month', '3': 'year' }
const WEEKS: Record<string, string> = { week01: '01至07', week02: '08至14', week03: '15至21', week04: '22至28', week05: '29至31' }

export const reportRequest = (con: string, keepType: string, timer: string, formcode: string): Req => ({
  handler: 'equip.ashx',
  params: [['type', 'getReport'], ['con', con], ['keepType', keepType], ['timer', timer], ['keyword', ''], ['formcode', formcode]],
  timeout: 6000,
})

/** Heading of a period column from the chosen date text (YYYY-MM-DD). */
export function changeCol(keepType: string, field: string, date: string): string {
  const prefix = PREFIX[keepType]
  // The two characters after the prefix are the column number: `month11` gives 11.
  const nn = field.slice(prefix.length, prefix.length + 2)
  switch (keepType) {
    // Eight characters keep the year, the month and both dashes, so 2024-03-15 with `day07` gives
    // 2024-03-07.
    case '0': return date.slice(0, 8) + nn
    case '1': return field in WEEKS ? date.slice(0, 8) + WEEKS[field] : field
    case '2': return date.slice(0, 5) + nn
    // Column 10 is the chosen year and lower numbers count back from it: 2024 with `year01` gives
    // 2015.
    default: return String(Number(date.slice(0, 4)) + Number(nn) - 10)
  }
}

export interface ReportCard extends Card { periods: Array<[string, string]> }

export function reportCard(t: TableAnswer, index: number, keepType: string, date: string): ReportCard {
  const row = t.data[index]
  const prefix = PREFIX[keepType]
  const card: ReportCard = { index, lines: [], periods: [] }
  if ('bs06102' in row) card.title = text(row.bs06102)
  // The picture needs a colname entry as well as the row member; the title needs only the row
  // member.
  if ('bs06129' in row && listed(t.colname, 'bs06129')) card.picture = text(row.bs06129)
  for (const k of Object.keys(row)) {
    // Period columns keep the row's member order and need no colname entry. The `prefix` test
    // comes first because `changeCol` reads the prefix's length and would throw for an unknown
    // `keepType`.
    if (prefix && k.startsWith(prefix)) card.periods.push([changeCol(keepType, k, date), text(row[k])])
    else if (k !== 'bs06101' && k !== 'bs06102' && k !== 'bs06129' && listed(t.colname, k)) {
      card.lines.push(line(captionOf(t.colname, k) ?? '', row[k], false))
    }
  }
  return card
}

export const periodLabel = (formcode: string) => (formcode === '0016502' ? '故障记录：' : '保养记录：')
