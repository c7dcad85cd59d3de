// list.ashx: the list of a server form (first page with its definition, further pages) and cell edits.
import type { Ctx, Db, RouteModule, Session } from '../types'
import { EDIT, VIEW, addForms, addRight, can } from '../rights'
import { parseConditions, type Condition } from '../../src/rules/conditions'
import {
  addListForm, addRecords, derivedSource, ensureFormTables, issueQuery, listForm, queryForm, rowPage, setCell,
  type FormRecord, type ListForm, type ListQuery, type RowFilter,
} from '../store/forms'
import { CUSTOMER_ROWS } from '../store/pickers'
import { EQUIPMENT_ROWS, ensureMaintTables } from '../store/maint'
import { ensureOrderTables } from '../store/orders'
import { orderListPage, scanDocListPage } from '../store/orderLists'
import { DEMO_RIGHTS, DEMO_RIGHTS_USER, FORM_CATALOGUE, LIST_FORMS, demoRecords } from '../seed/forms'

/**
 * Rows per page, also the step of the offset: page 2 starts at row 20.
 */
const PAGE = 10
const MAX_CELL = 500

const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * Field name and option number of one filter: bs00510-2 gives bs00510 and 2. The anchors refuse a
 * piece with anything before or after.
 */
const FILTER = /^([A-Za-z_][A-Za-z0-9_]{0,63})-(\d{1,3})$/


/**
 * A field the record does not hold shows as an empty cell, so rows keep their full width.
 */
const cell = (r: FormRecord, field: string) => r.data[field] ?? ''

/** Reads the client's conditions against the form's own columns; a message when they do not fit. */
function readConditions(form: ListForm, text: string): Condition[] | string {
  const parsed = parseConditions(text)
  if (!parsed.ok) return '查询条件不正确'
  const fields = new Set(form.columns.map((c) => c.field))
  for (const c of parsed.conditions) {
    // A range fits only the form's date column; a form without one refuses every range.
    if (c.kind === 'range' && c.col !== form.date) return '查询条件不正确'
    if (c.kind === 'eq' && !fields.has(c.col)) return '查询条件不正确'
    if (c.kind === 'audit' && c.col !== form.audit) return '查询条件不正确'
  }
  // Conditions of any other kind pass here, and filterOf adds nothing for them.
  return parsed.conditions
}

/**
 * A returned string is the refusal text, so callers must test for it before using the result. Both
 * reload and list read their conditions through here and so accept the same ones.
 */
function readQuery(form: ListForm, p: Record<string, string>): ListQuery | string {
  const conditions = readConditions(form, p.strwhere ?? '')
  if (typeof conditions === 'string') return conditions
  const from = readConditions(form, p.fromwhere ?? '')
  if (typeof from === 'string') return from
  const filters: Array<[string, number]> = []
  const filestr = p.filestr ?? ''
  const optionFields = new Set((form.options ?? []).map((o) => o.field))
  // Splitting an empty string gives one empty piece, which would fail the pattern and refuse a
  // request without filters.
  if (filestr !== '') {
    for (const piece of filestr.split(',')) {
      const m = FILTER.exec(piece)
      if (!m || !optionFields.has(m[1])) return '过滤条件不正确'
      filters.push([m[1], Number(m[2])])
    }
  }
  const stime = p.stime ?? '', etime = p.etime ?? ''
  let range: ListQuery['range']
  if (stime !== '' || etime !== '') {
    // Both dates are needed once either is given, so a range with one open side is refused.
    if (!DATE.test(stime) || !DATE.test(etime)) return '日期不正确'
    // A form without a date column ignores a well-formed range instead of refusing it.
    if (form.date) range = { from: stime, to: etime }
  }
  return { keyword: (p.keyword ?? '').trim().toLowerCase(), conditions: [...conditions, ...from], filters, range }
}

/**
 * Ranges from conditions and from stime and etime end up in the same days list. onlyOpen adds
 * audit state 0 and has no effect on a form without an audit field.
 */
function filterOf(form: ListForm, q: ListQuery, onlyOpen: boolean): RowFilter {
  const f: RowFilter = { keyword: q.keyword, equal: [], option: q.filters, days: [], audit: [] }
  for (const c of q.conditions) {
    if (c.kind === 'range') f.days.push([c.from, c.to])
    else if (c.kind === 'eq') f.equal.push([c.col, c.value])
    else if (c.kind === 'audit') f.audit.push(c.state)
  }
  if (q.range) f.days.push([q.range.from, q.range.to])
  if (onlyOpen && form.audit) f.audit.push(0)
  return f
}

const rowOf = (form: ListForm, r: FormRecord) => [r.id, r.title, ...form.columns.map((c) => cell(r, c.field))]
/**
 * The 2 stands for id and title in front of the columns. A field that is no column would yield 1,
 * the title's position, so option and editable fields must be among the form's columns.
 */
const columnIndex = (form: ListForm, field: string) => 2 + form.columns.findIndex((c) => c.field === field)

/**
 * A missing startIndex means page 0, but an empty one is refused. Callers compare with undefined
 * because 0 is a valid page.
 */
function pageOf(p: Record<string, string>): number | undefined {
  const s = p.startIndex ?? '0'
  return /^\d{1,6}$/.test(s) ? Number(s) : undefined
}

