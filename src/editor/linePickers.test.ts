/*
 * Drives the editor body with scripted server answers and follows document lines from picker to
 * save. The body leaves the picker's input in the prefs and opens a picker frame; here those
 * frames draw nothing, and the tests play the picker by sending its answer to the editor as an
 * operation. Changes to an open line go to a working copy that only 确认 writes back, after which
 * the master total follows. Two sample documents, a sale and an issue, cover the price level and
 * the pick columns. The final test mounts two editors at once, since they share the prefs.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import body from './detailnew_content.vue'
import editorWin from './detailnew.vue'
import { ADMIN, phone } from './testkit'

const SALES = [
  { id: 'bs01502', text: '单号', type: 'TextBox', wtype: '0' }, { id: 'bs01510', text: '仓库', type: 'route', fid: '00104', cid: 'ps00402' },
  { id: 'bs01518', text: '价格等级', type: 'ComBox', option: [['0', '零售价'], ['3', '三级批发价']] },
  { id: 'bs01514', text: '金额', type: 'TextBox', wtype: '1' },
]
/**
 * In `listval` each pair is line field=picker field, and a name alone takes the picked row's key:
 * `bs01603` is sent as `bs01603=keyid`. `funval` is the formula of the amount, quantity times
 * price. Two columns are hidden, so a card shows eight cells, counted from 0: name, batch, the two
 * dates, serials, quantity, price, amount.
 */
const SALES_LINES = {
  listid: 'bs01601', listfid: '00201', listval: 'bs01603,bs01604=bs00203', listwhere: '', funval: 'bs01618=bs01605*bs01609',
  columns: [
    { field: 'bs01601', title: 'ID', visible: false }, { field: 'bs01603', title: '商品ID', visible: false }, { field: 'bs01604', title: '商品名称' },
    { field: 'bs01621', title: '批号', edit: true }, { field: 'bs01616', title: '生产日期' }, { field: 'bs01617', title: '有效期' },
    { field: 'bs01619', title: '序列号', edit: true }, { field: 'bs01605', title: '数量', edit: true, validate: 'amt' },
    { field: 'bs01609', title: '单价', edit: true, validate: 'amt' }, { field: 'bs01618', title: '金额', validate: 'amt' },
  ],
}
const ISSUE = [
  { id: 'bs00302', text: '单号', type: 'TextBox', wtype: '0' }, { id: 'bs00310', text: '仓库', type: 'route', fid: '00104', cid: 'ps00402' },
  { id: 'bs00314', text: '金额', type: 'TextBox', wtype: '1' },
]
/**
 * A column with `pz00814` is filled by a picker of its own, with `pz00815` as its field map. The
 * amount has a third factor, bs00410, which has no column and so shows only through the result.
 */
const ISSUE_LINES = {
  listid: 'bs00401', listfid: '00201', listval: 'bs00403,bs00404=bs00203', listwhere: '', funval: 'bs00408=bs00405*bs00412*bs00410',
  columns: [
    { field: 'bs00401', title: 'ID', visible: false }, { field: 'bs00403', title: '商品ID', visible: false },
    { field: 'bs00404', title: '商品名称', pz00814: '00201', pz00815: 'bs00403,bs00404=bs00203,bs00412=bs00210' },
    { field: 'bs00420', title: '批号', edit: true, pz00814: '1200908', pz00815: 'bs00420,bs00421=bs00914' },
    { field: 'bs00405', title: '数量', edit: true, validate: 'amt' }, { field: 'bs00412', title: '单价', edit: true, validate: 'amt' },
    { field: 'bs00408', title: '金额', validate: 'amt' },
  ],
}
/**
 * A whole line whose amount agrees with its factors, 2 × 5 = 10. `more` is spread last and nothing
 * is computed here, so a test that changes the quantity has to give the amount too where it
 * matters.
 */
const sale = (key: string, goods: string, more: Record<string, unknown> = {}) =>
  ({ bs01601: key, bs01603: goods, bs01604: goods + '名', bs01621: '', bs01619: '', bs01605: 2, bs01609: 5, bs01618: 10, ...more })
