/*
 * Mounts the real list screen on a fake platform and checks what it sends, draws, says and opens.
 * `setup` stores the login and form code, mounts the screen and hands back the means to drive it:
 * `run` calls an operation in the content frame, `pull` plays the pull gestures. Mounting alone
 * starts the first load, so a test flushes once before it acts on the list. A scripted reply that
 * is a single value serves each matching request again, while an array is used up in order, which
 * is how a failure followed by a success is played.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest'
import type { ComponentOptions } from 'vue'
import { fakePlatform, flush, mountScreen, redraws, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { preloadVirtualizer } from '@/runtime/VirtualRows'
import { back, exec, setPageRegistry, state } from '@/runtime/windows'
import { HttpError } from '@/runtime/platform'
import PullView from '@/runtime/PullView.vue'
import body from './list_content.vue'
import Shipping from '@/orders/fahuo_content.vue'

beforeAll(preloadVirtualizer)

/**
 * The stored login is an array around one record. Each field has its own value, so a parameter
 * filled from the wrong field shows up in the request checks.
 */
const LOGIN = JSON.stringify([{
  con: 'C1', userId: 'u1', logId: 'l1', partName: '设备部', djpow: 'd', ddpow: 'o', sppow: 's', ckpow: 'c', khpow: 'k',
}])
/**
 * Captions line up by index with the cells of `row`: 0 is the record id, 1 the card title, 4 the
 * option column, 6 the editable column, 7 the colour and 8 the picture name.
 */
const CAPTIONS = ['编号', '标题', '单号', '日期', '状态', '金额', '备注', 'color', '图片']
/**
 * `over` replaces cells by column index, so `row(7, { 6: '' })` is record 7 with an empty editable
 * cell. Object keys come back as strings, hence the `Number(k)`.
 */
const row = (i: number, over: Partial<Record<number, string>> = {}) => {
  const r = [String(i), `单据${i}`, `NO${i}`, '2024-05-01', '1', '10.00', `备注${i}`, '#ffeeee', '']
  for (const [k, v] of Object.entries(over)) r[Number(k)] = v!
  return r
}
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => row(from + k))
/**
 * Builds the reload reply, which is read by position. After rows, total and captions come the
 * `resql`, `sqlcomon` and `keylike` texts that page requests send back, then the option filters at
 * 6, the date column at 8, the list type at 9, the scan column at 10, the flag at 11 and the
 * editable columns at 12. Keep this order when adding an option.
 */
function answer(o: { rows?: string[][]; total?: unknown; date?: string; listType?: number; flag?: string; editable?: unknown[] } = {}) {
  return JSON.stringify([
    o.rows ?? rows(1, 3), o.total ?? 3, CAPTIONS, 'R1', 'S1', 'K1',
    [{ num: 4, field: 'bs00510', sjson: ['未到货', '部分到货', '已到货'] }], 'bs00520', o.date ?? 'bs00503',
    o.listType ?? 1, 'bs00502', o.flag ?? '', o.editable ?? [{ num: 6, field: 'bs00515' }],
  ])
}
/**
 * A page reply carries only rows and total; the column definitions stay those of the last reload.
 */
const page = (r: string[][], total: number) => JSON.stringify([r, total])
/**
 * Months count from 0, so this is 15 June 2024. The presets are worked out from this clock, which
 * makes their dates exact: one month back is 2024-05-15.
 */
const NOW = new Date(2024, 5, 15, 10, 0).getTime()

/**
 * The platform, clock and stored values must be in place before the mount, because the first load
 * goes out from it with the login and form code. `w` records the operations called on the window
 * itself, as opposed to its content frame.
 */
function setup(script: Record<string, Answer | Answer[]>, formId = '1200502', win = `list${formId}`, mixins: ComponentOptions[] = []) {
  const p = fakePlatform({ http: scripted(script) })
  p.clock.now = () => NOW
  p.prefs.set('loginfo', LOGIN)
  p.prefs.set('formIdNow', formId)
  const w = spyScreen(win)
  const wrapper = mountScreen(body, { win, frame: 'content', mixins })
  const run = async (op: string, ...args: string[]) => { exec({ win, frame: 'content' }, op, ...args); await flush() }
  // Pulling up is the view's `bottom` event and pulling down its `top` event. The event carries a
  // callback, which is a no-op here.
  const pull = async (dir: 'up' | 'down') => { wrapper.findComponent(PullView).vm.$emit(dir === 'up' ? 'bottom' : 'top', () => undefined); await flush() }
  return { p, w, wrapper, run, pull }
}
/**
 * Counts cards in the DOM, which for a long list are fewer than the loaded records.
 */
