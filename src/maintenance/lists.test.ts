/*
 * Mounts the pending list, the single-choice picker and the equipment list against scripted
 * answers, and checks what they request, draw and hand on. Each `describe` has its own `open`,
 * which sets up the stored keys and the answers before the body is mounted. Commands such as
 * `indexNw` go to the body by window and frame name through `exec`, while spy screens at
 * neighbouring addresses record what the body calls there. `flush` is awaited between a step and
 * its assertion, so that answers and redrawing have settled.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import Pending from './showPop_content.vue'
import Picker from './option_content.vue'
import Equip from './showList_content.vue'
import { phone, held, table } from './testkit'

/**
 * Numbers run from 0, so `rows(3)` ends with SB-2. `extra` is spread last and therefore replaces a
 * generated member of the same name.
 */
const rows = (n: number, extra: Record<string, string> = {}) =>
  Array.from({ length: n }, (_x, i) => ({ bs06101: `EQ${i}`, bs06102: `SB-${i}`, bs06103: `机${i}`, ...extra }))
const titles = (w: ReturnType<typeof mountScreen>) => w.findAll('.mk-title').map((e) => e.text())

describe('pending list', () => {
  // `keys` comes after the defaults, so a test can switch `keepType` or `formcode`. An array as
  // `answer` serves successive requests in turn.
  function open(answer: Parameters<typeof phone>[0][string], keys: Record<string, string> = {}) {
    const p = phone({ 'equip.ashx?type=getList': answer }, { keepType: '0', formcode: 'showPop', ...keys })
    const host = spyScreen('root', 'content')
    const overlay = spyScreen('root', 'showPop')
    const w = mountScreen(Pending, { win: 'root', frame: 'showPop_content' })
    return { p, w, host, overlay }
  }
  const op = (name: string, ...args: string[]) => exec({ win: 'root', frame: 'showPop_content' }, name, ...args)

  // With twelve rows the list grows 5, 10, 12, and the third `indexNw` has nothing left to add.
  // Paging works on the rows already loaded, which is why one request is still the count at the
  // end.
  test('pages of five are added below; a pull-down shows page 0 again and clears the boxes', async () => {
    const { p, w, host } = open(table(rows(12)))
    await flush()
    expect(p.http.calls[0].params).toEqual([['type', 'getList'], ['con', 'c1'], ['keepType', '0'], ['timer', '2024-03-15'], ['keyword', '']])
    expect(p.http.calls[0].timeout).toBe(6000)
    expect(p.prefs.get('locJson')).toBe('')
    expect(titles(w)).toHaveLength(5)
    op('indexNw'); op('indexNw'); op('indexNw')
    await flush()
    expect(titles(w)).toHaveLength(12)
    // Box 7 is on the second page and box 2 on the first: the total covers all pages shown, and
    // travels as a string.
    await w.findAll('.pc-box')[7].setValue(true)
    await w.findAll('.pc-box')[2].setValue(true)
    await flush()
    expect(host.calls.at(-1)).toEqual({ op: 'total', args: ['2'] })
    op('refresh')
    await flush()
    expect(titles(w)).toHaveLength(5)
    expect(host.calls.at(-1)).toEqual({ op: 'total', args: ['0'] })
    expect(p.http.calls).toHaveLength(1)
  })

  // Ticking row 6 before row 1 must not matter: the handover holds SB-1, then SB-6. `rowsId` is
  // the place among the handed rows (0, 1), not the place in the list.
  test('完成 hands the ticked rows over in list order and opens the registration', async () => {
    const { p, w, overlay } = open(table(rows(8)))
    await flush()
    op('finish')
    await flush()
    expect(p.dialogs.texts()).toEqual(['请先选择至少一行再操作'])
    op('indexNw')
    await flush()
    await w.findAll('.pc-box')[6].setValue(true)
    await w.findAll('.pc-box')[1].setValue(true)
    op('finish')
    await flush()
    expect(p.prefs.get('formcode')).toBe('00161')
    expect(JSON.parse(p.prefs.get('locJson')!).map((r: { bs06102: string; rowsId: number }) => [r.bs06102, r.rowsId]))
      .toEqual([['SB-1', 0], ['SB-6', 1]])
    expect(overlay.calls).toEqual([{ op: 'openNw', args: [] }])
  })

  // With `formcode` 00161 the same body serves as a chooser. The picked row goes out twice, in
  // `locJson1` and as the argument of `setSelect`, and both carry an empty `rowsId` instead of a
  // place.
  test('in the form a tap on a card picks that row', async () => {
    const { p, w } = open(table(rows(3)), { formcode: '00161' })
    const form = spyScreen('root')
    await flush()
    expect(w.findAll('.pc-box')).toHaveLength(0)
    await w.findAll('.mk-lines')[1].trigger('click')
    await flush()
    const picked = { bs06101: 'EQ1', bs06102: 'SB-1', bs06103: '机1', rowsId: '' }
    expect(JSON.parse(p.prefs.get('locJson1')!)).toEqual(picked)
    expect(form.calls).toEqual([{ op: 'setSelect', args: [JSON.stringify(picked)] }])
  })

  // Kind 4 lies outside the kinds 0 to 3 of `isPeriodKind`, and its request has an empty timer.
  // `type` stays hidden although the answer lists it as a column, because `NEVER` overrules the
  // column list.
  test('repair requests: no date, their own title and lines, no boxes and no pick', async () => {
    const data = [{ st06301: '9', st06302: 'SQ9', bs06102: 'SB-1', st07302: '加急', st06306: '漏油\n异响', type: 'x' }]
    const { p, w } = open(table(data, [['st06302', '单号'], ['bs06102', '设备编号'], ['st07302', '级别'], ['st06306', '故障原因'], ['type', '类']]),
      { keepType: '4' })
    await flush()
    expect(p.http.calls[0].params[3]).toEqual(['timer', ''])
    expect(titles(w)).toEqual(['SQ9'])
    expect(w.find('.ml-title').text()).toBe('加急')
    expect(w.findAll('.ml-part').map((e) => e.text())).toEqual(['漏油', '异响'])
    expect(w.text()).not.toContain('类')
    expect(w.findAll('.pc-box')).toHaveLength(0)
  })

  test.each([
    ['empty text', '', '没有数据'],
    ['an object without rows', '{}', ''],
    ['not JSON', '<html>', ''],
  ])('an answer of %s', async (_n, answer, shown) => {
    const { w } = open(answer)
    await flush()
    expect(w.find('.pc').text()).toBe(shown)
  })

  // The first request is still held when the second one is answered; releasing it late must not
  // put five old rows over the new one.
  test('the answer of a superseded search is dropped', async () => {
    const first = held()
    const { w } = open([first.answer, table(rows(1, { bs06102: 'NEW' }))])
    await flush()
    op('searchcode', '2024-03-01', 'NEW')
    await flush()
    first.release(table(rows(5)))
    await flush()
    expect(titles(w)).toEqual(['NEW'])
  })

  // The name has to be encoded, or its `&` would end the `fname` parameter early.
  test('picture tiles: the encoded address, the placeholder for an empty name, the browser on a tap', async () => {
    const { p, w } = open(table([{ bs06102: 'A', bs06129: 'a b&c.png' }, { bs06102: 'B', bs06129: '' }], [['bs06102', '编号'], ['bs06129', '图']]))
    await flush()
    const srcs = w.findAll('.mk-pic').map((e) => e.attributes('src'))
    expect(srcs[0]).toBe('http://test/Json/files.ashx?type=downfile&fname=a+b%26c.png&filetype=jpg&con=c1')
    expect(srcs[1]).toBe('img/noimg.png')
    await w.findAll('.mk-pic')[0].trigger('click')
    expect(p.browsed).toEqual([{ urls: [srcs[0]], start: undefined }])
  })
})

