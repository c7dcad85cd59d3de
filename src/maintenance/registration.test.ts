/*
 * Drives the body of form 00161 from its start through saving to the barcode lookup, with the
 * surrounding window replaced by a spy. `open` scripts the answers and stored keys, mounts the
 * body and waits for its first requests; the window's buttons are then imitated by `exec` calls
 * such as `save` and `insertNew`. Results are read from three places: the fields and cards on
 * screen, the dialogs, and the `mainjson` and `detailjson` parameters of the save request. Order
 * matters in most cases, since a save locks the form and scripted answers are used up in turn.
 */
import { describe, expect, test } from 'vitest'
import { HttpError } from '@/runtime/platform'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import Body from './00161_content.vue'
import { phone, held, table } from './testkit'

/**
 * Has neither `rowsId` nor `st06208`, so their presence in a saved row shows that the form added
 * them.
 */
const ROW = { bs06101: 'EQ1', bs06102: 'SB-1', bs06103: '空压机', bs06104: 'GA', bs06119: '东侧', bs06129: 'a.png', byInfor: '油位\r\n排水' }

/**
 * The number answer is itself JSON, hence the inner quotes. `script` is spread later, so a test
 * can replace it, for instance with a held or an empty answer.
 */
async function open(script: Parameters<typeof phone>[0], keys: Record<string, string> = {}) {
  const p = phone({ 'equip.ashx?type=getCode': '"BY001"', ...script }, { formcode: '00161', ...keys })
  const win = spyScreen('formcode')
  const w = mountScreen(Body, { win: 'formcode', frame: 'content' })
  await flush()
  return { p, win, w }
}
const saves = (p: ReturnType<typeof phone>) => p.http.callsTo('equip.ashx', ['type', 'save'])
/**
 * Gives undefined when the parameter was not sent, which the `!` at the call sites hides from the
 * compiler.
 */
const param = (c: { params: Array<[string, string]> }, n: string) => c.params.find(([k]) => k === n)?.[1]

describe('start', () => {
  test('asks for a number and fills the defaults', async () => {
    const { p, w } = await open({})
    expect(p.http.calls[0].params).toEqual([['con', 'c1'], ['formcode', '00161'], ['type', 'getCode']])
    expect((w.find('#st06102').element as HTMLInputElement).value).toBe('BY001')
    expect(w.find('#st06114').text()).toBe('2024-03-15')
    expect(w.find('#wxPep').text()).toBe('王工')
  })

  // A stored type within 0 to 3 is sent as the string it was, while anything else falls back to
  // the number 0. `toBe` tells "0" from 0, so the fallback's type is checked as well as its value;
  // on screen both look the same.
  test.each([
    ['2', '2', '2'],
    [undefined, '0', 0],
    ['', '0', 0],
    ['4', '0', 0],
  ])('keepType %j shows type %s and saves %j', async (keepType, shown, sent) => {
    const { p, w } = await open({ 'equip.ashx?type=save': '{"data":"success"}' }, keepType === undefined ? {} : { keepType })
    expect((w.find('#st06104').element as HTMLSelectElement).value).toBe(shown)
    // the window's 保存 runs the body's save
    exec({ win: 'formcode', frame: 'content' }, 'save')
    await flush()
    const master = JSON.parse(param(saves(p)[0], 'mainjson')!)[0]
    expect(master.st06104).toBe(sent)
  })

  // Old places 7 and 3 become 0 and 1, and the earlier outcome is emptied. All other members,
  // including ones no card shows such as `bs06129`, go back to the server untouched.
  test('rows handed over by the pending list become cards numbered from 0 with an empty outcome', async () => {
    const rows = [{ ...ROW, st06208: '旧', rowsId: 7 }, { ...ROW, bs06101: 'EQ2', bs06102: 'SB-2', rowsId: 3 }]
    const { w, p } = await open({ 'equip.ashx?type=save': '{"data":"success"}' }, { locJson: JSON.stringify(rows) })
    expect(w.findAll('.mc-card')).toHaveLength(2)
    const card = w.findAll('.mc-card')[0].text()
    expect(card).toContain('设备编号:SB-1')
    expect(w.findAll('.mc-card')[0].findAll('.ml-part').map((e) => e.text())).toEqual(['油位', '排水'])
    exec({ win: 'formcode', frame: 'content' }, 'save')
    await flush()
    expect(JSON.parse(param(saves(p)[0], 'detailjson')!)).toEqual([
      { ...ROW, st06208: '', rowsId: 0 }, { ...ROW, bs06101: 'EQ2', bs06102: 'SB-2', st06208: '', rowsId: 1 },
    ])
  })

  // The answer is held, so the field can be edited while the request is open; the late BY777 must
  // not overwrite the typed number.
  test('a number typed before the answer arrives stays', async () => {
    const h = held()
    const { w } = await open({ 'equip.ashx?type=getCode': h.answer })
    await w.find('#st06102').setValue('MY-9')
    h.release('"BY777"')
    await flush()
    expect((w.find('#st06102').element as HTMLInputElement).value).toBe('MY-9')
  })
})

