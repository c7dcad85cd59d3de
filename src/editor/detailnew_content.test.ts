/*
 * Mounts the document editor body against a scripted phone and checks what leaves it: requests,
 * stored preferences, dialogs, calls to its window, and the drawn page. The preference store is
 * the shared input: an empty `keyIdNow` makes the body start a new record from the autocode
 * answer, while a filled one makes it load that record locked. Loading is asynchronous, so a test
 * mounts, awaits `flush()`, and then types, clicks or sends operations such as `SaveData` through
 * `exec`. A loaded record has to receive `editData` with '0' before changes to it take effect.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { defineComponent } from 'vue'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import { unescapeText } from '@/common/escape'
import body from './detailnew_content.vue'
import { ORDER_LAYOUT, cached, newAnswer, phone, recordAnswer } from './testkit'

/**
 * Serves both as the mounted window's name and as the `pagename` preference; the same text has to
 * reach the spy, the mount and `exec`, or operations and recorded calls end up at different
 * windows.
 */
const WIN = 'detail1200502'

/**
 * Script and preferences are spread after the defaults, so a test replaces an answer or key by
 * naming it again. An array gives successive answers to successive requests. The body is returned
 * before its loading has finished, so callers await `flush()` before reading the page.
 */
function open(script: Record<string, Answer | Answer[]>, keys: Record<string, string> = {}) {
  const p = phone({ 'Edit.ashx': JSON.stringify(ORDER_LAYOUT), 'autocode.ashx': newAnswer(), ...script },
    { formIdNow: '1200502', keyIdNow: '', pagename: WIN, ...keys })
  // The spy is in place before the body mounts, so that operations sent to the window during
  // loading, such as 'nodetail', are recorded.
  const win = spyScreen(WIN)
  const w = mountScreen(body, { win: WIN, frame: 'content' })
  return { p, win, w }
}
/**
 * Addresses the operation to the content frame as the window would, then flushes so that the next
 * assertion sees its effects.
 */
const run = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'content' }, op, ...args); await flush() }
/**
 * Finds the first match in the whole document, so it suits one mounted editor. The cast hides a
 * null: a missing field shows up as a TypeError at the first property access.
 */
const group = (id: string) => document.querySelector(`[data-field="${id}"]`) as HTMLElement
const input = (id: string) => group(id).querySelector('input') as HTMLInputElement
/**
 * The order matters: focus clears a number input, so the text is set after it, and blur is where
 * an unfinished number is put back. Assigning `value` from code fires no event, hence the explicit
 * input event.
 */
function type(el: HTMLInputElement, text: string) {
  el.dispatchEvent(new Event('focus'))
  el.value = text
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
}
/**
 * Scoped to `.ele-row`, the rows of the line editor, so it reads the line being edited and not a
 * card or a master field.
 */
const cell = (field: string) => document.querySelector(`.ele-row[data-field="${field}"] input`) as HTMLInputElement
const cards = () => [...document.querySelectorAll('.elc')].map((c) => [...c.querySelectorAll('.elc-val')].map((v) => v.textContent))
const winOps = (win: ReturnType<typeof spyScreen>) => win.calls.map((c) => c.op)
const saves = (p: ReturnType<typeof open>['p']) => p.http.callsTo('InsertInfo.ashx')
/**
 * Gives undefined for a parameter that was not sent, which keeps it apart from one sent as empty
 * text; the checks for an empty `listinfo` depend on that difference.
 */
const param = (call: { params: Array<[string, string]> }, name: string) => call.params.find(([n]) => n === name)?.[1]

