/*
 * These tests drive the two-list audit screen against a fake platform whose HTTP replies are
 * scripted by URL, then check the requests sent, the dialogs logged and the cards drawn. The first
 * group mounts the body itself and steers it through window operations, pull events and card
 * clicks. The second mounts the outer window and puts a spy in the body's place, so it checks only
 * what is forwarded. The first load starts on mounting, so a test flushes before it relies on
 * rows, and dialog answers must be queued before the step that asks.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec, state } from '@/runtime/windows'
import PullView from '@/runtime/PullView.vue'
import body from './listcheck_content.vue'
import win from './listcheck.vue'
import { GIVE_UP_MS } from '@/shell/attempt'

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }])
const CAPTIONS = ['编号', '标题', '单号', '日期', '审核']
/**
 * The empty last cell is the audit column, index 4, which the answer maps through 未审核 and 已审核. An
 * empty value is drawn as 未审核.
 */
const row = (id: string) => [id, `单据${id}`, `NO${id}`, '2024-05-01', '']
/**
 * The reply is read by position, so the order matters. R1, S1 and K1 come back in page requests as
 * resql, sqlcomon and keylike; bs00520 is the audit column used in strwhere, and the date argument
 * is the column of the date range.
 */
const answer = (rows: string[][], total: number, date = 'bs00503') => JSON.stringify([
  rows, total, CAPTIONS, 'R1', 'S1', 'K1', [{ num: 4, field: 'bs00520', sjson: ['未审核', '已审核'] }], 'bs00520', date, 1, 'bs00502', '', [],
])
/**
 * Months count from 0, so this is 15 June 2024, 9:00 local time. The expected preset dates below
 * depend on it.
 */
const NOW = new Date(2024, 5, 15, 9).getTime()
const W = 'listcheck_1200502'

/**
 * The script is spread after the default reload answer, so a test that gives the same key replaces
 * the three default rows.
 */
function setup(script: Record<string, Answer | Answer[]>) {
  const p = fakePlatform({ http: scripted({ 'list.ashx?type=reload': answer([row('12'), row('112'), row('5')], 3), ...script }) })
  p.clock.now = () => NOW
  p.prefs.set('loginfo', LOGIN)
  p.prefs.set('formIdNow', '1200502')
  const wrapper = mountScreen(body, { win: W, frame: 'content' })
  const run = async (op: string, ...args: string[]) => { exec({ win: W, frame: 'content' }, op, ...args); await flush() }
  // Pulling up is PullView's bottom event and pulling down its top event. The no-op stands in for
  // the callback passed with the event.
  const pull = async (dir: 'up' | 'down') => { wrapper.findComponent(PullView).vm.$emit(dir === 'up' ? 'bottom' : 'top', () => undefined); await flush() }
  return { p, run, pull }
}
const area = (n: 0 | 1) => document.querySelector(`[data-list="${n}"]`) as HTMLElement
const cardsIn = (n: 0 | 1) => [...area(n).querySelectorAll('.lcard')] as HTMLElement[]
/**
 * Clicks the card, not its checkbox, and works as a toggle: a second call with the same title
 * unticks it. An unknown title throws here.
 */
const tick = async (n: 0 | 1, title: string) => {
  cardsIn(n).find((c) => c.querySelector('.lcard-title')?.textContent === title)!.click()
  await flush()
}
/**
 * Gives titles in the order the cards stand, not the order they were ticked. Tick order shows only
 * in the keyIds sent.
 */
const ticked = (n: 0 | 1) => cardsIn(n).filter((c) => (c.querySelector('input') as HTMLInputElement).checked)
  .map((c) => c.querySelector('.lcard-title')?.textContent)
const param = (c: { params: Array<[string, string]> }, k: string) => c.params.find(([n]) => n === k)?.[1]
/**
 * Counts only type=list requests. The first load is type=reload and is not among them.
 */
const pages = (p: ReturnType<typeof fakePlatform>) => p.http.callsTo('list.ashx', ['type', 'list'])

