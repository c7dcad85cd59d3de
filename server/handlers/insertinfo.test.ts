// The document editor's record cycle on the demo server: layout, new number, save, reload, audit,
// delete, with the parameters exactly as the editor sends them.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { EDITOR_FORMS } from '../seed/editor'
import { PICK_SOURCES } from '../store/recordPicker'

const srv = useDemoServer()
const { get } = srv

/**
 * The master goes out as an array of one, the only shape readMaster accepts. The default token is
 * 13 digits of time and a number from 0 to 99, which fits the handler's TOKEN pattern; a test
 * passes timestr itself to repeat a token or to send a malformed one.
 */
const save = (con: string, fid: string, master: Record<string, unknown>, o: { listinfo?: string; keyid?: string; timestr?: string } = {}) =>
  get('InsertInfo.ashx', {
    btntype: 'addInfo', maininfo: JSON.stringify([master]), listinfo: o.listinfo ?? '', keyid: o.keyid ?? '',
    timestr: o.timestr ?? `${Date.now()}_${Math.floor(Math.random() * 100)}`, fid, con, userid: '', logid: '',
  }).then((t) => JSON.parse(t) as { status: string; keyid?: string; msg?: string })
/**
 * The tests read the answer by position: 0 holds the master rows, 2 the audit state and 3 the
 * block with the lines and formulas. A deleted document answers an empty array, so destructuring
 * it would give undefined.
 */
const detail = async (con: string, formid: string, keyid: string) =>
  JSON.parse(await get('detail.ashx', { type: 'all', formid, keyid, con, djpow: '', userid: '', reaylist: 'no' })) as unknown[]
/**
 * State '1' audits the document and '0' takes the audit back.
 */
const audit = (con: string, formId: string, id: string, state: '1' | '0') =>
  get('check.ashx', { btntype: 'upStatue', formId, keyIds: id, StatueNow: state, con, logid: '', userid: '' })
/**
 * An empty text means deleted; any refusal comes back as a message.
 */
const del = (con: string, formid: string, keyid: string) => get('del.ashx', { btntype: 'delone', formid, keyid, con, userid: '' })
/**
 * Only the rows are kept from the answer. The first cell of a row is the record id that detail,
 * audit and del take.
 */
const listRows = async (con: string, formid: string, keyword: string) => {
  const a = JSON.parse(await get('list.ashx', { type: 'reload', keyword, formid, startIndex: '0', con, logid: '', strwhere: '' })) as unknown[]
  return a[0] as string[][]
}
/**
 * The amounts agree with LINES and with the form's formula: 3 × 2.5 = 7.5, and 7.5 × (1 + 0.13) =
 * 8.475. The quotes in the remark show that such text is stored and listed unchanged. Only keys
 * are sent for the supplier and the warehouse, so their names in later answers must have been
 * looked up.
 */
const order = (no: string) => ({
  bs00502: no, bs00503: '2025-03-01', bs00505: '1002', bs00506: '', bs00507: '', bs00510: '0', bs00511: 'CK01', bs00515: '7.5',
  bs00517: '0.13', bs00518: '8.475', bs00519: '1', bs00516: "备注 'x'", bs00530: '',
})
const LINES = JSON.stringify([{ bs00601: 'N1', bs00603: 'G001', bs00604: '螺丝1号', bs00605: 3, bs00606: 2.5, bs00614: 7.5, bs00616: '' }])

