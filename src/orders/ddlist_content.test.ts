/*
 * Mounts the newer and the older order body with a scripted server and drives them the way their
 * window does, by exec operations such as setval, getdbcode, ckdata and SaveData. Each test goes
 * through open(), which seeds preferences and dialog answers before the mount and returns readers
 * for fields, goods cards and the spied window. A typical path is layout, picks, goods lines, the
 * question about the total, then one Add.ashx request whose comma lists are compared. A successful
 * save is recognised by the backapp operation the window receives; a failed one must leave the
 * cards in place and the window without calls.
 */
import { describe, expect, test, vi } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { flush, mountScreen, spyScreen, type Answer } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import { cached, phone } from '@/editor/testkit'
import Body from './ddlist_content.vue'
import Older from './ddlist/ddlist_content.vue'

const WIN = 'ddlist12015'
/**
 * The order of these fields is the order of colname and colvalue in a save. isnull '1' marks the
 * number and the customer as required. about lists target=source pairs separated by commas, and a
 * target ending in "_id" fills the key of a route field instead of its text.
 */
const LAYOUT = [
  { id: 'bs01502', text: '单号', type: 'TextBox', wtype: '0', isnull: '1' },
  { id: 'bs01503', text: '订单日期', type: 'DataTime' },
  { id: 'bs01504', text: '客户', type: 'route', fid: '00109', cid: 'st00902', about: 'bs01507=st00907,bs01599_id=st00919', isnull: '1' },
  { id: 'bs01507', text: '联系人', type: 'TextBox' },
  { id: 'bs01526', text: '送货地址', type: 'TextBox' },
  { id: 'bs01505', text: '业务员', type: 'route', fid: '0010602', cid: 'bs01506' },
  { id: 'bs01599', text: '跟单员', type: 'route', fid: '0010602', cid: 'bs01599' },
  { id: 'bs01509', text: '仓库', type: 'route', fid: '00104', cid: 'ps00402' },
  { id: 'bs01518', text: '价格等级', type: 'ComBox', option: [['0', '零售价'], ['1', '一级批发价']] },
  { id: 'bs01514', text: '金额', type: 'TextBox', wtype: '3', value: '0' },
  { id: 'bs01516', text: '备注', type: 'TextBox' },
]
/**
 * A goods record as the lookup answers it. The unit is in st00102 here, while the picker's cart
 * items carry it in bs00102, so the two shapes are not interchangeable.
 */
const GOODS = (id: string, price: string) => ({ bs00201: id, bs00202: `SP${id}`, bs00203: `货${id}`, bs00205: 'Φ6', st00102: '个', price })

/** The body opened in its window; it resolves once the form is drawn (or refused). */
async function open(script: Record<string, Answer | Answer[]>, o: {
  /**
   * confirm queues the button index for each question in turn, 0 for the first button and 1 for
   * cancel. stored is put as it is into the layout preference, and oldRow into the local sdpz010
   * table.
   */
  older?: boolean; keys?: Record<string, string>; confirm?: number[]; stored?: string; oldRow?: string
} = {}) {
  // The test's script is spread last, so an entry with the same key replaces the default answer;
  // without one, Add.ashx answers "yes".
  const p = phone({
    'Edit.ashx?btntype=getControl': JSON.stringify(LAYOUT), 'autocode.ashx': '[{"id":"bs01502","text":"XD0013"}]', 'Add.ashx': 'yes', ...script,
  }, { formIdNow: '12015', pagename: WIN, pricelevel: 'old', ...o.keys })
  p.dialogs.answers.push(...(o.confirm ?? []))
  if (o.stored !== undefined) p.prefs.set('control_12015', o.stored)
  if (o.oldRow !== undefined) {
    await p.db.execute('CREATE TABLE IF NOT EXISTS sdpz010 (id, str)')
    await p.db.execute('INSERT INTO sdpz010 VALUES (?, ?)', ['12015', o.oldRow])
  }
  const name = o.older ? 'list' : WIN
  const win = spyScreen(name)
  const w = mountScreen(o.older ? Older : Body, { win: name, frame: 'content' })
  // A refused layout draws no field and shows a dialog instead, so either one ends the wait.
  await vi.waitFor(() => expect(w.findAll('[data-field]').length > 0 || p.dialogs.log.length > 0).toBe(true))
  await flush()
  const run = async (op: string, ...args: string[]) => { exec({ win: name, frame: 'content' }, op, ...args); await flush() }
  const value = (id: string) => (w.find(`[data-field="${id}"] input`).element as HTMLInputElement).value
  const shown = (id: string) => w.find(`[data-field="${id}"]`).text()
  const cards = () => w.findAll('.olc').map((c) => c.text())
  return { p, w, win, run, value, shown, cards }
}
/**
 * Takes the requests from the platform in force, so it can be called without the result of open().
 */