describe('save', () => {
  const run = async () => {
    exec({ win: 'formcode', frame: 'content' }, 'save')
    await flush()
  }

  // `mainjson` is compared as text, which pins down the member order and the unquoted zeros; a
  // comparison of parsed objects would miss a changed order.
  test('sends the master record in order with the number types, and locks on success', async () => {
    const { p, w, win } = await open({ 'equip.ashx?type=save': '{"data":"success"}' })
    await w.find('#st06106').setValue('季度')
    await run()
    const c = saves(p)[0]
    expect(c.params.map(([n]) => n)).toEqual(['con', 'userId', 'type', 'formcode', 'mainjson', 'detailjson'])
    expect(c.timeout).toBe(60000)
    expect(param(c, 'mainjson')).toBe('[{"st06106":"季度","st06102":"BY001","st06114":"2024-03-15","st06104":0,"st06105":0,"st06113":"u7"}]')
    expect(param(c, 'detailjson')).toBe('[]')
    expect(p.dialogs.texts()).toEqual(['保存成功'])
    expect(win.calls).toContainEqual({ op: 'dosave', args: [] })
    expect(w.find('#st06102').attributes('disabled')).toBeDefined()
  })

  // The first save fails in three different ways with one message. The second gets a readable
  // answer other than "success": its text is shown as it is and the form stays open for editing,
  // so a correction can be saved.
  test.each([
    ['a transport failure', new HttpError('timeout', 't')],
    ['an unreadable answer', '<html>'],
    ['an answer of the wrong shape', '[]'],
  ])('%s shows 保存失败,请重试 and 保存 works again', async (_n, first) => {
    const { p, w } = await open({ 'equip.ashx?type=save': [first, '{"data":"流水号已存在"}'] })
    await run()
    expect(p.dialogs.texts()).toEqual(['保存失败,请重试'])
    await run()
    expect(saves(p)).toHaveLength(2)
    expect(p.dialogs.texts()[1]).toBe('流水号已存在')
    expect(w.find('#st06102').attributes('disabled')).toBeUndefined()
  })

  // The held answer keeps the first save in flight while the second is tried; one request and one
  // dialog are the proof.
  test('a second 保存 while one is in flight sends nothing', async () => {
    const h = held()
    const { p } = await open({ 'equip.ashx?type=save': h.answer })
    await run()
    await run()
    expect(saves(p)).toHaveLength(1)
    h.release('{"data":"success"}')
    await flush()
    expect(p.dialogs.texts()).toEqual(['保存成功'])
  })

  // The overlay was opened before the save, so the lock must reach its inputs too. The waiting
  // scan would start a lookup if the scan button still worked, and 确认 would merge the overlay into
  // a row that has already been saved; here it just closes.
  test('a row left open during the save is locked with the form and stays as it was saved', async () => {
    const { p, w } = await open({ 'equip.ashx?type=save': '{"data":"success"}' }, { locJson: JSON.stringify([ROW]) })
    await w.find('.mc-card-body').trigger('click')
    await run()
    expect(p.dialogs.texts()).toEqual(['保存成功'])
    for (const id of ['#bs06102', '#bs06119', '#infor', '#byInfor', '#st06208']) expect(w.find(id).attributes('disabled')).toBeDefined()
    p.scans.push('SB-9')
    await w.find('.mc-scan').trigger('click')
    await w.find('.mc-buttons .van-button--primary').trigger('click')
    await flush()
    expect(w.find('.mc-overlay').exists()).toBe(false)
    // 确认 wrote nothing: the overlay's own members (保养备注) did not join the row
    expect(w.findAll('.mc-card')[0].text()).not.toContain('保养备注')
    expect(p.http.callsTo('equip.ashx', ['type', 'getList'])).toHaveLength(0)
  })

  // The empty answer leaves the required number blank, and the check runs before any request is
  // sent.
  test('an empty number sends nothing', async () => {
    const { p } = await open({ 'equip.ashx?type=getCode': '' })
    await run()
    expect(p.dialogs.texts()).toEqual(['带*项不允许为空'])
    expect(saves(p)).toHaveLength(0)
  })

  // Two number answers are scripted, so BY002 can only come from a second request. `changeCss` and
  // `saveData` are sent in that order, as commands to the body, after the save has locked the
  // form.
  test('新增 restores the start, the maintainer and asks for a new number', async () => {
    const { p, w } = await open({ 'equip.ashx?type=save': '{"data":"success"}', 'equip.ashx?type=getCode': ['"BY001"', '"BY002"'] },
      { locJson: JSON.stringify([ROW]) })
    await run()
    exec({ win: 'formcode', frame: 'content' }, 'changeCss', '0')
    exec({ win: 'formcode', frame: 'content' }, 'saveData', 'success')
    await flush()
    expect((w.find('#st06102').element as HTMLInputElement).value).toBe('BY002')
    expect(w.findAll('.mc-card')).toHaveLength(0)
    expect(p.prefs.get('editdata')).toBe('')
    expect(w.find('#st06102').attributes('disabled')).toBeUndefined()
  })
})

