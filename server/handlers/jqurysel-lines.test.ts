/*
 * Checks the requests behind a document's detail lines against one demo server: defining a
 * selection list, paging serial numbers and turning a scanned code into a goods line. The
 * selection tests run in two steps, since redysel answers only a definition and gettable must be
 * given its pieces back to deliver rows. The last test opens seeded orders, whose lines carry the
 * same goods and batch fields. Expected counts and numbers come from the seed, so a change there
 * shows up here.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { UNKNOWN_CODE } from '../seed/stockLines'

const srv = useDemoServer()
const { get } = srv

// the parameters exactly as the editor sends them
const redysel = (selfid: string, cval: string, limstr: string, con = srv.user) =>
  get('jqurysel.ashx', { type: 'redysel', con, selfid, cval, limstr, fid: '12015', userid: 'zhangsan', logid: 'zhangsan' })
/**
 * Hands the four pieces of a redysel answer back unchanged: keylike, timeid, sqlcomon and resql.
 * An error answer has none of them, so this takes only a successful definition.
 */
const gettable = (d: Record<string, string>, startIndex = '0') => get('jqurysel.ashx', {
  lengSize: '10', startIndex, total: '10', pricelevel: '', type: 'gettable', keyword: '', con: srv.user, keylike: d.keylike,
  timeid: d.timeid, sqlcomon: d.sqlcomon, resql: d.resql, userid: '', logid: '', formid: '12015', keepType: '0', timer: '2020-10-27',
})
/**
 * An empty cangku asks for all warehouses, and startIndex counts pages, not rows.
 */
const getxulie = (bs00201: string, cangku: string, pihao: string, keyword = '', startIndex = '0') => get('jqurysel.ashx', {
  type: 'getxulie', oldfid: '12015', keyword, userid: '', cangku, bs00201, pihao, startIndex, con: srv.user, logid: '',
})
/**
 * listval and listid stay on the 12015 fields whatever formid is passed; the handler reads only
 * formid, code and cangku.
 */
const saomiao = (code: string, cangku: string, formid = '12015', con = srv.user) => get('jqurysel.ashx', {
  type: 'saomiao', code, listval: 'bs01603,bs01604=bs00203', listid: 'bs01601', listfid: '00201', con, cvode: '0', cangku, userid: '', formid,
})
/**
 * GS1 element strings: 01 introduces a GTIN of exactly 14 digits and 10 a batch of variable
 * length, which therefore comes last. The 13 digits 6900000000001 with P2024001 become
 * 010690000000000110P2024001.
 */
const gs1 = (gtin: string, pihao: string) => `01${gtin.padStart(14, '0')}10${pihao}`

describe('redysel', () => {
  // A mapping reads target=source, so bs01603=keyid delivers the goods key G001 under the name the
  // order line uses.
  test('defines a selection whose pages deliver the mapped members', async () => {
    const d = JSON.parse(await redysel('00201', 'bs01603=keyid,bs01604=bs00203,bs01611=bs00204', ''))
    expect(d).toMatchObject({ statue: 'success', keyid: 'bs00201', timeid: '', sqlcomon: '[]' })
    expect(d.columns[1]).toEqual({ field: 'bs00203', title: '商品名称' })
    const page = JSON.parse(await gettable(d))
    expect(page.total).toBe(28)
    expect(page.rows[0]).toMatchObject({ bs01603: 'G001', bs01604: '螺丝1号', bs01611: '规格1' })
  })

  // The @@ pairs stand where quotes would enclose a value. Exactly one row may match, and ps00402
  // arrives although the mapping does not name it.
  test('the batch stock list of one goods item in one warehouse, in the form the editor fills it', async () => {
    const d = JSON.parse(await redysel('1200908', 'bs00420=bs00913,bs00421=bs00914', 'bs00902=@@G002@@ and bs00903=@@CK02@@'))
    const page = JSON.parse(await gettable(d))
    expect(page.rows).toEqual([expect.objectContaining({ bs00420: 'P2025002', bs00421: '2025-02-10', ps00402: '二号仓' })])
  })

  test.each([
    ['an unknown list', ['nosuch', '', ''], '选择列表不存在'],
    ['a mapping that is not names', ['00201', "a=b';drop", ''], '字段对应无效'],
    ['a condition outside the list', ['1200908', 'bs00913', 'bs00999=@@x@@'], '查询条件无效'],
  ])('refuses %s', async (_what, [selfid, cval, limstr], msg) => {
    expect(JSON.parse(await redysel(selfid, cval, limstr))).toEqual({ statue: 'error', msg })
  })

  // Without a session the answer is the bare word errormsg, not JSON, so it is compared unparsed.
  test('needs a login', async () => {
    expect(await redysel('00201', '', '', 'bogus')).toBe('errormsg')
  })
})

