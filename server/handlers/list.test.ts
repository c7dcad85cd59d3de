/*
 * Exercises list.ashx on a demo server and compares its answers with known counts, rows and
 * refusal texts. A first load goes through reload, whose answer carries three query pieces in
 * slots 3 to 5. The list route accepts a request only with pieces issued to the same user, so the
 * page helper loads the form first and passes them on. Customer tests also add a record through
 * another handler, and cell edits are read back through the list, so the answers are checked
 * against stored data.
 */
import { describe, expect, test } from 'vitest'
import { ALWAYS, auditCondition, dateRange, dateRangeDays, joinConditions, scanCondition } from '../../src/rules/conditions'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get, con } = srv

// exactly what the list body sends
const reload = (con: string, formid: string, more: Record<string, string> = {}) => get('list.ashx', {
  type: 'reload', keyword: '', formid, djpow: '', userid: '', partname: '', ddpow: '', sppow: '', startIndex: '0',
  ckpow: '', khpow: '', con, logid: '', strwhere: '', fromwhere: '', ...more,
})
/**
 * Slots by position: rows, total, captions, the query pieces resql, sqlcomon and keylike, option
 * columns, audit field, date field or the text NULL, list type, scan field, the flag that hides
 * inserting, and editable columns.
 */
type Answer = [unknown[][], number, string[], string, string, string, Array<{ num: number; field: string; sjson: string[] }>,
  string, string, number, string, string, Array<{ num: number; field: string }>]
/**
 * A refusal is plain text, so JSON.parse throws on it and the test fails here. Tests that expect a
 * refusal call reload directly.
 */
const slots = async (con: string, formid: string, more: Record<string, string> = {}) => JSON.parse(await reload(con, formid, more)) as Answer

async function page(con: string, formid: string, more: Record<string, string> = {}) {
  // The load takes none of the extra parameters, so a condition under test acts on the list call
  // alone. They are spread last below, which lets a test replace even a query piece.
  const a = await slots(con, formid)
  return get('list.ashx', {
    type: 'list', keyword: '', resql: a[3], stime: '', etime: '', keylike: a[5], sqlcomon: a[4], strwhere: ALWAYS,
    filestr: '', startIndex: '0', con, logid: '', ...more,
  })
}
const pageRows = async (con: string, formid: string, more: Record<string, string> = {}) => {
  const t = await page(con, formid, more)
  // An empty page is a bare [] without a total. It needs its own branch because destructuring it
  // would give undefined for both values.
  return t === '[]' ? { rows: [], total: 0 } : (([rows, total]) => ({ rows, total }))(JSON.parse(t) as [unknown[][], number])
}

describe('list.ashx reload', () => {
  test('answers all 13 slots of a form', async () => {
    const a = await slots(srv.admin, '1200502')
    expect(a).toHaveLength(13)
    expect(a[0]).toHaveLength(10)
    expect(a[1]).toBe(23)
    // The first two captions are the fixed id and title, so slice(2) leaves the form's own
    // columns.
    expect(a[2].slice(2)).toEqual(['单号', '单据日期', '供应商', '到货状态', '金额', '审核', '备注', 'color'])
    // num is a position in the whole row: 到货状态 is column 3 counted from 0, and with id and title
    // before it becomes 5; 审核 is column 5 and becomes 7.
    expect(a[6]).toEqual([
      { num: 5, field: 'bs00510', sjson: ['未到货', '部分到货', '已到货'] }, { num: 7, field: 'bs00520', sjson: ['未审核', '已审核'] },
    ])
    expect(a.slice(7, 12)).toEqual(['bs00520', 'bs00503', 1, 'bs00502', ''])
    expect(a[12]).toEqual([{ num: 8, field: 'bs00516' }])
    expect(a[0][0]).toHaveLength(10)
  })

  test('a form without date column answers NULL, and the hiding slots', async () => {
    // Slot 8 holds the text NULL rather than a JSON null when the form has no date column.
    const goods = await slots(srv.admin, '12001')
    expect([goods[8], goods[9], goods[11]]).toEqual(['NULL', 3, ''])
    expect((await slots(srv.admin, '12023'))[11]).toBe('1')
  })

  test.each(['12001', '12061'])('every picture the list %s names is served', async (formid) => {
    const a = await slots(srv.admin, formid)
    // Captions and row cells share one order, so the caption's position also finds the picture
    // name in each row.
    const at = a[2].indexOf('图片')
    const names = a[0].map((r) => String(r[at])).filter((n) => n !== '')
    // Without this check a list with no pictures would pass, because the loop below would run zero
    // times.
    expect(names.length).toBeGreaterThan(0)
    for (const fname of names) {
      const r = await srv.inject({ url: '/Json/files.ashx', query: { type: 'downfile', fname, filetype: 'png', con: srv.admin } })
      // The file name is part of both arrays so that a failure shows which picture was not served.
      expect([fname, r.statusCode, r.headers['content-type']]).toEqual([fname, 200, 'image/png'])
    }
  })

  test('the audit centre first load lists only documents not yet audited', async () => {
    const a = await slots(srv.admin, '1200502', { isCheck: '0' })
    // 18 of the form's 23 documents remain, since 5 are audited; the same numbers come back from
    // the audit conditions further down.
    expect(a[1]).toBe(18)
    expect(a[0].every((r) => r[7] !== '1')).toBe(true)
  })

  // The first two cases stop at the form and its view right, before any condition is read. The
  // password case is well formed and fails because the form has no such column.
  test.each([
    ['unknown form', 'admin', '99999', {}, '该表单不存在'],
    ['no view right', 'user', '12001', {}, '没有查看权限'],
    ['client SQL in strwhere', 'admin', '1200502', { strwhere: '1=1 or 1=1' }, '查询条件不正确'],
    ['a column of no such form', 'admin', '1200502', { strwhere: scanCondition('password', 'x') }, '查询条件不正确'],
    ['client SQL in fromwhere', 'admin', '1200502', { fromwhere: 'bs00502 like 1' }, '查询条件不正确'],
  ] as const)('refuses %s', async (_n, who, formid, more, want) => expect(await reload(con(who), formid, more)).toBe(want))

  test('the rights texts the client sends change nothing', async () => {
    // The handler reads none of these parameters: the right is looked up for the session user, so
    // claiming to be admin has no effect.
    expect(await reload(srv.user, '12001', { djpow: '1', ddpow: '1', sppow: '1', ckpow: '1', khpow: '1', logid: 'admin', userid: 'admin' }))
      .toBe('没有查看权限')
  })
})