const saves = () => (platform().http as ReturnType<typeof import('@/runtime/testing').scripted>).callsTo('Add.ashx')

describe('order body: the form', () => {
  // pricelevel starts as "old" and must end as "0", the first option of the price level box; with
  // no warehouse picked, cangkuselval is the empty string.
  test('fetches and caches the layout, fills the number and the staff member, and prices at the level shown', async () => {
    const { p, value, shown } = await open({})
    expect(p.http.callsTo('Edit.ashx')[0].params).toEqual([['btntype', 'getControl'], ['formid', '12015'], ['keyid', ''], ['con', 'C1']])
    expect(p.http.callsTo('Edit.ashx')[0].method).toBe('GET')
    expect(p.http.callsTo('autocode.ashx')[0].params).toEqual([['formid', '12015'], ['con', 'C1']])
    expect(value('bs01502')).toBe('XD0013')
    expect(shown('bs01505')).toContain('张三')
    expect(shown('bs01509')).toContain('未选择')
    expect(p.prefs.get('pricelevel')).toBe('0')
    expect(p.prefs.get('cangkuselval')).toBe('')
    expect(p.prefs.get('control_12015')).toBe(cached(LAYOUT))
    // the layout lives in the key-value store: the opening never starts the SQL engine
    expect(p.dbUsed).toBe(false)
  })

  // The stored text unescapes to "not json", which does not parse. Removing the key matters: if it
  // stayed, the next opening would find the same unreadable layout instead of asking the server.
  test('a cached layout sends no layout request; one that does not read is refused and removed', async () => {
    const again = await open({}, { stored: cached(LAYOUT) })
    expect(again.p.http.callsTo('Edit.ashx')).toHaveLength(0)
    expect(again.w.findAll('[data-field]')).toHaveLength(LAYOUT.length)
    expect(again.p.dbUsed).toBe(false)
    const bad = await open({}, { stored: 'not%20json' })
    expect(bad.p.dialogs.texts()).toEqual(['该功能不允许查看'])
    expect(bad.w.findAll('[data-field]')).toHaveLength(0)
    expect(bad.p.prefs.get('control_12015')).toBeUndefined()
  })

  // The local row describes a single field, so drawing as many fields as LAYOUT has shows that the
  // server's answer was used.
  test('a layout row of the local table is not read: the layout is asked for and kept under the key', async () => {
    const { p, w } = await open({}, { oldRow: cached([{ id: 'old', text: '旧', type: 'TextBox' }]) })
    expect(p.http.callsTo('Edit.ashx')).toHaveLength(1)
    expect(w.findAll('[data-field]')).toHaveLength(LAYOUT.length)
    expect(p.prefs.get('control_12015')).toBe(cached(LAYOUT))
  })

  // The warehouse pick has no linked columns and therefore sends no request; the customer pick has
  // two and asks for their values once.
  test('a pick sets key and name; the warehouse is remembered; linked values fill inputs and "_id" route keys', async () => {
    const { p, run, value, shown } = await open({ 'jqurysel.ashx?type=getabout': '[{"bs01507":"王五","bs01599_id":"E003"}]' }, { confirm: [0] })
    await run('setval', 'bs01509', 'ps00402', 'CK02', '二号仓', '', '00104')
    expect(p.prefs.get('cangkuselval')).toBe('CK02')
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(0)
    await run('setval', 'bs01504', 'st00902', '1003', "O'Neil, 公司", 'bs01507=st00907,bs01599_id=st00919', '00109')
    expect(shown('bs01504')).toContain("O'Neil, 公司")
    // Inside cval the "=" is escaped and the "," is not. formid is the picker's form 00109, not
    // the order's 12015.
    expect(p.http.callsTo('jqurysel.ashx', ['type', 'getabout'])[0].params).toEqual([
      ['type', 'getabout'], ['keyid', '1003'], ['con', 'C1'], ['cval', 'bs01507%3Dst00907,bs01599_id%3Dst00919'], ['formid', '00109'],
    ])
    expect(value('bs01507')).toBe('王五')
    // the key of the route whose name box is bs01599 takes the linked key
    await run('SaveData')
    // colname and colvalue are parallel lists, so a name's index finds its value. The comma in the
    // customer's name does no harm here, because a route field sends its key, 1003.
    const sent = Object.fromEntries(saves()[0].params)
    const values = sent.colvalue.split(',')
    expect(values[sent.colname.split(',').indexOf('bs01599')]).toBe('E003')
  })

  // Changing the select writes the preference at once, and the lookup then sends 1 instead of the
  // 0 set at opening. The chosen warehouse goes along as cangkuid.
  test('the price level chosen is the one the goods lookup sends', async () => {
    const { p, w, run } = await open({ 'goods.ashx?type=getcode': JSON.stringify([GOODS('G1', '12.5000')]) })
    await w.find('[data-field="bs01518"] select').setValue('1')
    expect(p.prefs.get('pricelevel')).toBe('1')
    await run('setval', 'bs01509', 'ps00402', 'CK01', '一号仓', '', '00104')
    await run('getdbcode', 'SPG1')
    expect(p.http.callsTo('goods.ashx')[0].params).toEqual([
      ['type', 'getcode'], ['pricelevel', '1'], ['con', 'C1'], ['keyword', 'SPG1'], ['formid', '12015'], ['cangkuid', 'CK01'],
    ])
  })
})