describe('getxulie', () => {
  // The batch has 12 serials in CK01: ten on page 0, two on page 1 and none on page 2. The keyword
  // matches inside a number, and % counts as a plain character, since as a wildcard it would have
  // returned a full page.
  test('pages the serial numbers of a batch in a warehouse, each with its count', async () => {
    const first = JSON.parse(await getxulie('G001', 'CK01', 'P2024001'))
    expect(first).toHaveLength(10)
    expect(first.slice(0, 3)).toEqual([{ xulie: 'SN202400101', qty: 1 }, { xulie: 'SN202400102', qty: 1 }, { xulie: 'SN202400103', qty: 5 }])
    expect(JSON.parse(await getxulie('G001', 'CK01', 'P2024001', '', '1')).map((s: { xulie: string }) => s.xulie)).toEqual(['SN202400111', 'SN202400112'])
    expect(await getxulie('G001', 'CK01', 'P2024001', '', '2')).toBe('[]')
    expect(JSON.parse(await getxulie('G001', 'CK01', 'P2024001', '0112'))).toEqual([{ xulie: 'SN202400112', qty: 1 }])
    expect(await getxulie('G001', 'CK02', 'P2024001')).toBe('[]')
    expect(JSON.parse(await getxulie('G002', '', 'P2025002'))).toHaveLength(3)
    expect(await getxulie('G001', 'CK01', 'P2024001', '%')).toBe('[]')
  })
})

describe('saomiao', () => {
  // The line id is S plus six random bytes in hex, hence the pattern of 12 digits. A scan counts
  // as quantity 1, so price and amount are both 10.
  test('a batch barcode gives one line of the open form with its goods, batch and price', async () => {
    const a = JSON.parse(await saomiao(gs1('6900000000001', 'P2024001'), 'CK01'))
    expect(a.status).toBe('success')
    expect(a.data).toEqual([expect.objectContaining({
      bs01601: expect.stringMatching(/^S[0-9a-f]{12}$/), bs01603: 'G001', bs01604: '螺丝1号', bs01621: 'P2024001', bs01616: '2024-01-01',
      bs01605: 1, bs01609: 10, bs01618: 10,
    })])
    // The same kind of scan on 12003 must come back under that form's own field names, even though
    // the request still lists the 12015 ones.
    const b = JSON.parse(await saomiao(gs1('6900000000002', 'P2025001'), 'CK01', '12003'))
    expect(b.data[0]).toMatchObject({ bs00403: 'G002', bs00420: 'P2025001', bs00405: 1, bs00412: 8.75, bs00408: 8.75 })
    expect(b.data[0].bs01603).toBeUndefined()
  })

  // The first three refusals come from looking up the code on an order form. The last is decided
  // earlier: 12002 is no order form, and the message then depends on whether the editor form has
  // lines.
  test.each([
    ['an unknown code', UNKNOWN_CODE, 'CK01', '12015', '条码不存在'],
    ['an empty code', '', 'CK01', '12015', '条码不存在'],
    ['a batch kept in the other warehouse', gs1('6900000000001', 'P2024003'), 'CK01', '12015', '所选仓库没有该批次'],
    ['a form without lines', gs1('6900000000001', 'P2024001'), 'CK01', '12002', '该单据没有明细'],
  ])('refuses %s', async (_what, code, cangku, formid, msg) => {
    expect(JSON.parse(await saomiao(code, cangku, formid))).toEqual({ status: 'error', msg })
  })
})

describe('the demo orders of 12015 and 12003', () => {
  test('open in the editor with their goods lines and batches', async () => {
    const layout = JSON.parse(await get('Edit.ashx', { btntype: 'getControl', formid: '12015', keyid: '611', con: srv.admin, userid: 'admin' }))
    expect(layout.find((f: { cid?: string }) => f.cid === 'ps00402')).toMatchObject({ id: 'bs01509', type: 'route', fid: '00104' })
    const rec = JSON.parse(await get('detail.ashx', {
      type: 'all', formid: '12015', keyid: '611', con: srv.admin, djpow: '0', userid: 'admin', reaylist: 'no',
    }))
    expect(rec[0][0]).toMatchObject({ bs01502: 'XD0011', bs01509: 'CK01', ps00402: '一号仓' })
    // Goods without a batch leave the batch number and both dates out of the line, which reads as
    // undefined here; only G003 carries them.
    expect(rec[3].listdata.map((l: Record<string, unknown>) => [l.bs01603, l.bs01621, l.bs01616, l.bs01617, l.bs01605])).toEqual([
      ['G028', undefined, undefined, undefined, 5], ['G003', 'P2025003', '2025-03-01', '2026-09-01', 2], ['G006', undefined, undefined, undefined, 3],
    ])
    const next = JSON.parse(await get('autocode.ashx', { formid: '12003', con: srv.admin, reaylist: 'no' }))
    expect(next[0]).toMatchObject({ id: 'bs00302', text: 'CD0009', havelist: true, listset: { listid: 'bs00401' } })
  })
})