/**
 * Orders and scan documents have page functions of their own. Customers and equipment go through
 * rowPage with a source derived from their rows, and other forms pass no source.
 */
function select(db: Db, form: ListForm, q: ListQuery, page: number, onlyOpen: boolean) {
  if (form.source === 'orders') return orderListPage(db, form, q, page, PAGE, onlyOpen)
  if (form.source === 'scan') return scanDocListPage(db, form, q, page, PAGE)
  const other = form.source === 'customers' ? CUSTOMER_ROWS : form.source === 'equipment' ? EQUIPMENT_ROWS : undefined
  const source = other === undefined ? undefined : derivedSource(form, other)
  const { total, rows } = rowPage(db, form, filterOf(form, q, onlyOpen), page * PAGE, PAGE, source)
  return { total, rows: rows.map((r) => rowOf(form, r)) }
}

/**
 * Returns the form, or the text that refuses it; callers tell them apart by typeof.
 */
function viewable(db: Db, s: Session, formId: string): ListForm | string {
  const form = listForm(db, formId)
  if (!form) return '该表单不存在'
  return can(db, s, form.id, VIEW) ? form : '没有查看权限'
}

function reload(ctx: Ctx): string {
  const form = viewable(ctx.db, ctx.session!, ctx.params.formid ?? '')
  if (typeof form === 'string') return form
  const q = readQuery(form, ctx.params)
  if (typeof q === 'string') return q
  const page = pageOf(ctx.params)
  if (page === undefined) return '页码不正确'
  // Only the exact text 0 in isCheck limits the load to documents not yet audited.
  const { total, rows } = select(ctx.db, form, q, page, ctx.params.isCheck === '0')
  // Ties the answer to this user and form; list later finds the form from these pieces.
  const t = issueQuery(ctx.db, ctx.session!.userId, form.id)
  const options = (form.options ?? []).map((o) => ({ num: columnIndex(form, o.field), field: o.field, sjson: o.texts }))
  const editable = (form.editable ?? []).map((f) => ({ num: columnIndex(form, f), field: f }))
  // The client reads these by position, so a new value can only go at the end. The captions must
  // keep the order in which rowOf builds its cells.
  return JSON.stringify([
    rows, total, ['编号', '标题', ...form.columns.map((c) => c.caption)], t.resql, t.sqlcomon, t.keylike,
    options, form.audit ?? '', form.date ?? 'NULL', form.listType, form.scan ?? '', form.hideInsert ? '1' : '', editable,
  ])
}

function list(ctx: Ctx): string {
  const p = ctx.params
  // The form comes from the issued pieces, not from a form id in the request. Conditions and
  // keyword are read afresh from this request.
  const formId = queryForm(ctx.db, ctx.session!.userId, { resql: p.resql ?? '', sqlcomon: p.sqlcomon ?? '', keylike: p.keylike ?? '' })
  if (!formId) return '查询已失效，请刷新'
  // The view right is checked again for each page, so withdrawing it also stops pages of a list
  // already loaded.
  const form = viewable(ctx.db, ctx.session!, formId)
  if (typeof form === 'string') return form
  const q = readQuery(form, p)
  if (typeof q === 'string') return q
  const page = pageOf(p)
  if (page === undefined) return '页码不正确'
  // The open-only limit of a first load is not remembered: a further page has it only if the
  // request carries an audit condition.
  const { total, rows } = select(ctx.db, form, q, page, false)
  return rows.length ? JSON.stringify([rows, total]) : '[]'
}

function updateval(ctx: Ctx): string {
  const p = ctx.params
  const form = listForm(ctx.db, p.fid ?? '')
  if (!form) return '该表单不存在'
  const field = p.field ?? ''
  // This comes before the right check, so a field outside the editable list is refused even for a
  // user who may edit.
  if (!(form.editable ?? []).includes(field)) return '该字段不能修改'
  if (!can(ctx.db, ctx.session!, form.id, EDIT)) return '没有修改权限'
  const value = p.keyval ?? ''
  if (value.length > MAX_CELL) return '内容太长'
  // setCell also gets the form id, so a record id belonging to another form ends in the not-found
  // text.
  return setCell(ctx.db, form.id, p.keyid ?? '', field, value) ? 'success' : '记录不存在'
}

export function seedForms(db: Db, now = Date.now()): void {
  ensureFormTables(db)
  ensureOrderTables(db)
  ensureMaintTables(db)
  // Must be read before the definitions are added below, since afterwards the table is no longer
  // empty and the demo records would be skipped.
  const fresh = !db.prepare('select 1 from list_forms limit 1').get()
  // the definitions are the demo's own: one added later reaches an existing data folder too
  for (const f of LIST_FORMS) addListForm(db, f)
  addForms(db, FORM_CATALOGUE)
  // On an existing data folder demo records and rights are not added again; only the definitions
  // and catalogue above are.
  if (!fresh) return
  for (const [formId, rows] of Object.entries(demoRecords(now))) addRecords(db, formId, rows)
  for (const [formId, pw] of DEMO_RIGHTS) addRight(db, DEMO_RIGHTS_USER, formId, pw)
}

export const routes: RouteModule = {
  handler: 'list.ashx',
  selector: 'type',
  routes: { reload, list, updateval },
  // The wrapper passes db alone, because a second argument handed to init would otherwise be taken
  // for now.
  init: (db) => seedForms(db),
}
