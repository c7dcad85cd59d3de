/*
 * Exercises the picker request types of jqurysel.ashx against a demo server, and the selection
 * functions of the store against databases in memory. The two meet in definition, which builds the
 * pieces of a list on a throwaway database, and gettable, which sends those pieces to the server;
 * what one database issues must therefore be accepted by another seeded with the same lists. Most
 * checks only read. The customer test writes, and its expected numbers depend on no earlier test
 * having created a customer.
 */
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { addGoodsItems, defineSelection, ensurePickerTables, readConditions, readQuery, selectionPage, addSelList } from '../store/pickers'
import { SEL_LISTS } from '../seed/pickers'
import { useDemoServer } from '../testkit/lists'

const srv = useDemoServer()
const { get } = srv

// the parameters exactly as the screens send them
const getsel = (con: string, formid: string, keyword: string, startIndex: string) =>
  get('jqurysel.ashx', { type: 'getsel', oldfid: '12003', keyword, formid, userid: '', startIndex, con, logid: '', seltxt: 'st00802' })
/**
 * The session is the ordinary user's in each call, so these tests differ only in keyword,
 * warehouse, goods item and page.
 */
const getpihao = (keyword: string, cangku: string, bs00201: string, startIndex: string) =>
  get('jqurysel.ashx', { type: 'getpihao', oldfid: '12015', keyword, userid: '', cangku, bs00201, startIndex, con: srv.user, logid: '' })
/**
 * Returns the pieces of a definition (resql, sqlcomon, keylike, timeid) as they were issued,
 * beside keyword and page. A test that wants a spoiled request changes d before the call. The
 * handler takes its page size from lengSize and does not read total.
 */
function gettable(d: Record<string, string>, keyword: string, startIndex: string) {
  return get('jqurysel.ashx', {
    lengSize: '10', startIndex, total: '10', pricelevel: '', type: 'gettable', keyword, con: srv.user, keylike: d.keylike,
    timeid: d.timeid, sqlcomon: d.sqlcomon, resql: d.resql, userid: '', logid: '', formid: '12015', keepType: '0', timer: '2020-10-27',
  })
}
/**
 * Gives either the pieces of a list or the refusal object; the cast covers both, so a test can
 * compare a refusal directly. The database can be closed before the return because the result is
 * already built.
 */
function definition(selfid: string, cval: string, limstr: string) {
  const db = new Database(':memory:')
  ensurePickerTables(db)
  for (const l of SEL_LISTS) addSelList(db, l)
  const d = defineSelection(db, selfid, cval, limstr)
  db.close()
  return d as unknown as Record<string, string>
}

describe('getsel', () => {
  test('pages the records of a form by keyword and answers "[]" past the end', async () => {
    const first = JSON.parse(await getsel(srv.user, '0010602', '', '0'))
    expect(first[0]).toEqual({ title: '孙七', subtitle: 'E001' })
    // The apostrophe has to reach the search as part of the keyword and not end a quoted text.
    expect(JSON.parse(await getsel(srv.user, '0010602', "O'Brien", '0'))).toEqual([{ title: "O'Brien 欧", subtitle: 'E005' }])
    // startIndex counts pages, not rows: all the staff fit on page 0, so page 1 is already past
    // the end.
    expect(await getsel(srv.user, '0010602', '', '1')).toBe('[]')
    // A percent sign is looked for as text. As a wildcard it would match the categories instead of
    // nothing.
    expect(await getsel(srv.user, '00108', '%', '0')).toBe('[]')
    expect(await getsel(srv.user, 'nosuch', '', '0')).toBe('[]')
  })
  test('needs a login', async () => {
    expect(await getsel('bogus', '00108', '', '0')).toBe('errormsg')
  })
})

describe('getpihao', () => {
  test('pages the batches of one goods item in one warehouse, and all warehouses without one', async () => {
    const p0 = JSON.parse(await getpihao('', 'CK01', 'G001', '0'))
    expect(p0).toHaveLength(9)
    expect(p0[0]).toEqual({ title: 'P2024001', subtitle: '2024-01-01,2026-01-01' })
    // CK01 alone ends on page 0 with nine rows, so rows on page 1 show that an empty warehouse
    // lifts the filter.
    expect(JSON.parse(await getpihao('', '', 'G001', '1'))).toHaveLength(3)
    // The keyword may match inside a batch number: 25002 is the tail of P2025002.
    expect(JSON.parse(await getpihao('25002', '', 'G002', '0'))).toEqual([{ title: 'P2025002', subtitle: '2025-02-10,2027-02-10' }])
    expect(await getpihao('', 'CK01', 'G001', '1')).toBe('[]')
  })
})

