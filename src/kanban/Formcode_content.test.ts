/*
 * Drives the board body from outside, the way its window does, and checks what comes out: requests
 * sent, table or chart drawn, operations asked of the window, dialogs and stored keys. Each test
 * calls open() to fill the stored keys, script the server's answers and mount the body, then
 * awaits flush() so the first answer is in before it presses keys or runs operations. The scripted
 * server computes each statement page from the request's own parameters, so a wrong page or
 * statement index shows up in the row ids.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { ComponentOptions } from 'vue'
import { HttpError } from '@/runtime/platform'
import { fakePlatform, flush, mountScreen, redraws, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { preloadVirtualizer } from '@/runtime/VirtualRows'
import { exec, setPageRegistry, state } from '@/runtime/windows'
import PullView from '@/runtime/PullView.vue'
import Body from './Formcode_content.vue'

beforeAll(preloadVirtualizer)

/**
 * The login record says con "old" while the separate key says "C1". Requests are expected to carry
 * C1, which proves the key is used and not the record.
 */
const LOGIN = JSON.stringify([{ con: 'old', userId: '7', logId: 'wang' }])
const KEYS = { loginfo: LOGIN, con: 'C1', userId: '7', uname: 'wang', formcode: '12015', kanbantitle: '生产看板' }

/** a statement of `total` rows, 10 a page unless `showCount` says otherwise, each row coloured by its page position */
function statement(q: Record<string, string>, o: { total?: number; dated?: boolean; coloured?: boolean; strLen?: number } = {}) {
  const total = o.total ?? 25
  // A showCount of 0 or one that is no number puts all rows on one page.
  const size = Number(q.showCount) > 0 ? Number(q.showCount) : total
  const page = Number(q.pageNum)
  // With 25 rows and 10 a page, page 3 gets min(10, 25 - 20) = 5 rows; a page past the end is
  // clamped to 0 instead of going negative.
  const n = Math.max(0, Math.min(size, total - (page - 1) * size))
  const first = (page - 1) * size + 1
  // The id holds the statement index exactly as requested, then the row's number across pages:
  // R0-11 is the first row of page 2 of statement 0.
  const rows = Array.from({ length: n }, (_, i) => [`R${q.searchIndex}-${first + i}`, `单${first + i}`, String(first + i), ...(o.coloured ? ['c'] : [])])
  // The first json row is the date flag and the second the captions; data follows. The colour
  // records are reversed against the rows. The returned searchIndex is wrapped to 0 or 1, also for
  // negatives: -1 gives (-1 + 2) % 2 = 1.
  return JSON.stringify({
    json: [[o.dated === false ? 'false' : 'true'], ['ID', '单号', '数量', ...(o.coloured ? ['rowcolor'] : [])], ...rows],
    table: o.coloured ? rows.map((_, i) => ({ color: i === 0 ? 'not a colour' : i % 2 ? '#ffccc7' : '' })).reverse() : [],
    colName: [{ pz00803: 'id' }, { pz00803: 'f1' }, { pz00803: 'f2' }],
    total, searchIndex: ((Number(q.searchIndex) % 2) + 2) % 2, strLen: o.strLen ?? 2,
  })
}

/**
 * Mounts without waiting, so a test must flush before it looks at anything. Entries in script and
 * keys replace the defaults of the same name, and without leaves a stored key out altogether.
 */
function open(script: Record<string, Answer | Answer[]> = {}, keys: Record<string, string> = {}, without: string[] = [], mixins: ComponentOptions[] = []) {
  const p = fakePlatform({ http: scripted({ 'kanban.ashx?type=auto': (q) => statement(q, { coloured: true }), ...script }) })
  // The keys must be stored before the mount, since the first request is built from them.
  for (const [k, v] of Object.entries({ ...KEYS, ...keys })) if (!without.includes(k)) p.prefs.set(k, v)
  setPageRegistry({ inputKey: () => Promise.resolve({ render: () => null }), log: () => Promise.resolve({ render: () => null }) })
  // The spy goes in before the body is mounted; otherwise operations asked for by the first answer
  // would go unrecorded.
  const board = spyScreen('Formcode')
  const w = mountScreen(Body, { win: 'Formcode', frame: 'content', mixins })
  return { p, board, w }
}
type Open = ReturnType<typeof open>
/**
 * The codes go out back to back with a single flush at the end. Where a press depends on the
 * answer to the one before, use separate calls.
 */