// before any save, so that the numbers are the seeded ones
describe('layouts', () => {
  test('every layout field has a kind the editor draws, and every picker field a source the record picker offers', () => {
    const kinds = new Set(['TextBox', 'ComBox', 'DataTime', 'Checkbox', 'PictureBox', 'route'])
    for (const f of EDITOR_FORMS) {
      for (const d of f.layout) {
        expect(kinds.has(d.type)).toBe(true)
        // hasOwn and not `in`, so that a name every object inherits, such as "constructor", does
        // not pass for a source.
        if (d.type === 'route') expect(Object.hasOwn(PICK_SOURCES, d.fid!), `${f.id} ${d.id}`).toBe(true)
      }
    }
  })

  test('Edit.ashx answers the layout to a user who may view the form', async () => {
    const layout = JSON.parse(await get('Edit.ashx', { btntype: 'getControl', formid: '02510', keyid: '', con: srv.user }))
    expect(layout.map((d: { id: string }) => d.id)).toContain('ym01015')
    // Refusals are bare texts and not JSON, so they are compared without parsing.
    expect(await get('Edit.ashx', { btntype: 'getControl', formid: '12002', keyid: '', con: srv.user })).toBe('没有查看权限')
    expect(await get('Edit.ashx', { btntype: 'getControl', formid: 'x', keyid: '', con: srv.user })).toBe('该表单不存在')
  })

  test('autocode gives a new number after the highest in use, with the formulas and lines configuration', async () => {
    const [a] = JSON.parse(await get('autocode.ashx', { formid: '1200502', con: srv.user, reaylist: 'no' }))
    // The expected number depends on the seed: saving an order such as CG9001 before this test
    // would move it on.
    expect(a).toMatchObject({ id: 'bs00502', text: 'CG2424', autocheck: 0, havelist: true, listdata: [] })
    expect(a.listset).toMatchObject({ listid: 'bs00601', listfid: '' })
    expect(JSON.parse(await get('autocode.ashx', { formid: '02510', con: srv.user, reaylist: 'no' }))[0]).toMatchObject({ text: 'YS0001', autocheck: 1 })
    expect(await get('autocode.ashx', { formid: '12061', con: srv.user, reaylist: 'no' })).toBe('[]')
  })

  test('seeded records total their lines in the list column', async () => {
    for (const [form, no, total] of [['1200502', 'CG2405', 'bs00515'], ['1201702', 'XS3103', 'bs01717']]) {
      const row = (await listRows(srv.admin, form, no))[0]
      const [rows, , , block] = await detail(srv.admin, form, row[0]) as [Array<Record<string, string>>, unknown, unknown, { listdata: Array<Record<string, number>> }]
      const field = form === '1200502' ? 'bs00614' : 'bs01815'
      // Each amount is scaled to thousandths before adding, because binary fractions drift: 0.1 +
      // 0.2 gives 0.30000000000000004, while (100 + 200) / 1000 gives 0.3. The comparison below is
      // exact and would fail on such a drift.
      const sum = block.listdata.reduce((t, l) => t + l[field] * 1000, 0) / 1000
      // Without this a record that lost its lines would sum to 0 and could match a total of 0.
      expect(block.listdata.length).toBeGreaterThan(0)
      expect(Number(rows[0][total])).toBe(sum)
    }
  })
})

