/*
 * Mounts the document editor's body on a scripted phone and checks what it draws, what it sends
 * and which functions of its window it calls. `open` sets up the answers, the stored keys and the
 * layout table, mounts the body and waits for the opening to settle. The tests then act through
 * `run`, which calls the body's functions by name, or through events on the drawn fields, and read
 * the results from the page, the request log, the dialog log and the window spy. LAYOUT and ROW
 * are shared by the tests and only read, so expected texts can be traced back to them.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { HttpError, platform } from '@/runtime/platform'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import { escapeText, unescapeText } from '@/common/escape'
import body from './detail_content.vue'
import { phone } from './testkit'

/**
 * One name serves the spy, the mount and `exec`; the picker test also expects it in `burl` and
 * `pagename`.
 */
const WIN = 'detail_7'
/**
 * The picker bs03105 keeps its name in bs03104, which has no entry here, so the name shows inside
 * the picker and never becomes a column of a save. Entry order matters: `colname` and `colvalue`
 * follow it.
 */
const LAYOUT = [
  { id: 'bs03102', text: '单号', type: 'TextBox', isnull: '1' }, { id: 'bs03103', text: '拜访日期', type: 'DataTime' },
  { id: 'bs03105', text: '客户', type: 'route', fid: '00109', cid: 'bs03104', about: 'bs03106=st00905,bs03107=st00908', isnull: '1' },
  { id: 'bs03106', text: '地址', type: 'TextBox' }, { id: 'bs03107', text: '单价', type: 'TextBox' },
  { id: 'bs03108', text: '方式', type: 'ComBox', option: [['0', '上门'], ['1', '电话']] },
  { id: 'bs03110', text: '时长', type: 'TextBox', wtype: '2' }, { id: 'bs03111', text: '需回访', type: 'Checkbox' },
  { id: 'bs03112', text: '现场照片', type: 'PictureBox' }, { id: 'bs03113', text: '录入人', type: 'TextBox', wtype: '3', value: '管理员' },
  { id: 'bs03114', text: '机构', type: 'TextBox', hide: 1, value: 'A01' },
]
/**
 * The values are chosen for their edge cases: bs03110 has more decimals than the field shows,
 * bs03107 is empty and must still take its place in a save, and bs03104 is the picker's name.
 */
const ROW = {
  bs03102: 'BF0001', bs03103: '2025-02-01', bs03105: '1002', bs03104: '南方五金', bs03106: '示范路2号', bs03107: '', bs03108: '1',
  bs03110: '12.3456', bs03111: '1', bs03112: 'old.jpg', bs03113: '张三', bs03114: 'A01',
}
/**
 * The answer is a triple of master rows, lines and audit state; left out, the last two are empty,
 * which is a record without lines or audit.
 */
const record = (o: { lines?: unknown; audit?: string[] } = {}) => JSON.stringify([[ROW], o.lines ?? [], o.audit ?? []])

/**
 * `script` and `keys` are spread last, so a test's entry replaces the default of the same name.
 * The empty default `keyIdNow` opens a new record; '7' opens an existing one.
 */
async function open(script: Record<string, Answer | Answer[]>, keys: Record<string, string> = {}, rows: Array<[string, string]> = []) {
  const p = phone({ 'Edit.ashx': JSON.stringify(LAYOUT), 'autocode.ashx': '[{"id":"bs03102","text":"BF0009"}]', ...script },
    { formIdNow: '12031', keyIdNow: '', pagename: 'stale', ...keys })
  // The table and its rows must exist before the mount, since the opening looks there for a layout
  // before it asks the server.
  await p.db.execute('CREATE TABLE IF NOT EXISTS sdpz010 (id, str)')
  for (const r of rows) await p.db.execute('INSERT INTO sdpz010 (id, str) VALUES (?, ?)', r)
  setPageRegistry({ selected: () => Promise.resolve(defineComponent({ render: () => null })) })
  // The spy comes before the mount because the opening itself already calls the window, as the
  // expected `editQQ` shows.
  const win = spyScreen(WIN)
  mountScreen(body, { win: WIN, frame: 'content' })
  await flush()
  return { p, win }
}
/**
 * The flush lets the promises started by the call settle; without it an assertion would see the
 * state from before the answer.
 */
const run = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'content' }, op, ...args); await flush() }
/**
 * The cast hides a null for a field that was not drawn: `input` and `button` then throw, while a
 * test may still check `group` for null.
 */
const group = (id: string) => document.querySelector(`[data-field="${id}"]`) as HTMLElement
const input = (id: string) => group(id).querySelector('input') as HTMLInputElement
const button = (id: string) => group(id).querySelector('button') as HTMLButtonElement
const stored = () => platform().db.select<{ id: string; str: string }>('SELECT id, str FROM sdpz010')
/**
 * The same log also holds busy and toast entries, so only alerts are kept, as pairs of text and
 * title.
 */