const key = async (...codes: number[]) => {
  for (const c of codes) exec({ win: 'Formcode', frame: 'content' }, 'enterIn', String(c))
  await flush()
}
const op = async (name: string, ...args: string[]) => {
  exec({ win: 'Formcode', frame: 'content' }, name, ...args)
  await flush()
}
/**
 * Turning the pairs into an object loses their order, so tests that care about order compare
 * params directly.
 */
const sent = (o: Open) => o.p.http.calls.map((c) => Object.fromEntries(c.params))
const last = (o: Open) => sent(o).at(-1)!
const ids = () => [...document.querySelectorAll('tbody tr')].map((r) => r.getAttribute('data-row'))
const windowOps = (o: Open) => o.board.calls.map((c) => c.op)
/**
 * Loading a page can show or hide the date control as a side effect; leaving those two out keeps
 * the operations a key itself caused.
 */
const windowActions = (o: Open) => windowOps(o).filter((x) => x !== 'showdate' && x !== 'hidedate')

describe('board body start', () => {
  test('sends the summary request with the first-request values and draws the page', async () => {
    const o = open()
    await flush()
    // Without stored date keys the range is as wide as these two dates, and without a stored page
    // size the request asks for 10.
    expect(o.p.http.calls[0].params).toEqual([
      ['type', 'auto'], ['con', 'C1'], ['id', ''], ['startTime', '1753-01-01'], ['endTime', '9998-12-31'], ['tempStr', ''], ['keyWord', ''],
      ['pageNum', '1'], ['showCount', '10'], ['searchIndex', '0'], ['formId', '12015'], ['userId', '7'], ['loginName', 'wang'],
    ])
    expect(o.p.http.calls[0].timeout).toBeUndefined()
    // Neither the ID column nor the rowcolor column gets a heading; the field names are matched by
    // column position.
    expect([...document.querySelectorAll('th')].map((e) => [e.textContent, e.getAttribute('data-field')])).toEqual([['单号', 'f1'], ['数量', 'f2']])
    expect(ids()).toHaveLength(10)
    // This is the text of two cells run together, 单1 and the quantity 1, not row 11.
    expect(document.querySelector('tbody tr')!.textContent).toBe('单11')
    // 25 rows at 10 a page make 3 pages.
    expect(o.p.prefs.get('pagetext')).toBe('当前第1页/共3页')
    expect(o.p.prefs.get('haveDate_0')).toBe('true')
    expect(windowOps(o)).toEqual(['showdate'])
  })

  test('colours: the last record colours the first row, a text that is no colour is not applied, stripes on odd rows', async () => {
    open()
    await flush()
    const rows = [...document.querySelectorAll<HTMLElement>('tbody tr')]
    // records reversed: row 0 takes the last record, which the fixture made "not a colour"
    expect(rows.map((r) => r.style.background)).toEqual(['', '#ffccc7', '', '#ffccc7', '', '#ffccc7', '', '#ffccc7', '', '#ffccc7'])
    // Stripes follow the row's position alone, whether or not the row has a colour of its own.
    expect(rows.map((r) => r.classList.contains('striped'))).toEqual([false, true, false, true, false, true, false, true, false, true])
  })

  test('without a login record it opens connection setup and sends nothing', async () => {
    const o = open({}, {}, ['loginfo'])
    await flush()
    expect(o.p.http.calls).toEqual([])
    expect(state.wins.at(-1)).toMatchObject({ name: 'log', page: 'log', options: {} })
  })
})