describe('list.ashx list', () => {
  test('pages by 10 from page 0 and answers [] past the end', async () => {
    // With 23 rows, page 2 starts at offset 20 and holds the last 3, while page 3 starts at 30 and
    // is empty.
    expect((await pageRows(srv.admin, '1200502', { startIndex: '2' })).rows).toHaveLength(3)
    expect(await page(srv.admin, '1200502', { startIndex: '3' })).toBe('[]')
  })

  // Totals count every match, not the rows of one page. Two filters must both hold, hence 1, and
  // audited plus not audited give 5 + 18 = 23. The scan with a quote finds nothing because the
  // quote stays part of the searched value.
  test.each([
    ['scan with a quote', { strwhere: scanCondition('bs00502', "CG2401' or '1'='1") }, 0],
    ['scan', { strwhere: scanCondition('bs00502', 'CG2405') }, 1],
    ['keyword on an option text', { keyword: '部分到货' }, 8],
    ['keyword on a quoted name', { keyword: "o'neil" }, 6],
    ['option filter', { filestr: 'bs00510-2' }, 8],
    ['two option filters', { filestr: 'bs00510-0,bs00520-1' }, 1],
    ['audited', { strwhere: joinConditions(ALWAYS, auditCondition('bs00520', 1)) }, 5],
    ['not audited before any restart', { strwhere: auditCondition('bs00520', 0) }, 18],
  ])('%s', async (_n, more, total) => expect((await pageRows(srv.admin, '1200502', more)).total).toBe(total))

  test('a date range counts its end day whole, with or without times', async () => {
    const a = await slots(srv.admin, '1200502')
    const dates = a[0].map((r) => String(r[3]))
    // Rows come newest first and cell 3 is the document date, so this is the latest one. Using it
    // as both start and end matches a row only if the end day is included.
    const newest = dates[0]
    for (const cond of [dateRange('bs00503', newest, newest), dateRangeDays('bs00503', newest, newest)]) {
      expect((await pageRows(srv.admin, '1200502', { strwhere: cond })).total).toBe(1)
    }
    // The same range sent as stime and etime takes another path through the handler and must
    // agree.
    expect((await pageRows(srv.admin, '1200502', { stime: newest, etime: newest, strwhere: ALWAYS })).total).toBe(1)
  })

  // A correct form and right are given throughout, so each refusal comes from the one changed
  // parameter. The forged case replaces resql alone and keeps the two genuine pieces beside it.
  test.each([
    ['strwhere injection', { strwhere: "bs00502 = 'x' or 1=1" }, '查询条件不正确'],
    ['a date range on another column', { strwhere: dateRangeDays('bs00502', '2024-01-01', '2024-02-01') }, '查询条件不正确'],
    ['a filter on a field without options', { filestr: 'bs00515-1' }, '过滤条件不正确'],
    ['a filter that is SQL', { filestr: "bs00510-1 or 1=1" }, '过滤条件不正确'],
    ['a bad date', { stime: "2024-01-01' --", etime: '2024-02-01' }, '日期不正确'],
    ['a bad page', { startIndex: '-1' }, '页码不正确'],
    ['forged query pieces', { resql: 'select * from users' }, '查询已失效，请刷新'],
  ])('refuses %s', async (_n, more, want) => expect(await page(srv.admin, '1200502', more)).toBe(want))

  test("another user's query pieces are refused", async () => {
    const a = await slots(srv.admin, '1200502')
    // The pieces are genuine but were issued to admin; sent with the ordinary user's login they
    // get the same answer as forged ones.
    const body = await get('list.ashx', {
      type: 'list', keyword: '', resql: a[3], stime: '', etime: '', keylike: a[5], sqlcomon: a[4], strwhere: '', filestr: '',
      startIndex: '0', con: srv.user, logid: '',
    })
    expect(body).toBe('查询已失效，请刷新')
  })
})