const cards = () => [...document.querySelectorAll('.lcard')]
/**
 * Leaves out the reload requests, so index 0 is the first page or search request after the first
 * load.
 */
const listCalls = (p: ReturnType<typeof fakePlatform>) => p.http.callsTo('list.ashx', ['type', 'list'])
/**
 * Gives undefined for a parameter that was not sent, which keeps it apart from one sent empty.
 */
const param = (c: { params: Array<[string, string]> }, n: string) => c.params.find(([k]) => k === n)?.[1]

describe('a long list', () => {
  test('1,000 cards: those on screen and a few around them are drawn; a page appended draws no card already drawn', async () => {
    const r = redraws('ListCard')
    const { pull, p } = setup({
      'list.ashx?type=reload': answer({ rows: rows(1, 1000), total: 2000 }), 'list.ashx?type=list': page(rows(1001, 10), 2000),
    }, '1200502', 'list1200502', [r.mixin])
    await flush()
    // The bounds are loose because the exact number depends on the measured height: more than a
    // handful proves that drawing happened, under 40 proves that the 1,000 records are not all in
    // the DOM.
    expect(cards().length).toBeGreaterThan(5)
    expect(cards().length).toBeLessThan(40)
    // Forgets the draws of the first load. The ten appended records lie far below the visible
    // part, so from here on not even a new card should be drawn.
    r.clear()
    await pull('up')
    expect(listCalls(p)).toHaveLength(1)
    expect(r.drawn).toEqual([])
  })
})

describe('first load', () => {
  test('sends reload with the login record in order and draws the cards', async () => {
    // The first record has an empty option cell, an empty editable cell and a colour cell that
    // tries to add a second style rule; the second has a normal colour and a picture.
    const { p } = setup({ 'list.ashx?type=reload': answer({ rows: [row(1, { 4: '', 6: '', 7: 'red;background:url(x)' }), row(2, { 8: 'p2.jpg' })], total: 2 }) })
    await flush()
    expect(p.http.calls[0]).toMatchObject({
      method: 'GET', handler: 'list.ashx', params: [
        ['type', 'reload'], ['keyword', ''], ['formid', '1200502'], ['djpow', 'd'], ['userid', 'u1'], ['partname', '设备部'],
        ['ddpow', 'o'], ['sppow', 's'], ['startIndex', '0'], ['ckpow', 'c'], ['khpow', 'k'], ['con', 'C1'], ['logid', 'l1'],
        ['strwhere', ''], ['fromwhere', ''],
      ],
    })
    expect(p.http.calls[0].timeout).toBe(30000)
    // `setup` does not write this key, so an empty string here, rather than undefined, shows that
    // the screen stored it.
    expect(p.prefs.get('formWhere')).toBe('')
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'busy', text: '正在获取数据...', closed: true })
    const [a, b] = cards()
    expect(a.querySelector('input')).toBeNull()
    expect(a.querySelector('.lcard-title')?.textContent).toBe('单据1')
    const lines = [...a.querySelectorAll('.lcard-line')].map((l) => l.textContent)
    // an empty option cell shows the first option; an empty editable cell a badge
    expect(lines).toEqual(['单号：NO1', '日期：2024-05-01', '状态：未到货', '金额：10.00', '备注：暂无内容'])
    expect(a.querySelector('.lcard-badge')?.textContent).toBe('暂无内容')
    expect(a.querySelector('.red')?.textContent).toBe('10.00')
    // A colour cell that is more than a colour sets no background at all; not even its leading
    // `red` is used.
    expect((a.querySelector('.lcard-body') as HTMLElement).style.background).toBe('')
    expect((b.querySelector('.lcard-body') as HTMLElement).style.background).not.toBe('')
    // The option cell holds an index into the column's texts: "1" picks the second of 未到货, 部分到货,
    // 已到货.
    expect(b.querySelector('.lcard-line:nth-child(3)')?.textContent).toBe('状态：部分到货')
    expect(a.querySelector('img')?.getAttribute('src')).toBe('img/noimg.png')
    // The file type is taken from the name's extension and `con` from the login record; a record
    // without a picture name gets the placeholder image instead.
    expect(b.querySelector('img')?.getAttribute('src')).toContain('files.ashx?type=downfile&fname=p2.jpg&filetype=jpg&con=C1')
  })

  test('tapping a picture opens the image browser on it alone', async () => {
    const { p } = setup({ 'list.ashx?type=reload': answer() })
    await flush()
    ;(cards()[0].querySelector('img') as HTMLElement).click()
    // Three cards are loaded, yet the browser gets one address, so swiping cannot lead to another
    // record's picture.
    expect(p.browsed).toEqual([{ urls: ['img/noimg.png'], start: 0 }])
  })

  test('server text is shown as text', async () => {
    setup({ 'list.ashx?type=reload': answer({ rows: [row(1, { 1: '<b>x</b>' })], total: 1 }) })
    await flush()
    // Reading `innerHTML` gives the escaped form only if the title was put in as text; markup
    // would have come back as a `b` element.
    expect(cards()[0].querySelector('.lcard-title')?.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;')
  })

  // Either condition is enough to hide the insert button: list type 3, or a flag that is not
  // empty.
  test.each([
    ['list type 3', true, { listType: 3 }],
    ['a flag', true, { flag: '1' }],
    ['list type 2 and no flag', false, { listType: 2 }],
  ])('%s: hideinsert run in the window: %s', async (_n, want, o) => {
    const { w } = setup({ 'list.ashx?type=reload': answer(o) })
    await flush()
    expect(w.calls.some((c) => c.op === 'hideinsert')).toBe(want)
  })

  // The three replies fail at different depths: no JSON, JSON that is not an array, and an array
  // of the page shape that lacks the column definitions a first load needs.
  test.each(['not json', '{"a":1}', '[[],0]'])('an unreadable answer %j: toast and the window closes', async (a) => {
    const { p } = setup({ 'list.ashx?type=reload': a })
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '该功能不允许直接查看', ms: 3000, position: 5 })
    expect(state.wins.find((x) => x.name === 'list1200502')).toBeUndefined()
  })

  // The reply holds the text "NULL", not a JSON null. Without a date column no range can be built,
  // and the where text still must not be empty.
  test('date column NULL hides the date bar and searches with the always-true condition', async () => {
    const { p, run } = setup({ 'list.ashx?type=reload': answer({ date: 'NULL' }), 'list.ashx?type=list': '[]' })
    await flush()
    expect(document.querySelector('.ldb')).toBeNull()
    await run('reloads', 'x')
    expect(param(listCalls(p)[0], 'strwhere')).toBe('1=1')
  })
})

