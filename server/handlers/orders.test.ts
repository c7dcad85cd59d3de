// Order entry on the demo server: layouts and numbers, the goods lookup and picker pages, delivery
// addresses, the order save of Add.ashx, and the saved order in its list, with the parameters
// exactly as the order screens send them.
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { ORDER_FORMS, SHARED_BARCODE } from '../seed/orders'
import { PICK_SOURCES } from '../store/recordPicker'

/**
 * One server for all cases. An order number can be stored only once, so each case that saves uses
 * a number of its own.
 */
const srv = useDemoServer()
const { get, con } = srv

/**
 * An empty price level leaves the choice to the form. The answer must be JSON, so a refused login
 * cannot be tested through this helper.
 */
const getcode = (c: string, keyword: string, pricelevel = '', formid = '12015') =>
  get('goods.ashx', { type: 'getcode', pricelevel, con: c, keyword, formid, cangkuid: '' })
    .then((t) => JSON.parse(t) as Array<Record<string, string>>)
/**
 * startIndex counts pages and not rows: '2' starts at the 21st match.
 */
const getbs002 = (c: string, keyword: string, startIndex = '0', pricelevel = '', formid = '12015') =>
  get('jqurysel.ashx', { type: 'getbs002', keyword, formid, pricelevel, userid: '', startIndex, con: c, logid: '' })
    .then((t) => JSON.parse(t) as { total: number; data: Array<Record<string, string>> })
/**
 * Answers plain text. This request spells the form as formId, unlike the formid of the other
 * pickers.
 */
const getadr = async (c: string, formId: string, customer: string) =>
  (await srv.inject({ method: 'POST', url: '/Json/jqurysel.ashx', payload: { type: 'getadr', formId, st00901: customer, con: c } })).body

/**
 * The first entry has to be form 12015, because order() sends that formid with this layout. A
 * later case relies on the second entry being 12003 in the same way.
 */
const SALES = ORDER_FORMS[0]
/** the order body's save: every layout field in layout order, then the goods lists */
function order(no: string, values: Record<string, string> = {}, goods: Array<[string, string, string, string]> = []) {
  const names = SALES.layout.map((f) => f.id)
  // A valid order without goods. An override of '' stays in force, because ?? falls through only
  // on null and undefined; that is how the case without a customer works.
  const base: Record<string, string> = {
    bs01502: no, bs01503: '2025-03-07', bs01504: '1001', bs01505: 'E002', bs01509: 'CK01', bs01518: '0', bs01510: '2025-03-14',
    bs01514: '0', bs01528: '0',
  }
  // Names and values are matched by position and joined with bare commas, so a value must not hold
  // one. A goods entry is id, quantity, amount and unit price. Without goods the four lists are
  // still sent, as empty texts, and that sets this save apart from the older one, which has no
  // such parameters.
  return {
    btntype: 'getControl', bakid: '1', colname: names.join(','), colvalue: names.map((n) => values[n] ?? base[n] ?? '').join(','),
    mainid: '', formid: '12015', con: '', userid: '', logid: '',
    ids: goods.map((g) => g[0]).join(','), nums: goods.map((g) => g[1]).join(','), mons: goods.map((g) => g[2]).join(','),
    price: goods.map((g) => g[3]).join(','),
  }
}
/**
 * con is set after the spread and replaces the empty one from order().
 */
const save = (c: string, q: Record<string, string>) => get('Add.ashx', { ...q, con: c })
const listRows = async (c: string, formid: string, keyword: string, more: Record<string, string> = {}) => {
  // The answer is a triple of rows, total and captions. more is spread last and adds filters such
  // as filestr, or stime with etime.
  const a = JSON.parse(await get('list.ashx', {
    type: 'reload', keyword, formid, startIndex: '0', con: c, logid: '', strwhere: '', fromwhere: '', ...more,
  })) as [string[][], number, string[]]
  return { rows: a[0], total: a[1], captions: a[2] }
}