describe('drawing the master fields', () => {
  test('one group per field by kind: required star, hidden group, red amounts, grey 请选择, today in dates', async () => {
    open({})
    await flush()
    expect(group('bs00502').querySelector('.ef-star')?.textContent).toBe('*')
    expect(group('bs00530').style.display).toBe('none')
    expect(input('bs00515').className).toContain('ef-red')
    expect(group('bs00505').querySelector('.ef-grey')?.textContent).toBe('请选择')
    // `drawFields` gives a date field the current day whatever value its descriptor carries, so
    // the expected day comes from the phone's clock.
    expect(group('bs00503').textContent).toContain('2025-03-04')
    expect(group('bs00510').querySelector('.ef-combo-text')?.textContent).toBe('未到货')
    expect(group('bs00521').textContent).toBe('附图查看图片')
    expect(group('bs00518').querySelector('.ef-label')).not.toBeNull()
  })

  test('a number input clears on focus and takes back its value when left without a number', async () => {
    open({})
    await flush()
    const n = input('bs00517')
    // "12." has the shape of a number but does not end in a digit, so `isNumberText` turns it down
    // and the value held before the focus, 0.13, comes back.
    type(n, '12.')
    await flush()
    expect(n.value).toBe('0.13')
    // "-.5" passes: an optional minus, then a point followed by digits. It stays exactly as typed
    // and is not rewritten to -0.5.
    type(n, '-.5')
    await flush()
    expect(n.value).toBe('-.5')
  })
})

describe('the layout cache', () => {
  test('a fetched layout is kept in the escape encoding and drawn from the store the next time', async () => {
    const { p } = open({})
    await flush()
    expect(p.http.callsTo('Edit.ashx')[0].params).toEqual([['btntype', 'getControl'], ['formid', '1200502'], ['keyid', ''], ['con', 'C1']])
    const stored = p.prefs.get('control_1200502')!
    // The escape encoding writes a character above U+00FF as %u and four hex digits, so 单 becomes
    // %u5355. Storing the plain JSON text would fail here.
    expect(stored).toContain('%u5355')
    expect(JSON.parse(unescapeText(stored))).toEqual(ORDER_LAYOUT)
  })

  test('a stored text that does not read is removed, and the editor says so and closes', async () => {
    // Unescapes to "{broken", which is not JSON.
    const { p } = open({}, { control_1200502: '%7Bbroken' })
    await flush()
    expect(p.dialogs.texts()).toContain('该功能不允许查看')
    // Without the removal the same unreadable text would be found again at the next opening of
    // this form.
    expect(p.prefs.get('control_1200502')).toBeUndefined()
    expect(state.wins.find((w) => w.name === WIN)).toBeUndefined()
    expect(p.http.callsTo('Edit.ashx')).toHaveLength(0)
  })

  test('a refused layout answer is not kept', async () => {
    // The refusal arrives as plain text in an ordinary answer, not as a failed request.
    // `readLayout` gives undefined for it, and storing it would make the refusal outlast this
    // opening.
    const { p } = open({ 'Edit.ashx': '没有查看权限' })
    await flush()
    expect(p.dialogs.texts()).toContain('该功能不允许查看')
    expect(p.prefs.get('control_1200502')).toBeUndefined()
  })
})