describe('paging', () => {
  // `more` is both the number of added cards and the number of page requests. With a total of 11
  // the scripted page still holds ten rows, so the list has to cut it to the one that is left;
  // with 10 the first pull already sends nothing.
  test.each([
    [11, 1], [10, 0],
  ])('a total of %i: page 0 shows 10 cards, then %i more, then the end toast', async (total, more) => {
    const { p, run, pull } = setup({
      'list.ashx?type=reload': answer({ rows: rows(1, 10), total }),
      'list.ashx?type=list': page(rows(11, 10), total),
    })
    await flush()
    expect(cards()).toHaveLength(10)
    await pull('up')
    expect(cards()).toHaveLength(10 + more)
    await run('getData', '')
    expect(listCalls(p)).toHaveLength(more)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '已经没有数据了', ms: 3000 })
  })

  test('a first page without rows says so, and the next pull asks page 0 again', async () => {
    const { p, pull } = setup({ 'list.ashx?type=reload': answer({ rows: [], total: 0 }), 'list.ashx?type=list': page(rows(1, 2), 2) })
    await flush()
    expect(document.querySelector('.lc-none')?.textContent).toBe('已经没有数据了')
    await pull('up')
    // The page number moves on only after a page with rows, so an empty page 0 is asked for again
    // instead of page 1.
    expect(param(listCalls(p)[0], 'startIndex')).toBe('0')
    expect(cards()).toHaveLength(2)
  })

  test('an empty later page keeps the cards and says so; an empty page 0 clears the list', async () => {
    // The same empty reply serves both requests. What happens depends on the page asked for: page
    // 1 leaves the ten cards alone, page 0 of a new search replaces them with nothing.
    const { p, run } = setup({ 'list.ashx?type=reload': answer({ rows: rows(1, 10), total: 30 }), 'list.ashx?type=list': '[]' })
    await flush()
    await run('getData', '')
    expect(cards()).toHaveLength(10)
    expect(p.dialogs.log.at(-1)?.text).toBe('已经没有数据了')
    await run('reloads', '')
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('.lc-none')).toBeNull()
  })

  test('a second pull-up while a page loads sends nothing; a superseded search is dropped', async () => {
    // Keeps the resolvers of the open requests, so that the test decides in which order they are
    // answered.
    const held: Array<(t: string) => void> = []
    const { p, run, pull } = setup({
      'list.ashx?type=reload': answer({ rows: rows(1, 10), total: 25 }),
      'list.ashx?type=list': () => new Promise<string>((r) => held.push(r)),
    })
    await flush()
    await pull('up')
    await pull('up')
    expect(listCalls(p)).toHaveLength(1)
    await run('reloads', 'new')
    expect(listCalls(p)).toHaveLength(2)
    // The newer request is answered first. The older page then arrives last and would add its ten
    // records to the new search's result if it were not dropped.
    held[1](page([row(99)], 1))
    held[0](page(rows(11, 10), 25))
    await flush()
    expect(cards().map((c) => c.querySelector('.lcard-title')?.textContent)).toEqual(['单据99'])
  })

  test('pull down runs the first load again with the current keyword and where text', async () => {
    const { p, run, pull } = setup({ 'list.ashx?type=reload': answer(), 'list.ashx?type=list': page(rows(1, 1), 1) })
    await flush()
    expect([...document.querySelectorAll('.rt-pull-head, .rt-pull-foot')].map((e) => e.textContent)).toEqual(['下拉刷新更多内容...', '上拉加载更多内容...'])
    await run('reloads', 'abc')
    await pull('down')
    // Index 0 is the load made by the mount, index 1 the one made by the pull. Its where text is
    // now "1=1", left by the search, whereas the first load sent an empty one.
    const again = p.http.callsTo('list.ashx', ['type', 'reload'])[1]
    expect([param(again, 'keyword'), param(again, 'strwhere')]).toEqual(['abc', '1=1'])
  })

  test.each([
    ['an HTTP 500', new HttpError('status', 'HTTP 500', 500)],
    ['its time-out', new HttpError('timeout', 'timed out')],
    ['no connection', new HttpError('network', 'down')],
  ])('a first load lost to %s closes the busy notice with the message once, keeps the window and 搜索 loads again', async (_n, e) => {
    const { p, run } = setup({ 'list.ashx?type=reload': [e, answer()], 'list.ashx?type=list': page([row(7)], 1) })
    await flush()
    // Comparing the whole log proves that the message appears once and that no busy notice stays
    // open over the list.
    expect(p.dialogs.log.map((x) => [x.kind, x.text, x.closed])).toEqual([
      ['busy', '正在获取数据...', true], ['toast', '网络请求失败，请检查网络', undefined],
    ])
    expect(state.wins.find((x) => x.name === 'list1200502')).toBeDefined()
    await run('reloads', 'NO7')
    // The search needs two steps here: a second reload to get the column definitions, then the
    // page request whose record 7 is the card shown.
    expect(p.http.callsTo('list.ashx', ['type', 'reload'])).toHaveLength(2)
    expect(cards().map((c) => c.querySelector('.lcard-title')?.textContent)).toEqual(['单据7'])
  })

  test('a failed page shows the message once and the next pull asks that page again', async () => {
    const { p, pull } = setup({
      'list.ashx?type=reload': answer({ rows: rows(1, 10), total: 25 }),
      'list.ashx?type=list': [new HttpError('status', 'HTTP 502', 502), page(rows(11, 10), 25)],
    })
    await flush()
    await pull('up')
    expect(p.dialogs.texts().filter((t) => t === '网络请求失败，请检查网络')).toHaveLength(1)
    await pull('up')
    // Both requests ask for page 1, since a failed page does not move the counter; otherwise
    // records 11 to 20 would be skipped.
    expect(listCalls(p).map((c) => param(c, 'startIndex'))).toEqual(['1', '1'])
    expect(cards()).toHaveLength(20)
  })

  test('a search before the first load has answered runs once the list is there; a pull-up meanwhile waits for nothing', async () => {
    // The no-op start value satisfies the compiler, which cannot see that the script assigns the
    // real resolver once the request is made.
    let first: (t: string) => void = () => undefined
    const { p, run, pull } = setup({
      'list.ashx?type=reload': () => new Promise<string>((r) => { first = r }),
      'list.ashx?type=list': page([row(7)], 1),
    })
    await flush()
    await run('reloads', 'NO7')
    await pull('up')
    expect(listCalls(p)).toHaveLength(0)
    first(answer())
    await flush()
    // One request in all: the waiting search runs from page 0, and the pull-up made meanwhile is
    // not caught up on.
    expect(listCalls(p).map((c) => [param(c, 'keyword'), param(c, 'startIndex')])).toEqual([['NO7', '0']])
    expect(cards().map((c) => c.querySelector('.lcard-title')?.textContent)).toEqual(['单据7'])
  })

  test('after a lost first load, a search loads the list first', async () => {
    const { p, run } = setup({ 'list.ashx?type=reload': [new HttpError('network', 'down'), answer()], 'list.ashx?type=list': page([row(7)], 1) })
    await flush()
    await run('searchcode', 'NO7')
    expect(p.http.callsTo('list.ashx', ['type', 'reload'])).toHaveLength(2)
    // The scan column's name comes with the reload reply, so this condition could not be written
    // before the second reload has succeeded.
    expect(param(listCalls(p)[0], 'strwhere')).toBe("bs00502 = 'NO7'")
  })
})