describe('the customer list 12002', () => {
  test('lists the customers of the pickers, newest first, with their category and salesman by name', async () => {
    const a = await slots(srv.admin, '12002')
    expect(a[1]).toBe(14)
    expect(a[2].slice(2)).toEqual(['客户编号', '客户分类', '联系人', '联系电话', '业务员', '地址', '供应商', '备注'])
    expect([a[8], a[10], a[6]]).toEqual(['NULL', 'st00903', [{ num: 8, field: 'st00914', sjson: ['否', '是'] }]])
    expect(a[0][0].slice(0, 7)).toEqual(['1014', '天河物流二部', 'KH0014', '批发客户', '联系人14', '13800000013', '王五'])
  })

  test('a customer made by the add-customer dialog shows at the top; scan and option filter narrow the list', async () => {
    const made = JSON.parse(await get('jqurysel.ashx', {
      type: 'addkh', con: srv.user, userid: '', st00902: "老王's 五金", st00903: 'KH9001', st00904: 'T03', st00905: '', st00907: '',
      st00908: '', st00910: '', st00914: '1', st00915: '1', st00919: 'E003',
    })) as { id: string }
    // The new customer is expected in the first row because the list runs newest first, and its
    // name must keep the quote and the space.
    expect((await slots(srv.admin, '12002'))[0][0].slice(0, 3)).toEqual([made.id, "老王's 五金", 'KH9001'])
    expect((await pageRows(srv.admin, '12002', { strwhere: scanCondition('st00903', 'KH9001') })).total).toBe(1)
    expect((await pageRows(srv.admin, '12002', { filestr: 'st00914-1' })).total).toBe(5)
    expect((await pageRows(srv.admin, '12002', { keyword: '老王' })).total).toBe(1)
  })
})

describe('the equipment list 12061', () => {
  test('lists the equipment of the maintenance screens in catalogue order, for the ordinary user too, without 新增', async () => {
    const a = await slots(srv.user, '12061')
    expect(a[1]).toBe(12)
    expect(a[2].slice(2)).toEqual(['设备编号', '设备型号', '设备位置', '保养周期', '图片'])
    expect([a[8], a[9], a[10]]).toEqual(['NULL', 3, 'bs06102'])
    expect(a[0][0]).toEqual(['EQ001', '空气压缩机', 'SB-0001', 'GA-37', '一车间东侧', '0', 'sb01.png'])
    // Option 3 of 保养周期 selects two machines, and comparing the names as an array checks their
    // order as well.
    expect((await pageRows(srv.user, '12061', { filestr: 'bs06110-3' })).rows.map((r) => r[1])).toEqual(['锅炉', '变压器'])
    expect((await pageRows(srv.user, '12061', { keyword: '配电房' })).total).toBe(2)
    expect((await pageRows(srv.user, '12061', { strwhere: scanCondition('bs06102', 'SB-0007') })).rows.map((r) => r[1])).toEqual(['叉车'])
  })
})

describe('list.ashx updateval', () => {
  const update = (c: string, field: string, keyval: string, keyid: string, fid = '1200502') =>
    get('list.ashx', { type: 'updateval', field, keyval, keyid, fid, con: c, logid: '' })

  test('stores a cell, also an empty one and one with quotes', async () => {
    expect(await update(srv.user, 'bs00516', "it's \"new\"", '3')).toBe('success')
    // Cell 8 is bs00516, the sixth position after the two leading cells counted from 0. Reading it
    // through the list shows that the quotes were stored unchanged.
    expect((await pageRows(srv.admin, '1200502', { strwhere: scanCondition('bs00502', 'CG2403') })).rows[0][8]).toBe("it's \"new\"")
    // An empty value is a real edit that clears the cell, not a missing parameter.
    expect(await update(srv.user, 'bs00516', '', '3')).toBe('success')
    expect((await pageRows(srv.admin, '1200502', { strwhere: scanCondition('bs00502', 'CG2403') })).rows[0][8]).toBe('')
  })

  // The audit field is tried as admin, so a missing right cannot explain that refusal. Record 101
  // passes the field and right checks and fails only because it is not a record of form 1200502.
  test.each([
    ['a field that is not editable', 'user', 'bs00508', '2', '1200502', '该字段不能修改'],
    ['the audit field', 'admin', 'bs00520', '2', '1200502', '该字段不能修改'],
    ['without the edit right', 'user', 'bs01821', '301', '1201703', '没有修改权限'],
    ['a record of another form', 'admin', 'bs00516', '101', '1200502', '记录不存在'],
  ] as const)('refuses %s', async (_n, who, field, keyid, fid, want) => expect(await update(con(who), field, 'x', keyid, fid)).toBe(want))

  test('without a login nothing runs', async () => {
    // The con goes in directly instead of through con(), since it belongs to no login.
    expect(await update('nope', 'bs00516', 'x', '2')).toBe('errormsg')
  })
})