describe('a new record', () => {
  test('takes its number, keeps no source keys, and reports a form without lines', async () => {
    const { p, win } = open({ 'autocode.ashx': newAnswer({ havelist: false }) }, { control_1200502: cached(ORDER_LAYOUT), aboutid: '', aboutval: '' })
    await flush()
    // The layout is already stored under "control_" plus the form id, so none is requested.
    expect(p.http.callsTo('Edit.ashx')).toHaveLength(0)
    expect(p.http.callsTo('autocode.ashx')[0].params).toEqual([['formid', '1200502'], ['con', 'C1'], ['reaylist', 'no']])
    expect(input('bs00502').value).toBe('CG0007')
    expect(winOps(win)).toEqual(['nodetail'])
    expect(['pricelevel', 'keepType'].map((k) => p.prefs.get(k))).toEqual(['', '0'])
  })

  test('the answer "[]" has no lines configuration: the window offers no 添加商品, and the save sends no lines', async () => {
    const { p, win } = open({ 'autocode.ashx': '[]', 'InsertInfo.ashx': '{"status":"success","keyid":"9"}' })
    await flush()
    expect(winOps(win)).toEqual(['nodetail'])
    await run('openlist')
    expect(cards()).toEqual([])
    // "[]" brings no document number, and `bs00502` is a required field, so it is typed by hand;
    // left empty, the save would be refused before any request.
    type(input('bs00502'), 'CG9')
    await run('SaveData')
    expect(param(saves(p)[0], 'listinfo')).toBe('')
  })

  test('a lines configuration without key field tells the window it takes no new lines', async () => {
    // A configuration is present here, but its `listid` is empty, so lines have no key field. The
    // window hears 'noadd', as opposed to 'nodetail' for a form with no lines at all.
    const { win } = open({ 'autocode.ashx': newAnswer({ listset: { columns: [], listid: '' } }) })
    await flush()
    expect(winOps(win)).toEqual(['noadd'])
  })

  test('from a source record: the source field takes it, getabout1 fills the fields and brings lines; the keys serve once', async () => {
    const layout = [
      { id: 'ym00802', text: '单号', type: 'TextBox' }, { id: 'ym00804', text: '生产任务', type: 'route', fid: '02506', cid: 'ym00805' },
      { id: 'ym00806', text: '产品', type: 'TextBox' },
    ]
    // `ym00805` is no field of its own but the name box (`cid`) of the route field `ym00804`, so
    // SC502 becomes the text that field shows, while its key comes from `aboutid`. `ym00806` is an
    // ordinary text input.
    const source = JSON.stringify({ data: [{ ym00805: 'SC502', ym00806: '产品2' }], about: 'ym00805,ym00806', list: [{ ym00901: 'a', ym00904: '螺丝' }] })
    const lines = { listid: 'ym00901', listfid: '00201', columns: [{ field: 'ym00904', title: '物料名称' }] }
    const p = phone({
      'Edit.ashx': JSON.stringify(layout), 'autocode.ashx': newAnswer({ id: 'ym00802', text: 'LL1', listset: lines, compute: '' }),
      'jqurysel.ashx?type=getabout1': source,
    }, { formIdNow: '02508', keyIdNow: '', aboutid: '202', aboutval: 'ym00804' })
    const win = spyScreen('detail02508')
    mountScreen(body, { win: 'detail02508', frame: 'content' })
    await flush()
    expect(p.http.callsTo('jqurysel.ashx')[0].params).toEqual([['type', 'getabout1'], ['keyid', '202'], ['about', 'ym00804'], ['con', 'C1'], ['formid', '02508']])
    // Both keys are emptied once used; otherwise the next new record would be filled from the same
    // source again.
    expect(['aboutid', 'aboutval'].map((k) => p.prefs.get(k))).toEqual(['', ''])
    expect(group('ym00804').textContent).toContain('SC502')
    expect(input('ym00806').value).toBe('产品2')
    expect(cards()).toEqual([['螺丝']])
    expect(win.calls).toContainEqual({ op: 'switched', args: ['1'] })
  })

  test('a source field that is a text field just takes the id', async () => {
    const { p } = open({}, { aboutid: '77', aboutval: 'bs00506' })
    // `bs00506` is not a route field, so the id itself is its value and there are no linked values
    // to ask for.
    await flush()
    expect(input('bs00506').value).toBe('77')
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(0)
  })
})

