// kanban.ashx: a board's title and view right, its summary and detail tables page by page, its charts.
import type { Ctx, Db, RouteModule } from '../types'
import { VIEW, addForms, can, setRight } from '../rights'
import { pageIndex, pageNumber } from '../params'
import {
  addBoard, boardTitle, chartAnswer, ensureKanbanTables, hasBoards, openBoard, setOpenBoard, statement, statementCount,
  statementRows, type StatementKind,
} from '../store/kanban'
import { BOARD_RIGHTS, demoBoards } from '../seed/kanban'

/** rows of one page when the client asks for no positive page size */
const MAX_ROWS = 500
const message = (text: string) => JSON.stringify(text)
const BAD_CON = message('连接已失效，请重新登录')
const NO_RIGHT = '无查看权限'


export function seedKanban(db: Db, now = new Date()): void {
  ensureKanbanTables(db)
  if (hasBoards(db)) return
  const boards = demoBoards(now)
  for (const b of boards) addBoard(db, b)
  addForms(db, boards.map((b) => ({ id: b.formId, name: b.title, pid: '', imgsrc: '' })))
  for (const r of BOARD_RIGHTS) setRight(db, r.userId, r.formId, r.pw)
}

/** The board a request is about: the one it names, else the one its login opened last. */
function boardOf(ctx: Ctx, named: string | undefined): string | undefined {
  const id = named || ctx.params.id || openBoard(ctx.db, ctx.session!.con)
  return id && boardTitle(ctx.db, id) !== undefined ? id : undefined
}

function getName(ctx: Ctx): string {
  if (!ctx.session) return BAD_CON
  const formId = ctx.params.formId ?? ''
  const title = boardTitle(ctx.db, formId)
  if (title === undefined || !can(ctx.db, ctx.session, formId, VIEW)) return ''
  setOpenBoard(ctx.db, ctx.session.con, formId)
  return title
}

function table(ctx: Ctx, kind: StatementKind, formId: string): string {
  const p = ctx.params
  const count = statementCount(ctx.db, formId, kind)
  const asked = Number.parseInt(p.searchIndex ?? '', 10)
  // stepping past either end of the statements comes round to the other
  const idx = count ? (((Number.isNaN(asked) ? 0 : asked) % count) + count) % count : 0
  const st = statement(ctx.db, formId, kind, idx)
  if (!st) return JSON.stringify({ json: [['false'], ['ID']], total: 0, searchIndex: 0, strLen: count })
  const shownCaptions = st.captions.slice(1, st.coloured ? -1 : undefined)
  const searched = p.tempStr ? shownCaptions.indexOf(p.tempStr) : -1
  const size = Math.min(pageIndex(p.showCount) || MAX_ROWS, MAX_ROWS)
  const page = pageNumber(p.pageNum)
  const { rows, total } = statementRows(ctx.db, formId, kind, idx, {
    from: st.dated ? p.startTime ?? '' : '',
    to: st.dated ? p.endTime ?? '' : '',
    search: searched >= 0 ? { cell: searched, text: p.keyWord ?? '' } : undefined,
    limit: size,
    offset: (page - 1) * size,
  })
  return JSON.stringify({
    json: [[st.dated ? 'true' : 'false'], st.captions, ...rows.map((r) => [r.id, ...r.cells, ...(st.coloured ? [r.color] : [])])],
    // the board colours its first row from the last record
    table: st.coloured ? rows.map((r) => ({ color: r.color })).reverse() : [],
    colName: st.fields.map((f) => ({ pz00803: f })),
    total,
    searchIndex: idx,
    strLen: count,
  })
}

const tableRoute = (kind: StatementKind) => (ctx: Ctx): string => {
  if (!ctx.session) return BAD_CON
  const formId = boardOf(ctx, kind === 'auto' ? ctx.params.formId : undefined)
  if (!formId) return message('看板不存在')
  if (!can(ctx.db, ctx.session, formId, VIEW)) return message(NO_RIGHT)
  if (kind === 'auto') setOpenBoard(ctx.db, ctx.session.con, formId)
  return table(ctx, kind, formId)
}

const chartRoute = (name: string) => (ctx: Ctx): string => {
  if (!ctx.session) return BAD_CON
  const formId = boardOf(ctx, undefined)
  if (!formId || !can(ctx.db, ctx.session, formId, VIEW)) return JSON.stringify({ datatype: 'error' })
  return chartAnswer(ctx.db, formId, name) ?? JSON.stringify({ datatype: 'error' })
}

const routes_ = {
  getName,
  auto: tableRoute('auto'),
  detail: tableRoute('detail'),
  chart1: chartRoute('chart1'),
  chart2: chartRoute('chart2'),
  chart3: chartRoute('chart3'),
}

export const routes: RouteModule = {
  handler: 'kanban.ashx',
  selector: 'type',
  routes: routes_,
  // an unknown con is answered with the boards' own message
  open: Object.keys(routes_),
  init: (db) => seedKanban(db),
}
