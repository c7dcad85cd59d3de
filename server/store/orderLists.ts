// The generic list of the order forms and of the documents of stock scanning, receipts and
// payments: a page of rows, filtered by the client's conditions, options, dates and keyword in SQL.
import type { Db } from '../types'
import type { ListForm, ListQuery } from './forms'
import { orderForm, type OrderForm } from './orderForms'
import { ORDER_JOINS, TITLE } from './orders'
import { PAY_FORMS, SCAN_FORMS } from '../../src/rules/modes'
import { all, joined, joinsRead, jsonPath, type Frag, type Joins } from './sqlParts'

/** The SQL of a list field: its own column for the fields with a role, else its saved value. */
function columnOf(form: OrderForm, field: string): Frag {
  const r = form.roles
  const own: Record<string, string> = {
    [r.number]: 'o.no', [r.date]: 'o.day', [r.due]: 'o.due', [r.customer]: "coalesce(c.st00902, '')",
    [r.staff]: "coalesce(e.name, '')", [r.warehouse]: "coalesce(w.name, '')", [r.total]: 'o.total', [r.remark]: 'o.remark',
    [r.audit]: 'o.audit', ...(r.address ? { [r.address]: 'o.address' } : {}),
  }
  if (Object.hasOwn(own, field)) return { sql: own[field], params: [] }
  return { sql: "coalesce(json_extract(o.data, ?), '')", params: [jsonPath(field)] }
}

/** An option or audit cell read as its index (the empty text counts as 0) compared with values. */
const indexIn = (f: Frag, values: number[]): Frag => ({
  sql: `(case when ${f.sql} = '' then 0 else cast(${f.sql} as integer) end) in (${values.map(() => '?').join(', ')})`,
  params: [...f.params, ...f.params, ...values],
})
const inDays = (f: Frag, from: string, to: string): Frag => ({
  sql: `(substr(${f.sql}, 1, 10) >= ? and substr(${f.sql}, 1, 10) <= ?)`, params: [...f.params, from, ...f.params, to],
})
const holds = (f: Frag, keyword: string): Frag => ({ sql: `instr(lower(${f.sql}), ?) > 0`, params: [...f.params, keyword] })

/**
 * The where clause of a document list: the form's own documents, the client's conditions, option
 * filters, date range, only the open ones, and the keyword in the titles and every column.
 */
function listWhere(list: ListForm, q: ListQuery, col: (field: string) => Frag, own: Frag, titles: Frag[], onlyOpen: boolean): Frag {
  const where: Frag[] = [own]
  for (const c of q.conditions) {
    if (c.kind === 'range') where.push(inDays(col(c.col), c.from, c.to))
    if (c.kind === 'eq') where.push({ sql: `${col(c.col).sql} = ?`, params: [...col(c.col).params, c.value] })
    if (c.kind === 'audit') where.push(indexIn(col(c.col), [c.state]))
  }
  for (const [field, index] of q.filters) where.push(indexIn(col(field), [index]))
  if (q.range && list.date) where.push(inDays(col(list.date), q.range.from, q.range.to))
  if (onlyOpen && list.audit) where.push(indexIn(col(list.audit), [0]))
  if (q.keyword !== '') {
    const any = titles.map((t) => holds(t, q.keyword))
    for (const c of list.columns) {
      const o = list.options?.find((x) => x.field === c.field)
      if (!o) { any.push(holds(col(c.field), q.keyword)); continue }
      const hits = o.texts.flatMap((t, i) => (t.toLowerCase().includes(q.keyword) ? [i] : []))
      if (hits.length) any.push(indexIn(col(c.field), hits))
    }
    where.push(all(any, ' or '))
  }
  return all(where, ' and ')
}

/**
 * Where a document list reads from: its table and the joins that name its fields, the SQL of a
 * document's id and title, and of each list field.
 */
interface ListTable { from: string; joins: Joins; id: string; title: string; col: (field: string) => Frag }