describe('an existing record', () => {
  // Chosen for the edge cases: an apostrophe in a name, an amount with three decimals, and a
  // `bs00518` that differs from what the amount and the rate 0.13 yield.
  const row = { bs00502: 'CG2401', bs00505: '1002', bs00504: "O'Neil", bs00510: '1', bs00515: '7.129', bs00517: '0.13', bs00519: '1', bs00518: '8' }
  // Mixes numbers with numeric texts, including a trailing zero. The card shows '7.50' as 7.5, and
  // a save sends the numeric columns as numbers.
  const line = { bs00601: 'P1', bs00604: '螺丝', bs00605: '3', bs00606: 2.5, bs00614: '7.50', bs00630: '#fff3e0' }

  test('loads locked, fills every kind, draws its lines and reports its state', async () => {
    const { p, win } = open({ 'detail.ashx': recordAnswer(row, { lines: [line] }) }, { keyIdNow: '1' })
    await flush()
    expect(p.http.callsTo('detail.ashx')[0].params).toEqual([
      ['type', 'all'], ['formid', '1200502'], ['keyid', '1'], ['con', 'C1'], ['djpow', 'd'], ['userid', 'u1'], ['reaylist', 'no'],
    ])
    expect(p.dialogs.log.find((e) => e.kind === 'busy')).toMatchObject({ text: '正在获取数据...', closed: true })
    expect(input('bs00502').disabled).toBe(true)
    // `cut2` keeps two places without rounding: in '7.129' the point is at index 1, so slice(0, 4)
    // gives '7.12', where rounding would give 7.13.
    expect(input('bs00515').value).toBe('7.12')
    expect(group('bs00505').textContent).toContain("O'Neil")
    expect(group('bs00510').querySelector('.ef-combo-text')?.textContent).toBe('部分到货')
    expect(input('bs00519').checked).toBe(true)
    expect(group('bs00518').textContent).toContain('8')
    expect(winOps(win)).toEqual(['ckY'])
    expect(cards()).toEqual([['螺丝', '3', '2.5', '7.5']])
    expect((document.querySelector('.elc') as HTMLElement).style.backgroundColor).toBe('#fff3e0')
  })

  test('the busy toast closes when the record does not come', async () => {
    const { p } = open({ 'detail.ashx': new HttpError('network', 'x') }, { keyIdNow: '1' })
    await flush()
    expect(p.dialogs.log.find((e) => e.kind === 'busy')?.closed).toBe(true)
  })

  test('a locked record opens no picker, no line and deletes none', async () => {
    const { p } = open({ 'detail.ashx': recordAnswer(row, { lines: [line] }) }, { keyIdNow: '1' })
    await flush()
    ;(group('bs00505').querySelector('button') as HTMLButtonElement).click()
    ;(document.querySelector('.elc-body') as HTMLElement).click()
    ;(document.querySelector('.elc-del') as HTMLElement).click()
    await run('openlist')
    await flush()
    // `routejson` is what a working picker button writes, so its absence shows that the click was
    // ignored.
    expect(p.prefs.get('routejson')).toBeUndefined()
    expect(document.querySelector('.ele')).toBeNull()
    expect(cards()).toHaveLength(1)
  })

  test('editing saves the whole value of an untouched number, a fresh token each time, and reloads the window', async () => {
    const { p, win } = open({
      'detail.ashx': recordAnswer(row, { lines: [line] }), 'InsertInfo.ashx': '{"status":"success","keyid":"1"}',
    }, { keyIdNow: '1' })
    await flush()
    await run('editData', '0')
    await run('SaveData')
    // Moves the clock between the saves, since the second one follows a success and has to carry a
    // new token.
    p.clock.now = () => new Date(2025, 2, 4, 9, 31).getTime()
    await run('SaveData')
    const [a, b] = saves(p)
    // The input shows 7.12, yet 7.129 is sent, because cutting affects the shown text alone.
    // `bs00518` is recomputed from the full value as well: 7.129 × 1.13 = 8.05577 replaces the
    // loaded 8.
    expect(JSON.parse(param(a, 'maininfo')!)[0]).toMatchObject({ bs00515: '7.129', bs00519: '1', bs00518: '8.05577' })
    expect(JSON.parse(param(a, 'listinfo')!)).toEqual([{ ...line, bs00605: 3, bs00614: 7.5 }])
    expect(param(a, 'keyid')).toBe('1')
    expect(param(a, 'timestr')).not.toBe(param(b, 'timestr'))
    expect(win.calls.filter((c) => c.op === 'relod')).toEqual([{ op: 'relod', args: ['1'] }, { op: 'relod', args: ['1'] }])
  })
})