/**
 * The amount is 3 × 2 × 0.5 = 3; with the factor at 0.5, a pick that sets it to 1 can be seen in
 * the amount.
 */
const issue = (key: string, goods: string) => ({ bs00401: key, bs00403: goods, bs00404: goods + '名', bs00405: 3, bs00412: 2, bs00410: 0.5, bs00408: 3 })
const autocode = (id: string, listset: unknown, listdata: unknown[] = []) =>
  JSON.stringify([{ id, text: 'NO1', compute: '', autocheck: 0, havelist: true, listset, listdata }])
const DEF = { statue: 'success', columns: [{ field: 'bs00201', title: 'ID' }], keylike: 'K', timeid: '', sqlcomon: '[]', resql: 'S', keyid: 'bs00201' }
/**
 * The seven prices all differ, so the price on a line tells which column was read: level 0 takes
 * bs00211, 10.00, and level 3 takes bs00222, 8.50. They are texts, while the saved lines are
 * expected to hold numbers.
 */
const goodsRow = (id: string, more: Record<string, unknown> = {}) => ({
  bs00201: id, bs01603: id, bs01604: id + '名', bs00211: '10.00', bs00220: '9.50', bs00221: '9', bs00222: '8.50', bs00223: '8', bs00224: '7.5', bs00239: '7', ...more,
})

const WIN = 'detail12015'
const Stub = defineComponent({ render: () => null })
/** the pickers the bodies open, drawn as nothing */
const stubPickers = () =>
  setPageRegistry(Object.fromEntries(['sellistAll', 'selectedpihao', 'sellistPihaoxulie', 'index'].map((n) => [n, () => Promise.resolve(Stub)])))
/**
 * Mounts the sales body as a new record. `script` is spread last, so a test can replace a default
 * answer; a list of answers is used up in order. The body's requests are still under way on
 * return, so tests flush before they touch the screen.
 */
function sales(script: Record<string, Answer | Answer[]> = {}, lines: unknown[] = [sale('a', 'G1')], listset: unknown = SALES_LINES) {
  const p = phone({
    'Edit.ashx': JSON.stringify(SALES), 'autocode.ashx': autocode('bs01502', listset, lines),
    'jqurysel.ashx?type=redysel': JSON.stringify(DEF), ...script,
  }, { formIdNow: '12015', keyIdNow: '', pagename: WIN })
  stubPickers()
  const win = spyScreen(WIN)
  mountScreen(body, { win: WIN, frame: 'content' })
  return { p, win }
}
function issueDoc(script: Record<string, Answer | Answer[]> = {}) {
  const p = phone({
    'Edit.ashx': JSON.stringify(ISSUE), 'autocode.ashx': autocode('bs00302', ISSUE_LINES, [issue('a', 'G1')]),
    'jqurysel.ashx?type=redysel': JSON.stringify(DEF), ...script,
  }, { formIdNow: '12003', keyIdNow: '', pagename: 'detail12003' })
  stubPickers()
  spyScreen('detail12003')
  mountScreen(body, { win: 'detail12003', frame: 'content' })
  return { p }
}

/**
 * Reaches the sales window only; the issue tests call `exec` with their own window name.
 */
const run = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'content' }, op, ...args); await flush() }
const click = async (sel: string, root: ParentNode = document) => { (root.querySelector(sel) as HTMLElement).click(); await flush() }
const openCard = (i = 0, root: ParentNode = document) => click(`.elc:nth-child(${i + 1}) .elc-body`, root)
const chevron = (field: string, root: ParentNode = document) => click(`.ele-row[data-field="${field}"] .ele-chev`, root)
const cell = (field: string, root: ParentNode = document) => root.querySelector(`.ele-row[data-field="${field}"] input`) as HTMLInputElement
const shown = (field: string) => document.querySelector(`.ele-row[data-field="${field}"] .ele-text`)?.textContent
/**
 * Reads the stored lines as the cards show them, not the working copy of an open line.
 */