describe('layouts and numbers of the order forms', () => {
  test.each(['12015', '12003'])('%s: the layout has a number, a customer, a price level with options and a total', async (formid) => {
    const layout = JSON.parse(await get('Edit.ashx', { btntype: 'getControl', formid, keyid: '', con: srv.admin })) as
      Array<{ id: string; type: string; option?: unknown[]; fid?: string }>
    const f = ORDER_FORMS.find((x) => x.id === formid)!
    // The order of the fields counts as well as their ids, because a save sends its values by
    // position.
    expect(layout.map((d) => d.id)).toEqual(f.layout.map((d) => d.id))
    const level = layout.find((d) => d.id === f.roles.level)!
    expect([level.type, level.option!.length > 1]).toEqual(['ComBox', true])
    // A route field opens a picker, so its fid must be a key of PICK_SOURCES itself; hasOwn does
    // not accept inherited names.
    for (const d of layout) if (d.type === 'route') expect(Object.hasOwn(PICK_SOURCES, d.fid!)).toBe(true)
    // the number, and for the document editor the goods lines of the form
    const [n] = JSON.parse(await get('autocode.ashx', { formid, con: srv.admin })) as Array<{ id: string; text: string; listset: unknown }>
    // The next free numbers of the untouched demo data, as the saves come further down: form 12003
    // has 8 orders, so its next number ends in 0009.
    expect(n).toEqual({
      id: f.roles.number, text: `${f.prefix}${formid === '12015' ? '0013' : '0009'}`, compute: '', autocheck: 0, havelist: true,
      listset: f.lines, listdata: [],
    })
  })
})

describe('goods.ashx getcode', () => {
  test('a barcode, a goods number and a shared barcode', async () => {
    // The price is text with the decimals it is held with, '12.5000' here and '1.10' below. The
    // stock is left open because a later case checks it.
    expect(await getcode(srv.admin, '6920000000024')).toEqual([
      { bs00201: 'G024', bs00202: 'SP0024', bs00203: '6" 不锈钢法兰, DN50', bs00205: 'DN50', st00102: '片', price: '12.5000', amt: expect.any(String) },
    ])
    expect((await getcode(srv.admin, 'SP0025')).map((g) => [g.bs00203, g.price])).toEqual([["O'Neil 卡箍", '1.10']])
    // A barcode need not be unique, so the lookup answers a list and the shared one gives both
    // goods.
    expect((await getcode(srv.admin, SHARED_BARCODE)).map((g) => g.bs00201)).toEqual(['G027', 'G028'])
    expect(await getcode(srv.admin, 'nosuch')).toEqual([])
  })

  test('the price is the one of the price level; a goods item without one has no price', async () => {
    const [g1, g2] = await Promise.all(['0', '1'].map((l) => getcode(srv.admin, '6920000000024', l)))
    expect([g1[0].price, g2[0].price]).toEqual(['12.5000', '11.8000'])
    // The same goods with no level given have another price on form 12003, so the price depends on
    // the form as well as the level.
    expect((await getcode(srv.admin, '6920000000024', '', '12003'))[0].price).toBe('9.2000')
    const [box] = await getcode(srv.admin, 'SP0026')
    expect(box.bs00203).toBe('样品盒')
    // The key is absent, not empty or 0, so goods without a price differ from goods that cost
    // nothing.
    expect('price' in box).toBe(false)
  })

  test('nothing for a form that is no order form, or without the view right', async () => {
    // A form that takes no orders gives an empty list, while a con that is no login gives the bare
    // text errormsg, hence get instead of getcode.
    expect(await getcode(srv.admin, 'SP0024', '', '1200502')).toEqual([])
    expect(await get('goods.ashx', { type: 'getcode', pricelevel: '', con: 'forged', keyword: 'SP0024', formid: '12015' })).toBe('errormsg')
  })
})