describe('saving a new record', () => {
  test('refuses an incomplete document and sends nothing', async () => {
    // With no field to receive the number, the required `bs00502` stays empty, which is enough for
    // `checkIsnull` to fail.
    const { p } = open({ 'autocode.ashx': newAnswer({ id: '' }) })
    await flush()
    await run('SaveData')
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '你的填写不完整', position: 5, ms: 3000 })
    expect(saves(p)).toHaveLength(0)
  })

  test('sends one request for two taps; a lost answer says so, keeps the document and the token', async () => {
    let release: (t: string) => void = () => undefined
    // The first answer stays pending until `release` is called, so the second SaveData arrives
    // while the first request is still under way. The later saves then meet a timeout and a
    // success.
    const { p, win } = open({ 'InsertInfo.ashx': [() => new Promise<string>((r) => { release = r }), new HttpError('timeout', 't'), '{"status":"success","keyid":"24"}'] })
    await flush()
    await run('SaveData')
    await run('SaveData')
    expect(saves(p)).toHaveLength(1)
    // An answer that cannot be read counts as lost just like a timeout: the server may or may not
    // have stored the document, so the retries keep the same token.
    release('<html>oops')
    await flush()
    expect(p.dialogs.log.at(-1)?.text).toBe('保存失败,请重试')
    expect(input('bs00502').value).toBe('CG0007')
    await run('SaveData')
    expect(p.dialogs.log.at(-1)?.text).toBe('保存失败,请重试')
    await run('SaveData')
    const tokens = saves(p).map((c) => param(c, 'timestr'))
    expect(tokens).toHaveLength(3)
    expect(new Set(tokens).size).toBe(1)
    expect(saves(p)[0]).toMatchObject({ method: 'GET', timeout: 60000 })
    expect(param(saves(p)[0], 'listinfo')).toBe('')
    expect(p.prefs.get('keyIdNow')).toBe('24')
    expect(win.calls.at(-1)).toEqual({ op: 'relod', args: ['24'] })
  })

  test('a refusal shows the server\'s reason and may be tried again', async () => {
    const { p } = open({ 'InsertInfo.ashx': ['{"status":"error","msg":"单号已存在"}', '{"status":"success","keyid":"5"}'] })
    await flush()
    await run('SaveData')
    expect(p.dialogs.log.at(-1)?.text).toBe('单号已存在')
    await run('SaveData')
    expect(saves(p)).toHaveLength(2)
  })

  test('the token repeats only for the same document after a lost answer: an edit or a refusal in between makes a new one', async () => {
    const LOST = new HttpError('network', 'n')
    // Saves 1 and 2 are lost, save 3 is refused after the edit to CG0008, and saves 4 and 5 are
    // lost again.
    const { p } = open({ 'InsertInfo.ashx': [LOST, LOST, '{"status":"error","msg":"单号已存在"}', LOST, LOST] })
    await flush()
    await run('SaveData')
    await run('SaveData')
    type(input('bs00502'), 'CG0008')
    await flush()
    await run('SaveData')
    await run('SaveData')
    await run('SaveData')
    const tokens = saves(p).map((c) => param(c, 'timestr'))
    expect(saves(p).map((c) => JSON.parse(param(c, 'maininfo')!)[0].bs00502)).toEqual(['CG0007', 'CG0007', 'CG0008', 'CG0008', 'CG0008'])
    // Replaces every token by the index of its first use, so 0, 0, 2, 3, 3 reads as three tokens:
    // one shared by the first two saves, a new one after the edit, and another after the refusal,
    // shared by the last two although the document did not change.
    expect(tokens.map((t) => tokens.indexOf(t))).toEqual([0, 0, 2, 3, 3])
  })

  test('through the relay the save is a POST', async () => {
    const { p } = open({ 'InsertInfo.ashx': '{"status":"success","keyid":"5"}' }, { serviceInfo: 'http://127.0.0.1:2021/relay/' })
    await flush()
    await run('SaveData')
    expect(saves(p)[0].method).toBe('POST')
  })

  test('a form that starts a workflow opens the templates after the first save instead of reloading', async () => {
    const { p, win } = open({ 'autocode.ashx': newAnswer({ autocheck: 1 }), 'InsertInfo.ashx': '{"status":"success","keyid":"9"}' })
    await flush()
    await run('SaveData')
    expect(['oafid', 'keyIdNow', 'formIdNow', 'pagename'].map((k) => p.prefs.get(k))).toEqual(['1200502', '9', '1200502', WIN])
    // A reload would compete with the template selection that the preferences above prepare, so
    // the window must not get one.
    expect(winOps(win)).not.toContain('relod')
  })
})