describe('gettable', () => {
  test('pages a selection by its server-issued pieces and delivers the mapped members', async () => {
    // In the mapping, "bs01602=keyid" fills bs01602 from the record's key, while a bare name such
    // as bs00203 maps to itself. That is why bs01602 equals bs00201 in the first row below.
    const d = definition('00201', 'bs01602=keyid,bs00203', '')
    const a = JSON.parse(await gettable(d, '', '0'))
    // the 23 goods of the pickers and the 5 that order entry adds
    expect(a.total).toBe(28)
    expect(a.rows).toHaveLength(10)
    expect(a.rows[0]).toMatchObject({ bs00201: 'G001', bs01602: 'G001', bs00203: '螺丝1号' })
    // Of 28 rows, pages 0 and 1 take 20 and page 2 holds the last 8.
    expect(JSON.parse(await gettable(d, '', '2')).rows).toHaveLength(8)
    // Without a match the answer is a bare empty array, not an object with a total of 0.
    expect(await gettable(d, 'zzz', '0')).toBe('[]')
  })

  test('the batch list keeps to the condition values, which a caller may swap', async () => {
    const d = definition('1200908', 'bs01613=bs00913', 'bs00902=@@G001@@ and bs00903=@@CK01@@')
    // The values leave the condition text as a JSON array in the order of their columns, apart
    // from the column names.
    expect(d.sqlcomon).toBe('["G001","CK01"]')
    const a = JSON.parse(await gettable(d, '', '0'))
    expect(a.total).toBe(9)
    expect(a.rows.every((r: Record<string, string>) => r.bs00903 === 'CK01' && r.bs01613 === r.bs00913)).toBe(true)
    // Swapping a value keeps the count at two, so the request stays valid and simply reads the
    // other warehouse.
    const moved = { ...d, sqlcomon: d.sqlcomon.replace('CK01', 'CK02') }
    expect(JSON.parse(await gettable(moved, '', '0')).total).toBe(4)
  })

  // G3 is the only item with a percent sign in its number or name and none has an underscore, so
  // wildcards would show up as extra matches. The two phi rows need case folding beyond ASCII,
  // which SQLite's own LIKE does not do.
  test.each([
    ['sp00', ['G1', 'G2']], ['dn5', ['G1']], ['φ25', ['G2']], ['Φ25', ['G2']], ['%', ['G3']], ['_', []], ['', ['G1', 'G2', 'G3']],
  ])('the keyword %j matches the goods number or name in any case, wildcards as text', (keyword, want) => {
    const db = new Database(':memory:')
    ensurePickerTables(db)
    for (const l of SEL_LISTS) addSelList(db, l)
    for (const [id, no, name] of [['G1', 'SP0024', '法兰 DN50'], ['G2', 'SP0025', 'Φ25 卡箍'], ['G3', 'X%1', '100%棉']]) {
      // Each item carries 'sp00' in bs00204 as well. If the search reached members other than
      // number and name, the keyword 'sp00' would wrongly find G3 too.
      addGoodsItems(db, [{ bs00201: id, bs00202: no, bs00203: name, data: { bs00204: 'sp00' } }])
    }
    const d = defineSelection(db, '00201', 'bs01602=keyid', '') as unknown as Record<string, string>
    const q = readQuery(db, { resql: d.resql, sqlcomon: d.sqlcomon, keylike: d.keylike, timeid: '' })
    // A refused query comes back as a message; throwing it narrows the type and puts the message
    // into the test report.
    if (typeof q === 'string') throw new Error(q)
    const page = selectionPage(db, q, keyword, 0, 10)
    expect([page.total, page.rows.map((r) => r.bs01602)]).toEqual([want.length, want])
    db.close()
  })

  // Each row spoils one piece of an otherwise valid definition. The wrong count, for example,
  // gives one value for a list with two conditions.
  test.each([
    ['resql from elsewhere', { resql: "select * from users" }],
    ['resql for another list', { resql: definition('00109', '', '').resql }],
    ['condition values of the wrong count', { sqlcomon: '["G001"]' }],
    ['condition values as SQL', { sqlcomon: "bs00902='G001' or 1=1" }],
    ['a keylike of another list', { keylike: definition('00109', '', '').keylike }],
    ['a date column', { timeid: 'bs00914' }],
  ])('refuses %s', async (_what, change) => {
    const d = { ...definition('1200908', 'bs00913', 'bs00902=@@G001@@ and bs00903=@@CK01@@'), ...change }
    // The refusal is plain text, so a caller can tell it from the '[]' of a search without
    // matches.
    expect(await gettable(d, '', '0')).toBe('查询参数无效')
  })
})

