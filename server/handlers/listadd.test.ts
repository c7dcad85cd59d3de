// Stock scanning, receipts and payments on the demo server, with the parameters exactly as the
// scanning, customer choice and receipts screens send them.
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
type Who = 'admin' | 'user'
/**
 * The two test logins. The connection value belongs to the chosen account, and logid and userid
 * repeat its name the way the screens do.
 */
const login = (who: Who) => ({ con: srv.con(who), logid: who === 'admin' ? 'admin' : 'zhangsan', userid: who === 'admin' ? 'admin' : 'zhangsan' })
/**
 * One loose type for both answer shapes: data holds objects for orders and lines, but arrays for
 * payment documents. A refusal carries no data at all.
 */
const json = (t: string) => JSON.parse(t) as { statue: string; msg: string; data: Array<Record<string, string>> & string[][] }

const listsel = (who: Who, stype: string, stime = '', etime = '', keyword = '') =>
  srv.get('listAdd.ashx', { type: 'listsel', stime, etime, stype, keyword, ...login(who), ddpow: '' }).then(json)
/**
 * The mode is part of the route name: "xsck" asks for type "xsckl" here and "xsckd" in book.
 */
const lines = (who: Who, mode: string, keyid: string) => srv.get('listAdd.ashx', { type: `${mode}l`, ...login(who), keyid }).then(json)
/**
 * Each count is a line id, a quantity and an optional batch, sent as three parallel comma lists.
 * Two counts where just the first has batch P-NEW give jsonpihao "P-NEW,"; the trailing comma
 * keeps the lists equally long.
 */
const book = (who: Who, mode: string, keyid: string, cangku: string, counts: Array<[string, string, string?]>) => {
  const l = login(who)
  return srv.get('listAdd.ashx', {
    type: `${mode}d`, con: l.con, logid: l.logid, cangku, userid: l.userid, jsonid: counts.map((c) => c[0]).join(','),
    jsonnum: counts.map((c) => c[1]).join(','), keyid, jsonpihao: counts.map((c) => c[2] ?? '').join(','),
  })
}
/**
 * Returns the rows of the first page, which holds ten. A check that the list grew by one therefore
 * works only while the list has fewer than ten rows beforehand.
 */