describe('pickers and linked values', () => {
  test('a route box asks the picker for its field and its answer brings the linked values', async () => {
    // Registers an empty page under 'selected', so that opening the picker adds its frame without
    // loading a real one.
    setPageRegistry({ selected: () => Promise.resolve(defineComponent({ render: () => null })) })
    const { p } = open({ 'jqurysel.ashx?type=getabout': '[{"bs00506":"示范路2号"}]' })
    await flush()
    ;(group('bs00505').querySelector('button') as HTMLButtonElement).click()
    await flush()
    expect(JSON.parse(p.prefs.get('routejson')!)).toEqual({
      id: 'bs00505', fid: '00109', cid: 'bs00504', cval: '', cname: '', burl: WIN, about: 'bs00506=st00905', text: '供应商',
    })
    expect(state.wins.find((w) => w.name === WIN)?.frames.map((f) => f.name)).toContain('selected')
    // The picker's answer in order: field id, name box id, picked key, picked name, field mapping
    // and the source form's id.
    await run('setval', 'bs00505', 'bs00504', '1002', "南方'五金", 'bs00506=st00905', '00109')
    // The mapping contains "=", so it is escaped before it becomes a parameter value.
    expect(p.http.callsTo('jqurysel.ashx')[0].params).toContainEqual(['cval', 'bs00506%3Dst00905'])
    expect(group('bs00505').textContent).toContain("南方'五金")
    expect(input('bs00506').value).toBe('示范路2号')
  })

  test('no linked request when the field mapping is the name box', async () => {
    const { p } = open({})
    await flush()
    // The mapping names just `bs00504`, the name box that this answer already fills with 'x', so
    // there is nothing left to fetch.
    await run('setval', 'bs00505', 'bs00504', '1', 'x', 'bs00504', '00109')
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(0)
  })
})

