/*
 * Exercises the repair request form (00163) and the repair registration form (00165), which share
 * the same commands, answers and helpers. A test opens a form, feeds it picked rows or scans, and
 * then reads what the save request carries. Picked rows arrive through one command, `setValue`,
 * whatever they describe, so the stored `opType` has to be set first. Several registration cases
 * hold back the answer with a request's items to check how loading and saving interleave.
 */
import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import Request from './00163_content.vue'
import Repair from './00165_content.vue'
import { held, phone } from './testkit'

/**
 * The form reads this row by position: 0 is the request's id, 1 its number, 2 and 3 the
 * equipment's number and name, 4 a date, 5 the fault text and 7 the equipment's id.
 */
const REQ = ['41', 'SQ001', 'SB-7', '叉车', '2024-03-10', '刹车\r\n失灵', '急', 'EQ007']
const ITEMS = [{ st06601: '', st06602: '0', st06603: '调整刹车', st06611: '', st06604: '50', st06605: '' }]

/**
 * Does not wait, unlike its counterpart for form 00161: callers await `flush` themselves before
 * they pick or save. Saves succeed unless `script` says otherwise.
 */
function open(comp: typeof Request, formcode: string, script: Parameters<typeof phone>[0] = {}) {
  const p = phone({ 'equip.ashx?type=getCode': `"${formcode === '00163' ? 'SQ1' : 'WX1'}"`, 'equip.ashx?type=save': '{"data":"success"}', ...script },
    { formcode })
  const win = spyScreen('formcode')
  const w = mountScreen(comp, { win: 'formcode', frame: 'content' })
  return { p, win, w }
}
const body = (op: string, ...args: string[]) => exec({ win: 'formcode', frame: 'content' }, op, ...args)
/**
 * Reads the first save alone and throws if there was none, so a test that saves twice has to look
 * up the second request itself.
 */
const sent = (p: ReturnType<typeof phone>, n: 'mainjson' | 'detailjson') =>
  JSON.parse(p.http.callsTo('equip.ashx', ['type', 'save'])[0].params.find(([k]) => k === n)![1])
// the form writes opType before its picker opens; the picked row arrives later
const pick = async (p: ReturnType<typeof phone>, opType: string, row: string[]) => {
  // Must precede `setValue`: the row does not say what it describes, and this key tells the form
  // which fields to fill.
  p.prefs.set('opType', opType)
  body('setValue', JSON.stringify(row))
  await flush()
}

describe('repair request', () => {
  // The two inputs filter differently: "13a9-8" keeps its digits and becomes 1398, while "1x2.5-"
  // loses just the letter and keeps dot and hyphen. `Object.entries` turns the record into pairs,
  // so member order is compared too.
  test('pickers fill equipment, department and applicant; the save sends the master in order', async () => {
    const { p, w } = open(Request, '00163')
    await flush()
    await pick(p, 'equip', ['EQ3', 'SB-3', '注塑机'])
    await pick(p, 'bumen', ['D2', '一车间'])
    await flush()
    await w.find('#st06308').setValue('13a9-8')
    await w.find('#st06320').setValue('1x2.5-')
    expect((w.find('#st06308').element as HTMLInputElement).value).toBe('1398')
    body('save')
    await flush()
    expect(Object.entries(sent(p, 'mainjson')[0])).toEqual([
      ['st06304', 'EQ3'], ['st06307', 'u7'], ['st06305', '2024-03-15'], ['st06302', 'SQ1'], ['st06308', '1398'],
      ['st06322', 'D2'], ['st06306', ''], ['st06309', ''], ['st06320', '12.5-'],
    ])
    expect(sent(p, 'detailjson')).toEqual([])
  })

  // Element 0 of a scan answer is the header, so two elements mean one match and three mean a
  // duplicate. An object instead of an array neither alerts nor fills anything.
  test.each([
    ['one match', JSON.stringify([['id', '编号', '名称'], ['EQ3', 'SB-3', '注塑机']]), [], 'SB-3'],
    ['the header alone', JSON.stringify([['id', '编号', '名称']]), ['未查询到条码:SB-3相关记录'], ''],
    ['"[]"', '[]', ['未查询到条码:SB-3相关记录'], ''],
    ['two matches', JSON.stringify([['id'], ['a'], ['b']]), ['条码:SB-3存在重复记录,无法继续'], ''],
    ['an object', '{}', [], ''],
  ])('a scan with %s', async (_n, answer, alerts, code) => {
    const { p, w } = open(Request, '00163', { 'equip.ashx?type=Scan': answer })
    await flush()
    body('searchCode', 'SB-3')
    await flush()
    expect(p.http.callsTo('equip.ashx', ['type', 'Scan'])[0].params)
      .toEqual([['con', 'c1'], ['formcode', '00163'], ['type', 'Scan'], ['opType', 'equip'], ['keyword', 'SB-3']])
    expect(p.dialogs.texts()).toEqual(alerts)
    expect(w.find('#code').text()).toBe(code)
  })

  // The second save is the real check: without a new pick, the applicant is `u7` again instead of
  // E5, so no id lingers behind the reset display.
  test('保存 without equipment alerts; 新增 clears ids, empties the fault time and asks for a new number', async () => {
    const { p, w } = open(Request, '00163', { 'equip.ashx?type=getCode': ['"SQ1"', '"SQ2"'] })
    await flush()
    body('save')
    await flush()
    expect(p.dialogs.texts()).toEqual(['必填项不允许为空'])
    await pick(p, 'equip', ['EQ3', 'SB-3', '注塑机'])
    await pick(p, 'yuangong', ['E5', '赵六'])
    body('save')
    await flush()
    body('saveData', 'success')
    await flush()
    expect((w.find('#st06302').element as HTMLInputElement).value).toBe('SQ2')
    expect(w.find('#code').text()).toBe('')
    expect(w.find('#wxPep').text()).toBe('王工')
    expect((w.find('#st06305').element as HTMLInputElement).value).toBe('')
    await pick(p, 'equip', ['EQ4', 'SB-4', '输送带'])
    body('save')
    await flush()
    const second = JSON.parse(p.http.callsTo('equip.ashx', ['type', 'save'])[1].params.find(([k]) => k === 'mainjson')![1])[0]
    expect([second.st06304, second.st06307, second.st06322]).toEqual(['EQ4', 'u7', ''])
  })
})

