// The order forms in the document editor on the demo server: a document saved in the editor is an
// order of the order store (its list, its number, its exact total), saved again, refused or deleted
// as an order; an order entered in order entry opens in the editor with its goods lines.
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { ORDER_FORMS } from '../seed/orders'

const srv = useDemoServer()
const { get } = srv

/**
 * The `!` only quiets the type checker: an id that is not among the order forms gives undefined
 * here, and the caller fails on its first property access.
 */
const form = (id: string) => ORDER_FORMS.find((f) => f.id === id)!
/** every layout field, as the editor sends its master record */
function master(formId: string, no: string, more: Record<string, string> = {}): Record<string, string> {
  // `roles` maps a meaning such as number or customer to the field id of this form, which lets one
  // helper fill both 12015 and 12003. Keys in `more` are field ids, not role names, and win over
  // the defaults.
  const r = form(formId).roles
  const values: Record<string, string> = {
    [r.number]: no, [r.date]: '2025-03-07', [r.customer]: '1002', [r.staff]: 'E002', [r.warehouse]: 'CK01', [r.level]: '1', [r.total]: '0',
    ...more,
  }
  // Only ids found in the layout are sent, so a key of `more` that the layout lacks is dropped
  // silently. Layout fields without a value go out as empty text.
  return Object.fromEntries(form(formId).layout.map((f) => [f.id, values[f.id] ?? '']))
}
/**
 * An empty `keyid` stores a new order, while an existing id saves that order again. No lines means
 * an empty `listinfo`, not the text "[]".
 */
const save = (con: string, fid: string, m: Record<string, string>, lines: unknown[], keyid = '') =>
  get('InsertInfo.ashx', {
    btntype: 'addInfo', maininfo: JSON.stringify([m]), listinfo: lines.length ? JSON.stringify(lines) : '', keyid,
    timestr: `${Date.now()}_${Math.floor(Math.random() * 100)}`, fid, con, userid: '', logid: '',
  }).then((t) => JSON.parse(t) as { status: string; keyid?: string; msg?: string })
/**
 * The answer is a tuple: the master rows, a slot unused here, the audit state, and the block whose
 * `listdata` holds the goods lines.
 */
const detail = async (formid: string, keyid: string) =>
  JSON.parse(await get('detail.ashx', { type: 'all', formid, keyid, con: srv.admin, djpow: '', userid: '', reaylist: 'no' })) as
    [Array<Record<string, string>>, unknown[], string[], { listdata: Array<Record<string, unknown>> }]
/**
 * Takes the first row of the first page, or undefined when nothing matches; the delete test relies
 * on that undefined.
 */
const listRow = async (formid: string, keyword: string) =>
  (JSON.parse(await get('list.ashx', { type: 'reload', keyword, formid, startIndex: '0', con: srv.admin, logid: '', strwhere: '' })) as [string[][]])[0][0]
const del = (formid: string, keyid: string) => get('del.ashx', { btntype: 'delone', formid, keyid, con: srv.admin, userid: '' })

// 3 × 1.1 is just above 3.3 in binary floating point, as the editor's formula leaves it
const LINES = [
  {
    bs01601: 'N1', bs01603: 'G001', bs01604: '螺丝1号', bs01611: '规格1', bs01621: 'P2024001', bs01616: '2024-01-01', bs01617: '2026-01-01',
    bs01619: 'SN202400101,SN202400103:2,', bs01605: 3, bs01609: 1.1, bs01618: 3 * 1.1, bs01606: 10,
  },
  { bs01601: 'N2', bs01603: 'G002', bs01604: '轴承1号', bs01605: 2.5, bs01609: 12.5, bs01618: 31.25 },
]