describe('lines by hand', () => {
  test('a blank line typed and confirmed becomes a card and the master total; deleting it leaves the total', async () => {
    const { p } = open({ 'InsertInfo.ashx': '{"status":"success","keyid":"5"}' })
    await flush()
    await run('openlist')
    expect(cell('bs00605').value).toBe('0')
    type(cell('bs00604'), '螺丝')
    type(cell('bs00605'), '3')
    type(cell('bs00606'), '0.1')
    await flush()
    // Exact decimals are needed here: 3 * 0.1 in binary floating point gives 0.30000000000000004.
    expect(document.querySelector('.ele-row[data-field="bs00614"] .ele-text')?.textContent).toBe('0.3')
    // JavaScript's `Number` would read this as 1000, but exponent notation is not accepted in a
    // line either, and the cell falls back to 0.
    type(cell('bs00606'), '1e3')
    await flush()
    expect(cell('bs00606').value).toBe('0')
    type(cell('bs00606'), '0.1')
    ;(document.querySelector('.ele-ok') as HTMLElement).click()
    await flush()
    expect(cards()).toEqual([['螺丝', '3', '0.1', '0.3']])
    expect(input('bs00515').value).toBe('0.3')
    await run('openlist')
    // Changes a second blank line and then cancels it; it must leave no card, and the save below
    // must send one line.
    type(cell('bs00605'), '2')
    ;(document.querySelector('.ele-cancel') as HTMLElement).click()
    await flush()
    expect(cards()).toHaveLength(1)
    await run('SaveData')
    const sent = JSON.parse(param(saves(p)[0], 'listinfo')!)
    expect(sent).toEqual([{ bs00601: expect.stringMatching(/^N/), bs00604: '螺丝', bs00605: 3, bs00606: 0.1, bs00614: 0.3, bs00630: '' }])
    // The master total follows the line, and the linked amount follows the total: 0.3 × 1.13 =
    // 0.339. Master values are sent as texts, unlike the numbers in the lines.
    expect(JSON.parse(param(saves(p)[0], 'maininfo')!)[0]).toMatchObject({ bs00515: '0.3', bs00518: '0.339' })
  })

  test('deleting a card removes exactly that line and totals the rest', async () => {
    const l = (k: string, amt: number) => ({ bs00601: k, bs00604: k, bs00605: 1, bs00606: amt, bs00614: amt })
    // The stored total 9 deliberately differs from the lines' sum of 7, so the result tells a
    // fresh sum from a subtraction: without 'b' it is 1 + 4 = 5, not 9 - 2 = 7.
    open({ 'detail.ashx': recordAnswer({ bs00502: 'x', bs00515: '9' }, { lines: [l('a', 1), l('b', 2), l('c', 4)] }) }, { keyIdNow: '1' })
    await flush()
    await run('editData', '0')
    ;(document.querySelectorAll('.elc-del')[1] as HTMLElement).click()
    await flush()
    expect(cards().map((c) => c[0])).toEqual(['a', 'c'])
    expect(input('bs00515').value).toBe('5')
    for (let i = 0; i < 2; i++) {
      ;(document.querySelectorAll('.elc-del')[0] as HTMLElement).click()
      await flush()
    }
    expect(cards()).toEqual([])
    // Removing 'a' leaves a total of 4. Removing 'c' empties the list, and the total then keeps
    // its last value instead of dropping to 0.
    expect(input('bs00515').value).toBe('4')
  })
})

describe('two editors at once', () => {
  test('each body sends its pickers\' answers to its own window', async () => {
    const p = phone({ 'Edit.ashx': JSON.stringify(ORDER_LAYOUT), 'autocode.ashx': newAnswer() }, { formIdNow: '1200502', keyIdNow: '' })
    spyScreen('detail1200502')
    mountScreen(body, { win: 'detail1200502', frame: 'content' })
    await flush()
    // The preferences are shared by both editors, so from here on they describe the second form
    // while the first stays mounted.
    p.prefs.set('formIdNow', '1201702')
    spyScreen('detail1201702')
    mountScreen(body, { win: 'detail1201702', frame: 'content' })
    await flush()
    const boxes = document.querySelectorAll('[data-field="bs00505"] button')
    ;(boxes[0] as HTMLButtonElement).click()
    await flush()
    // Clicking in the first editor has to write its own form id and window name back before the
    // picker opens; otherwise the preferences would still name the second window and the answer
    // would go there.
    expect([JSON.parse(p.prefs.get('routejson')!).burl, p.prefs.get('pagename'), p.prefs.get('formIdNow')]).toEqual(['detail1200502', 'detail1200502', '1200502'])
    ;(boxes[1] as HTMLButtonElement).click()
    await flush()
    expect([JSON.parse(p.prefs.get('routejson')!).burl, p.prefs.get('pagename'), p.prefs.get('formIdNow')]).toEqual(['detail1201702', 'detail1201702', '1201702'])
  })
})