describe('saving a document', () => {
  test('a new purchase order is listed at once, reloads with its lines and names, and audits', async () => {
    const r = await save(srv.admin, '1200502', order('CG9001'), { listinfo: LINES })
    expect(r.status).toBe('success')
    const id = r.keyid!
    // The whole row is compared, so a change to the list's columns has to be made here too. 南方五金
    // was never sent; it is the name found for key 1002.
    expect(await listRows(srv.admin, '1200502', 'CG9001')).toEqual([[id, 'CG9001 南方五金', 'CG9001', '2025-03-01', '南方五金', '0', '7.5', '0', "备注 'x'", '']])

    const [rows, lines, state, block] = await detail(srv.admin, '1200502', id) as [Array<Record<string, string>>, unknown[], string[], Record<string, unknown>]
    expect(rows[0]).toMatchObject({ bs00505: '1002', bs00504: '南方五金', bs00511: 'CK01', ps00402: '一号仓', bs00519: '1' })
    expect(lines[3]).toBe(1)
    expect(state).toEqual(['0'])
    // The lines come back with their numbers still numbers and their empty text still there, just
    // as they were sent.
    expect(block).toMatchObject({ havelist: true, compute: 'bs00518=bs00515*(1+bs00517)', listdata: JSON.parse(LINES) })

    expect(await audit(srv.admin, '1200502', id, '1')).toBe('操作成功')
    expect((await detail(srv.admin, '1200502', id))[2]).toEqual(['1'])
    // The audit locks the record against saving and deleting alike. It has to be taken back before
    // the delete further down can succeed.
    expect(await save(srv.admin, '1200502', order('CG9001'), { keyid: id })).toEqual({ status: 'error', msg: '单据已审核，不能修改' })
    expect(await del(srv.admin, '1200502', id)).toBe('单据已审核，不能删除')
    expect(await audit(srv.admin, '1200502', id, '0')).toBe('操作成功')
    expect(await del(srv.admin, '1200502', id)).toBe('')
    expect(await detail(srv.admin, '1200502', id)).toEqual([])
    expect(await listRows(srv.admin, '1200502', 'CG9001')).toEqual([])
  })

  test('a repeated token stores once and answers the same record', async () => {
    const timestr = '1700000000000_42'
    const a = await save(srv.admin, '1200502', order('CG9002'), { timestr })
    // Number CG9002 is taken by now, so an ordinary second save would be refused. addInfo looks
    // the token up before it reads the master, which is why the first answer is repeated instead.
    const b = await save(srv.admin, '1200502', order('CG9002'), { timestr })
    expect(b).toEqual(a)
    expect(await listRows(srv.admin, '1200502', 'CG9002')).toHaveLength(1)
  })

  test('new documents of any form get ids no other record holds, so the attachment centre shows only their own', async () => {
    const ids: string[] = []
    for (const no of ['YS9001', 'YS9002', 'YS9003']) ids.push((await save(srv.admin, '02510', { ym01002: no, ym01007: '10' })).keyid!)
    ids.push((await save(srv.admin, '1200502', order('CG9003'))).keyid!)
    expect(new Set(ids).size).toBe(4)
    // purchase order 3 holds the demo attachments
    expect(ids).not.toContain('3')
    // The attachment list is asked by keyid alone, without a form. Two forms sharing an id would
    // therefore show each other's files.
    for (const id of ids) expect(await get('fujian.ashx', { keyid: id, con: srv.admin })).toBe('[]')
  })

  // the editor sends every layout field as it shows it; a picker field the user did not touch keeps its name
  test.each([
    ['1200502', '1', 'bs00505', 'bs00504', false], ['1201702', '101', 'bs01705', 'bs01704', false],
    ['1200502', '2', 'bs00505', 'bs00504', true], ['1201702', '102', 'bs01705', 'bs01704', true],
  ])('seeded %s record %s: the first saved edit keeps the pick of %s and its name %s (its key taken out of the store first: %s)', async (form, id, key, name, keyless) => {
    if (keyless) {
      // A second connection to the server's own database file, used to bring about a state that no
      // request in this test produces: the key is gone from the stored JSON while the name can
      // still be shown. It is closed before the next request.
      const db = new Database(join(srv.dataDir, 'demo.sqlite'))
      db.prepare('update form_records set data = json_remove(data, ?) where form_id = ? and id = ?').run(`$.${key}`, form, id)
      db.close()
    }
    const [[before]] = await detail(srv.admin, form, id) as [Array<Record<string, string>>]
    // Guards the comparison at the end, which would also hold if the name were empty both before
    // and after.
    expect(before[name]).not.toBe('')
    // Searching the picker by the shown name must lead to the same key the record holds. The
    // keyless cases have no stored key to compare with.
    if (!keyless) expect(JSON.parse(await get('jqurysel.ashx', { type: 'getsel', oldfid: '', keyword: before[name], formid: '00109', userid: '', startIndex: '0', con: srv.admin, logid: '', seltxt: '' }))[0])
      .toMatchObject({ subtitle: before[key], title: before[name] })
    const layout = EDITOR_FORMS.find((f) => f.id === form)!.layout
    // Built as the editor would send it: every layout field and nothing else, with '' for a field
    // the answer lacks.
    const master = Object.fromEntries(layout.map((f) => [f.id, before[f.id] ?? '']))
    // Only the remark changes. It is found by its label 备注 because its field id differs between
    // the two forms.
    expect(await save(srv.admin, form, { ...master, [layout.find((f) => f.text === '备注')!.id]: '改过' }, { keyid: id })).toMatchObject({ status: 'success' })
    const [[after]] = await detail(srv.admin, form, id) as [Array<Record<string, string>>]
    // A key that was missing before counts as '', so the keyless cases must not gain one from the
    // save.
    expect([after[name], after[key] ?? '']).toEqual([before[name], before[key] ?? ''])
  })

  test('an update keeps the fields the layout does not hold and replaces the lines', async () => {
    const r = await save(srv.admin, '1201702', {
      bs01702: 'XS9001', bs01703: '2025-03-02', bs01705: '1001', bs01715: '', bs01718: '', bs01719: 'E002', bs01724: '1',
      bs01717: '0', bs01722: '0', bs01723: '0', bs01716: '',
    })
    const id = r.keyid!
    // Sends only four master fields and two lines against a first save that had no lines. The
    // seller changes from E002 to E003, so the name read back must follow the new key.
    await save(srv.admin, '1201702', { bs01702: 'XS9001', bs01705: '1001', bs01719: 'E003', bs01717: '12' }, {
      keyid: id, listinfo: JSON.stringify([{ bs01801: 'a', bs01805: 1 }, { bs01801: 'b', bs01805: 2 }]),
    })
    const [rows, , state, block] = await detail(srv.admin, '1201702', id) as [Array<Record<string, string>>, unknown, string[], { listdata: unknown[] }]
    // bs01720 was in neither save, yet it must still be there after the update.
    expect(rows[0]).toMatchObject({ bs01704: '华东商贸', bs01721: '王五', bs01717: '12', bs01720: '0' })
    expect(state).toEqual(['0'])
    expect(block.listdata).toEqual([{ bs01801: 'a', bs01805: 1 }, { bs01801: 'b', bs01805: 2 }])
    // With no listinfo given, save sends '', which readLines turns into an empty array. An update
    // without lines thus removes the two stored before.
    await save(srv.admin, '1201702', { bs01702: 'XS9001', bs01705: '1001' }, { keyid: id })
    expect(((await detail(srv.admin, '1201702', id))[3] as { listdata: unknown[] }).listdata).toEqual([])
  })

  // addInfo checks in the order form, right, token, master, lines, and only then goes to the
  // store. The cases about forms and rights can therefore send a poor master, while the later ones
  // need everything before their own fault to be valid.
  test.each([
    ['a number already taken', 'admin', '1200502', order('CG2401'), {}, '单号已存在'],
    ['no number', 'admin', '1200502', order(''), {}, '单号不能为空'],
    ['an unknown form', 'admin', '99999', {}, {}, '该表单不存在'],
    ['without the save right', 'user', '1201703', {}, {}, '该表单不存在'],
    ['a new 02506 record without the save right', 'user', '02506', { ym00602: 'SC9' }, {}, '没有新增权限'],
    ['an edit without the edit right', 'user', '02510', { ym01002: 'YS1' }, { keyid: '1' }, '没有修改权限'],
    ['a record that is gone', 'admin', '1200502', order('CG9100'), { keyid: '999' }, '单据不存在'],
    ['a bad token', 'admin', '1200502', order('CG9101'), { timestr: "1' or 1=1" }, '保存请求无效'],
    ['lines that are no array', 'admin', '1200502', order('CG9102'), { listinfo: '{"a":1}' }, '明细数据不正确'],
    ['a line member that is no field name', 'admin', '1200502', order('CG9103'), { listinfo: '[{"a b":1}]' }, '明细数据不正确'],
    ['a master value that is an object', 'admin', '1200502', { ...order('CG9104'), bs00516: { x: 1 } }, {}, '单据数据不正确'],
  ] as const)('refuses %s', async (_n, who, fid, master, o, msg) => {
    // The whole answer is compared, so a refusal must not carry a keyid either.
    expect(await save(srv.con(who), fid, master, o)).toEqual({ status: 'error', msg })
  })

  test('the ordinary user may delete 02508 documents but not 1200502 ones, and nothing without a login', async () => {
    const r = await save(srv.user, '02508', { ym00802: 'LL0001', ym00804: '201', ym00807: 'E001', ym00809: 'CK02' })
    expect(r.status).toBe('success')
    // The task, employee and warehouse names come from the keys 201, E001 and CK02; none of them
    // was sent.
    expect((await detail(srv.user, '02508', r.keyid!))[0]).toEqual([expect.objectContaining({ ym00805: 'SC501 装配任务', ym00808: '孙七', ps00402: '二号仓' })])
    expect(await del(srv.user, '1200502', '1')).toBe('没有删除权限')
    // The refused call must leave the document in place, since the next line deletes it
    // successfully. The delete after that finds nothing.
    expect(await del('nope', '02508', r.keyid!)).toBe('errormsg')
    expect(await del(srv.user, '02508', r.keyid!)).toBe('')
    expect(await del(srv.user, '02508', r.keyid!)).toBe('单据不存在')
  })

  test('customers of form 12002 are saved into the customers the pickers offer', async () => {
    const num = JSON.parse(await get('autocode.ashx', { formid: '12002', con: srv.admin, reaylist: 'no' }))[0]
    expect(num).toMatchObject({ id: 'st00903', havelist: false })
    // The proposed number is sent back as the customer's own, as the editor would do. T02 and E002
    // are keys whose names are expected in the reloaded record.
    const c = { st00902: '新客户甲', st00903: num.text, st00904: 'T02', st00905: '', st00907: '', st00908: '', st00919: 'E002', st00914: '1', st00910: '' }
    const r = await save(srv.admin, '12002', c)
    expect(r.status).toBe('success')
    const a = await detail(srv.admin, '12002', r.keyid!)
    expect(a[0]).toEqual([expect.objectContaining({ st00902: '新客户甲', st00802: '批发客户', st00602a: '李四', st00914: '1' })])
    // This form has neither lines nor an audit state, so both places in the answer stay empty.
    expect(a.slice(1, 3)).toEqual([[], []])
    // KH0001 belongs to another customer. An update may keep its own number but not take one
    // already in use.
    expect(await save(srv.admin, '12002', { ...c, st00903: 'KH0001' }, { keyid: r.keyid })).toEqual({ status: 'error', msg: '客户编号已存在' })
    expect(JSON.parse(await get('jqurysel.ashx', { type: 'getsel', oldfid: '', keyword: '新客户甲', formid: '00109', userid: '', startIndex: '0', con: srv.admin, logid: '', seltxt: '' })))
      .toEqual([{ title: '新客户甲', subtitle: r.keyid }])
    expect(await del(srv.admin, '12002', r.keyid!)).toBe('')
  })
})