describe('keys and views', () => {
  // The columns are the codes pressed, then the page and the statement index of each request
  // including the first. The third down finds page 3 to be the last, so it asks for page 1 of
  // statement 1.
  test.each([
    ['down twice, then on to the next statement', [40, 40, 40], ['1', '2', '3', '1'], ['0', '0', '0', '1']],
    ['up on page 1 goes to the statement below', [38], ['1', '1'], ['0', '-1']],
    ['down then up', [40, 38], ['1', '2', '1'], ['0', '0', '0']],
  ])('%s', async (_n, codes, pages, statements) => {
    const o = open()
    await flush()
    await key(...codes)
    expect(sent(o).map((s) => s.pageNum)).toEqual(pages)
    expect(sent(o).map((s) => s.searchIndex)).toEqual(statements)
  })

  // The last column is the scroll position expected afterwards. An unreadable answer leaves the
  // table in place, so its position of 200 must survive as well.
  test.each([
    ['the next page', () => key(40), { 'kanban.ashx?type=auto': (q: Record<string, string>) => statement(q) }, 0],
    ['the page before', () => key(40, 38), { 'kanban.ashx?type=auto': (q: Record<string, string>) => statement(q) }, 0],
    ['a search', () => op('getKey', '单1'), { 'kanban.ashx?type=auto': (q: Record<string, string>) => statement(q) }, 0],
    ['an answer that is no table', () => key(40), { 'kanban.ashx?type=auto': [(q: Record<string, string>) => statement(q), 'not json'] }, 200],
  ])('%s shows from the first row', async (_n, step, script, want) => {
    open(script)
    await flush()
    const box = document.querySelector<HTMLElement>('.rt-pull')!
    box.scrollTop = 200
    await step()
    expect(box.scrollTop).toBe(want)
  })

  test('the server wraps the statement index and the board takes it over', async () => {
    const o = open()
    await flush()
    await key(38)
    // Read as statement -1, row 1: the request carried the raw index, and the wrapped one comes
    // back only in the answer.
    expect(ids()[0]).toBe('R-1-1')
    await key(38)
    // the answer said statement 1, so one below is 0
    expect(last(o).searchIndex).toBe('0')
  })

  test('right steps through detail and the three charts and back to the summary; left in view 0 does nothing', async () => {
    const o = open({ 'kanban.ashx?type=detail': (q) => statement(q, { total: 5 }), 'kanban.ashx?type=chart1': '{"datatype":"error"}' })
    await flush()
    await key(37)
    expect(sent(o)).toHaveLength(1)
    await key(39)
    // The detail request leaves out formId, userId and loginName, which the summary sends, and has
    // a time-out of its own.
    expect(o.p.http.calls[1]).toMatchObject({ timeout: 6000, params: [['type', 'detail'], ['con', 'C1'], ['id', ''], ['startTime', '1753-01-01'], ['endTime', '9998-12-31'], ['tempStr', ''], ['keyWord', ''], ['pageNum', '1'], ['showCount', '10'], ['searchIndex', '0']] })
    expect(o.p.prefs.get('haveDate_1')).toBe('true')
    await key(39, 39, 39)
    expect(o.p.http.calls.slice(2).map((c) => [c.params, c.timeout])).toEqual([
      [[['type', 'chart1'], ['con', 'C1'], ['id', '']], 6000], [[['type', 'chart2'], ['con', 'C1'], ['id', '']], 6000], [[['type', 'chart3'], ['con', 'C1'], ['id', '']], 6000],
    ])
    expect(windowOps(o).filter((x) => x === 'hidefooter')).toHaveLength(3)
    await key(38, 40)
    // Up and down send nothing in a chart view, so the count stays at five: summary, detail and
    // three charts.
    expect(sent(o)).toHaveLength(5)
    await key(39)
    expect(last(o)).toMatchObject({ type: 'auto', pageNum: '1', searchIndex: '0', tempStr: '', keyWord: '' })
  })

  // The last column counts requests. In the third case code 13 is stored for up, so one press both
  // opens the settings and asks for the statement below, making two.
  test.each<[string, number, string[], Record<string, string>, number]>([
    ['Enter', 13, ['setting'], {}, 1], ['Esc', 27, ['back'], {}, 1], ['a code stored for up and Enter', 13, ['setting'], { up: '13' }, 2],
  ])('%s runs %j in the window', async (_n, code, ops, keys, requests) => {
    const o = open({}, keys)
    await flush()
    // Drops what the start recorded, so only the key's own operations are compared.
    o.board.calls.length = 0
    await key(code)
    expect(windowActions(o)).toEqual(ops)
    expect(sent(o)).toHaveLength(requests)
  })

  test('a remote control code stored as left steps back instead of 37', async () => {
    const o = open({ 'kanban.ashx?type=detail': (q) => statement(q) }, { left: '33' })
    await flush()
    await key(39, 37)
    // Two requests, summary and detail: once 33 is stored for left, 37 no longer steps back.
    expect(sent(o)).toHaveLength(2)
    await key(33)
    expect(last(o).type).toBe('auto')
  })
})