describe('order body: goods lines', () => {
  // G1 comes once from A1 and once from AB, so 2 × 12.5 is 25. G2 comes once from AB and twice
  // from the cart, so 3 × 0.1 must show 0.3, where plain floating point gives 0.30000000000000004.
  // Trailing zeros of the prices are dropped.
  test('scans and carts merge into one line per goods and show the lines', async () => {
    const { w, run, cards, p } = await open({
      'goods.ashx?keyword=A1': JSON.stringify([GOODS('G1', '12.5000')]),
      'goods.ashx?keyword=AB': JSON.stringify([GOODS('G1', '12.5000'), GOODS('G2', '0.1')]),
      'goods.ashx?keyword=none': '[]',
    })
    await run('getdbcode', 'A1')
    expect(w.find('.ob-lines').isVisible()).toBe(true)
    await run('getdbcode', 'AB')
    await run('ckdata', JSON.stringify([{ id: 'G2', num: 2, name: '货G2', price: '0.10', bs00202: 'SPG2', bs00205: '', bs00102: '个' }]))
    expect(cards()).toEqual([
      expect.stringContaining('数量：2单价：12.5金额：25'), expect.stringContaining('数量：3单价：0.1金额：0.3'),
    ])
    await run('getdbcode', 'none')
    await run('getdbcode', '')
    expect(p.dialogs.texts()).toEqual(['没有该记录', '搜索内容不能为空'])
  })

  test('the line editor: 3 × 1.1 is 3.3, an emptied price is 0, 取消 keeps the line', async () => {
    const { w, run, cards } = await open({ 'goods.ashx': JSON.stringify([GOODS('G1', '1')]) })
    await run('getdbcode', 'x')
    // Edits the first line and returns the amount shown before the button is pressed, since the
    // button ends the editing. Each input is left with a blur, as a user moving on would do.
    const edit = async (qty: string, price: string, button: '保存' | '取消') => {
      await w.find('.olc').trigger('click')
      await w.find('input[data-key="qty"]').setValue(qty)
      await w.find('input[data-key="qty"]').trigger('blur')
      await w.find('input[data-key="price"]').setValue(price)
      await w.find('input[data-key="price"]').trigger('blur')
      const amount = w.find('.ole-amount').text()
      await w.findAll('.ole button').find((b) => b.text() === button)!.trigger('click')
      return amount
    }
    expect(await edit('3', '1.10', '保存')).toBe('金额：3.3')
    expect(cards()[0]).toContain('数量：3单价：1.1金额：3.3')
    // The editor already shows 0 for the emptied price, yet 取消 must leave the card at 3 × 1.1.
    expect(await edit('5', '', '取消')).toBe('金额：0')
    expect(cards()[0]).toContain('数量：3单价：1.1金额：3.3')
  })
})