describe('single-choice picker', () => {
  // Element 0 is the header, followed by seven records. Cell 0 is the id, and the cells from 5 on
  // exist to show that they are left out of the table but not out of the handover.
  const answer = JSON.stringify([['id', '编号', '名称', '型号', '位置', '部门'],
    ...Array.from({ length: 7 }, (_x, i) => [`R${i}`, `C${i}`, `N${i}`, 'M', 'L', 'D', 'extra'])])
  function open(a: string) {
    const p = phone({ 'equip.ashx?type=getQuery': a }, { opType: 'equip' })
    const form = spyScreen('formcode')
    const w = mountScreen(Picker, { win: 'formcode', frame: 'option_content' })
    return { p, w, form }
  }

  // `shownRecords(8, 0)` gives records 1 to 5 and `shownRecords(8, 1)` gives 1 to 7, hence five
  // and then seven body rows.
  test('sends its request, shows columns 1 to 4 under one header, pages below, hands over the whole row', async () => {
    const { p, w, form } = open(answer)
    await flush()
    expect(p.http.calls[0].params).toEqual([['con', 'c1'], ['userId', 'u7'], ['type', 'getQuery'], ['sureSave', 'false'],
      ['formId', 'other'], ['code', ''], ['keyword', ''], ['selType', '0'], ['st06103', '2020-10-27'], ['optype', 'equip'], ['keepdate', '']])
    expect(w.findAll('th').map((e) => e.text())).toEqual(['编号', '名称', '型号', '位置'])
    expect(w.findAll('tbody tr')).toHaveLength(5)
    exec({ win: 'formcode', frame: 'option_content' }, 'indexNw')
    await flush()
    expect(w.findAll('tbody tr')).toHaveLength(7)
    expect(w.findAll('thead')).toHaveLength(1)
    await w.findAll('tbody tr')[6].trigger('click')
    await flush()
    expect(form.calls).toEqual([{ op: 'setValue', args: [JSON.stringify(['R6', 'C6', 'N6', 'M', 'L', 'D', 'extra'])] }])
  })

  test.each([['[]', '查询不到相关信息'], ['{}', ''], ['', '']])('answer %j shows %j', async (a, shown) => {
    const { w } = open(a)
    await flush()
    expect(w.find('.oc').text()).toBe(shown)
  })
})