describe('audit centre', () => {
  test('opens on the audit list; the un-audit list stays empty until asked', async () => {
    const { p, run } = setup({ 'list.ashx?type=list': JSON.stringify([[row('7')], 1]) })
    await flush()
    expect(p.http.calls[0].params).toEqual([
      ['type', 'reload'], ['keyword', ''], ['formid', '1200502'], ['startIndex', '0'], ['con', 'C1'], ['logid', 'l1'], ['isCheck', '0'],
    ])
    // The first load must not raise a busy dialog.
    expect(p.dialogs.log.filter((e) => e.kind === 'busy')).toEqual([])
    expect(cardsIn(0).map((c) => c.querySelector('.lcard-line:last-child')?.textContent)).toEqual(['审核：未审核', '审核：未审核', '审核：未审核'])
    await run('changeCss', '1')
    expect(area(0).style.display).toBe('none')
    // Switching tabs sends no request by itself, so the second list has no cards until reloads
    // runs.
    expect(cardsIn(1)).toHaveLength(0)
    await run('reloads', '')
    expect(pages(p)[0].params).toEqual([
      ['type', 'list'], ['keyword', ''], ['resql', 'R1'], ['keylike', 'K1'], ['sqlcomon', 'S1'],
      ['strwhere', '1=1 and isnull(bs00520,0) = 1'], ['startIndex', '0'], ['con', 'C1'], ['logid', 'l1'],
    ])
    expect(cardsIn(1)).toHaveLength(1)
  })

  // Ticking 12, 5, 112 and then 12 again leaves 5,112. Since 12 is also part of the text 112,
  // removal has to compare whole ids.
  test('ticks are kept per list in tick order, and audit sends exactly them', async () => {
    const { p, run } = setup({ 'check.ashx?btntype=upStatue': '操作成功', 'list.ashx?type=list': JSON.stringify([[row('5')], 1]) })
    await flush()
    await tick(0, '单据12')
    await tick(0, '单据5')
    await tick(0, '单据112')
    await tick(0, '单据12')
    await run('changeCss', '1')
    await run('checks')
    // The batch of the other list does not count here: three ticks were made on list 0, yet list 1
    // has nothing to send.
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '请至少选择一条记录！', title: '提示' })
    await run('changeCss', '0')
    // Card order is 12, 112, 5, so 112 comes first here, while the request below sends 5,112 in
    // tick order.
    expect(ticked(0)).toEqual(['单据112', '单据5'])
    // Answers are queued ahead of the question. 0 accepts the confirm and 1 declines it.
    p.dialogs.answers.push(0)
    await run('checks')
    expect(p.dialogs.log.find((e) => e.kind === 'confirm')).toMatchObject({ text: '你确定要进行审核？', title: '提示' })
    expect(p.http.callsTo('check.ashx')[0]).toMatchObject({ method: 'GET', params: [
      ['btntype', 'upStatue'], ['formId', '1200502'], ['keyIds', '5,112'], ['StatueNow', '1'], ['con', 'C1'], ['logid', 'l1'], ['userid', 'u1'],
    ] })
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '操作成功', title: '提示' })
    // restarted from page 0 with an empty keyword and an empty batch
    expect([param(pages(p)[0], 'keyword'), param(pages(p)[0], 'startIndex')]).toEqual(['', '0'])
    // The restarted list again holds document 5, which was in the batch, so a batch that was not
    // emptied would show up as a tick.
    expect(ticked(0)).toEqual([])
  })

  test('un-audit asks its own question and sends 0; a refusal keeps the batch for another try', async () => {
    const { p, run } = setup({
      'check.ashx?btntype=upStatue': ['你没有反审核权限', '操作成功'],
      'list.ashx?type=list': JSON.stringify([[row('8'), row('9')], 2]),
    })
    await flush()
    await run('changeCss', '1')
    await run('reloads', 'k')
    await tick(1, '单据9')
    // The first 1 declines, so no request goes out. The two 0s accept the next two attempts, of
    // which the server refuses the first and accepts the second.
    p.dialogs.answers.push(1, 0, 0)
    await run('checks')
    expect(p.http.callsTo('check.ashx')).toHaveLength(0)
    await run('checks')
    expect(p.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual(['你确定要进行反审核？', '你确定要进行反审核？'])
    expect(param(p.http.callsTo('check.ashx')[0], 'StatueNow')).toBe('0')
    expect(p.dialogs.log.at(-1)?.text).toBe('你没有反审核权限')
    expect(ticked(1)).toEqual(['单据9'])
    // The one page request is the earlier reloads. A refusal does not restart the list, so the
    // tick stays and the next attempt sends 9 again.
    expect(pages(p)).toHaveLength(1)
    await run('checks')
    expect(param(p.http.callsTo('check.ashx')[1], 'keyIds')).toBe('9')
  })

  test('a second 提交 while the first is on its way sends nothing', async () => {
    let release: (t: string) => void = () => undefined
    // The reply is held back until release is called, which keeps the first audit pending during
    // the second press.
    const { p, run } = setup({ 'check.ashx?btntype=upStatue': () => new Promise<string>((r) => { release = r }) })
    await flush()
    await tick(0, '单据5')
    // Two acceptances are queued, so a missing second request cannot be put down to an unanswered
    // confirm.
    p.dialogs.answers.push(0, 0)
    await run('checks')
    await run('checks')
    release('操作成功')
    await flush()
    expect(p.http.callsTo('check.ashx')).toHaveLength(1)
  })

  test('an audit that never answers lets 提交 work again after a while', async () => {
    const { p, run } = setup({ 'check.ashx?btntype=upStatue': [() => new Promise<string>(() => undefined), '操作成功'] })
    const timers: Array<[() => void, number]> = []
    // Timers are collected instead of run, so the test decides when the waiting time is over. This
    // must be in place before the first checks, which starts the wait.
    p.clock.setTimeout = (fn: () => void, ms: number) => { timers.push([fn, ms]); return timers.length }
    await flush()
    await tick(0, '单据5')
    p.dialogs.answers.push(0, 0, 0)
    await run('checks')
    await run('checks')
    expect(p.http.callsTo('check.ashx')).toHaveLength(1)
    // Fires only the timers set for GIVE_UP_MS, leaving timers with other delays alone. Before
    // this the second press sent nothing; after it the third one sends.
    for (const [fn, ms] of timers) if (ms === GIVE_UP_MS) fn()
    await run('checks')
    expect(p.http.callsTo('check.ashx')).toHaveLength(2)
    expect(p.dialogs.log.filter((e) => e.kind === 'alert').at(-1)?.text).toBe('操作成功')
  })

  test('pages before any restart carry only the audit condition, the same each time', async () => {
    const { p, pull } = setup({
      'list.ashx?type=reload': answer([...Array(10)].map((_, i) => row(String(i))), 25),
      'list.ashx?type=list': JSON.stringify([[row('x')], 25]),
    })
    await flush()
    await pull('up')
    await pull('up')
    // startIndex is a page number, not a row offset: after ten loaded rows it is 1, then 2. With
    // no restart condition there is no leading 1=1, and the audit condition must not pile up from
    // page to page.
    expect(pages(p).map((c) => [param(c, 'strwhere'), param(c, 'startIndex')])).toEqual([
      ['isnull(bs00520,0) = 0', '1'], ['isnull(bs00520,0) = 0', '2'],
    ])
  })

  test('presets: 全部 restarts nothing; another restarts the shown list with the date range and no keyword', async () => {
    const { p, run } = setup({ 'list.ashx?type=list': '[]' })
    await flush()
    const sel = document.querySelector('.ldb-preset') as HTMLSelectElement
    expect([sel.value, ...[...document.querySelectorAll('.ldb-date')].map((d) => d.textContent)]).toEqual(['8', '2024-06-15', '2024-06-15'])
    await run('reloads', 'kw')
    sel.value = '2'
    // Setting value from code fires no change event, so it is dispatched by hand.
    sel.dispatchEvent(new Event('change'))
    await flush()
    const c = pages(p)[1]
    // The range runs from seven days back to today, 8 to 15 June. The keyword kw of the restart
    // before is dropped.
    expect([param(c, 'keyword'), param(c, 'strwhere')]).toEqual(['', "bs00503 >= '2024-06-08' and bs00503 <= '2024-06-15' and isnull(bs00520,0) = 0"])
    sel.value = '8'
    sel.dispatchEvent(new Event('change'))
    await flush()
    // Going back to 8 adds no request: the two are the reloads with kw and the change to preset 2.
    expect(pages(p)).toHaveLength(2)
    expect(area(0).querySelector('.lkc-none')?.textContent).toBe('已经没有数据了')
  })

  // The column name is the text NULL, not a null value. Without a date column the restart
  // condition falls back to 1=1, and the audit condition is still added.
  test('date column NULL: no date bar and the always-true restart', async () => {
    const { p, run } = setup({ 'list.ashx?type=reload': answer([row('1')], 1, 'NULL'), 'list.ashx?type=list': '[]' })
    await flush()
    expect(document.querySelector('.ldb')).toBeNull()
    await run('reloads', '')
    expect(param(pages(p)[0], 'strwhere')).toBe('1=1 and isnull(bs00520,0) = 0')
  })

  test('a 刷新 before the first load has answered restarts the list once it is there', async () => {
    let first: (t: string) => void = () => undefined
    const { p, run } = setup({
      'list.ashx?type=reload': () => new Promise<string>((r) => { first = r }),
      'list.ashx?type=list': JSON.stringify([[row('7')], 1]),
    })
    await flush()
    await run('reloads', 'NO7')
    // A page request repeats resql, keylike and sqlcomon from the first answer, so the restart has
    // to wait for it, keeping its keyword NO7.
    expect(pages(p)).toHaveLength(0)
    first(answer([row('1'), row('2')], 2))
    await flush()
    expect(pages(p).map((c) => param(c, 'keyword'))).toEqual(['NO7'])
    // The restart replaces rows 1 and 2 of the late first answer instead of adding to them.
    expect(cardsIn(0).map((c) => c.querySelector('.lcard-title')?.textContent)).toEqual(['单据7'])
  })

  test('an unreadable first load says so and the window stays', async () => {
    const { p } = setup({ 'list.ashx?type=reload': 'oops' })
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', text: '该功能不允许直接查看', title: '提示' })
    // The window is still open after the alert, unlike the order picker, which closes on the same
    // failure.
    expect(state.wins.map((w) => w.name)).toEqual([W])
  })
})