const cards = (root: ParentNode = document) => [...root.querySelectorAll('.elc')].map((c) => [...c.querySelectorAll('.elc-val')].map((v) => v.textContent))
const master = (id: string, root: ParentNode = document) => (root.querySelector(`[data-field="${id}"] input`) as HTMLInputElement).value
const frames = (win: string) => state.wins.find((w) => w.name === win)?.frames.map((f) => f.name) ?? []
const redysels = (p: ReturnType<typeof phone>) => p.http.callsTo('jqurysel.ashx', ['type', 'redysel'])
const param = (call: { params: Array<[string, string]> }, name: string) => call.params.find(([n]) => n === name)?.[1]
const warehouse = (id = 'CK01') => run('setval', 'bs01510', 'ps00402', id, id + '仓')
const lastToast = (p: ReturnType<typeof phone>) => p.dialogs.log.filter((e) => e.kind === 'toast').at(-1)

describe('添加商品 through the selection grid', () => {
  test('asks the definition, opens the grid for this editor and makes one priced line per chosen row, in order', async () => {
    const { p, win } = sales({}, [])
    await flush()
    const combo = document.querySelector('[data-field="bs01518"] select') as HTMLSelectElement
    // Assigning the value fires no event, so the change is sent by hand; without it the editor
    // would stay at level 0 and price G1 at 10.
    combo.value = '3'
    combo.dispatchEvent(new Event('change'))
    await run('openlist')
    expect(redysels(p)[0].params).toEqual([
      ['type', 'redysel'], ['con', 'C1'], ['selfid', '00201'], ['cval', 'bs01603=keyid,bs01604=bs00203'], ['limstr', ''], ['fid', '12015'],
      ['userid', 'u1'], ['logid', 'l1'],
    ])
    // The definition is handed to the grid through the prefs. `singleSelect` is added by the
    // editor: false here, true for a pick column.
    expect(JSON.parse(p.prefs.get('openseljson')!)).toEqual({ ...DEF, singleSelect: false })
    expect([p.prefs.get('pagename'), p.prefs.get('formIdNow'), p.prefs.get('pricelevel')]).toEqual([WIN, '12015', '3'])
    expect(frames(WIN)).toContain('sellistAll')

    await run('updaterow', JSON.stringify([goodsRow('G1'), goodsRow('G2', { bs00222: '20' }), goodsRow('G1')]))
    // a product chosen twice makes two lines, each with its own key
    expect(cards().map((c) => [c[0], c[5], c[6], c[7]])).toEqual([['G1名', '1', '8.5', '8.5'], ['G2名', '1', '20', '20'], ['G1名', '1', '8.5', '8.5']])
    expect(master('bs01514')).toBe('37')
    expect(win.calls).toContainEqual({ op: 'switched', args: ['1'] })
    await run('SaveData')
    const sent = JSON.parse(param(p.http.callsTo('InsertInfo.ashx')[0], 'listinfo')!) as Array<Record<string, unknown>>
    expect(new Set(sent.map((l) => l.bs01601)).size).toBe(3)
    // The price is written to bs01606 as well as bs01609, and the price columns travel with the
    // line as numbers: `10.00` becomes 10.
    expect(sent[1]).toMatchObject({ bs01603: 'G2', bs01605: 1, bs01606: 20, bs01609: 20, bs00222: 20, bs00211: 10 })

    await run('openlist')
    expect(redysels(p)).toHaveLength(1)
    await run('updaterow', '[]')
    expect(lastToast(p)).toMatchObject({ text: '请至少选择一项!', position: 5, ms: 3000 })
    expect(cards()).toHaveLength(3)
  })

  test('new lines start as a copy of the first line shown', async () => {
    const { p } = sales({}, [sale('a', 'G1', { bs01621: 'P1', bs01619: 'S1,' })])
    await flush()
    await run('openlist')
    await run('updaterow', JSON.stringify([goodsRow('G2')]))
    await run('SaveData')
    const sent = JSON.parse(param(p.http.callsTo('InsertInfo.ashx')[0], 'listinfo')!) as Array<Record<string, unknown>>
    // Batch and serials come from line `a`, because the goods row brings none. Quantity, price and
    // amount are set anew, 1 × 10 = 10, and the key must differ or two lines would share one
    // identity.
    expect(sent[1]).toMatchObject({ bs01603: 'G2', bs01621: 'P1', bs01619: 'S1,', bs01605: 1, bs01609: 10, bs01618: 10 })
    expect(sent[1].bs01601).not.toBe('a')
  })

  test('a refused definition is alerted and opens nothing; a lost one shows nothing; neither is kept', async () => {
    // Three answers for three openings: a refusal, a lost connection and a good one. The three
    // requests counted at the end prove that neither failure was kept.
    const { p } = sales({ 'jqurysel.ashx?type=redysel': ['{"statue":"error","msg":"选择列表不存在"}', new HttpError('network', 'x'), JSON.stringify(DEF)] })
    await flush()
    await run('openlist')
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '选择列表不存在', title: '系统错误！' })
    await run('openlist')
    expect(p.dialogs.log).toHaveLength(1)
    expect(frames(WIN)).not.toContain('sellistAll')
    await run('openlist')
    expect(redysels(p)).toHaveLength(3)
    expect(frames(WIN)).toContain('sellistAll')
  })

  test('the lines\' where text takes the master value; another value asks the server again', async () => {
    const { p } = sales({}, [], { ...SALES_LINES, listwhere: 'bs00903=@@M.bs01510@@' })
    await flush()
    await run('openlist')
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '请先选择仓库', title: '系统错误！' })
    expect(redysels(p)).toHaveLength(0)
    await warehouse('CK01')
    await run('openlist')
    await run('openlist')
    await warehouse('CK02')
    await run('openlist')
    expect(redysels(p).map((c) => param(c, 'limstr'))).toEqual(['bs00903=CK01@@', 'bs00903=CK02@@'])
  })

  test('a form without a selection list opens a blank line instead', async () => {
    const { p } = sales({}, [], { ...SALES_LINES, listfid: '' })
    await flush()
    await run('openlist')
    expect(document.querySelector('.ele')).not.toBeNull()
    expect(redysels(p)).toHaveLength(0)
  })
})

