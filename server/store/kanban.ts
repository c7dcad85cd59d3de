// Kanban boards: per board its summary and detail statements with their rows, its three charts
// and the print text of each row; and the board each login has open.
import type { Db } from '../types'

export type StatementKind = 'auto' | 'detail'

export interface StatementSeed {
  /** captions, the id column's first; a coloured statement's colour column last */
  captions: string[]
  /** field id per caption */
  fields: string[]
  /** position of the date column among the captions; none: the statement has no date field */
  dateAt?: number
  coloured?: boolean
  /** cells per row, in caption order: id first, colour last when coloured */
  rows: string[][]
  /** print text per row id */
  prints?: Record<string, string>
}

export interface BoardSeed {
  formId: string
  title: string
  auto: StatementSeed[]
  detail: StatementSeed[]
  /** chart1..chart3 answers */
  charts: Record<string, unknown>
}

export function ensureKanbanTables(db: Db): void {
  db.exec(`
    create table if not exists kanban_boards (form_id text primary key, title text not null);
    create table if not exists kanban_statements (form_id text not null, kind text not null, idx integer not null,
      captions text not null, fields text not null, dated integer not null, coloured integer not null,
      primary key (form_id, kind, idx));
    create table if not exists kanban_rows (form_id text not null, kind text not null, idx integer not null,
      ord integer not null, row_id text not null, day text not null, cells text not null, color text not null,
      print text not null, primary key (form_id, kind, idx, ord));
    create index if not exists kanban_rows_day on kanban_rows (form_id, kind, idx, day);
    create index if not exists kanban_rows_id on kanban_rows (form_id, row_id);
    create table if not exists kanban_charts (form_id text not null, name text not null, answer text not null,
      primary key (form_id, name));
    create table if not exists kanban_open (con text primary key, form_id text not null);`)
}

export function addBoard(db: Db, b: BoardSeed): void {
  db.prepare('insert into kanban_boards (form_id, title) values (?, ?)').run(b.formId, b.title)
  const st = db.prepare(`insert into kanban_statements (form_id, kind, idx, captions, fields, dated, coloured)
    values (?, ?, ?, ?, ?, ?, ?)`)
  const row = db.prepare(`insert into kanban_rows (form_id, kind, idx, ord, row_id, day, cells, color, print)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const kind of ['auto', 'detail'] as const) {
    b[kind].forEach((s, idx) => {
      st.run(b.formId, kind, idx, JSON.stringify(s.captions), JSON.stringify(s.fields), s.dateAt === undefined ? 0 : 1, s.coloured ? 1 : 0)
      s.rows.forEach((r, ord) => {
        const shown = s.coloured ? r.slice(1, -1) : r.slice(1)
        const day = s.dateAt === undefined ? '' : r[s.dateAt]
        row.run(b.formId, kind, idx, ord, r[0], day, JSON.stringify(shown), s.coloured ? r[r.length - 1] : '', s.prints?.[r[0]] ?? '')
      })
    })
  }
  const chart = db.prepare('insert into kanban_charts (form_id, name, answer) values (?, ?, ?)')
  for (const [name, answer] of Object.entries(b.charts)) chart.run(b.formId, name, JSON.stringify(answer))
}

export const hasBoards = (db: Db) => !!db.prepare('select 1 from kanban_boards limit 1').get()

export function boardTitle(db: Db, formId: string): string | undefined {
  return (db.prepare('select title from kanban_boards where form_id = ?').get(formId) as { title: string } | undefined)?.title
}

/** The board a login opened last: the detail and chart requests name no board. */
export function setOpenBoard(db: Db, con: string, formId: string): void {
  db.prepare('insert into kanban_open (con, form_id) values (?, ?) on conflict (con) do update set form_id = excluded.form_id').run(con, formId)
}
export function openBoard(db: Db, con: string): string | undefined {
  return (db.prepare('select form_id from kanban_open where con = ?').get(con) as { form_id: string } | undefined)?.form_id
}

export interface Statement { captions: string[]; fields: string[]; dated: boolean; coloured: boolean }

export function statementCount(db: Db, formId: string, kind: StatementKind): number {
  return (db.prepare('select count(*) as n from kanban_statements where form_id = ? and kind = ?').get(formId, kind) as { n: number }).n
}

export function statement(db: Db, formId: string, kind: StatementKind, idx: number): Statement | undefined {
  const r = db.prepare('select captions, fields, dated, coloured from kanban_statements where form_id = ? and kind = ? and idx = ?')
    .get(formId, kind, idx) as { captions: string; fields: string; dated: number; coloured: number } | undefined
  if (!r) return undefined
  return { captions: JSON.parse(r.captions) as string[], fields: JSON.parse(r.fields) as string[], dated: r.dated === 1, coloured: r.coloured === 1 }
}

export interface RowQuery {
  /** inclusive date texts of a dated statement; "" leaves that end open */
  from: string
  to: string
  /** position among the shown cells of the searched column, and the text it must contain */
  search?: { cell: number; text: string }
  /** rows per page; none: every row */
  limit?: number
  offset: number
}
export interface BoardRow { id: string; cells: string[]; color: string }

export function statementRows(db: Db, formId: string, kind: StatementKind, idx: number, q: RowQuery): { rows: BoardRow[]; total: number } {
  let where = 'form_id = ? and kind = ? and idx = ?'
  const args: Array<string | number> = [formId, kind, idx]
  if (q.from) { where += ' and day >= ?'; args.push(q.from) }
  if (q.to) { where += ' and day <= ?'; args.push(q.to) }
  if (q.search) {
    where += ' and instr(cast(json_extract(cells, ?) as text), ?) > 0'
    args.push(`$[${q.search.cell}]`, q.search.text)
  }
  const total = (db.prepare(`select count(*) as n from kanban_rows where ${where}`).get(...args) as { n: number }).n
  const rows = db.prepare(`select row_id, cells, color from kanban_rows where ${where} order by ord limit ? offset ?`)
    .all(...args, q.limit ?? -1, q.offset) as Array<{ row_id: string; cells: string; color: string }>
  return { total, rows: rows.map((r) => ({ id: r.row_id, cells: JSON.parse(r.cells) as string[], color: r.color })) }
}

export function chartAnswer(db: Db, formId: string, name: string): string | undefined {
  return (db.prepare('select answer from kanban_charts where form_id = ? and name = ?').get(formId, name) as { answer: string } | undefined)?.answer
}

/** The print text of a row of the board ("" when the row has none). */
export function printText(db: Db, formId: string, rowId: string): string {
  const r = db.prepare("select print from kanban_rows where form_id = ? and row_id = ? and print <> '' limit 1").get(formId, rowId) as { print: string } | undefined
  return r?.print ?? ''
}
