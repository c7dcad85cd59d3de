// The warehouse stock list on the demo server: categories, pages of stock per warehouse by
// category, alarm state and keyword, and the three sort orders, as the stock list asks for them.
import Big from 'big.js'
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { STOCK } from '../seed/orders'

const srv = useDemoServer()

type Page = { total: number; data: string[][] }
/**
 * `q` comes last in the object, so a test states only the filters it changes. The result is parsed
 * as JSON, which the "errormsg" of a missing login is not.
 */
const getcangku = async (q: Partial<Record<'id' | 'statue' | 'keyword' | 'index' | 'order', string>> = {}, con = srv.user) =>
  JSON.parse(await srv.get('jqurysel.ashx', {
    type: 'getcangku', id: '', con, logId: 'zhangsan', statue: '', userId: 'zhangsan', ckpow: '0', keyword: '', index: '0',
    order: 'bs00203', ...q,
  } as Record<string, string>)) as Page
/** the rows of a page as the list shows them: last first */
const shown = (p: Page) => [...p.data].reverse()
/** every row of a query, page after page */
async function all(q: Parameters<typeof getcangku>[0] = {}) {
  const out: string[][] = []
  // Stops only at an empty page, so the server must answer one past the end. Pages are turned
  // round one by one before they are joined, which gives the display order across the whole list.
  for (let i = 0; ; i++) {
    const p = await getcangku({ ...q, index: String(i) })
    if (!p.data.length) return { total: p.total, rows: out }
    out.push(...shown(p))
  }
}

describe('cangkuoption', () => {
  test('the goods categories as [value, text]', async () => {
    const a = JSON.parse(await srv.get('jqurysel.ashx', { type: 'cangkuoption', con: srv.user, logId: '', userId: '', ckpow: '' })) as string[][]
    expect(a).toEqual([['LB01', '紧固件'], ['LB02', '传动件'], ['LB03', '电气设备'], ['LB04', '管阀件'], ['LB05', '耗材']])
  })
})

describe('getcangku', () => {
  test('ten rows a page of the stock per warehouse, by name; each row name, unit, state, quantity, warehouse, total price', async () => {
    const p = await getcangku()
    expect([p.total, p.data.length]).toEqual([STOCK.length, 10])
    expect(p.total).toBeGreaterThan(20)
    const [first] = shown(p)
    expect(first).toEqual(['6" 不锈钢法兰, DN50 · 一号仓', '片', expect.any(String), expect.any(String), '一号仓', expect.stringMatching(/^\d+\.\d\d$/)])
    // The total price in column 5 is quantity × 9.2. Big compares the values exactly, without
    // binary rounding or trailing zeros getting in the way.
    expect(Big(first[5]).eq(Big(first[3]).times('9.2'))).toBe(true)
    const { rows } = await all()
    expect(rows).toHaveLength(STOCK.length)
    // The expected order compares code units with `<`; a locale-aware comparison could place the
    // Chinese names differently.
    expect(rows.map((r) => r[0])).toEqual([...rows.map((r) => r[0])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
  })

  test('a category, an alarm state and a keyword narrow the rows', async () => {
    const bearings = await all({ id: 'LB02' })
    // Needed because `every` is true for an empty list, so the check below would pass without any
    // rows.
    expect(bearings.rows.length).toBeGreaterThan(0)
    expect(bearings.rows.every((r) => /^(轴承|皮带|齿轮)/.test(r[0]))).toBe(true)
    const [alarm, normal] = await Promise.all([all({ statue: '1' }), all({ statue: '0' })])
    // The two states split the stock completely: no row is missing or counted twice in the sum.
    // State 1 covers both too little and too much stock.
    expect(alarm.total + normal.total).toBe(STOCK.length)
    expect(new Set(alarm.rows.map((r) => r[2]))).toEqual(new Set(['低于下限', '超出上限']))
    expect(normal.rows.every((r) => r[2] === '正常')).toBe(true)
    const named = await all({ keyword: '二号仓', id: 'LB02', statue: '' })
    expect(named.rows.every((r) => r[4] === '二号仓' && /^(轴承|皮带|齿轮)/.test(r[0]))).toBe(true)
    // The keyword is searched for as plain text, quote and percent sign included, so it finds
    // nothing.
    expect((await getcangku({ keyword: "%' or 1=1 --" })).total).toBe(0)
  })

  // The number is the row column that the order key sorts: 3 is the quantity, 5 the total price.
  test.each([
    ['StuffQty', 3],
    ['bs00911', 5],
  ])('%s sorts from the most down', async (order, col) => {
    const { rows } = await all({ order })
    // Converted to numbers first, since as text "9" would rank above "10". Equal neighbours are
    // allowed.
    const values = rows.map((r) => Big(r[col]))
    expect(values.every((v, i) => i === 0 || values[i - 1].gte(v))).toBe(true)
  })

  test('an order outside the three sorts by name', async () => {
    expect(await getcangku({ order: 'bs00203; drop table goods_stock' })).toEqual(await getcangku())
  })

  test('without a login nothing is answered', async () => {
    expect(await srv.get('jqurysel.ashx', { type: 'getcangku', con: 'forged', index: '0' })).toBe('errormsg')
  })
})
