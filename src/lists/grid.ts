// The selection grid: its request `openseljson`, one page of `gettable`, shown columns and the chosen rows.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'

export interface GridColumn { field: string; title: string; visible: boolean }
export interface GridDef {
  columns: GridColumn[]
  keylike: string; timeid: string; sqlcomon: string; resql: string
  singleSelect: boolean
  /** the member that holds a row's key, when the definition names one */
  keyid: string
}

export function readGridDef(json: string | undefined): GridDef | undefined {
  const v = parseJson(json)
  if (!isRecord(v)) return undefined
  const cols = Array.isArray(v.columns) ? v.columns.filter(isRecord) : []
  return {
    columns: cols.map((c) => ({ field: text(c.field), title: text(c.title), visible: c.visible === undefined || c.visible === true })),
    keylike: text(v.keylike), timeid: text(v.timeid), sqlcomon: text(v.sqlcomon), resql: text(v.resql),
    singleSelect: v.singleSelect === true || v.singleSelect === 'true',
    keyid: text(v.keyid),
  }
}

/** The picture column: the first descriptor after the first one titled "图片". */
export const pictureColumn = (d: GridDef) => d.columns.slice(1).find((c) => c.title === '图片')

/** The lines of a card: every shown column but the first and the picture column, in order. */
export function lineColumns(d: GridDef): GridColumn[] {
  const pic = pictureColumn(d)
  return d.columns.slice(1).filter((c) => c.visible && c !== pic)
}

export const isRed = (title: string) => title.includes('单价') || title.includes('金额')

export interface GridKeys { formid: string; keepType: string; pricelevel: string }

export const gettableRequest = (login: LoginInfo | undefined, d: GridDef, keys: GridKeys, keyword: string, page: number, total: number): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['lengSize', '10'], ['startIndex', String(page)], ['total', String(total)], ['pricelevel', keys.pricelevel],
    ['type', 'gettable'], ['keyword', keyword], ['con', login?.con ?? ''], ['keylike', d.keylike], ['timeid', d.timeid],
    ['sqlcomon', d.sqlcomon], ['resql', d.resql], ['userid', login?.userId ?? ''], ['logid', login?.logId ?? ''],
    ['formid', keys.formid], ['keepType', keys.keepType], ['timer', '2020-10-27'],
  ],
})

export type GridAnswer =
  | { kind: 'none' }
  | { kind: 'bad' }
  | { kind: 'page'; total: number; rows: Array<Record<string, unknown>> }

/** Empty text or "[]": no rows; a `total` that is not a number counts as 0. */
export function readGridPage(answer: string): GridAnswer {
  if (answer === '' || answer === '[]') return { kind: 'none' }
  const v = parseJson(answer)
  if (!isRecord(v)) return { kind: 'bad' }
  const n = typeof v.total === 'number' ? v.total : typeof v.total === 'string' && v.total.trim() !== '' ? Number(v.total) : NaN
  const total = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
  const rows = Array.isArray(v.rows) ? v.rows.filter(isRecord) : []
  return { kind: 'page', total, rows }
}

/** Whether a page beyond `page` exists for this total (10 rows a page). */
export const hasPage = (total: number, page: number) => total > 10 * page

/**
 * The rows received so far, each kept once: a row that comes again (by its key member, else by
 * its whole content) keeps its first number and its tick, so it is handed back only once.
 */
export class Received {
  rows: Array<Record<string, unknown>> = []
  private byKey = new Map<string, number>()
  constructor(private keyid: string) {}

  private keyOf(r: Record<string, unknown>): string {
    const k = this.keyid && r[this.keyid] !== undefined && r[this.keyid] !== null && r[this.keyid] !== '' ? text(r[this.keyid]) : undefined
    return k !== undefined ? 'k:' + k : 'j:' + JSON.stringify(r)
  }

  /** the row's number, new or the one it already had */
  add(r: Record<string, unknown>): number {
    const k = this.keyOf(r)
    const old = this.byKey.get(k)
    if (old !== undefined) return old
    this.rows.push(r)
    this.byKey.set(k, this.rows.length - 1)
    return this.rows.length - 1
  }
}

/** The chosen rows in order of arrival: the one chosen row, or every ticked one. */
export function chosenRows(rec: Received, single: boolean, chosen: number | undefined, ticks: ReadonlySet<number>) {
  if (single) return chosen === undefined || !rec.rows[chosen] ? [] : [rec.rows[chosen]]
  return rec.rows.filter((_r, i) => ticks.has(i))
}

/** pull texts of the grid, also used by the batch picker */
export const GRID_PULL = {
  top: { pull: '下拉刷新更多内容...', release: '释放加载更多内容...', loading: '刷新中，请稍等' },
  bottom: { pull: '上拉加载更多内容...', release: '释放加载更多内容...', loading: '加载中，请稍等' },
}