describe('the batch and serial pickers of the line being edited', () => {
  test('the batch picker wants the warehouse; its answer fills the working copy and the serials start from one piece', async () => {
    const { p } = sales({}, [sale('a', 'G1', { bs01619: 'X,Y,', bs01605: 2 })])
    await flush()
    await openCard()
    await chevron('bs01621')
    expect(lastToast(p)?.text).toBe('请先选仓库')
    expect(frames(WIN)).not.toContain('selectedpihao')
    await warehouse()
    await openCard()
    await chevron('bs01621')
    expect(JSON.parse(p.prefs.get('pihaojson')!)).toEqual({ bs00201: 'G1', cangku: 'CK01' })
    expect(frames(WIN)).toContain('selectedpihao')
    await run('savepihao', JSON.stringify({ pihao: "P'9", selval: '2024-01-01,2026-01-01' }))
    // `selval` holds two dates, split at the comma into bs01616 and bs01617. The serials belonged
    // to the former batch, so they are emptied and the quantity goes from 2 to 1, giving 1 × 5 =
    // 5.
    expect([cell('bs01621').value, shown('bs01616'), shown('bs01617'), cell('bs01619').value, cell('bs01605').value, shown('bs01618')])
      .toEqual(["P'9", '2024-01-01', '2026-01-01', '', '1', '5'])
    // stored only by 确认
    expect(cards()[0]).toEqual(['G1名', '', '', '', 'X,Y,', '2', '5', '10'])
    await click('.ele-ok')
    expect(cards()[0]).toEqual(['G1名', "P'9", '2024-01-01', '2026-01-01', '', '1', '5', '5'])
    expect(master('bs01514')).toBe('5')
  })

  test('the serial picker wants a batch; its answer sets the serials and the quantity; 取消 keeps the line', async () => {
    const { p } = sales()
    await flush()
    await warehouse()
    await openCard()
    await chevron('bs01619')
    expect(lastToast(p)?.text).toBe('请先选批号')
    cell('bs01621').value = 'P1'
    // The blur hands the typed batch to the working copy, where the serial picker finds it.
    cell('bs01621').dispatchEvent(new Event('blur'))
    await chevron('bs01619')
    expect(JSON.parse(p.prefs.get('xuliejson')!)).toEqual({ bs00201: 'G1', cangku: 'CK01', pihao: 'P1' })
    expect(frames(WIN)).toContain('sellistPihaoxulie')
    await run('updatexulie', JSON.stringify([{ xulie: 'A', num: 1 }, { xulie: 'B', num: 3 }, { xulie: 'C', num: 1 }]))
    // Each serial ends with a comma, and a count above 1 follows a colon, as in `B:3`. The
    // quantity is the sum 1 + 3 + 1 = 5, and the amount 5 × 5 = 25.
    expect([cell('bs01619').value, cell('bs01605').value, shown('bs01618')]).toEqual(['A,B:3,C,', '5', '25'])
    await click('.ele-cancel')
    expect(cards()[0]).toEqual(['G1名', '', '', '', '', '2', '5', '10'])
  })

  test('a form without a warehouse field asks for batches of the product alone', async () => {
    // Without bs01510 in the layout there is no warehouse to wait for, so that check is skipped
    // and `cangku` is left out instead of being sent empty.
    const p = phone({
      'Edit.ashx': JSON.stringify(SALES.filter((f) => f.id !== 'bs01510')), 'autocode.ashx': autocode('bs01502', SALES_LINES, [sale('a', 'G1')]),
    }, { formIdNow: '12015', keyIdNow: '', pagename: WIN })
    spyScreen(WIN)
    mountScreen(body, { win: WIN, frame: 'content' })
    await flush()
    await openCard()
    await chevron('bs01621')
    expect(JSON.parse(p.prefs.get('pihaojson')!)).toEqual({ bs00201: 'G1' })
  })
})