describe('selection definitions', () => {
  const stock = SEL_LISTS.find((l) => l.id === '1200908')!
  // One unreadable part refuses the whole text. The opening marker may be missing, as in 7@@, and
  // quotes between markers are just part of the value, but a marker inside a value, an unlisted
  // column or anything after the last condition is refused.
  test.each([
    ['', { conds: [], values: [] }],
    ['bs00902=@@G1@@ and bs00903=@@CK 1@@', { conds: ['bs00902', 'bs00903'], values: ['G1', 'CK 1'] }],
    ['bs00902=7@@', { conds: ['bs00902'], values: ['7'] }],
    ["bs00902=@@x' or '1'='1@@", { conds: ['bs00902'], values: ["x' or '1'='1"] }],
    ['bs00902=@@G1@@ or 1=1', '查询条件无效'],
    ['bs00999=@@G1@@', '查询条件无效'],
    ['bs00902=@@a@@b@@', '查询条件无效'],
    ['1=1', '查询条件无效'],
  ])('reads %j', (limstr, want) => expect(readConditions(stock, limstr)).toEqual(want))

  test('an unknown list or mapping is refused', () => {
    expect(definition('nosuch', '', '')).toEqual({ statue: 'error', msg: '选择列表不存在' })
    expect(definition('00201', "a=b;drop", '')).toEqual({ statue: 'error', msg: '字段对应无效' })
  })
})

describe('addkh and autocode', () => {
  // The userid is deliberately not that of the session: addkh records the session's user as
  // creator and never reads this parameter. The number is empty by default, so a test must supply
  // one to get past that check.
  const addkh = (con: string, over: Record<string, string> = {}) => get('jqurysel.ashx', {
    type: 'addkh', con, userid: 'forged', st00902: '新客户', st00903: '', st00904: '', st00905: '', st00907: '', st00908: '',
    st00910: '', st00914: '0', st00915: '1', st00919: '', ...over,
  })

  // The steps build on each other: KH0015 must be stored before the repeat can be refused and
  // before autocode moves on to KH0016.
  test('a new number from autocode creates the customer once; the same number again is refused', async () => {
    const num = JSON.parse(await get('autocode.ashx', { formid: '00109', con: srv.user }))
    expect(num).toEqual([{ id: 'st00903', text: 'KH0015' }])
    const a = JSON.parse(await addkh(srv.user, { st00903: num[0].text, st00904: 'T02', st00919: 'E002', st00914: '1' }))
    expect(a).toMatchObject({ statue: 'success', title: '新客户' })
    expect(JSON.parse(await getsel(srv.user, '00109', 'KH0015', '0'))).toEqual([{ title: '新客户', subtitle: a.id }])
    // The name is filled in by default here, so only the number can be the reason for the refusal.
    expect(JSON.parse(await addkh(srv.user, { st00903: 'KH0015' }))).toEqual({ statue: 'error', msg: '客户编号已存在' })
    expect(JSON.parse(await get('autocode.ashx', { formid: '00109', con: srv.user }))[0].text).toBe('KH0016')
  })

  // Every row passes the checks that come before the one it aims at, so the order of checks in
  // addkh decides which message appears.
  test.each([
    [{ st00902: '', st00903: 'X1' }, '客户名称不能为空'],
    [{ st00903: '' }, '客户编号不能为空'],
    [{ st00903: 'X2', st00904: 'nosuch' }, '客户分类不存在'],
    [{ st00903: 'X3', st00919: 'nosuch' }, '业务员不存在'],
  ])('refuses %j with %s', async (over, msg) => {
    expect(JSON.parse(await addkh(srv.admin, over))).toEqual({ statue: 'error', msg })
  })

  test('autocode answers "[]" for a form without automatic numbers', async () => {
    expect(await get('autocode.ashx', { formid: '99999', con: srv.user })).toBe('[]')
  })
})