describe('jqurysel.ashx getbs002 and getadr', () => {
  test('pages of ten with the number that match, each with price, stock and unit', async () => {
    const all = await getbs002(srv.admin, '')
    expect(all.total).toBe(28)
    expect(all.data).toHaveLength(10)
    expect(all.data[0]).toMatchObject({ bs00201: 'G001', bs00202: '6900000000001', bs00203: '螺丝1号', st00102: '个', price: '10.00' })
    // 28 matches less two pages of ten leave eight on the third page.
    expect((await getbs002(srv.admin, '', '2')).data.map((g) => g.bs00201)).toEqual(
      ['G021', 'G022', 'G023', 'G024', 'G025', 'G026', 'G027', 'G028'])
    // The comma and the space belong to the keyword, which is found inside the name as one text.
    const found = await getbs002(srv.admin, '法兰, DN')
    expect([found.total, found.data[0].bs00201]).toEqual([1, 'G024'])
    // The percent sign is a wildcard in SQL LIKE, but this keyword matches no goods.
    expect((await getbs002(srv.admin, '100%')).total).toBe(0)
  })

  test('a stock held in two warehouses is summed', async () => {
    const g = (await getbs002(srv.admin, 'SP0025')).data[0]
    expect(g.amt).toBe('57.5')
    // 21 in 一号仓, and in 二号仓 the 3 and 3 of the demo orders there
    expect((await getbs002(srv.admin, 'SP0024')).data[0].amt).toBe('27')
    expect((await getbs002(srv.admin, '螺丝1号')).data[0].amt).toBe('25.5')
  })

  test('getadr answers the delivery address, else the customer\'s address, else the empty text', async () => {
    // The quotes of the address come back unchanged.
    expect(await getadr(srv.admin, '12015', '1005')).toBe("上海市黄浦区中山东一路18号 'B座'")
    expect(await getadr(srv.admin, '12015', '1002')).toBe('示范路2号')
    // A customer added without an address takes the lookup through both fallbacks to the empty
    // text, the same answer as for an unknown customer.
    const added = JSON.parse(await get('jqurysel.ashx', { type: 'addkh', con: srv.admin, userid: '', st00902: '无地址客户', st00903: 'KH9001' }))
    expect(await getadr(srv.admin, '12015', added.id)).toBe('')
    expect(await getadr(srv.admin, '12015', 'nosuch')).toBe('')
    // Customer 1001 exists for the sales orders, but form 12003 answers no address for it.
    expect(await getadr(srv.admin, '12003', '1001')).toBe('')
  })
})

describe('Add.ashx getControl with goods', () => {
  test('a saved order answers yes and is listed with its customer and its exact total', async () => {
    // 3 × 1.1 is 3.3000000000000003 in floating point, so both the check of the amount and the
    // total need exact decimals: 3.3 + 0.15 has to be listed as 3.45.
    const q = order('XD9001', { bs01516: "备注 'x'" }, [['G025', '3', '3.3', '1.1'], ['G027', '0.5', '0.15', '0.3']])
    expect(await save(srv.user, q)).toBe('yes')
    const { rows, captions } = await listRows(srv.user, '12015', 'XD9001')
    expect(rows).toHaveLength(1)
    // Finds a cell by its caption, so the case does not depend on the order of the columns.
    const cell = (c: string) => rows[0][captions.indexOf(c)]
    // The title joins number and customer, the staff id E002 is shown as a name, and a new order
    // starts with the audit state 0.
    expect([cell('标题'), cell('客户'), cell('业务员'), cell('金额'), cell('审核'), cell('备注')])
      .toEqual(['XD9001 华东商贸', '华东商贸', '李四', '3.45', '0', "备注 'x'"])
  })

  test('sent twice, the same order is stored once and both answers are yes', async () => {
    const q = order('XD9002', {}, [['G001', '2', '20', '10']])
    expect(await save(srv.user, q)).toBe('yes')
    // An exact repeat counts as the same save, so a client that lost the first answer can send it
    // again.
    expect(await save(srv.user, q)).toBe('yes')
    expect((await listRows(srv.user, '12015', 'XD9002')).total).toBe(1)
    // The amount fits the new quantity, 3 × 10 = 30, so the number already in use is the one thing
    // left to refuse.
    const other = order('XD9002', {}, [['G001', '3', '30', '10']])
    expect(await save(srv.user, other)).toBe('error!单号已存在')
  })

  test('an order without goods is saved with the total 0', async () => {
    expect(await save(srv.admin, order('XD9003'))).toBe('yes')
    const { rows, captions } = await listRows(srv.admin, '12015', 'XD9003')
    expect(rows[0][captions.indexOf('金额')]).toBe('0')
  })

  // Each row breaks one rule of an otherwise valid order. 'a,b' yields one value more than there
  // are names, 3 × 1.1 is 3.3 and not 3.29, and the quantity 0 comes with the fitting amount 0, so
  // it is refused for the quantity itself. The messages start with 'error!', and line errors count
  // from 1.
  test.each([
    ['a value holding ","', order('XD9101', { bs01516: 'a,b' }), 'error!单据数据不正确'],
    ['an amount that is not quantity × price', order('XD9102', {}, [['G001', '3', '3.29', '1.1']]), 'error!第1行金额不正确'],
    ['a quantity of 0', order('XD9103', {}, [['G001', '0', '0', '1.1']]), 'error!第1行数量不正确'],
    ['unknown goods', order('XD9104', {}, [['G999', '1', '1', '1']]), 'error!商品不存在：G999'],
    ['goods lists of different lengths', { ...order('XD9105', {}, [['G001', '1', '1', '1']]), nums: '1,2' }, 'error!商品明细不正确'],
    ['no number', order(''), 'error!单号不能为空'],
    ['no customer', order('XD9106', { bs01504: '' }), 'error!请选择客户'],
    ['an unknown price level', order('XD9107', { bs01518: '9' }), 'error!价格等级不正确'],
    ['a record id', { ...order('XD9108'), mainid: '1' }, 'error!订单保存后不能修改'],
    ['a form that is no order form', { ...order('XD9109'), formid: '1200502' }, 'error!该表单不能保存订单'],
  ])('refuses %s', async (_what, q, want) => {
    expect(await save(srv.admin, q)).toBe(want)
  })

  test('refuses a user without the add right of the form, and answers a forged con as the server does', async () => {
    const names = ORDER_FORMS[1].layout.map((f) => f.id)
    // As many empty values as names. The order has no number and no customer either, yet the
    // missing right is what is answered, so the right is checked before the values.
    const q = { ...order('CD9001'), formid: '12003', colname: names.join(','), colvalue: names.map(() => '').join(',') }
    expect(await save(srv.user, q)).toBe('error!没有新增权限')
    expect(await save('forged', order('XD9110'))).toBe('errormsg')
  })

  test('without goods lists it is the older save: the record id, or a message with "!"', async () => {
    // Takes the four goods lists out of the request altogether; sending them empty would still be
    // the newer save, which answers yes.
    const { ids: _i, nums: _n, mons: _m, price: _p, ...q } = order('XD9201')
    const id = await save(srv.admin, q)
    expect(id).toMatch(/^\d+$/)
    // The number is changed too, so the date is the reason for the refusal. In this older save the
    // '!' ends the message, where the newer one begins with 'error!'.
    expect(await save(srv.admin, { ...q, colvalue: q.colvalue.replace('XD9201', 'XD9202').replace('2025-03-07', '3月7日') })).toBe('订单日期不正确!')
  })
})