/** One page of a document list: rows [id, title, ...columns], newest first, and how many match. */
function listPage(db: Db, list: ListForm, t: ListTable, cond: Frag, page: number, size: number): { total: number; rows: string[][] } {
  const { n } = db.prepare(`select count(*) as n ${joined(t.from, joinsRead(t.joins, cond.sql))} where ${cond.sql}`)
    .get(...cond.params) as { n: number }
  const cells = list.columns.map((c) => t.col(c.field))
  const pick = cells.map((f, i) => `, ${f.sql} as c${i}`).join('')
  const rows = db.prepare(`select cast(${t.id} as text) as id, ${t.title} as title${pick} ${joined(t.from, t.joins)}
      where ${cond.sql} order by ${t.id} desc limit ? offset ?`)
    .all(...cells.flatMap((f) => f.params), ...cond.params, size, page * size) as Array<Record<string, unknown>>
  return {
    total: n,
    rows: rows.map((r) => [String(r.id), String(r.title), ...list.columns.map((_c, i) => (r[`c${i}`] === null ? '' : String(r[`c${i}`])))]),
  }
}

/** One page of an order form's list: rows [id, title, ...columns], newest first, and how many match. */
export function orderListPage(db: Db, list: ListForm, q: ListQuery, page: number, size: number, onlyOpen: boolean):
  { total: number; rows: string[][] } {
  const form = orderForm(list.id)
  if (!form) return { total: 0, rows: [] }
  const t: ListTable = { from: 'from orders o', joins: ORDER_JOINS, id: 'o.id', title: TITLE, col: (field) => columnOf(form, field) }
  const titles = [{ sql: 'cast(o.id as text)', params: [] }, { sql: TITLE, params: [] }]
  return listPage(db, list, t, listWhere(list, q, t.col, { sql: 'o.form_id = ?', params: [form.id] }, titles, onlyOpen), page, size)
}

/** The documents behind a list form: where they are kept and the SQL of each list field. */
interface DocTable { from: string; joins: Joins; cols: Record<string, string> }
const STOCK_DOCS: DocTable = {
  from: 'from scan_docs d',
  joins: {
    o: 'left join orders o on o.id = d.order_id', c: 'left join customers c on c.id = d.customer',
    w: 'left join warehouses w on w.id = d.warehouse', e: 'left join employees e on e.id = d.created_by',
  },
  cols: {
    ck00102: 'd.no', ck00103: 'd.day', ck00104: "coalesce(o.no, '')", ck00105: "coalesce(c.st00902, '')",
    ck00106: "coalesce(w.name, '')", ck00107: 'd.amount', ck00108: "coalesce(e.name, d.created_by)",
  },
}
const PAY_DOCS: DocTable = {
  from: 'from pay_docs d',
  joins: {
    c: 'left join customers c on c.id = d.customer', a: 'left join accounts a on a.id = d.account',
    e: 'left join employees e on e.id = d.created_by',
  },
  cols: {
    sk00102: 'd.no', sk00103: 'd.day', sk00104: "coalesce(c.st00902, '')", sk00105: 'd.method', sk00106: "coalesce(a.name, '')",
    sk00107: 'd.amount', sk00108: "coalesce(e.name, d.created_by)",
  },
}
const docTable = (formId: string): DocTable | undefined =>
  (Object.values(SCAN_FORMS).includes(formId) ? STOCK_DOCS : Object.values(PAY_FORMS).includes(formId) ? PAY_DOCS : undefined)
const DOC_TITLE = `d.no || case when coalesce(c.st00902, '') = '' then '' else ' ' || c.st00902 end`

/** One page of a document form's list: rows [id, title, ...columns], newest first, and how many match. */
export function scanDocListPage(db: Db, list: ListForm, q: ListQuery, page: number, size: number): { total: number; rows: string[][] } {
  const d = docTable(list.id)
  if (!d) return { total: 0, rows: [] }
  const t: ListTable = {
    from: d.from, joins: d.joins, id: 'd.id', title: DOC_TITLE, col: (field) => ({ sql: Object.hasOwn(d.cols, field) ? d.cols[field] : "''", params: [] }),
  }
  const cond = listWhere(list, q, t.col, { sql: 'd.form_id = ?', params: [list.id] }, [{ sql: DOC_TITLE, params: [] }], false)
  return listPage(db, list, t, cond, page, size)
}