describe('audit centre window', () => {
  test('tabs, footer and scan reach the body; the scanned code searches as keyword', async () => {
    const p = fakePlatform()
    p.scans.push('{"code":"NO5"}')
    mountScreen(win, { win: W })
    // The spy takes the operations sent to the content frame, so their names and arguments are
    // checked without a real body.
    const b = spyScreen(W, 'content')
    await flush()
    ;[...document.querySelectorAll('.lkw-tabs button')][1].dispatchEvent(new Event('click'))
    for (const label of ['刷新', '下一页', '提交']) {
      ;([...document.querySelectorAll('.van-tabbar-item')].find((t) => t.textContent?.trim() === label) as HTMLElement).click()
    }
    ;(document.querySelector('[aria-label="扫描"]') as HTMLElement).click()
    await flush()
    // The buttons pass on the search box text, still empty at this point, while checks takes no
    // argument. The scan comes last and sends the code field of the scanned JSON, not the whole
    // text.
    expect(b.calls).toEqual([
      { op: 'changeCss', args: ['1'] }, { op: 'reloads', args: [''] }, { op: 'getData', args: [''] }, { op: 'checks', args: [] },
      { op: 'reloads', args: ['NO5'] },
    ])
    expect((document.querySelector('.lkw-input') as HTMLInputElement).value).toBe('NO5')
  })
})
