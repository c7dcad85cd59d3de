/*
 * Pins what the legacy editor sends and how it reads what comes back. Fields are drawn from one
 * sample layout, filled from a record row where a test needs one, and flattened into the
 * comma-joined lists that the save request carries. The save answer, the record answer and the tab
 * bars depend on their input alone and are checked mostly from tables of cases.
 */
import { describe, expect, test } from 'vitest'
import { drawFields, fillFields, readDescriptor } from './fields'
import { addRequest, legacyBar, readAdd, readLegacyRecord, valueList } from './legacy'

const LAYOUT = [
  { id: 'bs03102', text: '单号', type: 'TextBox' }, { id: 'bs03103', text: '拜访日期', type: 'DataTime' },
  { id: 'bs03105', text: '客户', type: 'route', fid: '00109', cid: 'bs03104' }, { id: 'bs03108', text: '方式', type: 'ComBox', option: [['0', '上门'], ['1', '电话']] },
  { id: 'bs03110', text: '时长', type: 'TextBox', wtype: '2' }, { id: 'bs03111', text: '需回访', type: 'Checkbox' },
  { id: 'bs03112', text: '照片', type: 'PictureBox' }, { id: 'bs03113', text: '录入人', type: 'TextBox', wtype: '3', value: '管理员' },
].map(readDescriptor)

const draw = (row: Record<string, unknown>) => {
  const fields = drawFields(LAYOUT, '2025-03-04', undefined)
  fillFields(fields, row)
  return fields
}

describe('the legacy value list', () => {
  test('every field in layout order, each kind by its value, the label by the text it shows', () => {
    // The row also fills bs03104, the `cid` of the customer field, yet that id is in neither list:
    // a field sends its own id and value only. 1.255 goes out with all its decimals.
    const fields = draw({ bs03102: 'BF1', bs03103: '2025-01-02', bs03105: '1002', bs03104: '南方', bs03108: '1', bs03110: '1.255', bs03111: '1', bs03112: 'p.jpg', bs03113: '张三' })
    expect(valueList(fields)).toEqual({
      ok: true,
      colname: 'bs03102,bs03103,bs03105,bs03108,bs03110,bs03111,bs03112,bs03113',
      colvalue: 'BF1,2025-01-02,1002,1,1.255,1,p.jpg,张三',
    })
  })

  test('a new record sends today, the first option, "0", unchosen pickers and the label\'s value', () => {
    const fields = drawFields(LAYOUT, '2025-03-04', undefined)
    // Eight fields need seven commas: the empty text, route and picture values still hold their
    // place, or later values would land under the wrong name.
    expect(valueList(fields)).toMatchObject({ colvalue: ',2025-03-04,,0,0,0,,管理员' })
  })

  test.each([
    [{ bs03102: 'a,b' }, '单号'],
    [{ bs03102: 'x', bs03113: '张,三' }, '录入人'],
  ])('a value holding "," is refused, naming the first such field: %j', (row, field) => {
    expect(valueList(draw(row))).toEqual({ ok: false, field })
  })

  test('a full-width comma passes', () => {
    expect(valueList(draw({ bs03102: '甲，乙' }))).toMatchObject({ ok: true })
  })

  test('the save request: POST, its parameters in order, the save time-out', () => {
    const login = { con: 'C1', userId: 'u1', logId: 'l1' } as never
    expect(addRequest(login, { colname: 'a,b', colvalue: '1,2', mainid: '', formid: '12031' })).toEqual({
      handler: 'Add.ashx', method: 'POST', timeout: 60000,
      params: [['btntype', 'getControl'], ['bakid', '1'], ['colname', 'a,b'], ['colvalue', '1,2'], ['mainid', ''], ['formid', '12031'],
        ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1']],
    })
  })
})

describe('the save answer', () => {
  // A `!` anywhere makes a failure, and the text is kept whole, prefix included. Otherwise the
  // answer is trimmed first, so a blank one fails without a message instead of giving an id of
  // spaces.
  test.each([
    ['12', { ok: true, id: '12' }],
    [' 12\n', { ok: true, id: '12' }],
    ['error!单号已存在', { ok: false, msg: 'error!单号已存在' }],
    ['保存失败!', { ok: false, msg: '保存失败!' }],
    ['', { ok: false }],
    ['  ', { ok: false }],
  ])('%j reads as %j', (answer, want) => expect(readAdd(answer)).toEqual(want))
})

describe('the record answer', () => {
  test('lines as cards: cell 1 the title, then caption：cell from the third caption on', () => {
    // The second block holds the line cells, then the captions, and both share their index: 数量 is
    // caption 2 and pairs with cell 2, `4`. The ID and name columns get no caption line.
    const a = readLegacyRecord(JSON.stringify([[{ ym00602: 'SC1' }], [[['T1', '螺丝', '4', '件'], ['T2', '轴承', '2', '']], ['ID', '物料名称', '数量', '单位'], '', 1], ['1'], {}]))
    expect(a).toEqual({
      row: { ym00602: 'SC1' }, audit: ['1'],
      cards: [
        { title: '螺丝', lines: [{ caption: '数量', cell: '4' }, { caption: '单位', cell: '件' }] },
        { title: '轴承', lines: [{ caption: '数量', cell: '2' }, { caption: '单位', cell: '' }] },
      ],
    })
  })

  // An empty second block leaves `cards` out altogether, which stands for a form without lines; a
  // missing third block reads as an empty audit list.
  test.each([
    ['[[{"a":"1"}],[],[]]', { row: { a: '1' }, audit: [] }],
    ['[[{"a":"1"}],[]]', { row: { a: '1' }, audit: [] }],
    ['[[{}],[],["0"]]', { row: {}, audit: ['0'] }],
  ])('%s: no lines, the audit block as it came', (answer, want) => expect(readLegacyRecord(answer)).toEqual(want))

  test.each([['[]'], ['x'], ['{}']])('%j is no record', (answer) => expect(readLegacyRecord(answer)).toBeUndefined())
})

describe('the tab bars', () => {
  const labels = (kind: Parameters<typeof legacyBar>[0], pw: string | undefined, o: { formId?: string; isNew?: boolean } = {}) =>
    legacyBar(kind, { formId: o.formId ?? '12031', isNew: o.isNew ?? false, pw }).tabs.map((t) => t.label)
  // The rights are a bit mask in text form: 4 alone brings 保存, 16 编辑 and 32 删除. Two tabs do not
  // ask it: 验收 hangs on form 02506 in `ckN`, and the 保存 of `editing` is there even with no mask.
  test.each([
    ['initial', undefined, { isNew: true }, ['首页', '刷新']],
    ['initial', '4', { isNew: true }, ['首页', '刷新', '保存']],
    ['initial', '32', {}, ['首页', '刷新', '附件', '删除']],
    ['noaudit', '254', {}, ['首页', '刷新', '附件', '编辑', '删除']],
    ['noaudit', '16', {}, ['首页', '刷新', '附件', '编辑']],
    ['ckY', '254', { formId: '02506' }, ['首页', '刷新', '附件', '删除', '审核']],
    ['ckN', '254', { formId: '02506' }, ['首页', '刷新', '附件', '反审核', '验收']],
    ['ckN', '0', {}, ['首页', '刷新', '附件']],
    ['editing', undefined, {}, ['撤销', '返回列表', '保存']],
  ] as const)('%s with %j %j', (kind, pw, o, want) => expect(labels(kind, pw, o)).toEqual(want))
})