const alerts = (p: Awaited<ReturnType<typeof open>>['p']) => p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => [e.text, e.title])
const adds = (p: Awaited<ReturnType<typeof open>>['p']) => p.http.callsTo('Add.ashx')
const param = (call: { params: Array<[string, string]> }, name: string) => call.params.find(([n]) => n === name)?.[1]
/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand, between the
 * focus and blur a user's typing would bring.
 */
function type(el: HTMLInputElement, text: string) {
  el.dispatchEvent(new Event('focus'))
  el.value = text
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
}

describe('the layout in sdpz010', () => {
  test('a first opening fetches the layout without the user, keeps it escaped and draws every field, the hidden one too', async () => {
    const { p } = await open({})
    expect(p.http.callsTo('Edit.ashx')[0].params).toEqual([['btntype', 'getControl'], ['formid', '12031'], ['keyid', ''], ['con', 'C1']])
    const [row] = await stored()
    expect(row.id).toBe('12031')
    // The row holds escaped text, so it must be unescaped before it parses; the next test seeds
    // its row in the same form.
    expect(JSON.parse(unescapeText(row.str))).toEqual(LAYOUT)
    expect(group('bs03114').style.display).not.toBe('none')
    expect(group('bs03102').querySelector('.ef-caption')?.textContent).toBe('单号*')
    expect(group('bs03102').querySelector('.ef-star')).toBeNull()
    expect(group('bs03105').textContent).toContain('未选择')
    expect(group('bs03105').querySelector('.ef-grey')).toBeNull()
    expect(input('bs03107').className).not.toContain('ef-red')
    expect(button('bs03112').textContent).toBe('照片')
    expect(group('bs03103').textContent).toContain('2025-03-04')
    expect(input('bs03102').value).toBe('BF0009')
  })

  test('the next opening draws from the row and sends no layout request', async () => {
    const { p } = await open({}, {}, [['12031', escapeText(JSON.stringify(LAYOUT))]])
    expect(p.http.callsTo('Edit.ashx')).toHaveLength(0)
    expect(group('bs03110')).not.toBeNull()
  })

  // The first case fails on the stored row, the second on the request. Both must end with an empty
  // table, so that a bad layout is not met again at the next opening.
  test.each([
    ['a stored text that does not read is removed', {}, [['12031', '%7Bbroken']] as Array<[string, string]>],
    ['a fetched answer that is no layout is not kept', { 'Edit.ashx': '没有查看权限' }, []],
  ])('%s: the alert 该功能不允许查看, and the editor closes', async (_n, script, rows) => {
    const { p } = await open(script, {}, rows)
    expect(alerts(p)).toEqual([['该功能不允许查看', '提示']])
    expect(await stored()).toEqual([])
    expect(state.wins.find((w) => w.name === WIN)).toBeUndefined()
  })
})