describe('search conditions', () => {
  const script = { 'list.ashx?type=reload': answer(), 'list.ashx?type=list': page(rows(1, 1), 1) }

  test('right after start the bar reads 最近一月 but the list is not limited by date', async () => {
    const { p, run } = setup(script)
    await flush()
    // The preset and both dates are shown as a proposal only. The range counts once the user
    // changes the preset or picks a date, so the request below has empty `stime` and `etime`.
    expect((document.querySelector('.ldb-preset') as HTMLSelectElement).value).toBe('3')
    expect([...document.querySelectorAll('.ldb-date')].map((d) => d.textContent)).toEqual(['2024-05-15', '2024-06-15'])
    await run('reloads', 'k')
    expect(listCalls(p)[0].params).toEqual([
      ['type', 'list'], ['keyword', 'k'], ['resql', 'R1'], ['stime', ''], ['etime', ''], ['keylike', 'K1'], ['sqlcomon', 'S1'],
      ['strwhere', '1=1'], ['filestr', ''], ['startIndex', '0'], ['con', 'C1'], ['logid', 'l1'],
    ])
  })

  // Preset 2 goes back seven days, from 15 to 8 June, and preset 0 starts and ends today. The
  // upper bound is written as 24:00:00 so that the whole last day is included. Preset 8 lifts the
  // limit and empties the dates.
  test.each([
    ['2', "bs00503 >= '2024-06-08 00:00:00' and bs00503 <= '2024-06-15 24:00:00'", '2024-06-08'],
    ['0', "bs00503 >= '2024-06-15 00:00:00' and bs00503 <= '2024-06-15 24:00:00'", '2024-06-15'],
    ['8', '1=1', ''],
  ])('preset %s searches with %s', async (v, where, stime) => {
    const { p } = setup(script)
    await flush()
    const sel = document.querySelector('.ldb-preset') as HTMLSelectElement
    sel.value = v
    // Setting `value` from a script fires no event, so the change has to be sent by hand for the
    // screen to notice it.
    sel.dispatchEvent(new Event('change'))
    await flush()
    const c = listCalls(p)[0]
    expect([param(c, 'strwhere'), param(c, 'stime')]).toEqual([where, stime])
  })

  test('a picked date turns the range on and searches with the current keyword', async () => {
    const { p, run } = setup(script)
    // The picker counts months from 1, unlike `Date`: month 1 becomes 2024-01-02. The pick is
    // queued before the click that uses it up.
    p.picks.push({ year: 2024, month: 1, day: 2 })
    await flush()
    await run('reloads', 'kw')
    ;(document.querySelector('[data-date="start"]') as HTMLElement).click()
    await flush()
    const c = listCalls(p)[1]
    expect([param(c, 'keyword'), param(c, 'stime'), param(c, 'etime')]).toEqual(['kw', '2024-01-02', '2024-06-15'])
  })

  test('a scan sends an empty keyword and the scan condition with its quote doubled, keeping the range', async () => {
    const { p, run } = setup(script)
    await flush()
    const sel = document.querySelector('.ldb-preset') as HTMLSelectElement
    sel.value = '1'
    sel.dispatchEvent(new Event('change'))
    await flush()
    await run('reloads', 'typed')
    await run('searchcode', "A'B")
    // Requests 0 and 1 came from the preset and the typed search. In the scan request the where
    // text holds the scan condition alone, while `stime` still carries the preset's start, three
    // days back; the next typed search brings the date condition back.
    const c = listCalls(p)[2]
    expect([param(c, 'keyword'), param(c, 'strwhere'), param(c, 'stime')]).toEqual(['', "bs00502 = 'A''B'", '2024-06-12'])
    await run('reloads', 'x')
    expect(param(listCalls(p)[3], 'strwhere')).toContain('bs00503 >=')
  })

  test('option filters: 确认 sends the chosen ones and 取消 keeps them', async () => {
    const { p, run } = setup(script)
    await flush()
    await run('openxm')
    const sel = document.querySelector('[data-field="bs00510"]') as HTMLSelectElement
    expect([...sel.options].map((o) => o.textContent)).toEqual(['全部', '未到货', '部分到货', '已到货'])
    // The option value is the index of the text, so "2" means 已到货 and is sent as `bs00510-2`. 全部
    // is added in front by the screen and is not counted.
    sel.value = '2'
    sel.dispatchEvent(new Event('change'))
    ;(document.querySelector('.lc-ok') as HTMLElement).click()
    await flush()
    expect(param(listCalls(p)[0], 'filestr')).toBe('bs00510-2')
    expect(document.querySelector('.lc-mask')).toBeNull()
    await run('reloads', '')
    expect(param(listCalls(p)[1], 'filestr')).toBe('bs00510-2')
  })

  test('the back key closes the filter panel, not the list window', async () => {
    const { run } = setup(script)
    await flush()
    await run('openxm')
    back()
    await flush()
    expect(document.querySelector('.lc-mask')).toBeNull()
    expect(state.wins.map((w) => w.name)).toContain('list1200502')
  })
})