describe('rows and the barcode lookup', () => {
  const lookup = (answer: string, keys: Record<string, string> = {}) => open({ 'equip.ashx?type=getList': answer }, keys)

  // Both forms of an empty result count as no match: `readLookup` compares the bare `[]` as text
  // before parsing and checks a table by its row count. Two rows are refused, even identical ones,
  // instead of taking the first.
  test.each([
    ['no row', table([]), '未查询到条码:SB-1相关记录'],
    ['"[]"', '[]', '未查询到条码:SB-1相关记录'],
    ['two rows', table([ROW, ROW]), '条码:SB-1存在重复记录,无法继续'],
  ])('%s alerts', async (_n, answer, msg) => {
    const { p } = await lookup(answer)
    exec({ win: 'formcode', frame: 'content' }, 'searchCode', 'SB-1')
    await flush()
    expect(p.dialogs.texts()).toEqual([msg])
  })

  // A stored "4" is no maintenance type, so the form shows and sends "0". The row's `st06106`
  // shares its name with a field of the form but is not an overlay member, so the form's field
  // must stay empty.
  test('one row fills only the overlay and sends the type the form shows', async () => {
    const { p, w } = await lookup(table([{ ...ROW, st06106: '不是备注' }]), { keepType: '4' })
    exec({ win: 'formcode', frame: 'content' }, 'insertNew')
    exec({ win: 'formcode', frame: 'content' }, 'searchCode', 'SB-1')
    await flush()
    expect(p.http.callsTo('equip.ashx', ['type', 'getList'])[0].params)
      .toEqual([['type', 'getList'], ['con', 'c1'], ['keepType', '0'], ['timer', '2024-03-15'], ['keyword', 'SB-1']])
    expect((w.find('#bs06103').element as HTMLInputElement).value).toBe('空压机')
    expect((w.find('#st06106').element as HTMLInputElement).value).toBe('')
    expect(JSON.parse(p.prefs.get('locJson1')!).bs06102).toBe('SB-1')
    await w.findAll('.mc-buttons button')[1].trigger('click')
    expect(w.findAll('.mc-card')).toHaveLength(1)
  })

  // Covers both states of the overlay: first a new row, then, after the first button has closed
  // it, an existing row opened from its card. In neither may 添加 reset the inputs, and in the
  // second it must not turn the edit into a new row.
  test('添加 while the overlay is open keeps what it holds', async () => {
    const { w } = await open({}, { locJson: JSON.stringify([ROW]) })
    exec({ win: 'formcode', frame: 'content' }, 'insertNew')
    await flush()
    await w.find('#infor').setValue('换滤芯')
    exec({ win: 'formcode', frame: 'content' }, 'insertNew')
    await flush()
    expect((w.find('#infor').element as HTMLInputElement).value).toBe('换滤芯')
    await w.find('.mc-buttons button').trigger('click')
    await w.find('.mc-card-body').trigger('click')
    await w.find('#infor').setValue('改过')
    exec({ win: 'formcode', frame: 'content' }, 'insertNew')
    await flush()
    expect((w.find('#infor').element as HTMLInputElement).value).toBe('改过')
    expect((w.find('#bs06102').element as HTMLInputElement).value).toBe('SB-1')
  })

  // The first overlay button cancels and the second confirms. After SB-1 is deleted, the others
  // move up to places 0 and 1, and choosing status "1" writes its label into `st06208` of both.
  test('确认 without 设备编号 alerts; deleting the first of three renumbers; 已完成 marks every row', async () => {
    const rows = [ROW, { ...ROW, bs06102: 'SB-2' }, { ...ROW, bs06102: 'SB-3' }]
    const { p, w } = await open({ 'equip.ashx?type=save': '{"data":"success"}' }, { locJson: JSON.stringify(rows) })
    exec({ win: 'formcode', frame: 'content' }, 'insertNew')
    await flush()
    await w.findAll('.mc-buttons button')[1].trigger('click')
    expect(p.dialogs.texts()).toEqual(['请先填写设备信息'])
    await w.findAll('.mc-buttons button')[0].trigger('click')
    await w.findAll('.mc-del')[0].trigger('click')
    await w.find('#st06105').setValue('1')
    exec({ win: 'formcode', frame: 'content' }, 'save')
    await flush()
    const sent = JSON.parse(param(saves(p)[0], 'detailjson')!)
    expect(sent.map((r: { bs06102: string; rowsId: number; st06208: string }) => [r.bs06102, r.rowsId, r.st06208]))
      .toEqual([['SB-2', 0, '已完成'], ['SB-3', 1, '已完成']])
    expect(JSON.parse(param(saves(p)[0], 'mainjson')!)[0].st06105).toBe('1')
  })

  // The picker hands over a whole row, and the name shown is its element 1. The quotes in it check
  // that the text survives the trip through JSON.
  test('the maintainer comes from the picker row; the pending list opens with the type and its title', async () => {
    const { p, w, win } = await open({}, { keepType: '1' })
    await w.find('#wxPep').trigger('click')
    await flush()
    expect(p.prefs.get('opType')).toBe('yuangong')
    expect(win.calls).toContainEqual({ op: 'openPop', args: [] })
    exec({ win: 'formcode', frame: 'content' }, 'setValue', JSON.stringify(['E9', "O'Neil \"x\"", '设备部']))
    exec({ win: 'formcode', frame: 'content' }, 'insertNew')
    await flush()
    expect(w.find('#wxPep').text()).toBe('O\'Neil "x"')
    await w.find('#bs06102').trigger('click')
    await flush()
    expect([p.prefs.get('keepType'), p.prefs.get('ftitle')]).toEqual(['1', '待保养设备(每周)'])
    expect(win.calls).toContainEqual({ op: 'openSelect', args: [] })
  })
})