describe('an existing record', () => {
  test('loads read-only without reaylist: numbers cut, the combo, the name, the picture button locked, the no-audit bar', async () => {
    const { p, win } = await open({ 'detail.ashx': record() }, { keyIdNow: '7' })
    expect(p.http.callsTo('detail.ashx')[0].params).toEqual([
      ['type', 'all'], ['formid', '12031'], ['keyid', '7'], ['con', 'C1'], ['djpow', 'd'], ['userid', 'u1'],
    ])
    expect(p.dialogs.log.find((e) => e.kind === 'busy')).toMatchObject({ text: '正在获取数据...', closed: true })
    // The number is cut, not rounded: 12.3456 rounded to two places would show 12.35.
    expect(input('bs03110').value).toBe('12.34')
    expect(group('bs03108').querySelector('.ef-combo-text')?.textContent).toBe('电话')
    expect(group('bs03105').textContent).toContain('南方五金')
    expect(input('bs03111').checked).toBe(true)
    expect(group('bs03113').textContent).toContain('张三')
    expect([input('bs03102'), button('bs03105'), button('bs03112'), input('bs03111')].map((e) => e.disabled)).toEqual([true, true, true, true])
    // The combo's select stays enabled even in a read-only record, unlike the four controls above.
    expect((group('bs03108').querySelector('select') as HTMLSelectElement).disabled).toBe(false)
    expect(win.calls).toEqual([{ op: 'editQQ', args: ['0'] }])
  })

  // In these cases `editQQ` comes only for a record without lines, with '1' when it is audited.
  // Audit '1' adds `ckN`, audit '0' gives `ckY`, and an empty audit state adds neither.
  test.each([
    [{ audit: ['1'] }, [{ op: 'editQQ', args: ['1'] }, { op: 'ckN', args: [] }]],
    [{ audit: ['0'], lines: [[['T1', '螺丝', '4']], ['ID', '物料名称', '数量'], '', 1] }, [{ op: 'ckY', args: [] }]],
    [{ lines: [[['T1', '螺丝', '4']], ['ID', '物料名称', '数量'], '', 1] }, []],
  ])('the window hears the record\'s state: %j', async (o, calls) => {
    const { win } = await open({ 'detail.ashx': record(o) }, { keyIdNow: '7' })
    expect(win.calls).toEqual(calls)
  })

  test('lines show as read-only cards under 列表信息', async () => {
    // The first column, the ID T1, is left out of the card; the second is its heading without a
    // label, and the others follow as label and value.
    await open({ 'detail.ashx': record({ lines: [[['T1', '螺丝', '4', '件']], ['ID', '物料名称', '数量', '单位'], '', 1] }) }, { keyIdNow: '7' })
    await run('changeCss', '1')
    expect((document.querySelector('.ef') as HTMLElement).style.display).toBe('none')
    expect([...document.querySelectorAll('.dl-card')].map((c) => c.textContent)).toEqual(['螺丝数量：4单位：件'])
  })

  test('撤销 puts back what 编辑 found without a request, and the save sends the whole stored number and the edit', async () => {
    const { p, win } = await open({ 'detail.ashx': record(), 'Add.ashx': '7' }, { keyIdNow: '7' })
    // `editData` with '0' starts editing and with '1' takes the edits back.
    await run('editData', '0')
    type(input('bs03106'), '撤回的地址')
    type(input('bs03110'), '3')
    await run('setval', 'bs03105', 'bs03104', '1003', '西部建材')
    // Counted just before the undo, so an equal count afterwards proves that the old values came
    // from memory.
    const asked = p.http.calls.length
    await run('editData', '1')
    expect([input('bs03106').value, input('bs03106').disabled, input('bs03110').value]).toEqual(['示范路2号', true, '12.34'])
    expect(group('bs03105').textContent).toContain('南方五金')
    expect(p.http.calls).toHaveLength(asked)
    await run('editData', '0')
    type(input('bs03106'), '新地址')
    await run('SaveData')
    const [call] = adds(p)
    expect(call.method).toBe('POST')
    expect(call.params.map(([n]) => n)).toEqual(['btntype', 'bakid', 'colname', 'colvalue', 'mainid', 'formid', 'con', 'userid', 'logid'])
    expect(param(call, 'colname')).toBe(LAYOUT.map((f) => f.id).join(','))
    // Values are matched to `colname` by position alone: the empty bs03107 leaves two commas in a
    // row, and bs03110 goes out as 12.3456 although the field shows 12.34.
    expect(param(call, 'colvalue')).toBe('BF0001,2025-02-01,1002,新地址,,1,12.3456,1,old.jpg,张三,A01')
    expect(param(call, 'mainid')).toBe('7')
    expect(alerts(p)).toEqual([['保存成功', '提示']])
    expect(p.prefs.get('keyIdNow')).toBe('7')
    expect(win.calls.at(-1)).toEqual({ op: 'reloads', args: ['7'] })
  })
})

describe('saving a new record', () => {
  // The actions are functions because the fields do not exist yet when this table is built. A
  // comma is refused since `colvalue` is joined by commas: '上海,浦东' would fill two places and shift
  // each later value.
  test.each([
    ['a required picker left unchosen', () => undefined, '你的填写不完整'],
    ['a value holding ","', () => type(input('bs03106'), '上海,浦东'), '地址不能包含英文逗号","'],
  ])('%s is refused with an alert and sends nothing', async (_n, act, text) => {
    const { p } = await open({})
    // The comma case needs a chosen customer, or the required check would refuse the save first.
    if (text !== '你的填写不完整') await run('setval', 'bs03105', 'bs03104', '1002', '南方五金', '', '')
    act()
    await run('SaveData')
    expect(alerts(p)).toEqual([[text, '提示']])
    expect(adds(p)).toHaveLength(0)
  })

  test.each([
    ['error!单号已存在', 'error!单号已存在'],
    ['', '保存失败,请重试'],
    [new HttpError('timeout', 't'), '保存失败,请重试'],
  ])('the answer %j is a failure: %j, nothing else changes, and it may be saved again', async (answer, text) => {
    // The answers are used in order: the first save gets the failure, the second gets '12'. As
    // `keyIdNow` stays empty in between, the retry is still a new record.
    const { p, win } = await open({ 'Add.ashx': [answer, '12'] })
    await run('setval', 'bs03105', 'bs03104', '1002', '南方五金', '', '')
    await run('SaveData')
    expect(alerts(p)).toEqual([[text, '提示']])
    expect(win.calls).toEqual([])
    expect(p.prefs.get('keyIdNow')).toBe('')
    await run('SaveData')
    expect(win.calls).toEqual([{ op: 'reloads', args: ['12'] }])
  })

  test('a second 保存 while the first is on its way sends nothing', async () => {
    // The answer stays pending until `release` is called, so both saves run while the first
    // request is open; `release` gets its real function only once that request is made.
    let release: (t: string) => void = () => undefined
    const { p } = await open({ 'Add.ashx': () => new Promise<string>((r) => { release = r }) })
    await run('setval', 'bs03105', 'bs03104', '1002', '南方五金', '', '')
    await run('SaveData')
    await run('SaveData')
    expect(adds(p)).toHaveLength(1)
    release('12')
    await flush()
    expect(p.prefs.get('keyIdNow')).toBe('12')
  })
})