describe('a sales order in the document editor', () => {
  // Set by the first test and used by the save-again and delete tests, so these must run in the
  // written order against the same store.
  let id = ''

  test('saved in the editor, it is in its list and opens with its lines, batch, serial numbers and exact total', async () => {
    const r = await save(srv.admin, '12015', master('12015', 'XD0101'), LINES)
    expect(r.status).toBe('success')
    id = r.keyid!
    // The master record sends a total of 0, yet 34.55 is listed: 3 × 1.1 = 3.3 plus 2.5 × 12.5 =
    // 31.25. The binary tail of 3 * 1.1 must not show up here.
    expect(await listRow('12015', 'XD0101')).toEqual([id, 'XD0101 南方五金', 'XD0101', '2025-03-07', '南方五金', '李四', '34.55', '', '0', ''])
    const [[row], , auditSlot, block] = await detail('12015', id)
    // The record was sent with the codes 1002, E002 and CK01; the detail answers the names
    // belonging to them.
    expect(row).toMatchObject({ bs01502: 'XD0101', bs01514: '34.55', st00902: '南方五金', bs01506: '李四', ps00402: '一号仓' })
    expect(auditSlot).toEqual(['0'])
    expect(block.listdata).toEqual([
      {
        bs01601: expect.any(String), bs01603: 'G001', bs01604: '螺丝1号', bs01611: '规格1', bs01621: 'P2024001', bs01616: '2024-01-01',
        bs01617: '2026-01-01', bs01619: 'SN202400101,SN202400103:2,', bs01606: 10, bs01605: 3, bs01609: 1.1, bs01618: 3.3,
      },
      expect.objectContaining({ bs01603: 'G002', bs01605: 2.5, bs01609: 12.5, bs01618: 31.25 }),
    ])
    // The proposed number continues from the order just saved, XD0101, and not from the last
    // seeded one, XD0012.
    expect(await get('autocode.ashx', { formid: '12015', con: srv.admin }).then((t) => JSON.parse(t)[0].text)).toBe('XD0102')
  })

  test('saved again, its lines are replaced; a taken number and bad lines are refused', async () => {
    // Only the quantity changes to 1; the amount sent is still 31.25. The stored total of 12.5
    // below shows that the amount is worked out again as 1 × 12.5.
    const again = await save(srv.admin, '12015', master('12015', 'XD0101'), [{ ...LINES[1], bs01601: 'x', bs01605: 1 }], id)
    expect(again).toEqual({ status: 'success', keyid: id })
    const [[row], , , block] = await detail('12015', id)
    expect([row.bs01514, block.listdata.map((l) => [l.bs01603, l.bs01605])]).toEqual(['12.5', [['G002', 1]]])
    // The line id sent by the editor is not kept, so nothing may count on it after a save.
    expect(block.listdata[0].bs01601).not.toBe('x')
    // These saves carry the id of the existing order, and the cases differ from an acceptable save
    // in one value. XD0001 is refused because another, seeded order holds it.
    const refused = (m: Record<string, string>, lines: unknown[]) => save(srv.admin, '12015', m, lines, id).then((a) => a.msg)
    expect(await refused(master('12015', 'XD0001'), LINES)).toBe('单号已存在')
    expect(await refused(master('12015', 'XD0101'), [{ ...LINES[1], bs01605: 0 }])).toBe('第1行数量不正确')
    expect(await refused(master('12015', 'XD0101'), [{ ...LINES[1], bs01609: 'abc' }])).toBe('第1行单价不正确')
    expect(await refused(master('12015', 'XD0101'), [{ ...LINES[1], bs01603: 'G999' }])).toBe('商品不存在：G999')
    expect(await refused(master('12015', 'XD0101', { bs01504: '' }), LINES)).toBe('请选择客户')
  })

  test.each([
    ['booked into or out of stock', '601', '单据已出入库，不能修改', '单据已出入库，不能删除'],
    ['audited', '603', '单据已审核，不能修改', '单据已审核，不能删除'],
    ['unknown', '999', '单据不存在', '单据不存在'],
  ])('an order %s is neither changed nor deleted', async (_what, keyid, change, remove) => {
    // The number is built from the key, for example XD09601, so that a taken number cannot be the
    // reason for the refusal.
    expect((await save(srv.admin, '12015', master('12015', `XD09${keyid}`), LINES, keyid)).msg).toBe(change)
    expect(await del('12015', keyid)).toBe(remove)
  })

  test('deleted, it leaves its list', async () => {
    // Empty text means the delete succeeded; a refusal answers its message instead, as in the
    // cases above.
    expect(await del('12015', id)).toBe('')
    expect(await get('detail.ashx', { type: 'all', formid: '12015', keyid: id, con: srv.admin, djpow: '', userid: '', reaylist: 'no' })).toBe('[]')
    expect(await listRow('12015', 'XD0101')).toBeUndefined()
  })
})

