// A board's keys, its requests to kanban.ashx and print.ashx, and paging across pages and statements.
import type { Prefs } from '@/runtime/platform'
import { isErrorPage, type Req } from '@/common/request'
import { escapeText } from '@/common/escape'

/** what a table request sends while no date key is stored */
export const REQUEST_DATES = { start: '1753-01-01', end: '9998-12-31' } as const
export const DEFAULT_PAGE_SIZE = '10'

/** `kanbanid`, which nothing writes: sent as `id` ("" while missing), "null" inside key names. */
export function boardId(prefs: Prefs): { id: string; part: string } {
  const v = prefs.get('kanbanid')
  return { id: v ?? '', part: v ?? 'null' }
}
export const dateKeys = (part: string) => ({ start: `startTime_${part}`, end: `endTime_${part}` })

// ---- keys ----

export interface KeyCodes { left: number; up: number; right: number; down: number }
const DEFAULT_CODES: KeyCodes = { left: 37, up: 38, right: 39, down: 40 }

/** The stepping keys, stored as texts under `left`, `up`, `right`, `down` (a remote control's codes). */
export function keyCodes(prefs: Prefs): KeyCodes {
  const read = (k: keyof KeyCodes) => {
    const t = prefs.get(k)
    if (t === undefined) return DEFAULT_CODES[k]
    return t.trim() === '' ? NaN : Number(t)
  }
  return { left: read('left'), up: read('up'), right: read('right'), down: read('down') }
}

export type KeyAction = 'setting' | 'back' | 'left' | 'up' | 'right' | 'down'

/** Enter, Esc and left exclude each other; up, right and down each act on their own after them. */
export function keyActions(code: number, c: KeyCodes): KeyAction[] {
  const out: KeyAction[] = []
  if (code === 13) out.push('setting')
  else if (code === 27) out.push('back')
  else if (code === c.left) out.push('left')
  if (code === c.up) out.push('up')
  if (code === c.right) out.push('right')
  if (code === c.down) out.push('down')
  return out
}
export const boardUsesKey = (code: number, c: KeyCodes) => keyActions(code, c).length > 0

/** 0 summary, 1 detail, 2 to 4 the charts */
export const isTableView = (view: number) => view === 0 || view === 1
export const stepView = (view: number, dir: 'left' | 'right'): number | undefined =>
  dir === 'left' ? (view > 0 ? view - 1 : undefined) : view >= 4 ? 0 : view + 1

// ---- where the board is ----

export interface BoardQuery {
  view: number
  page: number
  pageCount: number
  /** rows per page as stored, sent as it stands */
  pageSize: string
  /** statement index, not bounded: the server wraps it */
  statement: number
  /** the answer's `strLen` as it came */
  statementCount: unknown
  caption: string
  keyWord: string
  start: string
  end: string
}

export function startQuery(prefs: Prefs, part: string): BoardQuery {
  const k = dateKeys(part)
  return {
    view: 0, page: 1, pageCount: 1, pageSize: DEFAULT_PAGE_SIZE, statement: 0, statementCount: '1', caption: '', keyWord: '',
    start: prefs.get(k.start) ?? REQUEST_DATES.start, end: prefs.get(k.end) ?? REQUEST_DATES.end,
  }
}

/** A page size that is not a positive number gives one page. */
export function pageCountOf(total: number, pageSize: string): number {
  const size = Number(pageSize)
  if (!(size > 0)) return 1
  return Math.max(1, Math.ceil(total / size))
}
/** a page size of 0 or less empties the footer */
export const pagesShown = (pageSize: string) => !(Number(pageSize) <= 0)

const oneStatement = (q: BoardQuery) => Number(q.statementCount) === 1
function leaveStatement(q: BoardQuery, by: number) {
  q.statement += by
  q.page = 1
  if (!oneStatement(q)) {
    q.caption = ''
    q.keyWord = ''
  }
}

/** After the last page the next statement, from its page 1. */
export function nextPage(q: BoardQuery): void {
  if (q.page >= q.pageCount) leaveStatement(q, 1)
  else q.page += 1
}
/** On page 1 the previous statement, from its page 1. */
export function previousPage(q: BoardQuery): void {
  if (q.page === 1) leaveStatement(q, -1)
  else q.page -= 1
}

/** A change of view starts at page 1 of statement 0 without column search. */
export function enterView(q: BoardQuery, view: number): void {
  q.view = view
  q.page = 1
  q.caption = ''
  q.keyWord = ''
  q.statement = 0
}

// ---- requests ----

export interface BoardKeys { con: string; id: string; formId: string; userId: string; uname: string }

export const readBoardKeys = (prefs: Prefs): BoardKeys => ({
  con: prefs.get('con') ?? '', id: boardId(prefs).id, formId: prefs.get('formcode') ?? '',
  userId: prefs.get('userId') ?? '', uname: prefs.get('uname') ?? '',
})

const tableParams = (q: BoardQuery, k: BoardKeys): Array<[string, string]> => [
  ['con', k.con], ['id', k.id], ['startTime', q.start], ['endTime', q.end], ['tempStr', q.caption], ['keyWord', q.keyWord],
  ['pageNum', String(q.page)], ['showCount', q.pageSize], ['searchIndex', String(q.statement)],
]

export const DETAIL_TIMEOUT = 6000
export const CHART_TIMEOUT = 6000

export const summaryReq = (q: BoardQuery, k: BoardKeys): Req => ({
  handler: 'kanban.ashx',
  params: [['type', 'auto'], ...tableParams(q, k), ['formId', k.formId], ['userId', k.userId], ['loginName', k.uname]],
})
export const detailReq = (q: BoardQuery, k: BoardKeys): Req => ({
  handler: 'kanban.ashx', params: [['type', 'detail'], ...tableParams(q, k)], timeout: DETAIL_TIMEOUT,
})
export const chartReq = (view: number, k: BoardKeys): Req => ({
  handler: 'kanban.ashx', params: [['type', `chart${view - 1}`], ['con', k.con], ['id', k.id]], timeout: CHART_TIMEOUT,
})
export const titleReq = (con: string, formId: string, userId: string): Req => ({
  handler: 'kanban.ashx', params: [['type', 'getName'], ['con', con], ['id', ''], ['formId', formId], ['userId', userId]],
})
export const printReq = (k: BoardKeys, rowId: string): Req => ({
  handler: 'print.ashx', params: [['con', k.con], ['type', 'getdatajson'], ['keyid', rowId], ['userid', k.userId], ['formid', k.formId]],
})

/** The print content of the answer; undefined when the server is busy: an empty answer, or an error page in its place. */
export const printContent = (answer: string) => (answer === '' || isErrorPage(answer) ? undefined : answer)

/** What the outside print app receives: its one parameter, the escaped print content. */
export const printParams = (content: string) => ({ printcontent: escapeText(content) })

/** Row count and page-change seconds of the board settings: "0" or a whole number without a leading zero. */
export const isCount = (t: string) => /^(0|[1-9]\d*)$/.test(t)