describe('pickers, linked values and a source record', () => {
  test('a picker opens for its own window; the pick asks getabout without aboutid and oldfid and fills the linked fields', async () => {
    const { p } = await open({ 'jqurysel.ashx?type=getabout': '[{"bs03106":"示范路2号","bs03107":"13800000001"}]' })
    button('bs03105').click()
    await flush()
    expect(JSON.parse(p.prefs.get('routejson')!)).toEqual({ id: 'bs03105', fid: '00109', cid: 'bs03104', cval: '', cname: '', burl: WIN, about: LAYOUT[2].about })
    expect(p.prefs.get('pagename')).toBe(WIN)
    await run('setval', 'bs03105', 'bs03104', '1002', "南方'五金", LAYOUT[2].about!, '00109')
    // Each pair of `about` is encoded by itself: "=" becomes %3D while the comma between pairs
    // stays. The form id is the picker's 00109, not the editor's 12031.
    expect(p.http.callsTo('jqurysel.ashx')[0].params).toEqual([
      ['type', 'getabout'], ['keyid', '1002'], ['con', 'C1'], ['cval', 'bs03106%3Dst00905,bs03107%3Dst00908'], ['formid', '00109'],
    ])
    expect(group('bs03105').textContent).toContain("南方'五金")
    expect([input('bs03106').value, input('bs03107').value]).toEqual(['示范路2号', '13800000001'])
  })

  test('a source record fills its field and the values getabout1 brings, once', async () => {
    const source = JSON.stringify({ data: [{ bs03104: '南方五金', bs03106: '示范路2号' }], about: 'bs03104,bs03106', list: [{ a: 1 }] })
    const { p } = await open({ 'jqurysel.ashx?type=getabout1': source }, { aboutid: '1002', aboutval: 'bs03105' })
    expect(p.http.callsTo('jqurysel.ashx')[0].params).toEqual([['type', 'getabout1'], ['keyid', '1002'], ['about', 'bs03105'], ['con', 'C1'], ['formid', '12031']])
    // Both keys are emptied once read, so the next new document does not start from this source
    // again.
    expect(['aboutid', 'aboutval'].map((k) => p.prefs.get(k))).toEqual(['', ''])
    expect(group('bs03105').textContent).toContain('南方五金')
    expect(input('bs03106').value).toBe('示范路2号')
  })
})

describe('pictures of the legacy editor', () => {
  test('照片 opens a view that offers 选择照片 at once and shows no stored picture; the upload sets the field', async () => {
    // The camera is replaced by one that returns a file at once; its extension, jpeg, reappears in
    // the saved name.
    const { p } = await open({ 'detail.ashx': record(), 'Add.ashx': '7' }, { keyIdNow: '7' })
    ;(p.media as { camera: () => Promise<File | undefined> }).camera = () => Promise.resolve(new File(['x'], 'a.jpeg'))
    await run('editData', '0')
    button('bs03112').click()
    await flush()
    expect((document.querySelector('.ef') as HTMLElement).style.display).toBe('none')
    expect(document.querySelector('.epv img')?.getAttribute('src')).toBe('img/noimg.png')
    expect(document.querySelector('.epv-status')?.textContent).toBe('等待上传(只限于FTP用户)')
    ;(document.querySelector('.epv-pic') as HTMLElement).click()
    expect(p.browsed).toEqual([])
    // Hidden buttons stay in the page with display none, so they are filtered out; being a
    // function, it reads the buttons as they are when called.
    const labels = () => [...document.querySelectorAll('.epv button')].filter((b) => (b as HTMLElement).style.display !== 'none').map((b) => b.textContent?.trim())
    expect(labels()).toContain('选择照片')
    ;(document.querySelector('.epv-chooser button:nth-child(2)') as HTMLElement).click()
    await flush()
    ;([...document.querySelectorAll('.epv-buttons button')].find((b) => b.textContent?.trim() === '上传照片') as HTMLElement).click()
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '上传成功~' })
    await run('SaveData')
    // The digits of the new name vary, so a pattern is used; the two values after it pin it to the
    // place of bs03112, where old.jpg stood.
    expect(param(adds(p)[0], 'colvalue')).toMatch(/,4930\d+\.jpeg,张三,A01$/)
  })
})