describe('answers', () => {
  test('a summary message is shown once and closes the board; a detail message leaves it open', async () => {
    // A JSON answer that is a bare string is a message for the user, not a table.
    const o = open({ 'kanban.ashx?type=auto': ['"连接已失效"'], 'kanban.ashx?type=detail': '"出错了"' })
    await flush()
    expect(o.p.dialogs.texts()).toEqual(['连接已失效'])
    expect(windowOps(o)).toEqual(['back'])
  })

  test('a detail message is shown and the board stays', async () => {
    const o = open({ 'kanban.ashx?type=detail': '"出错了"' })
    await flush()
    await key(39)
    expect(o.p.dialogs.texts()).toEqual(['出错了'])
    expect(windowOps(o)).not.toContain('back')
  })

  test.each([
    ['a summary transport failure says the network failed, without the address', 'auto', ['网络请求失败，请检查网络']],
    ['a detail transport failure shows nothing', 'detail', []],
  ])('%s', async (_n, type, said) => {
    // The error text holds the address and con on purpose; the dialog must show its own wording
    // instead.
    const o = open({ [`kanban.ashx?type=${type}`]: new HttpError('network', 'http://host/Json/kanban.ashx?con=C1 failed') })
    await flush()
    if (type === 'detail') await key(39)
    expect(o.p.dialogs.texts()).toEqual(said)
  })

  test('an answer that is not JSON leaves the table on screen', async () => {
    const o = open({ 'kanban.ashx?type=auto': [(q) => statement(q), 'oops'] })
    await flush()
    await key(40)
    expect(ids()).toHaveLength(10)
    // The log is empty altogether, so paging by key opens no busy notice either, unlike a pull.
    expect(o.p.dialogs.log).toEqual([])
  })

  test('only the flag row and the captions: 暂无相关数据 and the footer emptied', async () => {
    const o = open({ 'kanban.ashx?type=auto': JSON.stringify({ json: [['false'], ['ID', 'a']], total: 0 }) })
    await flush()
    expect(document.querySelector('.kb-empty')?.textContent).toBe('暂无相关数据')
    expect(windowOps(o)).toEqual(['hidedate', 'hidefooter'])
    expect(o.p.prefs.get('haveDate_0')).toBe('false')
  })

  test('an answer superseded by a later request is dropped', async () => {
    // The promise's executor runs at once and replaces this placeholder, so release is the real
    // resolver by the time it is called.
    let release: (t: string) => void = () => undefined
    const slow = new Promise<string>((r) => { release = r })
    const o = open({ 'kanban.ashx?type=auto': [(q) => statement(q), () => slow, (q) => statement(q)] })
    await flush()
    // The second press goes out while page 2 is still unanswered, which makes page 2 the
    // superseded request.
    await key(40, 40)
    release(statement({ pageNum: '2', showCount: '10', searchIndex: '0' }))
    await flush()
    // Row 21 opens page 3, so the late answer for page 2 did not overwrite it.
    expect(ids()[0]).toBe('R0-21')
    expect(sent(o).map((s) => s.pageNum)).toEqual(['1', '2', '3'])
  })

  // The last two columns are the rows drawn and whether the footer is emptied. Both 0 and abc give
  // all 25 rows on one page, but only 0 empties the footer.
  test.each([
    ['0', 'every row on one page, footer emptied', 25, true],
    ['abc', 'a page size that is no number: one page', 25, false],
    ['5', 'five a page', 5, false],
  ])('page size %j: %s', async (stored, _n, rows, emptied) => {
    const o = open({}, { showcount: stored })
    await flush()
    // the first request carries 10: the size is read at each answer
    expect(ids()).toHaveLength(10)
    // Up on page 1 asks for another statement, which is the first request to carry the stored
    // size.
    await key(38)
    expect(last(o).showCount).toBe(stored)
    expect(ids()).toHaveLength(rows)
    expect(windowOps(o).includes('hidefooter')).toBe(emptied)
    // With five a page this only turns to page 2. The tenth parameter compared below is
    // searchIndex, which must differ from the previous request's when everything is on one page.
    await key(40)
    // one page: down moves on to the next statement
    if (rows === 25) expect(last(o).searchIndex).not.toBe(o.p.http.calls.at(-2)!.params[9][1])
  })
})