describe('the order forms in the generic list', () => {
  test('newest first, searched, filtered by audit state and date range, audited', async () => {
    const first = await listRows(srv.admin, '12003', '')
    expect(first.total).toBe(8)
    // The first cell is the record id, and the newest order comes first.
    expect(first.rows[0][0]).toBe('708')
    expect(first.captions.slice(2)).toEqual(['单号', '订单日期', '供应商', '采购员', '金额', '审核', '备注'])
    expect((await listRows(srv.admin, '12003', '已审核')).total).toBe(2)
    // filestr is a field and its wanted value joined by '-'. It finds the same number of orders as
    // the keyword search for the audited ones above.
    expect((await listRows(srv.admin, '12003', '', { filestr: 'bs00340-1' })).total).toBe(2)
    expect((await listRows(srv.admin, '12003', '', { stime: '2000-01-01', etime: '2000-01-02' })).total).toBe(0)
    expect(await get('check.ashx', { btntype: 'upStatue', formId: '12003', keyIds: '701,702', StatueNow: '1', con: srv.admin, logid: '', userid: '' }))
      .toBe('操作成功')
    // Two orders were audited before and 701 and 702 join them, which makes 4.
    expect((await listRows(srv.admin, '12003', '', { filestr: 'bs00340-1' })).total).toBe(4)
    // 601 is a record of the sales orders, so under form 12003 it does not exist, and the message
    // names the id.
    expect(await get('check.ashx', { btntype: 'upStatue', formId: '12003', keyIds: '601', StatueNow: '1', con: srv.admin, logid: '', userid: '' }))
      .toBe('单据不存在：601')
  })

  test('the record picker offers the sales orders by number and customer', async () => {
    const rows = JSON.parse(await get('jqurysel.ashx', {
      type: 'getsel', oldfid: '', keyword: 'XD0001', formid: '12015', userid: '', startIndex: '0', con: con('admin'), logid: '', seltxt: 'bs01502',
    })) as Array<{ title: string; subtitle: string }>
    // The title is the order number with the customer, and the subtitle is the record id.
    expect(rows).toEqual([{ title: 'XD0001 南方五金', subtitle: '601' }])
  })
})