describe('editable cells', () => {
  // Finds the first badge with exactly this text. If there is none, the click throws and the test
  // fails at once.
  function tap(text: string) {
    const b = [...document.querySelectorAll('.lcard-badge')].find((x) => x.textContent === text) as HTMLElement
    b.click()
  }

  test('the edit dialog answers through this window and the cell update reloads page 0', async () => {
    setPageRegistry({ inputval: () => Promise.resolve({ render: () => null }) })
    const { p, run } = setup({
      'list.ashx?type=reload': answer({ rows: [row(7, { 6: '' }), row(8)], total: 2 }),
      'list.ashx?type=updateval': ['success', 'no'],
      'list.ashx?type=list': page(rows(1, 1), 1),
    }, '1200502', 'list_1200502')
    await flush()
    tap('暂无内容')
    await flush()
    // The placeholder text of an empty cell must not reach the dialog as its value. The window
    // name differs from the default one here, which shows that `pagename` is the real window and
    // not built from the form code.
    expect(JSON.parse(p.prefs.get('inputjson')!)).toEqual({ val: '', title: 'bs00515', pagename: 'list_1200502' })
    expect(state.wins.find((w) => w.name === 'list_1200502')?.frames.map((f) => f.name)).toContain('inputval')
    // An empty answer is a valid new value and is sent, not taken for a cancelled dialog.
    await run('updateval', '')
    expect(p.http.callsTo('list.ashx', ['type', 'updateval'])[0].params).toEqual([
      ['type', 'updateval'], ['field', 'bs00515'], ['keyval', ''], ['keyid', '7'], ['fid', '1200502'], ['con', 'C1'], ['logid', 'l1'],
    ])
    expect(p.dialogs.texts()).toContain('修改成功')
    expect(param(listCalls(p)[0], 'startIndex')).toBe('0')
    tap('备注1')
    expect(JSON.parse(p.prefs.get('inputjson')!).val).toBe('备注1')
    await run('updateval', "it's")
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '修改失败', ms: 3000 })
    // The value travels as typed, with its quote not doubled, unlike a scan condition. The record
    // id is now 1 because the reload replaced the cards.
    expect(p.http.callsTo('list.ashx', ['type', 'updateval'])[1].params.slice(2, 4)).toEqual([['keyval', "it's"], ['keyid', '1']])
    // Still one page request: a refused update leaves the list as it is.
    expect(listCalls(p)).toHaveLength(1)
  })

  test('a column both option filter and editable shows its option and no badge', async () => {
    setup({ 'list.ashx?type=reload': answer({ editable: [{ num: 4, field: 'bs00510' }] }) })
    await flush()
    expect(document.querySelector('.lcard-badge')).toBeNull()
  })

  // Each row gives the form, the field, the text tapped, the window expected and the stored keys.
  // `setup` stored the list's own form code, so `formIdNow` must have been overwritten for the
  // linked forms.
  test.each([
    ['02506', 'lingliao', '领料', 'detail02508', [['formIdNow', '02508'], ['formtitle', '领料单'], ['keyIdNow', ''], ['aboutval', 'ym00804'], ['aboutid', '7'], ['pagename', 'detail02508']]],
    ['0250602', 'yanshou', '验收', 'detail02510', [['formIdNow', '02510'], ['formtitle', '验收单'], ['keyIdNow', ''], ['aboutval', 'ym01004'], ['aboutid', '7'], ['pagename', 'detail02510']]],
    ['1201703', 'bs01821', '暂无内容', 'fahuo', [['fahuoid', '7'], ['pagename', 'fahuo']]],
  ])('form %s, field %s showing %s opens %s after writing its keys', async (form, field, text, win, keys) => {
    const opened = vi.fn(() => Promise.resolve({ render: () => null }))
    setPageRegistry({ detailnew: opened, fahuo: opened })
    const { p } = setup({ 'list.ashx?type=reload': answer({ rows: [row(7, { 6: text === '暂无内容' ? '' : text })], total: 1, editable: [{ num: 6, field }] }) }, form)
    await flush()
    tap(text)
    await flush()
    // The key is compared along with its value so that a failure names the key.
    for (const [k, v] of keys) expect([k, p.prefs.get(k)]).toEqual([k, v])
    expect(state.wins.at(-1)).toMatchObject({ name: win, page: win === 'fahuo' ? 'fahuo' : 'detailnew', options: { animation: '10', type: '4' } })
  })

  // `ruku` is the one field of its forms that does nothing. A delivery note that already has a
  // waybill opens the edit dialog, not the shipping page, which is reserved for an empty cell.
  test.each([
    ['02506', 'ruku', '入库', false],
    ['1201703', 'bs01821', 'SF1', true],
  ])('form %s, field %s showing %s: edit dialog %s', async (form, field, text, dialog) => {
    const { p } = setup({ 'list.ashx?type=reload': answer({ rows: [row(7, { 6: text })], total: 1, editable: [{ num: 6, field }] }) }, form)
    await flush()
    tap(text)
    await flush()
    expect(p.prefs.get('inputjson') !== undefined).toBe(dialog)
    expect(p.prefs.get('fahuoid')).toBeUndefined()
  })
})