describe('search and date range', () => {
  test('a caption tap opens the search dialog; its text searches that column from page 1', async () => {
    const o = open()
    await flush()
    // Moving to page 2 first makes the return to page 1 after the search visible.
    await key(40)
    document.querySelectorAll<HTMLElement>('th')[1].click()
    await flush()
    expect(o.p.prefs.get('tempStr')).toBe('数量')
    // The dialog opens as a frame inside the board's window, not as a window of its own.
    expect(state.wins.find((w) => w.name === 'Formcode')!.frames.map((f) => [f.name, f.page])).toContainEqual(['inputKey', 'inputKey'])
    await op('getKey', "它's")
    expect(last(o)).toMatchObject({ tempStr: '数量', keyWord: "它's", pageNum: '1' })
  })

  test('a cancelled search keeps the caption for the next request until a view change', async () => {
    const o = open({ 'kanban.ashx?type=detail': (q) => statement(q) })
    await flush()
    document.querySelectorAll<HTMLElement>('th')[0].click()
    // No getKey came, so the caption goes out with an empty keyWord.
    await key(40)
    expect(last(o)).toMatchObject({ tempStr: '单号', keyWord: '' })
    await key(39)
    expect(last(o)).toMatchObject({ type: 'detail', tempStr: '' })
  })

  test('setTime reloads the summary from page 1 with the range; refreshData drops the search and the statement', async () => {
    const o = open()
    await flush()
    await key(40)
    await op('getKey', 'x')
    await op('setTime', '2024-01-01', '2024-02-01', '0')
    expect(last(o)).toMatchObject({ type: 'auto', startTime: '2024-01-01', endTime: '2024-02-01', pageNum: '1', keyWord: 'x' })
    await op('setTime', '2024-03-01', '2024-04-01', '1')
    // The count stays at four (start, page 2, search, first range): with "1" as its last argument
    // setTime sends nothing. The range is still kept, as the refresh below shows.
    expect(sent(o)).toHaveLength(4)
    await key(38)
    await op('refreshData')
    expect(last(o)).toMatchObject({ type: 'auto', startTime: '2024-03-01', searchIndex: '0', tempStr: '', keyWord: '' })
  })

  test('the date keys give the first range', async () => {
    // The board id is both sent as id and used as the suffix of the two date keys.
    const o = open({}, { kanbanid: 'B7', startTime_B7: '2024-05-01', endTime_B7: '2024-05-31' })
    await flush()
    expect(sent(o)[0]).toMatchObject({ id: 'B7', startTime: '2024-05-01', endTime: '2024-05-31' })
  })

  test('pulls page back and on inside the busy notice', async () => {
    const o = open()
    await flush()
    const pull = o.w.findComponent(PullView)
    expect(pull.props('top')).toEqual({ pull: '下拉加载', release: '加载上一页', loading: '正在加载中，请稍候' })
    pull.vm.$emit('bottom', () => undefined)
    await flush()
    pull.vm.$emit('top', () => undefined)
    await flush()
    expect(sent(o).map((s) => s.pageNum)).toEqual(['1', '2', '1'])
    // Each pull opens one notice, and both must be closed once the answers are in.
    expect(o.p.dialogs.log.filter((e) => e.kind === 'busy').map((e) => [e.text, e.closed])).toEqual([['正在加载中...', true], ['正在加载中...', true]])
  })
})

describe('charts', () => {
  test('a chart view draws the chart; an empty first table says so; the refresh icon brings the summary back', async () => {
    // The value "x" is no number, yet the chart must still be drawn. In chart2 the list of tables
    // is not empty but its first table is, and that counts as no data.
    const o = open({
      'kanban.ashx?type=detail': (q) => statement(q),
      'kanban.ashx?type=chart1': JSON.stringify({ type: '2', xname: ['产量'], yname: '件', xtitle: '月', table: [[['1月', '3'], ['2月', 'x']]] }),
      'kanban.ashx?type=chart2': JSON.stringify({ table: [[]] }),
    })
    await flush()
    await key(39, 39)
    expect(document.querySelector('.kb-chart .rt-chart')).not.toBeNull()
    expect(document.querySelector('table')).toBeNull()
    await key(39)
    expect(document.querySelector('.kb-empty')?.textContent).toBe('暂无相关数据')
    await op('refreshData')
    expect(ids()).toHaveLength(10)
    // still a chart view: up and down do nothing
    await key(40)
    // Five are the summary, the detail, two charts and the refresh; the down key added none.
    expect(sent(o)).toHaveLength(5)
  })
})