describe('repair registration', () => {
  // The items are requested with the request's id 41, not its number SQ001. The loaded item
  // becomes row 0 and gains its `rowsId`.
  test('linking a request fills the fields, takes its equipment and loads its items as the rows', async () => {
    const { p, w } = open(Repair, '00165', { 'equip.ashx?type=getQuery': JSON.stringify(ITEMS) })
    await flush()
    await pick(p, 'weixiu', REQ)
    await flush()
    expect(p.http.callsTo('equip.ashx', ['type', 'getQuery'])[0].params)
      .toEqual([['con', 'c1'], ['formcode', '00165'], ['type', 'getQuery'], ['opType', 'wxproj'], ['key', '41']])
    expect([w.find('#wxcode').text(), w.find('#code').text(), w.find('#name').text()]).toEqual(['SQ001', 'SB-7', '叉车'])
    expect((w.find('#st06506').element as HTMLTextAreaElement).value).toBe('刹车\r\n失灵')
    body('save')
    await flush()
    const m = sent(p, 'mainjson')[0]
    expect(Object.keys(m)).toEqual(['bs06301', 'st06507', 'st06505', 'st06502', 'st06508', 'st06523', 'st06506', 'st06525', 'st06524', 'st06509', 'st06520', 'st06301'])
    expect([m.bs06301, m.st06301, m.st06505, m.st06523]).toEqual(['EQ007', '41', '2024-03-10', '2024-03-15'])
    expect(sent(p, 'detailjson')).toEqual([{ ...ITEMS[0], rowsId: 0 }])
  })

  // Cutting the row to seven elements removes the equipment id at position 7. The number on screen
  // is not enough for a save, which needs the id in `bs06301`.
  test('a request picked without its equipment id shows its 设备编号 but the save is refused until equipment is chosen', async () => {
    const { p, w } = open(Repair, '00165', { 'equip.ashx?type=getQuery': '[]' })
    await flush()
    await pick(p, 'weixiu', REQ.slice(0, 7))
    expect(w.find('#code').text()).toBe('SB-7')
    body('save')
    await flush()
    expect(p.dialogs.texts()).toEqual(['必填项不允许为空'])
    expect(p.http.callsTo('equip.ashx', ['type', 'save'])).toHaveLength(0)
    await pick(p, 'equip', ['EQ2', 'SB-2', '冲压机'])
    body('save')
    await flush()
    expect(sent(p, 'mainjson')[0].bs06301).toBe('EQ2')
  })

  // An empty `rowsId` appends and a number replaces the row at that place. The rows go from the
  // loaded item to that item plus 换油, and then row 0 is exchanged, giving 调整 and 换油.
  test('choosing equipment clears the link but keeps the rows; an editor row is appended, then replaced', async () => {
    const { p } = open(Repair, '00165', { 'equip.ashx?type=getQuery': JSON.stringify(ITEMS) })
    await flush()
    await pick(p, 'weixiu', REQ)
    await flush()
    await pick(p, 'equip', ['EQ2', 'SB-2', '冲压机'])
    body('setValue1', JSON.stringify({ st06601: '', st06602: '', st06603: '换油', st06611: '', st06604: '9', st06605: '', rowsId: '' }))
    body('setValue1', JSON.stringify({ ...ITEMS[0], st06603: '调整', rowsId: 0 }))
    body('save')
    await flush()
    const m = sent(p, 'mainjson')[0]
    expect([m.bs06301, m.st06301]).toEqual(['EQ2', ''])
    expect(sent(p, 'detailjson').map((r: { st06603: string; rowsId: number }) => [r.st06603, r.rowsId])).toEqual([['调整', 0], ['换油', 1]])
  })

  // The first link loads the items and the second gets the bad answer, so the rows that survive
  // are those of the earlier request.
  test.each([
    ['a failed request', new HttpError('network', 'x')],
    ['an object', '{}'],
    ['not JSON', 'oops'],
  ])('items answered by %s leave the rows as they were', async (_n, second) => {
    const { p } = open(Repair, '00165', { 'equip.ashx?type=getQuery': [JSON.stringify(ITEMS), second] })
    await flush()
    await pick(p, 'weixiu', REQ)
    await flush()
    await pick(p, 'weixiu', ['42', 'SQ002', 'SB-8', '冷却塔', '', '', '', 'EQ008'])
    await flush()
    body('save')
    await flush()
    expect(sent(p, 'detailjson')).toEqual([{ ...ITEMS[0], rowsId: 0 }])
  })

  // Sending at once would store the registration without its items. Both presses happen during the
  // wait and must still end in one request.
  test('a save while the linked request\'s items are still loading sends them once they are in', async () => {
    const h = held()
    const { p } = open(Repair, '00165', { 'equip.ashx?type=getQuery': h.answer })
    await flush()
    await pick(p, 'weixiu', REQ)
    body('save')
    body('save')
    await flush()
    expect(p.http.callsTo('equip.ashx', ['type', 'save'])).toHaveLength(0)
    h.release(JSON.stringify(ITEMS))
    await flush()
    expect(p.http.callsTo('equip.ashx', ['type', 'save'])).toHaveLength(1)
    expect(sent(p, 'detailjson')).toEqual([{ ...ITEMS[0], rowsId: 0 }])
  })

  // The clock is replaced so that no timer runs by itself; the loop fires those of 60000 ms, the
  // save's limit. Items released afterwards must not revive the failed save, yet they do become
  // rows, which the next 保存 sends.
  test('items that do not come within the save\'s time fail the save, and 保存 works again', async () => {
    const h = held()
    const { p } = open(Repair, '00165', { 'equip.ashx?type=getQuery': h.answer })
    const timers: Array<[() => void, number]> = []
    p.clock.setTimeout = (fn, ms) => timers.push([fn, ms])
    await flush()
    await pick(p, 'weixiu', REQ)
    body('save')
    await flush()
    for (const [fn, ms] of timers) if (ms === 60000) fn()
    await flush()
    expect(p.dialogs.texts()).toEqual(['保存失败,请重试'])
    h.release(JSON.stringify(ITEMS))
    await flush()
    expect(p.http.callsTo('equip.ashx', ['type', 'save'])).toHaveLength(0)
    body('save')
    await flush()
    expect(sent(p, 'detailjson')).toEqual([{ ...ITEMS[0], rowsId: 0 }])
  })

  // The second argument "1" makes this a scan for a repair request, not for equipment. The form
  // sets `opType` itself here, and REQ follows a header element as in other scan answers.
  test('a scanned repair request is linked as if picked', async () => {
    const { p, w } = open(Repair, '00165', { 'equip.ashx?type=Scan': JSON.stringify([['h'], REQ]), 'equip.ashx?type=getQuery': '[]' })
    await flush()
    body('searchCode', 'SQ001', '1')
    await flush()
    expect(p.prefs.get('opType')).toBe('weixiu')
    expect(p.http.callsTo('equip.ashx', ['type', 'Scan'])[0].params[3]).toEqual(['opType', 'weixiu'])
    expect(w.find('#wxcode').text()).toBe('SQ001')
  })
})