describe('order body: scans, the picker and 保存 while the line editor is open', () => {
  // The price is 2 for whichever goods are asked for, also for G1, whose line in the order costs
  // 1.
  const cart = (id: string, num: number) => JSON.stringify([{ id, num, name: `货${id}`, price: '2', bs00202: `SP${id}`, bs00205: '', bs00102: '个' }])
  /** G1 (1 × 1) and G2 (1 × 2) in the order, G1 open in the line editor with 5 typed, not yet left */
  async function editing(o: Parameters<typeof open>[1] = {}) {
    const b = await open({
      'goods.ashx?keyword=G1': JSON.stringify([GOODS('G1', '1')]), 'goods.ashx?keyword=G2': JSON.stringify([GOODS('G2', '2')]),
      'goods.ashx?keyword=G3': JSON.stringify([GOODS('G3', '3')]),
    }, o)
    await b.run('getdbcode', 'G1')
    await b.run('getdbcode', 'G2')
    await b.w.find('.olc').trigger('click')
    await b.w.find('input[data-key="qty"]').setValue('5')
    // a tap elsewhere leaves the field
    await b.w.find('input[data-key="qty"]').trigger('blur')
    const qty = () => (b.w.find('input[data-key="qty"]').element as HTMLInputElement).value
    const amount = () => b.w.find('.ole-amount').text()
    return { ...b, qty, amount }
  }

  // The third column is the quantity in the editor, the fourth the cards behind it. Goods of the
  // open line add to the typed 5, giving 6 after a scan and 8 after a cart of 3, while the G1 card
  // keeps 1 until the editor is saved. Other goods change their cards directly: G2 goes from 1 to
  // 4 with a cart of 3.
  test.each([
    ['a scan of the open line\'s goods adds 1 to the typed quantity', (b: Awaited<ReturnType<typeof editing>>) => b.run('getdbcode', 'G1'),
      '6', ['数量：1单价：1金额：1', '数量：1单价：2金额：2']],
    ['a scan of other goods in the order raises their line behind the editor', (b: Awaited<ReturnType<typeof editing>>) => b.run('getdbcode', 'G2'),
      '5', ['数量：1单价：1金额：1', '数量：2单价：2金额：4']],
    ['a scan of new goods adds their line behind the editor', (b: Awaited<ReturnType<typeof editing>>) => b.run('getdbcode', 'G3'),
      '5', ['数量：1单价：1金额：1', '数量：1单价：2金额：2', '数量：1单价：3金额：3']],
    ['the picker\'s 完成 changes the lines of its goods behind the editor', (b: Awaited<ReturnType<typeof editing>>) => b.run('ckdata', cart('G2', 3)),
      '5', ['数量：1单价：1金额：1', '数量：4单价：2金额：8']],
    ['the picker\'s 完成 with the open line\'s goods adds to the typed quantity', (b: Awaited<ReturnType<typeof editing>>) => b.run('ckdata', cart('G1', 3)),
      '8', ['数量：1单价：1金额：1', '数量：1单价：2金额：2']],
  ])('%s; the editor stays open', async (_n, act, qty, lines) => {
    const b = await editing()
    await act(b)
    expect(b.w.find('.ole').exists()).toBe(true)
    expect(b.qty()).toBe(qty)
    // The amount equals the quantity because G1 still costs 1; the cart's price of 2 does not
    // replace the price of a line already there.
    expect(b.amount()).toBe(`金额：${qty}`)
    expect(b.cards().map((c) => c.replace(/^.*(数量：)/, '$1'))).toEqual(lines)
  })

  // The typed 5 × 1.5 gives 7.5, and with G2's 1 × 2 the total is 9.5. Had the editor's values not
  // been taken first, the total would be 1 + 2 = 3. The four goods lists are parallel, one place
  // per line.
  test('the footer\'s 保存 takes the editor\'s values first: the total and the order carry the typed quantity', async () => {
    const b = await editing({ confirm: [0] })
    await b.run('setval', 'bs01504', 'st00902', '1001', '华东商贸', '', '00109')
    await b.w.find('input[data-key="price"]').setValue('1.5')
    await b.w.find('input[data-key="price"]').trigger('blur')
    await b.run('SaveData')
    expect(b.p.dialogs.log.find((d) => d.kind === 'confirm')?.text).toBe('总金额:9.5')
    const sent = Object.fromEntries(saves()[0].params)
    expect([sent.ids, sent.nums, sent.price, sent.mons]).toEqual(['G1,G2', '5,1', '1.5,2', '7.5,2'])
    expect(b.w.find('.ole').exists()).toBe(false)
  })
})