describe('a shipment saved over the delivery notes', () => {
  test.each([
    ['the list of the delivery notes asks for page 0 again and shows the waybill', '1201703', 1],
    ['the list of another form stays as it is', '1200502', 0],
  ])('%s', async (_n, form, again) => {
    // The list stays mounted while the shipping screen works in a second window on the same
    // platform, so a change made there can reach it.
    const { p } = setup({
      'list.ashx?type=reload': answer({ rows: [row(7, { 6: '' })], total: 1, editable: [{ num: 6, field: 'bs01821' }] }),
      'list.ashx?type=list': page([row(7, { 6: 'DB20250001' })], 1),
      'jqurysel.ashx?type=fahuosel': JSON.stringify([{ bs01501: '1', bs01502: 'XD0001 南方五金', bs01526: '示范路2号', amt: 7 }]),
      'jqurysel.ashx?type=savewuliu': ['error!货运公司不存在', 'success'],
    }, form)
    await flush()
    p.prefs.set('fahuoid', '7')
    mountScreen(Shipping, { win: 'fahuo', frame: 'content', page: 'fahuo_content' })
    await flush()
    // `run` is bound to the list's window, so the shipping screen needs its own helper.
    const ship = async (op: string, ...args: string[]) => { exec({ win: 'fahuo', frame: 'content' }, op, ...args); await flush() }
    await ship('searchcode', 'DB20250001')
    // a refused shipment changed nothing
    await ship('savedte')
    expect(listCalls(p)).toHaveLength(0)
    await ship('savedte')
    expect(p.dialogs.texts()).toContain('提交成功')
    expect(listCalls(p)).toHaveLength(again)
    // The first load showed an empty waybill cell; the number can appear only if page 0 was
    // fetched again.
    expect(cards()[0].textContent?.includes('DB20250001')).toBe(again === 1)
  })
})