describe('equipment list', () => {
  function open(a: string) {
    const p = phone({ 'equip.ashx?type=12061': a }, { formcode: '12061' })
    const w = mountScreen(Equip, { win: 'showList', frame: 'showList_content' })
    return { p, w }
  }
  const op = (name: string) => exec({ win: 'showList', frame: 'showList_content' }, name)

  // Pages replace one another here, and `refresh` goes back one page instead of to the start. From
  // page 0 the six steps lead to 1, 2, 2, 1, 0, 0; page 2 holds just rows 10 and 11.
  test('twelve rows page 0, 1, 2 and stop at both ends', async () => {
    const { p, w } = open(table(rows(12)))
    await flush()
    expect(p.http.calls[0].params).toEqual([['type', '12061'], ['con', 'c1'], ['keepType', ''], ['timer', '2024-03-15'], ['keyword', '']])
    const pages: string[][] = []
    for (const o of ['indexNw', 'indexNw', 'indexNw', 'refresh', 'refresh', 'refresh']) {
      op(o)
      await flush()
      pages.push(titles(w))
    }
    expect(pages.map((t) => t[0])).toEqual(['SB-5', 'SB-10', 'SB-10', 'SB-5', 'SB-0', 'SB-0'])
    expect(pages[1]).toHaveLength(2)
    expect(p.http.calls).toHaveLength(1)
  })

  // The title appears although `bs06102` is not among the columns. A bare `\n` stays inside its
  // line, unlike in the pending list, so the parts come from `bs06103` alone.
  test('a card: title always, one picture from the later member, only \\r\\n splits', async () => {
    const data = [{ bs06101: 'x', bs06131: 'first.png', bs06129: 'later.png', bs06102: 'SB-1', bs06103: 'a\r\nb', bs06104: 'c\nd', secret: 's' }]
    const { w } = open(table(data, [['bs06103', '名称'], ['bs06104', '型号']]))
    await flush()
    expect(titles(w)).toEqual(['SB-1'])
    expect(w.findAll('.mk-pic').map((e) => e.attributes('src'))).toEqual(['http://test/Json/files.ashx?type=downfile&fname=later.png&filetype=jpg&con=c1'])
    expect(w.findAll('.ml-part').map((e) => e.text())).toEqual(['a', 'b'])
    expect(w.text()).toContain('型号:c\nd')
    expect(w.text()).not.toContain('s\n')
  })
})