describe('order body: saving', () => {
  // Builds an order that can be saved: the required customer is set, and three scans of the same
  // goods merge into one line of 3 × 1.1 = 3.3. A test that passes confirm replaces the single
  // accepting answer.
  async function withLines(o: Parameters<typeof open>[1] = {}, script: Record<string, Answer | Answer[]> = {}) {
    const b = await open({ 'goods.ashx': JSON.stringify([GOODS('G1', '1.1')]), ...script }, { confirm: [0], ...o })
    await b.run('setval', 'bs01504', 'st00902', '1001', '华东商贸', '', '00109')
    await b.run('getdbcode', 'x')
    await b.run('getdbcode', 'x')
    await b.run('getdbcode', 'x')
    return b
  }

  test('confirms the total, sends the fields and the goods lists, and closes the window', async () => {
    const { p, win, shown, run } = await withLines()
    await run('SaveData')
    expect(p.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ text: '总金额:3.3', title: '提示' })
    expect(shown('bs01514')).toContain('3.3')
    const [call] = saves()
    expect([call.method, call.timeout]).toEqual(['GET', 60000])
    // Empty fields keep their place in colvalue, so the list has as many places as colname: 1001
    // is the customer, u1 the staff member, 0 the price level and 3.3 the total, written into its
    // field before sending. The last comma is followed by the empty remark.
    expect(call.params).toEqual([
      ['btntype', 'getControl'], ['bakid', '1'],
      ['colname', 'bs01502,bs01503,bs01504,bs01507,bs01526,bs01505,bs01599,bs01509,bs01518,bs01514,bs01516'],
      ['colvalue', 'XD0013,2025-03-04,1001,,,u1,,,0,3.3,'], ['mainid', ''], ['formid', '12015'], ['con', 'C1'], ['userid', 'u1'],
      ['logid', 'l1'], ['ids', 'G1'], ['nums', '3'], ['mons', '3.3'], ['price', '1.1'],
    ])
    expect(p.dialogs.texts()).toContain('保存成功')
    expect(win.calls).toEqual([{ op: 'backapp', args: [] }])
  })

  // The first SaveData is not awaited, so the second arrives while the first is still under way;
  // the third comes after the order has been stored. Two accepting answers are queued, so a second
  // question would not stop a second order.
  test('a double tap on 保存 sends one order', async () => {
    const { run } = await withLines({ confirm: [0, 0] })
    exec({ win: WIN, frame: 'content' }, 'SaveData')
    await run('SaveData')
    await run('SaveData')
    expect(saves()).toHaveLength(1)
  })

  // An extra comma would shift the values behind it against colname, so the value is refused
  // before sending.
  test('a value holding "," is refused with its field named; nothing is sent', async () => {
    const { w, run, p } = await withLines()
    await w.find('[data-field="bs01516"] input').setValue('红色,大号')
    await run('SaveData')
    expect(p.dialogs.texts()).toContain('备注不能包含逗号“,”')
    expect(saves()).toHaveLength(0)
  })

  // The first question is cancelled and the second accepted. The customer is never set, so neither
  // attempt may send a request.
  test('an empty required field blocks; cancelling the total keeps it in the total field', async () => {
    const b = await open({}, { confirm: [1, 0] })
    await b.run('SaveData')
    expect(b.shown('bs01514')).toContain('0')
    await b.run('SaveData')
    expect(b.p.dialogs.texts()).toContain('你的填写不完整')
    expect(saves()).toHaveLength(0)
  })

  // The text after "error!" is what the user sees. Both failures must leave the save usable again:
  // the third attempt sends a third request, and only then is the window told to close.
  test('an answer with "error" is shown and the order stays; a transport failure says 保存失败,请重试 and allows another try', async () => {
    const { p, run, win, cards } = await withLines({ confirm: [0, 0, 0] }, {
      'Add.ashx': ['error!单号已存在', new HttpError('timeout', 'late'), 'yes'],
    })
    await run('SaveData')
    await run('SaveData')
    expect(p.dialogs.texts()).toEqual(expect.arrayContaining(['单号已存在', '保存失败,请重试']))
    expect(cards()).toHaveLength(1)
    expect(win.calls).toEqual([])
    await run('SaveData')
    expect(saves()).toHaveLength(3)
    expect(win.calls).toEqual([{ op: 'backapp', args: [] }])
  })
})