describe('pick columns', () => {
  test('a goods column picks one row into the working copy with quantity and discount 1', async () => {
    const { p } = issueDoc()
    await flush()
    await openCard()
    await click('.ele-row[data-field="bs00404"] .ele-pick')
    expect(redysels(p)[0].params.slice(2, 5)).toEqual([['selfid', '00201'], ['cval', 'bs00403=keyid,bs00404=bs00203,bs00412=bs00210'], ['limstr', '']])
    expect(JSON.parse(p.prefs.get('openseljson')!).singleSelect).toBe(true)
    // Two rows answer a single pick; the first is taken and G8 is ignored. The discount factor
    // goes from 0.5 to 1, so the amount becomes 1 × 4.5 × 1 = 4.5 and not 2.25.
    exec({ win: 'detail12003', frame: 'content' }, 'updaterow', JSON.stringify([{ bs00403: 'G7', bs00404: '阀门', bs00412: '4.5' }, { bs00403: 'G8' }]))
    await flush()
    expect([document.querySelector('.ele-row[data-field="bs00404"] .ele-pick')?.textContent?.trim(), cell('bs00405').value, cell('bs00412').value])
      .toEqual(['阀门', '1', '4.5'])
    expect(document.querySelector('.ele-row[data-field="bs00408"] .ele-text')?.textContent).toBe('4.5')
    expect(cards()).toEqual([['G1名', '', '3', '2', '3']])
  })

  test('the batch stock list wants the warehouse and asks for the product\'s batches there, again for another product', async () => {
    const { p } = issueDoc()
    await flush()
    await openCard()
    await chevron('bs00420')
    expect(p.dialogs.log.at(-1)?.text).toBe('请先选仓库')
    exec({ win: 'detail12003', frame: 'content' }, 'setval', 'bs00310', 'ps00402', 'CK01', '一号仓')
    await flush()
    await openCard()
    await chevron('bs00420')
    // A second opening for the same product and warehouse reuses the kept definition; picking G2
    // below changes the condition, which brings the third request.
    await chevron('bs00420')
    await click('.ele-row[data-field="bs00404"] .ele-pick')
    exec({ win: 'detail12003', frame: 'content' }, 'updaterow', JSON.stringify([{ bs00403: 'G2', bs00404: '轴承' }]))
    await flush()
    await chevron('bs00420')
    // For the list 1200908 a name alone stands for bs00913, where the goods list takes `keyid`.
    // The condition carries product and warehouse, each between `@@` marks.
    expect(redysels(p).map((c) => [param(c, 'selfid'), param(c, 'cval'), param(c, 'limstr')])).toEqual([
      ['1200908', 'bs00420=bs00913,bs00421=bs00914', 'bs00902=@@G1@@ and bs00903=@@CK01@@'],
      ['00201', 'bs00403=keyid,bs00404=bs00203,bs00412=bs00210', ''],
      ['1200908', 'bs00420=bs00913,bs00421=bs00914', 'bs00902=@@G2@@ and bs00903=@@CK01@@'],
    ])
    exec({ win: 'detail12003', frame: 'content' }, 'updaterow', JSON.stringify([{ bs00420: 'P2025001', bs00421: '2025-01-10' }]))
    await flush()
    expect([cell('bs00420').value, cell('bs00405').value]).toEqual(['P2025001', '1'])
  })
})

