/*
 * Checks the period headings as plain function calls, then the statistics report and the
 * repair-item editor as mounted screens. Report cases script the HTTP answers, drive the body
 * through named operations and read the drawn cards after a flush. Editor cases seed `formcode`
 * and `editdata`, type and tap, and read the returned item from a spy on the form window. The
 * fixed clock of `phone` makes 2024-03-15 the report's starting date.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import Report from './00161Report_content.vue'
import Editor from './selected1_content.vue'
import { changeCol } from './report'
import { phone, held, table } from './testkit'
import { spyScreen } from '@/runtime/testing'

describe('period headings', () => {
  // The chosen date supplies what the column number lacks. year10 is the chosen year itself, so
  // year01 is 2024 + 1 - 10 = 2015; week06 has no day range and comes back as the field name.
  test.each([
    ['0', 'day07', '2024-03-15', '2024-03-07'],
    ['1', 'week02', '2024-03-15', '2024-03-08至14'],
    ['1', 'week05', '2024-02-10', '2024-02-29至31'],
    ['1', 'week06', '2024-02-10', 'week06'],
    ['2', 'month11', '2024-03-15', '2024-11'],
    ['3', 'year10', '2024-06-01', '2024'],
    ['3', 'year01', '2024-06-01', '2015'],
  ])('kind %s %s on %s is %s', (kind, field, date, want) => expect(changeCol(kind, field, date)).toBe(want))
})

describe('statistics report', () => {
  // `bs06102` becomes the card title, so titles tell which rows are on the page. The month members
  // become period columns although `table` leaves them out of its colname.
  const rows = (n: number) => Array.from({ length: n }, (_x, i) => ({ bs06101: `E${i}`, bs06102: `SB-${i}`, bs06103: 'a\r\nb', month03: String(i), month04: '0' }))
  function open(answer: Parameters<typeof phone>[0][string], formcode = '0016105') {
    const p = phone({ 'equip.ashx?type=getReport': answer }, { keepType: '2', formcode })
    const w = mountScreen(Report, { win: '00161Report', frame: '00161Report_content' })
    return { p, w }
  }
  const op = (name: string, ...args: string[]) => exec({ win: '00161Report', frame: '00161Report_content' }, name, ...args)
  const titles = (w: ReturnType<typeof mountScreen>) => w.findAll('.mk-title').map((e) => e.text())

  test('draws a page with the period table; next pages from the held table, previous pages ask again', async () => {
    const { p, w } = open(table(rows(12)))
    await flush()
    expect(p.http.calls[0].params).toEqual([['type', 'getReport'], ['con', 'c1'], ['keepType', '2'], ['timer', '2024-03-15'], ['keyword', ''], ['formcode', '0016105']])
    expect(w.findAll('th').slice(0, 2).map((e) => e.text())).toEqual(['2024-03', '2024-04'])
    expect(w.find('.rc-label').text()).toBe('保养记录：')
    expect(w.findAll('.ml-part').slice(0, 2).map((e) => e.text())).toEqual(['a', 'b'])
    // Twelve rows fill pages 0 to 2 (5, 5 and 2 rows), so the third step stays on the last page.
    for (const o of ['indexNw', 'indexNw', 'indexNw']) op(o)
    await flush()
    expect(titles(w)).toEqual(['SB-10', 'SB-11'])
    expect(p.http.calls).toHaveLength(1)
    // One page back from page 2 starts at row 5, while a new search date starts again at page 0.
    op('refresh')
    await flush()
    expect(p.http.calls).toHaveLength(2)
    expect(titles(w)[0]).toBe('SB-5')
    op('searchcode', '2023-07-01')
    await flush()
    expect(p.http.calls[2].params[3]).toEqual(['timer', '2023-07-01'])
    expect(titles(w)[0]).toBe('SB-0')
    expect(w.find('th').text()).toBe('2023-03')
  })

  test('the fault report labels its table 故障记录：', async () => {
    const a = open(table(rows(1)), '0016502')
    await flush()
    expect(a.w.find('.rc-label').text()).toBe('故障记录：')
  })

  test('an empty answer shows 没有数据 and the next page stays put', async () => {
    // The second answer would draw three cards if the next-page step sent a request; the call
    // count shows it does not.
    const b = open(['', table(rows(3))])
    await flush()
    expect(b.w.text()).toBe('没有数据')
    op('indexNw')
    await flush()
    expect(b.p.http.calls).toHaveLength(1)
  })

  test('an older answer that arrives last is dropped', async () => {
    const first = held()
    const { w } = open([first.answer, table(rows(1))])
    await flush()
    op('searchcode', '2024-01-01')
    await flush()
    // The late seven-row answer would draw SB-0 to SB-4, so a lone SB-0 proves it was ignored.
    first.release(table(rows(7)))
    await flush()
    expect(titles(w)).toEqual(['SB-0'])
  })
})

describe('repair-item editor', () => {
  function open(formcode: string, editdata?: string) {
    const p = phone({}, { formcode, ...(editdata === undefined ? {} : { editdata }) })
    const win = spyScreen('formcode')
    const w = mountScreen(Editor, { win: 'formcode', frame: 'selected1' })
    return { p, w, win }
  }
  const returned = (win: ReturnType<typeof spyScreen>) => JSON.parse(win.calls[0].args[0])

  test('a new item of the repair request: no 维修状态, its own members, an empty rowsId', async () => {
    const { w, win } = open('00163', '')
    expect(w.text()).not.toContain('维修状态')
    await w.find('#st06403').setValue('换轴承')
    await w.find('#st06404').setValue('1a2.5b')
    expect((w.find('#st06404').element as HTMLInputElement).value).toBe('12.5')
    await w.find('.ie-ok').trigger('click')
    await flush()
    // An empty `rowsId` makes `applyItem` append the item instead of replacing a row.
    expect(returned(win)).toEqual({ st06401: '', st06402: '', st06403: '换轴承', st06404: '12.5', st06405: '', rowsId: '' })
  })

  test('an edited item keeps every member and changes only the shown fields', async () => {
    // `rowsId` 2 must come back unchanged because `applyItem` finds the row to replace by it;
    // `more` is a member the editor has to carry through untouched.
    const { w, win } = open('00165', JSON.stringify({ st06601: 'k', st06602: 'q', st06603: '旧', st06611: '', st06604: '1', st06605: '', rowsId: 2, more: 'x' }))
    expect((w.find('#st06603').element as HTMLInputElement).value).toBe('旧')
    await w.find('#st06611').setValue('完成')
    await w.find('.ie-ok').trigger('click')
    await flush()
    expect(returned(win)).toEqual({ st06601: 'k', st06602: 'q', st06603: '旧', st06611: '完成', st06604: '1', st06605: '', rowsId: 2, more: 'x' })
  })

  test('a refused tap leaves the tick working; a double tap hands the item over once', async () => {
    const { p, w, win } = open('00165', '')
    await w.find('.ie-ok').trigger('click')
    await w.find('#st06603').setValue('换皮带')
    // No flush separates the two taps, yet one `setValue1` may reach the form: with an empty
    // `rowsId`, a second would append the item again.
    await w.find('.ie-ok').trigger('click')
    await w.find('.ie-ok').trigger('click')
    await flush()
    expect(p.dialogs.texts()).toEqual(['请填写必填项'])
    expect(win.calls.map((c) => c.op)).toEqual(['setValue1'])
    expect(returned(win).st06603).toBe('换皮带')
  })

  // Neither text holds an item object, so the editor starts blank and the required check stops the
  // tick before anything is sent.
  test.each([['not JSON', '{'], ['an array', '[1]']])('editdata of %s starts a new item; an empty 维修项目 is refused', async (_n, e) => {
    const { p, w, win } = open('00165', e)
    await w.find('.ie-ok').trigger('click')
    await flush()
    expect(p.dialogs.texts()).toEqual(['请填写必填项'])
    expect(win.calls).toEqual([])
  })
})