describe('selection and printing', () => {
  const tapRow = async (i: number) => {
    document.querySelectorAll<HTMLElement>('tbody tr[data-row]')[i].click()
    await flush()
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('tbody tr[data-row]')]
  const bg = (i: number) => rows()[i].style.background

  test('a tapped row is highlighted; the row before gets its own background back', async () => {
    const o = open()
    await flush()
    await tapRow(1)
    expect(bg(1)).toBe('rgba(184, 232, 66, 0.7)')
    await tapRow(2)
    // The row left behind returns to its own colour, not to a blank background.
    expect([bg(1), bg(2)]).toEqual(['#ffccc7', 'rgba(184, 232, 66, 0.7)'])
    expect(o.p.prefs.get('gridKey')).toBe('R0-3')
  })

  test('a page of 5,000 rows draws the rows on screen and a few around them; a highlight draws only the two rows it changes', async () => {
    const r = redraws('BoardTableRow')
    // The first request asks for 10 rows, so showCount is overridden with 0 to make the fixture
    // return all 5,000 at once.
    open({ 'kanban.ashx?type=auto': (q) => statement({ ...q, showCount: '0' }, { coloured: true, total: 5000 }) }, {}, [], [r.mixin])
    await flush()
    expect(ids().length).toBeGreaterThan(10)
    expect(ids().length).toBeLessThan(60)
    await tapRow(1)
    // Forgets the draws of the first load and first tap, so what is recorded next belongs to the
    // second tap alone.
    r.clear()
    await tapRow(3)
    expect(bg(3)).toBe('rgba(184, 232, 66, 0.7)')
    // Compared as sets, because a row may be drawn more than once; what matters is that no other
    // row is.
    expect(new Set(r.drawn)).toEqual(new Set([rows()[1], rows()[3]]))
  })

  test('打印 without a row asks for one and sends nothing', async () => {
    const o = open()
    await flush()
    await op('prnit')
    expect(o.p.dialogs.texts()).toEqual(['请先选中一行数据'])
    expect(o.p.http.callsTo('print.ashx')).toEqual([])
  })

  test('prints the row selected on page 1 after moving to page 2, escaped, once per request', async () => {
    let release: (t: string) => void = () => undefined
    const o = open({ 'print.ashx?type=getdatajson': () => new Promise<string>((r) => { release = r }) })
    await flush()
    await tapRow(0)
    await key(40)
    // The highlight belongs to the row's id, not its position: the first row of page 2 is plain
    // while R0-1 stays selected for printing.
    expect(bg(0)).toBe('')
    await op('prnit')
    // The first print request is still unanswered, so this second one must send nothing.
    await op('prnit')
    expect(o.p.http.callsTo('print.ashx').map((c) => c.params)).toEqual([
      [['con', 'C1'], ['type', 'getdatajson'], ['keyid', 'R0-1'], ['userid', '7'], ['formid', '12015']],
    ])
    release('打印 a')
    await flush()
    // Characters beyond Latin-1 become %u and four hex digits, 打 giving %u6253, and the space
    // becomes %20.
    expect(o.p.launched).toEqual([{ id: 'tavrin.print', params: { printcontent: '%u6253%u5370%20a' } }])
    await op('prnit')
    expect(o.p.http.callsTo('print.ashx')).toHaveLength(2)
  })

  test.each([
    ['an empty answer: 系统繁忙', '', ['系统繁忙']],
    ['an error page: 系统繁忙, nothing launched', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', ['系统繁忙']],
    ['a transport failure: nothing shown, 打印 free again', new HttpError('network', 'x'), []],
  ])('%s', async (_n, answer, said) => {
    const o = open({ 'print.ashx?type=getdatajson': answer })
    await flush()
    await tapRow(0)
    await op('prnit')
    // Unlike the pending case above, the first attempt has finished here, so the second sends
    // again and each message is expected twice.
    await op('prnit')
    expect(o.p.dialogs.texts()).toEqual([...said, ...said])
    expect(o.p.launched).toEqual([])
    expect(o.p.http.callsTo('print.ashx')).toHaveLength(2)
  })
})