describe('a save counts only when the answer is "yes"', () => {
  // an error page, an empty answer or any other text tells nothing was stored: the order and its window stay
  test.each([
    ['newer', '<!DOCTYPE html><title>502 Bad Gateway</title>'], ['newer', ''], ['newer', '12'],
    ['older', '  <html><body>error</body></html>'], ['older', ''], ['older', 'ok'],
  ])('the %s entry answered %j says 保存失败,请重试 and keeps the order', async (entry, answer) => {
    // Each entry gets the bad answer first and " yes\n" second, with two accepting answers queued,
    // so the same order can be saved again without entering it anew.
    const b = entry === 'older'
      ? await open({ 'goods.ashx': JSON.stringify([GOODS('G1', '2')]), 'Add.ashx': [answer, ' yes\n'] }, { older: true, confirm: [0, 0], keys: { pagename: 'detail' } })
      : await open({ 'goods.ashx': JSON.stringify([GOODS('G1', '1.1')]), 'Add.ashx': [answer, ' yes\n'] }, { confirm: [0, 0] })
    await b.run('setval', 'bs01504', 'st00902', '1001', '华东商贸', '', '00109')
    await b.run('getdbcode', 'x')
    await b.run('SaveData')
    expect(b.p.dialogs.texts()).toContain('保存失败,请重试')
    expect(b.p.dialogs.texts()).not.toContain('保存成功')
    expect([b.cards().length, b.win.calls]).toEqual([1, []])
    // the trimmed "yes" is a save
    await b.run('SaveData')
    expect(b.p.dialogs.texts()).toContain('保存成功')
    expect(b.win.calls).toEqual([{ op: 'backapp', args: [] }])
  })
})

describe('older order body', () => {
  // The preference pricelevel stays "old" and the goods lookup carries neither pricelevel nor
  // cangkuid. The first save is answered with an empty text and must leave the window open; the
  // second is answered "yes".
  test('no price level or warehouse; pickers answer its own window; only "yes" is saved', async () => {
    const { p, w, run, win } = await open({ 'goods.ashx': JSON.stringify([GOODS('G1', '2')]), 'Add.ashx': ['', 'yes'] }, {
      older: true, confirm: [0, 0], keys: { pagename: 'detail' },
    })
    expect(p.prefs.get('pricelevel')).toBe('old')
    expect(w.find('[data-field="bs01505"]').text()).toContain('未选择')
    ;(w.find('[data-field="bs01504"] button').element as HTMLElement).click()
    // burl is the window the picker answers to: the body's own name, list, although pagename holds
    // detail.
    expect(JSON.parse(p.prefs.get('routejson')!)).toEqual({ id: 'bs01504', fid: '00109', cid: 'st00902', cval: '', cname: '', burl: 'list' })
    await run('setval', 'bs01504', 'st00902', '1001', '华东商贸', 'bs01507=st00907', '00109')
    // Linked columns are given with this pick, but the older body does not ask for their values.
    expect(p.http.callsTo('jqurysel.ashx')).toHaveLength(0)
    await run('getdbcode', 'x')
    expect(p.http.callsTo('goods.ashx')[0].params).toEqual([['type', 'getcode'], ['con', 'C1'], ['keyword', 'x'], ['formid', '12015']])
    await run('SaveData')
    expect(saves()[0].params.map(([n]) => n)).not.toContain('bakid')
    expect(win.calls).toEqual([])
    await run('SaveData')
    expect(win.calls).toEqual([{ op: 'backapp', args: [] }])
  })

  // The customer is marked as required and stays empty, and the order is still sent. The picked
  // month counts from 1, so month 3 and day 7 become 03-07.
  test('a required picker left at 未选择 does not block it; a picked date is padded', async () => {
    const { p, run, w } = await open({}, { older: true, confirm: [0] })
    p.picks.push({ year: 2021, month: 3, day: 7 })
    await w.find('[data-field="bs01503"] button').trigger('click')
    await flush()
    expect(w.find('[data-field="bs01503"]').text()).toContain('2021-03-07')
    await run('SaveData')
    expect(p.dialogs.texts()).not.toContain('你的填写不完整')
    expect(saves()).toHaveLength(1)
  })
})
