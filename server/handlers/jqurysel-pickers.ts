// jqurysel.ashx, the picker types: getsel (records of a form), gettable (a page of a selection list),
// getpihao (batches of a goods item), addkh (create a customer).
import type { Ctx, Db, RouteModule } from '../types'
import { pageIndex } from '../params'
import { can, addForms, setRight } from '../rights'
import {
  addBatch, addCustomer, addEmployees, addGoodsItems, addSelList, batchPage, ensurePickerTables, hasCustomerType, hasEmployee,
  insertCustomer, readQuery, selectionPage, type NewCustomer,
} from '../store/pickers'
import { pickPage } from '../store/recordPicker'
import { BATCHES, CUSTOMERS, CUSTOMER_TYPES, EMPLOYEES, GOODS, LOGIN_STAFF, SEL_LISTS, WAREHOUSES } from '../seed/pickers'
import { DEMO_USERS } from '../seed/core'

/**
 * A parameter that was not sent reads as an empty text, so the code below need not tell the two
 * apart.
 */
const p = (ctx: Ctx, name: string) => ctx.params[name] ?? ''

function getsel(ctx: Ctx): string {
  const rows = pickPage(ctx.db, p(ctx, 'formid'), p(ctx, 'keyword'), pageIndex(ctx.params.startIndex))
  // No result at all and an empty page both become '[]', so the client sees one form of "nothing
  // here".
  return rows && rows.length ? JSON.stringify(rows) : '[]'
}

function gettable(ctx: Ctx): string {
  const q = readQuery(ctx.db, { resql: p(ctx, 'resql'), sqlcomon: p(ctx, 'sqlcomon'), keylike: p(ctx, 'keylike'), timeid: p(ctx, 'timeid') })
  // A string from readQuery is the refusal message and goes out as it stands, not as JSON.
  if (typeof q === 'string') return q
  // A size read as 0 becomes 10 before the limits apply, so it does not shrink to 1; a size of 80
  // is cut to 50.
  const size = Math.min(Math.max(pageIndex(ctx.params.lengSize) || 10, 1), 50)
  const page = selectionPage(ctx.db, q, p(ctx, 'keyword'), pageIndex(ctx.params.startIndex), size)
  // Only a total of 0 gives '[]'. A page past the end of a list with matches still returns the
  // object, so the pager keeps its total.
  return page.total === 0 ? '[]' : JSON.stringify(page)
}

function getpihao(ctx: Ctx): string {
  return JSON.stringify(batchPage(ctx.db, p(ctx, 'bs00201'), p(ctx, 'cangku'), p(ctx, 'keyword'), pageIndex(ctx.params.startIndex)))
}

/**
 * The key is spelled "statue" in both the refusals and the success answer of addkh; it must stay
 * the same in both.
 */
const refuse = (msg: string) => JSON.stringify({ statue: 'error', msg })
/**
 * Drives both the reading and the length check in addkh. st00914 is left out because it is reduced
 * to '1' or '0' separately.
 */
const TEXT_FIELDS = ['st00902', 'st00903', 'st00904', 'st00905', 'st00907', 'st00908', 'st00910', 'st00919'] as const

/**
 * Checks run from the right, through required fields and lengths, to the ids referred to. Whether
 * the number is free is left to addCustomer, which answers undefined when it is taken.
 */
function addkh(ctx: Ctx): string {
  const s = ctx.session!
  if (!can(ctx.db, s, '00109', 2)) return refuse('没有新增客户的权限')
  // Trimming comes first, so a name made of spaces is refused as empty.
  const c = Object.fromEntries(TEXT_FIELDS.map((f) => [f, p(ctx, f).trim()])) as Omit<NewCustomer, 'st00914'>
  if (c.st00902 === '') return refuse('客户名称不能为空')
  if (c.st00903 === '') return refuse('客户编号不能为空')
  if (TEXT_FIELDS.some((f) => c[f].length > 200)) return refuse('内容过长')
  // Category and salesperson are optional: an empty id skips the lookup, a filled one must exist.
  if (c.st00904 !== '' && !hasCustomerType(ctx.db, c.st00904)) return refuse('客户分类不存在')
  if (c.st00919 !== '' && !hasEmployee(ctx.db, c.st00919)) return refuse('业务员不存在')
  // Anything but '1' in st00914 is stored as '0', and the creator comes from the session, not from
  // the request.
  const id = addCustomer(ctx.db, { ...c, st00914: p(ctx, 'st00914') === '1' ? '1' : '0' }, s.userId)
  if (id === undefined) return refuse('客户编号已存在')
  return JSON.stringify({ statue: 'success', id, title: c.st00902 })
}

function seed(db: Db): void {
  ensurePickerTables(db)
  addEmployees(db, LOGIN_STAFF)
  // The login staff above are added at each start. Everything below, the rights of the demo users
  // included, runs only while the customers table is empty.
  if ((db.prepare('select count(*) as n from customers').get() as { n: number }).n > 0) return
  const ins = (sql: string, rows: object[]) => { const st = db.prepare(sql); for (const r of rows) st.run(r) }
  ins('insert into customer_types (id, name) values (@id, @name)', CUSTOMER_TYPES)
  ins('insert into employees (id, name, dept) values (@id, @name, @dept)', EMPLOYEES)
  ins('insert into warehouses (id, name) values (@id, @name)', WAREHOUSES)
  for (const c of CUSTOMERS) insertCustomer(db, { ...c, created_by: '' })
  addGoodsItems(db, GOODS.map((x) => ({ bs00201: x.bs00201, bs00202: x.bs00202, bs00203: x.bs00203, data: x })))
  for (const b of BATCHES) addBatch(db, b)
  for (const l of SEL_LISTS) addSelList(db, l)
  addForms(db, [
    { id: '00108', name: '客户分类', pid: '', imgsrc: '' }, { id: '00109', name: '客户资料', pid: '', imgsrc: '' },
    { id: '0010602', name: '职员', pid: '', imgsrc: '' },
  ])
  // ordinary demo users may view and add customers
  for (const u of DEMO_USERS) if (u.user.logId !== 'admin') setRight(db, u.user.userId, '00109', '6')
}

export const routes: RouteModule = {
  handler: 'jqurysel.ashx',
  selector: 'type',
  routes: { getsel, gettable, getpihao, addkh },
  init: seed,
}