describe('a scanned code', () => {
  const scan = (data: unknown[]) => JSON.stringify({ status: 'success', data })

  test('wants the warehouse, then adds to the line of the same product and batch, or appends', async () => {
    // S1 has the product and the empty batch of line `a`, so it adds its piece there: 2 + 1 = 3,
    // and 3 × 5 = 15. S2 has batch P2 and becomes a line of its own, for a total of 15 + 5 = 20.
    const { p, win } = sales({
      'jqurysel.ashx?type=saomiao': [scan([sale('S1', 'G1', { bs01605: 1 })]), scan([sale('S2', 'G1', { bs01621: 'P2', bs01605: 1, bs01618: 5 })])],
    })
    await flush()
    await run('searchcode', '0106900')
    expect(lastToast(p)?.text).toBe('请先选仓库')
    await warehouse()
    await run('searchcode', "01'06900")
    // The first request on record is that of the second scan: a scan without a warehouse sends
    // nothing. The quote in the code travels as it is.
    expect(p.http.callsTo('jqurysel.ashx', ['type', 'saomiao'])[0].params).toEqual([
      ['type', 'saomiao'], ['code', "01'06900"], ['listval', 'bs01603,bs01604=bs00203'], ['listid', 'bs01601'], ['listfid', '00201'],
      ['con', 'C1'], ['cvode', '0'], ['cangku', 'CK01'], ['userid', 'u1'], ['formid', '12015'],
    ])
    expect(cards().map((c) => [c[5], c[7]])).toEqual([['3', '15']])
    await run('searchcode', '0106900')
    expect(cards().map((c) => [c[1], c[5], c[7]])).toEqual([['', '3', '15'], ['P2', '1', '5']])
    expect(master('bs01514')).toBe('20')
    expect(win.calls.filter((c) => c.op === 'switched')).toHaveLength(2)
  })

  test('a code that matches nothing says so and changes no line; a lost answer changes nothing', async () => {
    // The empty list in the second answer gives the same text as the refusal, though it brings no
    // message of its own. The lost third answer adds no toast, hence two.
    const { p } = sales({ 'jqurysel.ashx?type=saomiao': ['{"status":"error","msg":"条码不存在"}', scan([]), new HttpError('network', 'x')] })
    await flush()
    await warehouse()
    await run('searchcode', 'x')
    await run('searchcode', 'y')
    await run('searchcode', 'z')
    expect(p.dialogs.log.filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['条码不存在', '条码不存在'])
    expect(cards()).toEqual([['G1名', '', '', '', '', '2', '5', '10']])
  })
})