const listRows = async (formid: string) => {
  const a = JSON.parse(await srv.get('list.ashx', {
    type: 'reload', keyword: '', formid, startIndex: '0', con: srv.admin, logid: '', strwhere: '', fromwhere: '',
  })) as [string[][], number]
  return a[0]
}
/**
 * Built from the local date parts. toISOString would give the UTC day, which differs from the
 * local one for some hours in most time zones.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

describe('the order choice: listsel', () => {
  test.each(['cgrk', 'xsck', 'xsrk', 'cgck'])('%s lists an order of today and older ones; a date range keeps both ends', async (mode) => {
    const all = (await listsel('admin', mode)).data
    const today = day(new Date())
    expect(all.some((o) => o.stime === today)).toBe(true)
    const month = new Date()
    month.setMonth(month.getMonth() - 1)
    const recent = (await listsel('admin', mode, day(month), today)).data
    expect(recent.length).toBeGreaterThan(0)
    // Strictly fewer than the whole list: the seed needs an order outside the last month, or a
    // server that ignored the range would go unnoticed.
    expect(recent.length).toBeLessThan(all.length)
    // Year-month-day text with padded parts sorts like the dates themselves, so plain string
    // comparison is enough.
    expect(recent.every((o) => o.stime >= day(month) && o.stime <= today)).toBe(true)
    // Comparing the key arrays also fixes the order of the fields, which comparing objects would
    // not.
    expect(Object.keys(all[0])).toEqual(['id', 'ddnum', 'kehu', 'stime', 'etime', 'cangku', 'person'])
  })

  test('keyword by number or customer, and refusals', async () => {
    expect((await listsel('admin', 'xsck', '', '', 'XD0012')).data.map((o) => o.id)).toEqual(['612'])
    expect((await listsel('admin', 'xsck', '', '', '中原')).data.map((o) => o.kehu)).toEqual(['中原百货', '中原百货'])
    expect(await listsel('admin', 'nosuch')).toEqual({ statue: 'error', msg: '扫描类型不正确' })
    // A start without an end is refused; both empty, as in the calls above, means no range.
    expect(await listsel('admin', 'xsck', '2025-01-01', '')).toEqual({ statue: 'error', msg: '日期不正确' })
  })
})

describe('scanning against an order', () => {
  test('the lines show what is open, 0.5 and nothing included, with the goods barcode; the warehouses the order\'s first', async () => {
    expect((await lines('admin', 'xsck', '612')).data).toEqual([
      { id: expect.any(String), bs00201: 'G005', bs00202: '6900000000005', bs00203: '滤芯1号', amt: '0.5', st00102: '支', pihao: '', qrcode: '6900000000005' },
    ])
    // A line with nothing left stays in the answer with amt 0 instead of being dropped.
    expect((await lines('admin', 'xsck', '611')).data.map((l) => l.amt)).toContain('0')
    // The warehouse choice is a bare array of pairs without the statue envelope, and it needs no
    // mode in the request.
    expect(JSON.parse(await srv.get('listAdd.ashx', { type: 'option', ...login('admin'), keyid: '608' }))).toEqual([['CK02', '二号仓'], ['CK01', '一号仓']])
    // Order 612 exists for xsck, as shown above, but not for cgrk. A wrong mode and an empty id
    // get the same message.
    expect(await lines('admin', 'cgrk', '612')).toEqual({ statue: 'error', msg: '订单不存在' })
    expect(await lines('admin', 'cgrk', '')).toEqual({ statue: 'error', msg: '订单不存在' })
  })

  test('a booking counts the lines down, adds a document to the list, moves the batch; the same send again is refused', async () => {
    const [a, b] = (await lines('admin', 'xsrk', '604')).data
    const before = await listRows('12023')
    // Sends line b before line a, so the booking has to match quantities by line id and not by
    // position. A function is used so that exactly the same request can be repeated below.
    const send = () => book('user', 'xsrk', '604', 'CK02', [[b.id, '2', 'P-NEW'], [a.id, '1']])
    expect(await send()).toBe('yes')
    // Line a had 2 open and got 1, line b had 3 and got 2, which leaves 1 on both.
    expect((await lines('admin', 'xsrk', '604')).data.map((l) => l.amt)).toEqual(['1', '1'])
    const after = await listRows('12023')
    expect(after).toHaveLength(before.length + 1)
    // The slice skips the id and title at positions 0 and 1. The new document is expected at the
    // top of the list.
    expect(after[0].slice(2, 8)).toEqual(['XT0002', day(new Date()), 'XD0004', '东海贸易', '二号仓', expect.stringMatching(/^\d/)])
    const batch = JSON.parse(await srv.get('jqurysel.ashx', { type: 'getpihao', bs00201: b.bs00201, cangku: 'CK02', keyword: 'P-NEW', startIndex: '0', con: srv.admin })) as unknown[]
    expect(batch).toHaveLength(1)
    // Line b asks for 2 again with 1 open. Line a's 1 would still fit, but one line over the limit
    // refuses the whole send, and the list keeps its length.
    expect(await send()).toBe('已超过总量')
    expect(await listRows('12023')).toHaveLength(before.length + 1)
  })

  // The counts are built by functions because the line id is known only at run time. The fourth
  // value replaces the warehouse: empty text counts as given, and only a missing value falls back
  // to CK02. The count 1,5 splits into two numbers for one id, so the handler refuses it for
  // unequal lists.
  test.each([
    ['a count above what is open', (id: string) => [[id, '99']], '已超过总量'],
    ['a count that is no quantity', (id: string) => [[id, '1,5']], '数量不正确'],
    ['a batch the warehouse lacks when stock goes out', (id: string) => [[id, '0.5', 'NOPE']], '批号不存在：NOPE'],
    ['no warehouse', (id: string) => [[id, '0.5']], '请选择仓库', ''],
    ['nothing', () => [], '请至少选择一项'],
  ] as Array<[string, (id: string) => Array<[string, string, string?]>, string, string?]>)('refuses %s and books nothing', async (_w, counts, msg, cangku = 'CK02') => {
    const [l] = (await lines('admin', 'xsck', '612')).data
    expect(await book('admin', 'xsck', '612', cangku, counts(l.id))).toBe(msg)
    // The open quantity is read again, since a right message alone would not show that nothing was
    // booked.
    expect((await lines('admin', 'xsck', '612')).data[0].amt).toBe('0.5')
  })

  test('the ordinary user may not book purchase returns, nor anything without a login', async () => {
    // Picks a line that still has something open, so that the missing right is the one thing
    // standing in the way.
    const [l] = (await lines('user', 'cgck', '708')).data.filter((x) => x.amt !== '0')
    expect(await book('user', 'cgck', '708', 'CK02', [[l.id, '1']])).toBe('没有新增权限')
    expect(await srv.get('listAdd.ashx', { type: 'xsckl', con: 'nope', logid: '', userid: '', keyid: '612' })).toBe('errormsg')
  })
})

describe('receipts and payments', () => {
  const g = (q: Record<string, string>) => srv.get('listAdd.ashx', { ...q })
  // Documents come as arrays. The tests below use position 0 for the id, 1 for the number, 2 for
  // the kind, 5 for the amount paid and 7 for what is still unpaid.
  const docs = async (side = 'xs', keyid = '1002') =>
    json(await g({ type: 'paydd', paytype: side, ...login('admin'), keyid })).data as unknown as string[][]
  // In a payment request paytype carries the method and the side moves into the route name, while
  // in paydd above paytype is the side. keyid is the customer in both.
  const payIt = (side: string, items: Array<[string, string]>, bankid = 'A01', method = '0', keyid = '1002') => {
    const l = login('user')
    return g({
      type: `${side}md`, con: l.con, logid: l.logid, bankid, paytype: method, userid: l.userid,
      jsonid: items.map((i) => i[0]).join(','), jsonnum: items.map((i) => i[1]).join(','), keyid,
    })
  }

  test('customers of a side by keyword, the accounts, and a customer\'s documents: unpaid first, a return, one paid in full', async () => {
    const kh = json(await g({ type: 'kehulist', paytype: 'xs', keyword: '南方', ...login('user'), ddpow: '' })).data
    expect(kh).toEqual([{ st00901: '1002', st00902: '南方五金', st00903: 'KH0002', st00907: '联系人2', st00908: '13800000001', kehu: '南方五金' }])
    expect(JSON.parse(await g({ type: 'opbank', ...login('user'), keyid: '1002' }))[0]).toEqual(['A01', '现金'])
    const rows = await docs()
    expect(rows.map((r) => r.slice(1, 3))).toEqual([['XT0001', '销售退货单'], ['XD0008', '销售订单'], ['XD0001', '销售订单']])
    // Comparing position 4 with itself twice asserts that position 5, the amount paid, equals the
    // total, whatever the seeded sum is.
    expect(rows[2].slice(4, 8)).toEqual([rows[2][4], rows[2][4], expect.any(String), '0'])
    expect(rows.every((r) => r.length === 9)).toBe(true)
  })

  // The item builders receive the ids of an open order and a return. A return must be entered as a
  // negative amount, so 1 is refused for it. The first case adds a valid -1 to show that one bad
  // item stops the whole payment.
  test.each([
    ['more than is unpaid', (o: string, r: string) => [[o, '999999'], [r, '-1']], 'A01', '0', '支付金额超过未付金额：XD0008'],
    ['a return paid as an order', (o: string, r: string) => [[o, '1'], [r, '1']], 'A01', '0', '金额不正确：1'],
    ['no account', (o: string) => [[o, '1']], '', '0', '请选择账户'],
    ['a document of another customer', () => [['602', '1']], 'A01', '0', '单据不存在：602'],
  ] as Array<[string, (o: string, r: string) => Array<[string, string]>, string, string, string]>)('refuses %s and pays nothing', async (_w, items, bank, method, msg) => {
    const before = await docs()
    const order = before.find((r) => r[1] === 'XD0008')![0]
    const ret = before.find((r) => r[1] === 'XT0001')![0]
    expect(await payIt('xs', items(order, ret), bank, method)).toBe(msg)
    // Compares the complete document list, so a partly applied payment would show up too.
    expect(await docs()).toEqual(before)
  })

  test('a receipt from the prepayment pays an order less a return, and the receipt is listed', async () => {
    const before = await docs()
    const order = before.find((r) => r[1] === 'XD0008')!
    const ret = before.find((r) => r[1] === 'XT0001')!
    // Method 1 draws on the prepayment. The order takes 100.5 and the return gives back 40, so the
    // receipt comes to 60.5, the sum expected in the list below.
    expect(await payIt('xs', [[order[0], '100.5'], [ret[0], '-40']], 'A02', '1')).toBe('yes')
    const after = await docs()
    expect(after.find((r) => r[1] === 'XD0008')![5]).toBe('100.5')
    // The 40 settles the return completely, hence nothing unpaid is left on it.
    expect(after.find((r) => r[1] === 'XT0001')![7]).toBe('0')
    const [row] = await listRows('12192')
    expect(row.slice(4, 8)).toEqual(['南方五金', '1', '工商银行基本户', '60.5'])
    // 300 less 60.5 leaves 239.5, not enough for 240
    expect(await payIt('xs', [[order[0], '240']], 'A02', '1')).toBe('预付款余额不足')
  })

  test('the purchase side pays through cgmd', async () => {
    const [first] = await docs('cg', '1002')
    expect(first[2]).toBe('采购退货单')
    // The purchase return is listed first, so the order has to be searched for, and it must have
    // something unpaid to accept the payment of 1.
    const order = (await docs('cg', '1002')).find((r) => r[2] === '采购订单' && r[7] !== '0')!
    expect(await payIt('cg', [[order[0], '1']])).toBe('yes')
    expect((await listRows('12190'))[0][4]).toBe('南方五金')
  })
})

describe('the goods list of the goods cache', () => {
  test('every goods item as seven values', async () => {
    const rows = JSON.parse(await srv.get('list.ashx', { type: 'getallbs', con: srv.user, logid: '', userid: '', bstime: '' })) as string[][]
    expect(rows.length).toBeGreaterThan(20)
    expect(rows[0]).toEqual(['G001', '6900000000001', '螺丝1号', '规格1', '', '', ''])
  })
})
