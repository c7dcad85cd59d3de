// The document lists of the order store on the demo data: each query's answer, and that a page
// reads what it needs and no more (the count no join that cannot change it, the order an index
// instead of sorting every row).
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, test } from 'vitest'
import type { Db } from '../types'
import type { ListQuery } from './forms'
import { routes as pickers } from '../handlers/jqurysel-pickers'
import { routes as add } from '../handlers/add'
import { routes as listadd } from '../handlers/listadd'
import { routes as stocklist } from '../handlers/jqurysel-stocklist'
import { orderListPage, scanDocListPage } from './orderLists'
import { ORDER_LIST_FORMS, SCAN_LIST_FORMS } from '../seed/orders'
import { sorts, tablesOf, withPlans } from '../testkit/plans'

let db: Db
beforeEach(() => {
  db = new Database(':memory:')
  for (const m of [pickers, add, listadd, stocklist]) m.init!(db, '')
})

const q = (o: Partial<ListQuery> = {}): ListQuery => ({ keyword: '', conditions: [], filters: [], ...o })
const [SALES] = ORDER_LIST_FORMS
const list = (id: string) => SCAN_LIST_FORMS.find((l) => l.id === id)!

describe('a document list page', () => {
  test.each<[string, ListQuery, boolean, number, string[], string[]]>([
    ['nothing asked: newest first', q(), false, 12, ['612', '611', '610', '609', '608'], []],
    ['only the open ones', q(), true, 8, ['611', '610', '608', '607', '605'], []],
    ['an audit filter', q({ filters: [['bs01540', 1]] }), false, 4, ['612', '609', '606', '603'], []],
    // a keyword is looked for in every column, the customer's and the staff's names among them
    ['the option text as keyword', q({ keyword: '已审核' }), false, 4, ['612', '609', '606', '603'], ['c', 'e']],
    ['a customer name as keyword', q({ keyword: '南方' }), false, 2, ['608', '601'], ['c', 'e']],
    ['a customer condition', q({ conditions: [{ kind: 'eq', col: 'bs01504', value: '北方电器' }] }), false, 2, ['609', '602'], ['c']],
    ['a staff condition', q({ conditions: [{ kind: 'eq', col: 'bs01505', value: '张三' }] }), false, 4, ['611', '608', '605', '602'], ['e']],
  ])('%s: its rows and total, counted without the joins the condition does not read', (_what, query, onlyOpen, total, first, joins) => {
    const { result, statements } = withPlans(db, () => orderListPage(db, SALES, query, 0, 5, onlyOpen))
    expect([result.total, result.rows.map((r) => r[0])]).toEqual([total, first])
    // every page lists the same rows the total counts
    expect(orderListPage(db, SALES, query, 0, 100, onlyOpen).rows).toHaveLength(total)
    expect(tablesOf(statements[0]).sort()).toEqual(['o', ...joins].sort())
    expect(statements.some(sorts)).toBe(false)
  })

  test('a row carries the names of its customer and staff', () => {
    expect(orderListPage(db, SALES, q({ keyword: 'xd0009' }), 0, 5, false).rows[0])
      .toEqual(['609', 'XD0009 北方电器', 'XD0009', expect.any(String), '北方电器', '李四', '149.64', '江苏省南京市建邺区江东中路102号', '1', ''])
  })

  test.each<[string, ListQuery, number, string, string[]]>([
    ['12017', q(), 7, 'CK0007 中原百货', []],
    ['12017', q({ keyword: '南方' }), 2, 'CK0004 南方五金', ['c', 'e', 'o', 'w']],
    ['12192', q(), 1, 'SK0001 南方五金', []],
    ['12190', q(), 0, '', []],
  ])('the booked documents of %s: %j counted without the joins it does not read', (id, query, total, title, joins) => {
    const { result, statements } = withPlans(db, () => scanDocListPage(db, list(id), query, 0, 5))
    expect([result.total, result.rows[0]?.[1] ?? '']).toEqual([total, title])
    expect(tablesOf(statements[0]).sort()).toEqual(['d', ...joins].sort())
  })
})