describe('two editors open', () => {
  test('each picker\'s answer, and each scan, changes the line in the window that asked', async () => {
    const p = phone({
      'Edit.ashx?formid=12015': JSON.stringify(SALES), 'Edit.ashx?formid=12003': JSON.stringify(ISSUE),
      'autocode.ashx?formid=12015': autocode('bs01502', SALES_LINES, [sale('a', 'G1')]),
      'autocode.ashx?formid=12003': autocode('bs00302', ISSUE_LINES, [issue('b', 'G5')]),
      'jqurysel.ashx?type=redysel': JSON.stringify(DEF),
      'jqurysel.ashx?type=saomiao': JSON.stringify({ status: 'success', data: [issue('S9', 'G9')] }),
    }, { loginfo: ADMIN, formIdNow: '12015', keyIdNow: '', pagename: 'detail12015' })
    stubPickers()
    const a = mountScreen(body, { win: 'detail12015', frame: 'content' })
    // The window itself is mounted besides its body, because here the answers go to the window,
    // which passes them on to its content and closes the picker frame.
    const aw = mountScreen(editorWin, { win: 'detail12015' })
    await flush()
    // Each body takes its form and window name from the prefs as it mounts, so these must change
    // before the second one. From here `pagename` names the second window until the first opens a
    // picker.
    p.prefs.set('formIdNow', '12003')
    p.prefs.set('pagename', 'detail12003')
    const b = mountScreen(body, { win: 'detail12003', frame: 'content' })
    const bw = mountScreen(editorWin, { win: 'detail12003' })
    await flush()
    const A = a.element
    const B = b.element
    /** the picker open now answers in the window named by pagename */
    const answer = async (op: string, json: unknown) => { exec({ win: p.prefs.get('pagename') ?? '' }, op, JSON.stringify(json)); await flush() }
    const setWarehouse = async (win: string, field: string) => { exec({ win, frame: 'content' }, 'setval', field, 'ps00402', 'CK01', '一号仓'); await flush() }
    await setWarehouse('detail12015', 'bs01510')
    await setWarehouse('detail12003', 'bs00310')

    await openCard(0, A)
    await chevron('bs01621', A)
    await openCard(0, B)
    await chevron('bs00420', B)
    // B opened its picker last, so the answer belongs to B although A had asked before; A's batch
    // stays empty.
    await answer('updaterow', [{ bs00420: 'PB', bs00421: '2025-01-10' }])
    expect(frames('detail12003')).not.toContain('sellistAll')
    expect([cell('bs00420', B).value, cell('bs01621', A).value]).toEqual(['PB', ''])

    // Opening from A again has to point `pagename` back to A, or PA would land in B.
    await chevron('bs01621', A)
    await answer('savepihao', { pihao: 'PA', selval: '2024-01-01,2026-01-01' })
    expect(frames('detail12015')).not.toContain('selectedpihao')
    expect([cell('bs01621', A).value, cell('bs00420', B).value]).toEqual(['PA', 'PB'])
    await chevron('bs01619', A)
    await answer('updatexulie', [{ xulie: 'SA', num: 2 }])
    expect(frames('detail12015')).not.toContain('sellistPihaoxulie')
    // B's quantity was 3 and became 1 with its batch pick; the two pieces of A's serial must not
    // touch it.
    expect([cell('bs01619', A).value, cell('bs01605', A).value, cell('bs00405', B).value]).toEqual(['SA:2,', '2', '1'])
    await click('.ele-ok', A)
    await click('.ele-ok', B)
    expect([cards(A)[0][1], cards(A)[0][4], cards(B)[0][1]]).toEqual(['PA', 'SA:2,', 'PB'])

    // Queues the code that the next scan returns. The scan starts from B's own tab bar although A
    // opened the last picker, so G9, a product new to B, gives B a second line and A none.
    p.scans.push('0106909')
    await bw.findAll('.van-tabbar-item').find((t) => t.text().includes('扫描'))!.trigger('click')
    await flush()
    expect([cards(A).length, cards(B).length]).toEqual([1, 2])

    await aw.find('.dn-add button').trigger('click')
    await flush()
    await answer('updaterow', [goodsRow('G3')])
    expect([cards(A).length, cards(B).length]).toEqual([2, 2])
    expect(frames('detail12015')).not.toContain('sellistAll')
  })
})