test.each(['12015', '12003'])('an order of %s entered in order entry opens in the editor with its goods lines', async (formid) => {
  const f = form(formid)
  const m = master(formid, `${f.prefix}0201`)
  const names = f.layout.map((d) => d.id)
  // The goods travel as four parallel comma lists matched by position: G024 with quantity 2,
  // amount 25 and price 12.5, then G001 with 1, 10 and 10. The total is 25 + 10 = 35.
  const saved = await get('Add.ashx', {
    btntype: 'getControl', bakid: '1', colname: names.join(','), colvalue: names.map((n) => m[n]).join(','), mainid: '', formid,
    con: srv.admin, userid: '', logid: '', ids: 'G024,G001', nums: '2,1', mons: '25,10', price: '12.5,10',
  })
  expect(saved).toBe('yes')
  const [id] = await listRow(formid, `${f.prefix}0201`)
  const [[row], , , block] = await detail(formid, id)
  expect(row[f.roles.total]).toBe('35')
  const r = f.lineRoles
  // The name of G024 itself holds a comma and a quote, and must come back whole.
  expect(block.listdata.map((l) => [l[r.goods], l[r.name], l[r.qty], l[r.listPrice], l[r.price], l[r.amount]])).toEqual([
    ['G024', '6" 不锈钢法兰, DN50', 2, 12.5, 12.5, 25], ['G001', '螺丝1号', 1, 10, 10, 10],
  ])
})

describe('one id for each document of either store', () => {
  const attachments = (keyid: string) => get('fujian.ashx', { keyid, con: srv.admin }).then((t) => JSON.parse(t) as unknown[])
  const seededIds = async (formid: string) => {
    const rows: string[][] = []
    // The list takes a page index, hence `start / 10`. The loop ends on an empty page, or on a
    // page whose first id was already collected, so it also stops if the last page is repeated.
    // The number pattern leaves out orders that other tests saved, such as XD0201.
    for (let start = 0; ; start += 10) {
      const [page] = JSON.parse(await get('list.ashx', { type: 'reload', keyword: '', formid, startIndex: String(start / 10), con: srv.admin, logid: '', strwhere: '' })) as [string[][]]
      // the demo orders' numbers: XD0001..XD0012, CD0001..CD0008
      if (!page.length || rows.some((r) => r[0] === page[0][0])) return rows.filter((r) => /^(XD|CD)00\d\d$/.test(r[2])).map((r) => r[0])
      rows.push(...page)
    }
  }

  test('an order, seeded or new, names no record of a form, so its attachment centre shows only its own files', async () => {
    // the demo attachments belong to purchase order 3 of 1200502
    expect((await attachments('3')).length).toBeGreaterThan(0)
    const seeded = [...await seededIds('12015'), ...await seededIds('12003')]
    // Twelve sales orders plus eight purchase orders; a wrong count would make the checks below
    // cover too little.
    expect(seeded).toHaveLength(20)
    for (const id of seeded) expect(await attachments(id)).toEqual([])

    // An order, a form record and another order are stored in turn. Their ids must rise across
    // both stores, which shows that they share one sequence.
    const order = (await save(srv.admin, '12015', master('12015', 'XD0301'), LINES)).keyid!
    const record = JSON.parse(await get('InsertInfo.ashx', {
      btntype: 'addInfo', maininfo: JSON.stringify([{ bs00502: 'CG9301', bs00503: '2025-03-07', bs00504: '1002', bs00510: '0' }]),
      listinfo: '', keyid: '', timestr: `${Date.now()}_1`, fid: '1200502', con: srv.admin, userid: '', logid: '',
    })).keyid as string
    const next = (await save(srv.admin, '12003', master('12003', 'CD0301'), [])).keyid!
    // 20 seeded ids and 3 new ones make 23 only if none of them repeats.
    expect(new Set([...seeded, order, record, next]).size).toBe(23)
    // Compared as numbers, because as text "1000" would come before "999".
    expect(Number(record)).toBeGreaterThan(Number(order))
    expect(Number(next)).toBeGreaterThan(Number(record))
    for (const id of [order, record, next]) expect(await attachments(id)).toEqual([])
  })
})
